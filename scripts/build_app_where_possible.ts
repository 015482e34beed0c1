// `npm start` in a development checkout builds the app first, so a change to its code shows at once;
// a production install (npm ci --omit=dev) has no build tools and serves the dist/ it was given.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function viteEntry(): string | undefined {
  try {
    return join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
  } catch {
    return undefined;
  }
}

const vite = viteEntry();
if (vite === undefined) {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    console.error(
      'dist/ holds no built app: run `npm run build` where the dev dependencies are installed, and copy dist/ along.',
    );
    process.exit(1);
  }
  process.exit(0);
}
const build = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' });
process.exit(build.status ?? 1);
