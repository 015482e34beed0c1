// `npm start`: a development checkout builds the app and the server first, so a change shows at
// once; a production install (npm ci --omit=dev) has no build tools and runs what it was given.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);

function installed(name) {
  try {
    require.resolve(`${name}/package.json`);
    return true;
  } catch {
    return false;
  }
}

if (installed('vite') && installed('esbuild')) {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const app = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' });
  if (app.status !== 0) process.exit(app.status ?? 1);
  const { buildServer } = await import('./build_server.js');
  await buildServer();
} else {
  for (const [file, what] of [
    ['dist/index.html', 'the built app'],
    ['dist-server/start.js', 'the compiled server'],
  ]) {
    if (!existsSync(join(root, file))) {
      console.error(
        `${file} is missing (${what}): run \`npm run build\` where the dev dependencies are installed, and copy dist/ and dist-server/ along.`,
      );
      process.exit(1);
    }
  }
}
