// `npm run tournament`: the command from its source in a development checkout, the compiled one
// (dist-server/) in a production install, which has no TypeScript loader.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function fromSource() {
  try {
    createRequire(import.meta.url).resolve('tsx');
    return true;
  } catch {
    return false;
  }
}

const [flags, entry] = fromSource()
  ? [['--import', 'tsx'], join(root, 'server', 'command', 'tournament.ts')]
  : [['--enable-source-maps'], join(root, 'dist-server', 'tournament.js')];
if (!existsSync(entry)) {
  console.error(`${entry} is missing: run \`npm run build\` where the dev dependencies are installed.`);
  process.exit(1);
}
const run = spawnSync(process.execPath, [...flags, entry, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
