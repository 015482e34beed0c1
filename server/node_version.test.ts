/*
 * Tests the version limits by passing version strings straight to the two checks, then runs the
 * real entry in a child process made to report an older Node. The table pins both boundaries:
 * refusals end at 20.19.0, warnings at major version 22.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeRefusal, nodeWarning } from './node_version';

describe('the Node the server runs on', () => {
  // 21.7.3 is accepted although its minor is below 19, because the minor counts only within major
  // version 20.
  it.each([
    ['v18.20.4', true, true],
    ['20.18.3', true, true],
    ['20.19.0', false, true],
    ['v20.20.2', false, true],
    ['21.7.3', false, true],
    ['22.12.0', false, false],
    ['24.11.0', false, false],
    ['26.0.0', false, false],
  ])('%s: refused %s, warned %s', (version, refused, warned) => {
    expect({ refused: nodeRefusal(version) !== undefined, warned: nodeWarning(version) !== undefined }).toEqual({
      refused,
      warned,
    });
  });

  it('says which Node is needed and which is tested', () => {
    expect(nodeRefusal('18.20.4')).toBe(
      'This is Node 18.20.4; the tournament server needs Node 20.19 or later (Node 24, the current LTS, is the one it is tested on).',
    );
  });

  it('stops an entry before any other module loads', () => {
    // An older Node, as the check sees it: the entry exits with the line and never reaches main.
    const entry = fileURLToPath(new URL('./start.ts', import.meta.url));
    // Both --import modules run before the entry: first the loader, then one that overwrites
    // process.versions.node, from which checkNode takes its default argument.
    const run = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--import',
        `data:text/javascript,Object.defineProperty(process.versions,'node',{value:'18.20.4'})`,
        entry,
      ],
      {
        encoding: 'utf8',
        env: { ...process.env, DATA_DIR: join(fileURLToPath(new URL('.', import.meta.url)), 'no-such-folder') },
      },
    );
    expect(run.stderr.trim()).toMatch(/^This is Node 18\.20\.4; the tournament server needs Node 20\.19 or later/);
    expect({ status: run.status, stdout: run.stdout }).toEqual({ status: 1, stdout: '' });
  });
});
