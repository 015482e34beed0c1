// The units in deploy/ as systemd would run them, as far as a machine without systemd as PID 1
// allows: `systemd-analyze verify`, then each ExecStart under the unit's own system-call filter and
// address families (rebuilt by unit_seccomp.py from this machine's systemd groups), on a read-only
// filesystem with only the state folder writable, as a user without privileges (bubblewrap).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, readdirSync, realpathSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import type { Readable } from 'node:stream';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { unitCommand, type UnitCommand } from './unit_file';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const DEPLOY = join(ROOT, 'deploy');
const SERVICE = join(DEPLOY, 'kvr-tournament.service');
const BACKUP = join(DEPLOY, 'kvr-tournament-backup.service');
const PYTHON = '/usr/bin/python3';

/**
 * A program that is not installed gives a null status instead of an exception, so it counts as not
 * working.
 */
function works(command: string, args: string[]): boolean {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

const hasAnalyze = works('systemd-analyze', ['--version']);
/**
 * The first failing check gives the reason, and undefined means the sandbox can run. bwrap is
 * tried on a real command, not just asked for its version, because an installed bwrap may still be
 * refused the namespaces it needs.
 */
const sandboxMissing = !works('bwrap', ['--ro-bind', '/', '/', 'true'])
  ? 'bwrap cannot run here (apt-get install bubblewrap)'
  : !works(PYTHON, ['-c', 'import seccomp'])
    ? 'libseccomp for Python is missing (apt-get install python3-seccomp)'
    : !hasAnalyze
      ? 'systemd-analyze is missing (apt-get install systemd)'
      : undefined;
if (!hasAnalyze) console.warn('deploy units: not verified, systemd-analyze is missing (apt-get install systemd)');
if (sandboxMissing !== undefined) console.warn(`deploy units: not started in their sandbox, ${sandboxMissing}`);

/**
 * Port 0 lets the system pick an unused port. The number is handed out only after the probe has
 * closed, so that the server can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        resolve(typeof address === 'object' && address ? address.port : 0);
      });
    });
  });
}

interface Sandboxed {
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  output: () => string;
  running: () => boolean;
  stop: () => void;
}

/** Runs a unit's ExecStart the way the unit would; the state folder is `dataDir`. */
function runLikeTheUnit(unitPath: string, unit: UnitCommand, dataDir: string, env: Record<string, string>): Sandboxed {
  // Holds only the compiled filter. It has to outlast this function, since the process runs on
  // after the return, so the exit handler removes it.
  const work = mkdtempSync(join(tmpdir(), 'unit-seccomp-'));
  const filter = join(work, 'filter.bpf');
  // Runs to its end before the spawn below, which opens the finished filter file for bwrap.
  const built = spawnSync(PYTHON, [join(DEPLOY, 'sandbox', 'unit_seccomp.py'), unitPath, filter], { encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`unit_seccomp.py failed: ${built.stderr}`);
  const [program, ...args] = unit.argv;
  if (program !== '/usr/bin/node') throw new Error(`${unitPath}: ExecStart should run /usr/bin/node`);
  // Later entries win, so the caller's values replace the unit's own, as the test's PORT does.
  const variables = { ...unit.environment, ...env };
  // bwrap applies mounts in the order given: the state folder is bound after the tmpfs on
  // /var/lib, which would otherwise hide it. The positions in stdio are the child's descriptor
  // numbers, so the filter is 3 and the info pipe 4, matching --seccomp and --info-fd. env -i
  // drops the environment of the test run, leaving just the variables listed.
  const child = spawn(
    'bwrap',
    [
      // The unit's User=: no privileges, and not root (SQLite as root changes file owners).
      ...['--unshare-user', '--uid', '990', '--gid', '990', '--die-with-parent'],
      // ProtectSystem=strict, ProtectHome, PrivateTmp, PrivateDevices, StateDirectory.
      ...['--ro-bind', '/', '/', '--dev', '/dev', '--proc', '/proc', '--tmpfs', '/tmp'],
      ...['--tmpfs', '/home', '--tmpfs', '/root', '--tmpfs', '/var/lib', '--tmpfs', '/opt'],
      ...['--bind', dataDir, '/var/lib/kvr-tournament'],
      ...['--ro-bind', ROOT, unit.workingDirectory, '--ro-bind', realpathSync(process.execPath), '/usr/bin/node'],
      // The sandboxed process's id comes on fd 4, so that SIGTERM goes to it as systemctl stop would.
      ...['--chdir', unit.workingDirectory, '--seccomp', '3', '--info-fd', '4'],
      ...['/usr/bin/env', '-i', ...Object.entries(variables).map(([k, v]) => `${k}=${v}`), '/usr/bin/node', ...args],
    ],
    { stdio: ['ignore', 'pipe', 'pipe', openSync(filter, 'r'), 'pipe'] },
  );
  // bwrap's JSON may come in several chunks, so it is gathered here and searched only when stop is
  // called. Until the id has arrived, stop signals bwrap itself.
  let info = '';
  (child.stdio[4] as Readable).on('data', (chunk: Buffer) => (info += chunk.toString()));
  const stop = () => {
    const pid = /"child-pid":\s*(\d+)/.exec(info)?.[1];
    if (pid !== undefined) process.kill(Number(pid), 'SIGTERM');
    else child.kill('SIGTERM');
  };
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let running = true;
  // The flag is cleared before the promise resolves, so whoever awaits exited finds running()
  // false.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.on('exit', (code, signal) => {
      running = false;
      rmSync(work, { recursive: true, force: true });
      resolve({ code, signal });
    });
  });
  return { exited, output: () => output, running: () => running, stop };
}

