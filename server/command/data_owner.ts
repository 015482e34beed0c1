import { readFileSync, statSync } from 'node:fs';

function userName(uid: number): string {
  try {
    const entry = readFileSync('/etc/passwd', 'utf8')
      .split('\n')
      .find((line) => line.split(':')[2] === String(uid));
    return entry?.split(':')[0] ?? `uid ${uid}`;
  } catch {
    return `uid ${uid}`;
  }
}

function shellWord(word: string): string {
  return /^[\w@%+=:,./-]+$/.test(word) ? word : `'${word.replace(/'/g, `'\\''`)}'`;
}

export interface Invocation {
  /** What runs the command: node, its flags and the command's file. */
  program: readonly string[];
  args: readonly string[];
}

/**
 * Refuses a command run by another user than the data folder's owner: what it wrote (a new
 * uploads folder, the database's journal, a restored file) would belong to the wrong user, and
 * the server, running as the owner, could no longer write there.
 */
export function ownerRefusal(dataDir: string, invocation: Invocation, uid = process.getuid?.()): string | undefined {
  if (uid === undefined) return undefined;
  let owner: number;
  try {
    owner = statSync(dataDir).uid;
  } catch {
    return undefined;
  }
  if (owner === uid) return undefined;
  const name = userName(owner);
  const args = invocation.args.map(shellWord).join(' ');
  return (
    `${dataDir} belongs to the user ${name}, and this command runs as ${userName(uid)}: run it as ${name},\n` +
    `  sudo -u ${name} env DATA_DIR=${shellWord(dataDir)} ${invocation.program.map(shellWord).join(' ')} ${args}\n` +
    `or, where deploy/tournament is installed, sudo tournament ${args}`
  );
}
