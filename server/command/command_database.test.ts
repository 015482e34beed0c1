/*
 * Checks which database a tournament command works on, and what it leaves on disk when it refuses.
 * Each test gives a command a data folder of its own, collects the exit code and the output lines,
 * then looks at the folder or opens the database to see what was really written. Commands that
 * need an existing database must refuse without creating anything, while import and new-tournament
 * may create one. The last group covers a data folder owned by another user. Scratch folders are
 * noted in one shared list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_SEED_DIR } from '../settings';
import { DATABASE_FILE, openDatabase } from '../storage/db';
import { seedIfNew } from '../storage/seed';
import { ownerRefusal } from './data_owner';
import { runCopyCommand, runTournamentCommand, type CommandContext } from './tournament_commands';

const dirs: string[] = [];
/**
 * Makes a new, existing folder on every call and notes it for removal. A test that needs a folder
 * that does not exist yet joins a further name onto it.
 */
function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tournament-which-db-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice empties the list as it hands the folders over, so the next test starts with none and no
  // folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

interface Run {
  code: number;
  out: string[];
  err: string[];
  notes: string[];
}

/**
 * Runs one command as the command line would, but gathers its lines in arrays. Whatever is in
 * extra is spread last and so replaces the defaults.
 */
async function run(dataDir: string, args: string[], extra: Partial<CommandContext> = {}): Promise<Run> {
  const result: Run = { code: 0, out: [], err: [], notes: [] };
  const context: CommandContext = {
    dataDir,
    out: (line) => result.out.push(line),
    err: (line) => result.err.push(line),
    note: (line) => result.notes.push(line),
    ...extra,
  };
  // Backup and restore go through the asynchronous runner, everything else through the synchronous
  // one. With no arguments the lookup falls back to an empty string and takes the second path.
  result.code = ['backup', 'restore'].includes(args[0] ?? '')
    ? await runCopyCommand(args, context)
    : runTournamentCommand(args, context);
  return result;
}

/**
 * Writes only the opening bytes of a PNG, its signature and the start of its header, not a picture
 * that could be drawn.
 */
