import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { userInfo } from 'node:os';
import { basename, extname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { DATABASE_FILE, DatabaseError, openDatabase, writeMeta, type Db } from '../storage/db';
import { backupDatabase, defaultBackupPath, importStaged, restoreDatabase } from '../storage/copies';
import { ownerRefusal, type Invocation } from './data_owner';
import { OrganiserStore, organiserName } from '../storage/organisers';
import { PICTURE_EXTENSIONS, PICTURE_FOLDERS, type PictureFolder } from '../domain/pictures';
import { readJsonFile } from '../storage/seed';
import { parsePlayersFile, parseTournamentFile, ShapeError } from '../domain/tournament_shape';
import { NotFoundError, TournamentStore } from '../storage/tournament_store';
import { stageLabel } from '../domain/stage_labels';
import { OperationError, TournamentOperations, type AuditEntry, type EventKind } from '../domain/tournament_operations';

export const USAGE = `Organise the tournament (npm run tournament -- <command> …):

A <match> is its number or its stage as \`matches\` shows them ("15", "Quarter Final 3") or its id.

  import <tournament.json> [--players <players.json>]
      Replace the tournament with the one in the file: the tournament list answer ({"data": [...]}),
      a bare list, or one tournament object. Player profiles come from --players ({"data": [...]}).
      The leader boards are worked out from the matches, so lists of them in the file are not used.
  matches
      List the matches: id, number, stage (as the app names it), state, clubs, start.
  lineup <match>
      List the players of a match with their ids.
  events <match>
      List the events of a match with their numbers.
  set-status <match> <LIVE|COMPLETED|UPCOMING>
  add-event <match> <GOAL|YELLOW|RED|FOUL> <player-id> <minute>
      The minute is a whole number from 0 to 150.
  remove-event <match> <event number from \`events\`>
  add-news <SPONSORS|FEATURED|YOUTUBE_LIVE> <summary> [--picture <file>] [--youtube <video id>]
           [--link <https://…>] [--date <text shown as the date>]
  add-picture <${PICTURE_FOLDERS.join('|')}> <file>
      Copy a picture (${PICTURE_EXTENSIONS.join(', ')}) to where the server serves it.
  add-organiser <name> [--password-stdin]
      An account for the organiser's console at /organiser/. Prints a new password once, or takes
      the first line of standard input as the password.
  remove-organiser <name>
      Removes the account and ends its sessions.
  organisers
      List the organisers' accounts.
  history [<match>]
      Every change made by organisers and by this command, oldest first.
  backup [<file>]
      Copy the database as it is to a new file, consistent even while the server writes; without
      a file, to DATA_DIR/backups/tournament-<date and time to the millisecond>.sqlite.
  restore <file>
      Replace the database with a backup (accounts and tokens as they were then). The server may
      keep running; it serves the restored tournament from its next answer.

Settings: DATA_DIR (default ./data), the same folder the server uses; only import makes a database
where there is none. Run the command as the user who owns that folder. The server may keep running:
the app shows the change the next time a screen is opened.`;

const STATUSES = ['LIVE', 'COMPLETED', 'UPCOMING'];
const NEWS_TAGS = ['SPONSORS', 'FEATURED', 'YOUTUBE_LIVE'];
const EVENT_WORDS: Partial<Record<string, EventKind>> = {
  goal: 'GOAL',
  yellow: 'YELLOW',
  'yellow card': 'YELLOW',
  red: 'RED',
  'red card': 'RED',
  foul: 'FOUL',
};
const MIN_PASSWORD_LENGTH = 10;

export class UsageError extends Error {}

export interface CommandContext {
  dataDir: string;
  out: (line: string) => void;
  /** Where refusals go; the same as out when not given. */
  err?: (line: string) => void;
  /** Standard input, for --password-stdin. */
  readInput?: () => string;
  /** Who runs the command, as the history names them. */
  actor?: string;
  /** Where to say which database the command works on (standard error, beside piped output). */
  note?: (line: string) => void;
  /** How the command was run; given, a run by another user than the data folder's owner is refused. */
  invocation?: Invocation;
}

const HELP = new Set([undefined, 'help', '--help']);

/** Refused before anything is opened: a command run by the wrong user, or without a database. */
function refusalBeforeOpening(command: string | undefined, context: CommandContext): string | undefined {
  if (context.invocation) {
    const refusal = ownerRefusal(context.dataDir, context.invocation);
    if (refusal !== undefined) return refusal;
  }
  const path = join(context.dataDir, DATABASE_FILE);
  if (command === 'import' || command === 'restore' || existsSync(path)) return undefined;
  return (
    `${path}: no tournament database here. The server makes one at its first start and \`import\` ` +
    'makes one from a file; if the server keeps its data elsewhere, set DATA_DIR to that folder.'
  );
}

function need(values: readonly string[], count: number, usage: string): void {
  if (values.length !== count) throw new UsageError(`Usage: ${usage}`);
}

function oneOf(value: string, allowed: readonly string[], what: string): string {
  const upper = value.toUpperCase();
  if (!allowed.includes(upper)) throw new UsageError(`${what} must be one of ${allowed.join(', ')}, not "${value}"`);
  return upper;
}

/** Copies a picture into DATA_DIR/uploads/<folder>/ under its own file name; returns that name. */
export function addPicture(dataDir: string, folder: string, file: string): string {
  const target = PICTURE_FOLDERS.find((f): f is PictureFolder => f === folder);
  if (!target) throw new UsageError(`The folder must be one of ${PICTURE_FOLDERS.join(', ')}`);
  const name = basename(file);
  if (name.startsWith('.') || !PICTURE_EXTENSIONS.includes(extname(name).toLowerCase())) {
    throw new UsageError(`A picture must be a ${PICTURE_EXTENSIONS.join(', ')} file`);
  }
  mkdirSync(join(dataDir, 'uploads', target), { recursive: true });
  copyFileSync(file, join(dataDir, 'uploads', target, name));
  return name;
}

function when(at: number): string {
  return new Date(at).toISOString().replace('T', ' ').slice(0, 19);
}

function historyLines(entries: readonly AuditEntry[]): string[] {
  return entries.flatMap((e) => [
    `${when(e.at)}  ${e.actor}  ${e.action}  ${e.summary}`,
    ...(e.before !== null ? [`    before: ${JSON.stringify(e.before)}`] : []),
    ...(e.after !== null ? [`    after:  ${JSON.stringify(e.after)}`] : []),
  ]);
}

function run(args: readonly string[], context: CommandContext, db: Db): void {
  const command = args.at(0);
  const rest = args.slice(1);
  const { out } = context;
  const store = new TournamentStore(db);
  const ops = new TournamentOperations(db, context.actor ?? 'command');
  switch (command) {
    case 'import': {
      const { values, positionals } = parseArgs({
        args: rest,
        allowPositionals: true,
        options: { players: { type: 'string' } },
      });
      need(positionals, 1, 'import <tournament.json> [--players <players.json>]');
      const tournaments = parseTournamentFile(readJsonFile(positionals[0]));
      const players = values.players !== undefined ? parsePlayersFile(readJsonFile(values.players)) : undefined;
      const matches = tournaments.reduce((n, t) => n + t.matches.length, 0);
      const summary =
        `Imported ${tournaments.length} tournament(s) with ${matches} match(es)` +
        (players ? ` and ${players.length} player profile(s)` : '');
      importStaged(store.db, tournaments, players, () => {
        ops.recorded('import', `${summary} from ${basename(positionals[0])}`, null, () => undefined);
      });
      out(summary);
      if (tournaments.some((t) => t.hadBoards))
        out('The leader boards in the file were not used: they follow from the matches.');
      return;
    }
    case 'matches': {
      need(rest, 0, 'matches');
      for (const { uuid, fields: f } of store.matches()) {
        out(
          [
            uuid,
            f.MATCH_NO ?? '',
            // The stage as fans see it, which is also a name the other commands take.
            stageLabel(f) ?? f.MATCH_TYPE ?? '',
            f.MATCH_STATUS ?? '',
            `${f.TEAM1_SHORT_NAME ?? '?'} v ${f.TEAM2_SHORT_NAME ?? '?'}`,
            f.START_TIME ?? '',
          ].join('  '),
        );
      }
      return;
    }
    case 'lineup': {
      need(rest, 1, 'lineup <match>');
      for (const { fields: p } of ops.match(ops.findMatch(rest[0])).lineup) {
        out([p.PLAYER_UUID ?? '', p.PLAYER_POSITION ?? '', p.PLAYER_NAME ?? '', p.PLAYER_CLUB_UUID ?? ''].join('  '));
      }
      return;
    }
    case 'events': {
      need(rest, 1, 'events <match>');
      for (const { entryId, fields: e } of ops.match(ops.findMatch(rest[0])).events) {
        out([String(entryId), `${e.EVENT_TIME ?? ''}'`, e.EVENT_TYPE ?? '', e.PLAYER_NAME ?? ''].join('  '));
      }
      return;
    }
    case 'set-status': {
      need(rest, 2, 'set-status <match> <LIVE|COMPLETED|UPCOMING>');
      const status = oneOf(rest[1], STATUSES, 'The status');
      const match = ops.findMatch(rest[0]);
      ops.setStatus(match, status);
      out(`Match ${rest[0]} is now ${status}`);
      return;
    }
    case 'add-event': {
      need(rest, 4, 'add-event <match> <GOAL|YELLOW|RED|FOUL> <player-id> <minute>');
      const [reference, word, playerId, minute] = rest as [string, string, string, string];
      const kind = EVENT_WORDS[word.toLowerCase()];
      if (!kind) throw new UsageError(`The event must be GOAL, YELLOW, RED or FOUL, not "${word}"`);
      const match = ops.findMatch(reference);
      const entryId = ops.addEvent(match, { kind, playerId, minute });
      const event = ops.match(match).events.find((e) => e.entryId === entryId)?.fields;
      out(
        `Added ${event?.EVENT_TYPE ?? kind} for ${event?.PLAYER_NAME ?? playerId} at ${event?.EVENT_TIME ?? minute}'`,
      );
      return;
    }
    case 'remove-event': {
      need(rest, 2, 'remove-event <match> <event number from `events`>');
      const match = ops.findMatch(rest[0]);
      const wanted = rest[1].trim();
      const event = ops
        .match(match)
        .events.find(
          (e) => String(e.entryId) === wanted || (e.fields.EVENT_ID != null && e.fields.EVENT_ID === wanted),
        );
      if (!event) throw new UsageError(`This match has no event ${wanted} (see: events ${rest[0]})`);
      ops.removeEvent(match, event.entryId);
      out(
        `Removed ${event.fields.EVENT_TYPE ?? ''} of ${event.fields.PLAYER_NAME ?? ''} at ${event.fields.EVENT_TIME ?? ''}'`,
      );
      return;
    }
    case 'add-news': {
      const { values, positionals } = parseArgs({
        args: rest,
        allowPositionals: true,
        options: {
          picture: { type: 'string' },
          youtube: { type: 'string' },
          link: { type: 'string' },
          date: { type: 'string' },
        },
      });
      need(
        positionals,
        2,
        'add-news <SPONSORS|FEATURED|YOUTUBE_LIVE> <summary> [--picture <file>] [--youtube <id>] [--link <url>] [--date <text>]',
      );
      const tag = oneOf(positionals[0], NEWS_TAGS, 'The tag');
      const input = { tag, summary: positionals[1], youtubeId: values.youtube, link: values.link, date: values.date };
      // Checked before the picture is copied, so that a refused item leaves no picture behind.
      ops.checkNews(input);
      const picture =
        values.picture !== undefined ? addPicture(context.dataDir, 'news_pictures', values.picture) : null;
      ops.addNews({ ...input, picture });
      out(`Added a ${tag} item`);
      return;
    }
    case 'add-picture': {
      need(rest, 2, `add-picture <${PICTURE_FOLDERS.join('|')}> <file>`);
      const name = addPicture(context.dataDir, rest[0], rest[1]);
      ops.recorded('add-picture', `Copied ${rest[0]}/${name}`, { folder: rest[0], name }, () => undefined);
      out(`Served as /uploads/${rest[0]}/${encodeURIComponent(name)}`);
      return;
    }
    case 'add-organiser': {
      const { values, positionals } = parseArgs({
        args: rest,
        allowPositionals: true,
        options: { 'password-stdin': { type: 'boolean' } },
      });
      need(positionals, 1, 'add-organiser <name> [--password-stdin]');
      let name: string;
      try {
        name = organiserName(positionals[0]);
      } catch (error) {
        throw new UsageError((error as Error).message);
      }
      let password: string;
      if (values['password-stdin']) {
        password = (context.readInput?.() ?? '').split(/\r?\n/, 1)[0] ?? '';
        if (password.length < MIN_PASSWORD_LENGTH) {
          throw new UsageError(`The password must have at least ${MIN_PASSWORD_LENGTH} characters`);
        }
      } else {
        password = randomBytes(12).toString('base64url');
      }
      if (!new OrganiserStore(db).add(name, password)) throw new UsageError(`There is already an organiser "${name}"`);
      ops.recorded('add-organiser', `Added the organiser ${name}`, { name }, () => undefined);
      out(`Added the organiser ${name}; they sign in at /organiser/`);
      if (!values['password-stdin']) out(`Password (shown only now): ${password}`);
      return;
    }
    case 'remove-organiser': {
      need(rest, 1, 'remove-organiser <name>');
      const name = rest[0].trim();
      ops.recorded('remove-organiser', `Removed the organiser ${name}`, null, () => {
        if (!new OrganiserStore(db).remove(name)) throw new UsageError(`There is no organiser "${name}"`);
      });
      out(`Removed the organiser ${name} and ended their sessions`);
      return;
    }
    case 'organisers': {
      need(rest, 0, 'organisers');
      const all = new OrganiserStore(db).list();
      if (all.length === 0) out('No organisers yet: add one with add-organiser <name>');
      for (const o of all) out(`${o.name}  (added ${when(o.createdAt)})`);
      return;
    }
    case 'history': {
      if (rest.length > 1) throw new UsageError('Usage: history [<match>]');
      const entries = ops.history(rest.length === 0 ? undefined : ops.findMatch(rest[0]));
      if (entries.length === 0) out('No changes recorded yet');
      for (const line of historyLines(entries)) out(line);
      return;
    }
    case undefined:
    case 'help':
    case '--help':
      out(USAGE);
      return;
    default:
      throw new UsageError(`Unknown command "${command}"\n\n${USAGE}`);
  }
}

/** Runs one organiser command; the exit code is 0 on success, 1 when the command was refused. */
export function runTournamentCommand(args: readonly string[], context: CommandContext): number {
  const err = context.err ?? context.out;
  if (HELP.has(args[0])) {
    context.out(USAGE);
    return 0;
  }
  const refusal = refusalBeforeOpening(args[0], context);
  if (refusal !== undefined) {
    err(refusal);
    return 1;
  }
  const path = join(context.dataDir, DATABASE_FILE);
  const isNew = !existsSync(path);
  let db;
  try {
    db = openDatabase(context.dataDir);
  } catch (error) {
    if (!(error instanceof DatabaseError)) throw error;
    err(error.message);
    return 1;
  }
  context.note?.(`${isNew ? 'New database' : 'Database'}: ${path}`);
  let done = false;
  try {
    run(args, { ...context, actor: context.actor ?? commandActor() }, db);
    // An imported tournament is this database's own: the server must not seed the sample over it.
    if (isNew) writeMeta(db, 'seeded_at', new Date().toISOString());
    done = true;
    return 0;
  } catch (error) {
    if (
      error instanceof UsageError ||
      error instanceof ShapeError ||
      error instanceof NotFoundError ||
      error instanceof OperationError ||
      error instanceof DatabaseError
    ) {
      err(error.message);
      return 1;
    }
    if (error instanceof Error && ('code' in error || error instanceof SyntaxError)) {
      // A missing or unreadable file, or one that is not JSON.
      err(error.message);
      return 1;
    }
    throw error;
  } finally {
    db.close();
    // A refused import leaves no half-made database behind.
    if (isNew && !done) for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  }
}

function commandActor(): string {
  try {
    return `command (${userInfo().username})`;
  } catch {
    return 'command';
  }
}

/** backup and restore: they copy whole databases, so they take their time and run apart from the rest. */
export const COPY_COMMANDS = ['backup', 'restore'];

export async function runCopyCommand(args: readonly string[], context: CommandContext): Promise<number> {
  const [command, ...rest] = args;
  const err = context.err ?? context.out;
  try {
    const refusal = refusalBeforeOpening(command, context);
    if (refusal !== undefined) {
      err(refusal);
      return 1;
    }
    if (command === 'backup') {
      if (rest.length > 1) throw new UsageError('Usage: backup [<file>]');
      const result = backupDatabase(context.dataDir, rest[0] ?? defaultBackupPath(context.dataDir));
      if (result.madeFolder !== undefined) context.out(`Made the folder ${result.madeFolder}`);
      context.out(
        `Backed up ${result.source} to ${result.target} (${Math.ceil(result.bytes / 1024)} KiB); it passes its integrity check`,
      );
    } else {
      need(rest, 1, `${command} <file>`);
      context.note?.(`Database: ${join(context.dataDir, DATABASE_FILE)}`);
      await restoreDatabase(context.dataDir, rest[0]);
      // The restored database carries its own history; the restore itself goes on the end of it.
      const db = openDatabase(context.dataDir, { create: false });
      try {
        new TournamentOperations(db, context.actor ?? commandActor()).recorded(
          'restore',
          `Restored the database from ${basename(rest[0])}`,
          null,
          () => undefined,
        );
      } finally {
        db.close();
      }
      context.out(`Restored the database from ${rest[0]}`);
    }
    return 0;
  } catch (error) {
    if (error instanceof UsageError || error instanceof DatabaseError) {
      err(error.message);
      return 1;
    }
    throw error;
  }
}