/**
 * Polls about every 100 ms until /healthz answers 200. A refused connection or another status
 * means another try; an ended process or a spent time limit gives false, so a server that dies at
 * startup does not use up the whole wait.
 */
async function healthy(server: Sandboxed, port: number, within: number): Promise<boolean> {
  const until = Date.now() + within;
  while (Date.now() < until && server.running()) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/healthz`)).status === 200) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

describe.skipIf(!hasAnalyze)('the units in deploy/', () => {
  it('pass systemd-analyze verify', () => {
    const files = readdirSync(DEPLOY)
      .filter((name) => /\.(service|timer)$/.test(name))
      .map((name) => join(DEPLOY, name));
    const verify = spawnSync('systemd-analyze', ['verify', ...files], { encoding: 'utf8' });
    // Complaints about the units themselves name their files; the machine's own are left aside.
    const ours = verify.stderr.split('\n').filter((line) => line.includes(DEPLOY));
    // Status and complaints are compared as one object, so a failure shows the complaint lines
    // next to the exit status.
    expect({ status: verify.status, complaints: ours }).toEqual({ status: 0, complaints: [] });
  });
});

describe.skipIf(sandboxMissing !== undefined)('the service and its backup in their sandbox', () => {
  let dataDir: string;
  // Built once for the suite, because the sandbox sees the repository read-only and cannot build
  // anything itself.
  beforeAll(() => {
    // The units run the compiled server and command.
    const built = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build_server.js')], { encoding: 'utf8' });
    if (built.status !== 0) throw new Error(built.stderr);
    expect(existsSync(join(ROOT, 'dist-server', 'start.js'))).toBe(true);
  });
  // Each test gets an empty state folder on the host, which the sandboxes bind as their
  // /var/lib/kvr-tournament.
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'unit-state-'));
  });
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('the server starts, answers, takes a backup meanwhile and stops cleanly on SIGTERM', async () => {
    const port = await freePort();
    // Only the port differs from what the unit sets; it must be the one that healthy polls.
    const server = runLikeTheUnit(SERVICE, unitCommand(SERVICE), dataDir, { PORT: String(port) });
    try {
      const up = await healthy(server, port, 15_000);
      expect(up, server.output()).toBe(true);

      // Started while the server is still up, in a sandbox of its own with the filter built from
      // its own unit. Both bind the same dataDir, so the backup works on the state the running
      // server is using.
      const backup = runLikeTheUnit(BACKUP, unitCommand(BACKUP), dataDir, {});
      const backupEnd = await backup.exited;
      expect(backupEnd, backup.output()).toEqual({ code: 0, signal: null });
      // The bind mount makes the sandbox's files visible here on the host, so the backup can be
      // counted directly.
      expect(readdirSync(join(dataDir, 'backups')).filter((name) => name.endsWith('.sqlite'))).toHaveLength(1);
      // The server must still answer after the backup, not merely have started.
      expect(await healthy(server, port, 1000)).toBe(true);
    } finally {
      // Runs after a failed expectation too, so the server does not outlive the test.
      server.stop();
    }
    const end = await server.exited;
    // Code 0 means the server handled SIGTERM and ended by itself; had the signal killed it, bwrap
    // would report 143 (128 + 15).
    expect(end, server.output()).toEqual({ code: 0, signal: null });
    expect(server.output()).not.toContain('cannot start');
  }, 40_000);
});