function picture(): string {
  const file = join(scratch(), 'final.png');
  writeFileSync(file, Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'));
  return file;
}

const tournamentFile = (): string => {
  const file = join(scratch(), 'cup.json');
  writeFileSync(
    file,
    JSON.stringify({ TOURNAMENT_UUID: 'cup', TOURNAMENT_NAME: 'Our Cup', tournament_matches_info: [] }),
  );
  return file;
};

describe('a command pointed at a folder without a database', () => {
  // The arguments are functions so that scratch folders and files are made while a test runs, not
  // while the table is read, and are cleared away after that test.
  it.each([
    ['matches', () => ['matches']],
    ['history', () => ['history']],
    ['set-status', () => ['set-status', '1', 'LIVE']],
    ['add-organiser', () => ['add-organiser', 'Tess Touchline']],
    ['add-news with a picture', () => ['add-news', 'FEATURED', 'Final at four', '--picture', picture()]],
    ['backup to a named file', () => ['backup', join(scratch(), 'copy.sqlite')]],
    ['backup to the default place', () => ['backup']],
  ])('%s refuses and makes neither a database nor the folder', async (_what, args) => {
    // The parent exists but this folder does not, so a command that created it would be caught
    // below.
    const dataDir = join(scratch(), 'not-the-servers');
    const result = await run(dataDir, args());
    expect(result.code).toBe(1);
    // The s flag lets the pattern run across line ends, as the message may be spread over several
    // lines.
    expect(result.err.join('\n')).toMatch(/tournament\.sqlite: no tournament database here.*DATA_DIR/s);
    expect(existsSync(dataDir)).toBe(false);
  });

  it('leaves an existing empty folder empty', async () => {
    const dataDir = scratch();
    expect((await run(dataDir, ['matches'])).code).toBe(1);
    expect(readdirSync(dataDir)).toEqual([]);
  });

  it('import makes the database, names it, and the server does not seed the sample over it', async () => {
    const dataDir = join(scratch(), 'data');
    const result = await run(dataDir, ['import', tournamentFile()]);
    expect(result.code, result.err.join('\n')).toBe(0);
    // The full list is compared, so any further note would fail the test as well.
    expect(result.notes).toEqual([`New database: ${join(dataDir, DATABASE_FILE)}`]);
    const db = openDatabase(dataDir, { create: false });
    try {
      // False means that seeding declined, and the query then shows that the imported tournament
      // is still the only one.
      expect(seedIfNew(db, DEFAULT_SEED_DIR)).toBe(false);
      expect(db.prepare('SELECT uuid FROM tournaments').pluck().all()).toEqual(['cup']);
    } finally {
      db.close();
    }
  });

  it('new-tournament makes a database with an empty tournament of that name, which the server does not seed over', async () => {
    const dataDir = join(scratch(), 'data');
    const result = await run(dataDir, ['new-tournament', 'Harbour Cup 2027']);
    expect(result.code, result.err.join('\n')).toBe(0);
    // The identifier differs on every run, so only its shape is checked: 36 characters, each a
    // hexadecimal digit or a hyphen.
    expect(result.out).toEqual([expect.stringMatching(/^Started Harbour Cup 2027 \([0-9a-f-]{36}\)$/)]);
    const db = openDatabase(dataDir, { create: false });
    try {
      expect(seedIfNew(db, DEFAULT_SEED_DIR)).toBe(false);
      const fields = db.prepare('SELECT fields FROM tournaments').pluck().all() as string[];
      expect(fields.map((f) => (JSON.parse(f) as { TOURNAMENT_NAME: string }).TOURNAMENT_NAME)).toEqual([
        'Harbour Cup 2027',
      ]);
      expect(db.prepare('SELECT count(*) FROM matches').pluck().get()).toBe(0);
    } finally {
      db.close();
    }
  });

  it('a refused import leaves no database behind', async () => {
    const dataDir = scratch();
    const bad = join(scratch(), 'bad.json');
    // The identifier is a number where the accepted file above has a string.
    writeFileSync(bad, '{"data": [{"TOURNAMENT_UUID": 7}]}');
    expect((await run(dataDir, ['import', bad])).code).toBe(1);
    // The folder was there beforehand, so an empty listing also rules out a half-made database or
    // other leftovers.
    expect(readdirSync(dataDir)).toEqual([]);
  });

  it('help needs no database', async () => {
    const dataDir = join(scratch(), 'none');
    const result = await run(dataDir, ['help']);
    expect(result.code).toBe(0);
    expect(result.out.join('\n')).toMatch(/backup \[<file>\]/);
    expect(existsSync(dataDir)).toBe(false);
  });
});

describe('a command on an existing database', () => {
  it('names the database it works on', async () => {
    const dataDir = scratch();
    // The import creates the database; only the second command finds one already there, and its
    // note begins differently.
    expect((await run(dataDir, ['import', tournamentFile()])).code).toBe(0);
    const result = await run(dataDir, ['matches']);
    expect(result).toMatchObject({ code: 0, notes: [`Database: ${join(dataDir, DATABASE_FILE)}`] });
  });
});

describe('a command run by another user than the data folder owner', () => {
  const invocation = {
    program: ['/usr/bin/node', '/opt/kvr-tournament/dist-server/tournament.js'],
    args: ['add-news', 'FEATURED', 'Final at four'],
  };

  it('is refused with the line to run instead', () => {
    const dataDir = scratch();
    // The user id is passed in, so adding one to the owner's gives a different user without the
    // test needing special rights.
    const refusal = ownerRefusal(dataDir, invocation, statSync(dataDir).uid + 1);
    expect(refusal).toContain(`${dataDir} belongs to the user`);
    // The user name depends on the machine and is matched loosely. The headline must come back
    // quoted, or pasting the line into a shell would split it into three words.
    expect(refusal).toMatch(
      new RegExp(
        `sudo -u \\S+ env DATA_DIR=${dataDir} /usr/bin/node /opt/kvr-tournament/dist-server/tournament.js add-news FEATURED 'Final at four'`,
      ),
    );
    expect(refusal).toContain("sudo tournament add-news FEATURED 'Final at four'");
  });

  it('is let through for the owner', () => {
    const dataDir = scratch();
    expect(ownerRefusal(dataDir, invocation, statSync(dataDir).uid)).toBeUndefined();
  });

  // Only root can hand a folder to another user, which is the case this guards.
  it.skipIf(process.getuid?.() !== 0)('writes nothing: no root-owned uploads folder in the server’s data', async () => {
    const dataDir = scratch();
    expect((await run(dataDir, ['import', tournamentFile()])).code).toBe(0);
    mkdirSync(join(dataDir, 'backups'));
    // The empty name joins to the data folder itself, so the folder, its database and its backups
    // all change hands.
    for (const name of ['', DATABASE_FILE, 'backups']) chownSync(join(dataDir, name), 4242, 4242);
    const before = readdirSync(dataDir).sort();
    // The picture lies in a scratch folder of its own and so cannot alter the listing compared
    // below. This is the one run here that passes an invocation.
    const result = await run(dataDir, ['add-news', 'FEATURED', 'Final at four', '--picture', picture()], {
      invocation: { program: ['node', 'tournament.js'], args: ['add-news'] },
    });
    expect(result.code).toBe(1);
    expect(result.err.join('\n')).toMatch(/belongs to the user/);
    // Both listings are sorted, so only added or missing names can make them differ.
    expect(readdirSync(dataDir).sort()).toEqual(before);
    const db = openDatabase(dataDir, { create: false });
    try {
      // The refusal has to come before the news item is stored, not just before the picture is
      // copied.
      expect(db.prepare('SELECT count(*) FROM news_items').pluck().get()).toBe(0);
    } finally {
      db.close();
    }
  });
});
