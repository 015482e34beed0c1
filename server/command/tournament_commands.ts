/*
 * Runs the organisers' commands on the tournament database in a data folder and turns their
 * outcome into an exit code. One table describes the commands, and from it come the usage text,
 * the argument checks and the function that does the work. A run escapes its output, checks the
 * user and the database file, opens the database, parses the arguments, calls the command and
 * closes the database whatever happened. Commands that store a picture have to be awaited, so they
 * have their own runner. Backup and restore work on whole databases and take a third route that
 * opens none beforehand.
 */
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { userInfo } from 'node:os';
import { basename, join } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { DATABASE_FILE, DatabaseError, openDatabase, writeMeta, type Db } from '../storage/db';
import { backupDatabase, defaultBackupPath, importStaged, restoreDatabase } from '../storage/copies';
import { ownerRefusal, type Invocation } from './data_owner';
import { organiserStorage } from '../storage/organiser_storage';
import { OrganiserStore } from '../storage/organisers';
import { newOrganiserPassword, organiserName } from '../domain/operations/people';
import { PICTURE_FOLDERS, type PictureFolder } from '../domain/pictures';
import { readJsonFile, writeJsonFile } from '../storage/seed';
import { parsePlayersFile, parseTournamentFile, ShapeError } from '../domain/tournament_shape';
import { TournamentStore } from '../storage/tournament_store';
import { escapeControls } from '../domain/control_characters';
import { stageLabel } from '../domain/stage_labels';
import { OperationError } from '../domain/operations/operation_error';
import { pictureTooLarge } from '../domain/operations/picture_uploads';
import type { HistoryEntry } from '../../src/contract/organiser_contract';
import {
  EVENT_KINDS,
  MAX_MINUTE,
  MAX_PICTURE_BYTES,
  type EventKind,
  type MatchStatus,
  type NewsTag,
} from '../../src/contract/organiser_rules';
import { TournamentOperations } from '../domain/tournament_operations';
import { standingsLines, switchBoard } from './venue_commands';

// The contract's words, in the order the command's usage has always shown them.
const STATUSES = ['LIVE', 'COMPLETED', 'UPCOMING'] as const satisfies readonly MatchStatus[];
const NEWS_WORDS = ['SPONSORS', 'FEATURED', 'YOUTUBE_LIVE'] as const satisfies readonly NewsTag[];
/**
 * Object.keys is typed as plain strings, so the cast restores the key type; the usage line of
 * add-event and its refusal both take their words from here.
 */
const EVENT_NAMES = Object.keys(EVENT_KINDS) as EventKind[];
/**
 * What may be typed for an event, with keys in lower case because add-event lowers the word before
 * looking it up: "Yellow Card" becomes "yellow card" and gives YELLOW. The two-word forms have to
 * arrive as a single, quoted argument. Partial makes the lookup possibly undefined, so the caller
 * has to handle a word that is not listed.
 */
const EVENT_WORDS: Partial<Record<string, EventKind>> = {
  goal: 'GOAL',
  yellow: 'YELLOW',
  'yellow card': 'YELLOW',
  red: 'RED',
  'red card': 'RED',
  foul: 'FOUL',
};
/**
 * Applies to a password read from standard input; one made by newOrganiserPassword is not measured
 * against it.
 */
const MIN_PASSWORD_LENGTH = 10;

/**
 * A refusal over how the command was called. The runners print its message and return 1 instead of
 * letting it escape as a fault.
 */
export class UsageError extends Error {
  constructor(
    message: string,
    /** Whether the usage follows the message. */
    readonly withUsage = false,
  ) {
    // The message is printed as it stands, so it has to make sense to the person who typed the
    // command.
    super(message);
  }
}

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

/**
 * What a command's run function receives once parsed has checked the argument count. The actor is
 * optional in CommandContext but required here, because parsed fills in a default.
 */
interface CommandInput {
  positionals: readonly string[];
  /**
   * As wide as what parseArgs can return: a string, a flag, or a list for a repeatable option.
   * Read string options through text, which narrows them.
   */
  values: Readonly<Record<string, string | boolean | (string | boolean)[] | undefined>>;
  context: CommandContext & { actor: string };
}

/**
 * The connection and the operations built on that same connection. The runner owns both and closes
 * the database after the command, so a command must not keep either.
 */
interface OpenDatabase {
  db: Db;
  ops: TournamentOperations;
}

/** One command: how it is called, what the usage says of it, and what it does. */
interface Command {
  name: string;
  /** Its arguments as the usage writes them; a line break where the usage wraps them. */
  args: string;
  help?: readonly string[];
  /** How many arguments it takes besides its options: exactly that many, or from..to. */
  count: number | readonly [number, number];
  /**
   * Leave this out for a command without options: parsed then skips parseArgs and counts whatever
   * was typed as an argument.
   */
  options?: ParseArgsConfig['options'];
  /**
   * Commands on the open database, those that draw a picture again awaited; backup and restore
   * copy whole databases and open their own.
   */
  run:
    | { database: (input: CommandInput, open: OpenDatabase) => void }
    | { awaited: (input: CommandInput, open: OpenDatabase) => Promise<void> }
    | { copy: (input: CommandInput) => Promise<void> };
}

/**
 * Matches without regard to case and returns the upper-case form, so "live" gives "LIVE". This
 * works only while the allowed words are themselves in upper case.
 */
function oneOf(value: string, allowed: readonly string[], what: string): string {
  const upper = value.toUpperCase();
  if (!allowed.includes(upper)) throw new UsageError(`${what} must be one of ${allowed.join(', ')}, not "${value}"`);
  return upper;
}

/**
 * Gives undefined both for an option that was not given and for one that is not a single string,
 * so callers need only one test.
 */
function text(values: CommandInput['values'], name: string): string | undefined {
  const value = values[name];
  return typeof value === 'string' ? value : undefined;
}

/** A picture file's bytes, refused unread when it is over the cap. */
function pictureBytes(file: string): Buffer {
  // A file of exactly MAX_PICTURE_BYTES passes, since only a larger one is refused. A path that
  // does not exist already throws here, with an error code that refusal turns into exit code 1.
  if (statSync(file).size > MAX_PICTURE_BYTES) throw pictureTooLarge();
  return readFileSync(file);
}

/**
 * Unlike oneOf this compares the exact spelling, case included. The type guard in find lets the
 * result be used as a PictureFolder without a cast.
 */
function pictureFolder(folder: string): PictureFolder {
  const target = PICTURE_FOLDERS.find((f): f is PictureFolder => f === folder);
  if (!target) throw new UsageError(`The folder must be one of ${PICTURE_FOLDERS.join(', ')}`);
  return target;
}

/**
 * Shows milliseconds since 1970 in UTC, to the second: 0 gives "1970-01-01 00:00:00". The slice to
 * 19 characters drops the milliseconds and the closing Z.
 */
function when(at: number): string {
  return new Date(at).toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * Gives one to three lines for an entry: the change itself, then its state before and after where
 * these are not null. A new organiser, recorded with no earlier state, has no use for a "before"
 * line.
 */
function historyLines(entries: readonly HistoryEntry[]): string[] {
  return entries.flatMap((e) => [
    `${when(e.at)}  ${e.actor}  ${e.action}  ${e.summary}`,
    ...(e.before !== null ? [`    before: ${JSON.stringify(e.before)}`] : []),
    ...(e.after !== null ? [`    after:  ${JSON.stringify(e.after)}`] : []),
  ]);
}

/**
 * The order here is the order of the usage text. The run functions take their positionals apart
 * without checking that they are there, because parsed has already held them to count; change
 * count and the destructuring together.
 */
const COMMANDS: readonly Command[] = [
  {
    name: 'import',
    args: '<tournament.json> [--players <players.json>]',
    help: [
      'Replace the tournament with the one in the file: the tournament list answer ({"data": [...]}),',
      'a bare list, or one tournament object. Player profiles come from --players ({"data": [...]}).',
      'The leader boards are worked out from the matches, so lists of them in the file are not used.',
    ],
    count: 1,
    options: { players: { type: 'string' } },
    run: {
      database: ({ positionals: [file], values, context: { out } }, { db, ops }) => {
        // Both files are read and checked before importStaged is called, so a malformed one stops
        // the command while the stored tournament is still untouched.
        const tournaments = parseTournamentFile(readJsonFile(file));
        const playersFile = text(values, 'players');
        // Stays undefined without --players, which is not the same as an empty list: a file with
        // no profiles in it still adds "and 0 player profile(s)" to the summary.
        const players = playersFile !== undefined ? parsePlayersFile(readJsonFile(playersFile)) : undefined;
        const matches = tournaments.reduce((n, t) => n + t.matches.length, 0);
        const summary =
          `Imported ${tournaments.length} tournament(s) with ${matches} match(es)` +
          (players ? ` and ${players.length} player profile(s)` : '');
        // The history entry goes in as a callback, so importStaged decides when it is written. The
        // import itself is importStaged's work, which leaves nothing for recorded to do, hence its
        // empty last argument. Only the file's base name is recorded, not the folder it came from.
        importStaged(db, tournaments, players, () => {
          ops.recorded('import', `${summary} from ${basename(file)}`, null, () => undefined);
        });
        out(summary);
        if (tournaments.some((t) => t.hadBoards))
          out('The leader boards in the file were not used: they follow from the matches.');
      },
    },
  },
  {
    name: 'new-tournament',
    args: '<name>',
    help: [
      'Start an empty tournament of that name in place of the one there (the sample, or last',
      "year's), which is backed up first; accounts stay. Makes the database where there is none.",
    ],
    count: 1,
    run: {
      database: ({ positionals: [name], context }, { db, ops }) => {
        // pluck makes get return the bare number instead of a row object. With 0 matches no backup
        // is taken, keptIn stays undefined and the closing message leaves out its second half.
        const counts = db.prepare('SELECT count(*) FROM matches').pluck().get() as number;
        const keptIn =
          counts > 0 ? backupDatabase(context.dataDir, defaultBackupPath(context.dataDir)).target : undefined;
        // Has to come after the backup: if the copy throws, the command ends before the present
        // tournament is replaced. The backup's path is passed along with the new name.
        const id = ops.startNewTournament({ name }, keptIn);
        context.out(
          `Started ${name} (${id})${keptIn !== undefined ? `; the previous tournament is kept in ${keptIn}` : ''}`,
        );
      },
    },
  },
  {
    name: 'export',
    args: '<tournament.json> --players <players.json>',
    help: [
      'Write the whole tournament in the shape import reads: its matches, news and clubs to the',
      'first file, its registered players to --players. Import them again for the same tournament.',
    ],
    count: 1,
    options: { players: { type: 'string' } },
    run: {
      database: ({ positionals: [file], values, context: { out } }, { db }) => {
        const playersFile = text(values, 'players');
        // Asked for before anything is written, so a call without --players leaves no file behind.
        // The option cannot be made compulsory through count, which covers only the positional
        // arguments.
        if (playersFile === undefined) throw new UsageError('export needs --players <players.json>', true);
        const { tournaments, players } = new TournamentStore(db).exported();
        writeJsonFile(file, tournaments);
        writeJsonFile(playersFile, players);
        // Counts for the message only. An entry whose match list is not an array adds 0 rather
        // than failing the export after its files are written.
        const matches = tournaments.data.reduce(
          (n, t) => n + (Array.isArray(t.tournament_matches_info) ? t.tournament_matches_info.length : 0),
          0,
        );
        out(
          `Exported ${tournaments.data.length} tournament(s) with ${matches} match(es) to ${file}` +
            ` and ${players.data.length} player profile(s) to ${playersFile}`,
        );
      },
    },
  },
  {
    name: 'matches',
    args: '',
    help: ['List the matches: id, number, stage (as the app names it), state, clubs, start.'],
    count: 0,
    run: {
      database: ({ context: { out } }, { db }) => {
        // A missing value is printed as an empty column, or "?" for a club, so the other columns
        // keep their order in the line.
        for (const { uuid, fields: f } of new TournamentStore(db).matches()) {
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
      },
    },
  },
  {
    name: 'lineup',
    args: '<match>',
    help: ['List the players of a match with their ids.'],
    count: 1,
    run: {
      database: ({ positionals: [match], context: { out } }, { ops }) => {
        // findMatch turns what was typed into the match's own reference, and match then loads it.
        // The other commands that take a <match> start with findMatch too, so they accept the same
        // forms.
        for (const { fields: p } of ops.match(ops.findMatch(match)).lineup) {
          out([p.PLAYER_UUID ?? '', p.PLAYER_POSITION ?? '', p.PLAYER_NAME ?? '', p.PLAYER_CLUB_UUID ?? ''].join('  '));
        }
      },
    },
  },
  {
    name: 'events',
    args: '<match>',
    help: ['List the events of a match with their numbers.'],
    count: 1,
    run: {
      database: ({ positionals: [match], context: { out } }, { ops }) => {
        // The number in the first column is the entryId, which remove-event takes as its second
        // argument.
        for (const { entryId, fields: e } of ops.match(ops.findMatch(match)).events) {
          out([String(entryId), `${e.EVENT_TIME ?? ''}'`, e.EVENT_TYPE ?? '', e.PLAYER_NAME ?? ''].join('  '));
        }
      },
    },
  },
  {
    name: 'set-status',
    args: `<match> <${STATUSES.join('|')}>`,
    count: 2,
    run: {
      database: ({ positionals: [reference, word], context: { out } }, { ops }) => {
        // The word is checked before the match is looked up, so a misspelt status is reported
        // first even when the match is unknown as well.
        const status = oneOf(word, STATUSES, 'The status');
        ops.setStatus(ops.findMatch(reference), status);
        out(`Match ${reference} is now ${status}`);
      },
    },
  },
  {
    name: 'add-event',
    args: `<match> <${EVENT_NAMES.join('|')}> <player-id> <minute>`,
    help: [`The minute is a whole number from 0 to ${MAX_MINUTE}.`],
    count: 4,
    run: {
      database: ({ positionals: [reference, word, playerId, minute], context: { out } }, { ops }) => {
        const kind = EVENT_WORDS[word.toLowerCase()];
        if (!kind) {
          // Joins all names but the last with commas and puts "or" before the last: GOAL, YELLOW
          // and RED would read "GOAL, YELLOW or RED".
          const named = `${EVENT_NAMES.slice(0, -1).join(', ')} or ${EVENT_NAMES.at(-1) ?? ''}`;
          throw new UsageError(`The event must be ${named}, not "${word}"`);
        }
        const match = ops.findMatch(reference);
        // The minute is handed on as the text that was typed; this command does no number parsing
        // of its own.
        const entryId = ops.addEvent(match, { kind, playerId, minute });
        // Reads the new event back, so that the message shows the stored type, player name and
        // time. What was typed stands in for any of them that is missing.
        const event = ops.match(match).events.find((e) => e.entryId === entryId)?.fields;
        out(
          `Added ${event?.EVENT_TYPE ?? kind} for ${event?.PLAYER_NAME ?? playerId} at ${event?.EVENT_TIME ?? minute}'`,
        );
      },
    },
  },
  {
    name: 'remove-event',
    args: '<match> <event number from `events`>',
    count: 2,
    run: {
      database: ({ positionals: [reference, number], context: { out } }, { ops }) => {
        const match = ops.findMatch(reference);
        const wanted = number.trim();
        // Accepts either the entryId that events prints or the event's own EVENT_ID, both compared
        // as text after trimming. The first event in the match's order that fits either way is
        // taken.
        const event = ops
          .match(match)
          .events.find(
            (e) => String(e.entryId) === wanted || (e.fields.EVENT_ID != null && e.fields.EVENT_ID === wanted),
          );
        if (!event) throw new UsageError(`This match has no event ${wanted} (see: events ${reference})`);
        // Removal goes by entryId whichever number was typed. The event was read beforehand, so
        // its fields are still at hand for the message below.
        ops.removeEvent(match, event.entryId);
        out(
          `Removed ${event.fields.EVENT_TYPE ?? ''} of ${event.fields.PLAYER_NAME ?? ''} at ${event.fields.EVENT_TIME ?? ''}'`,
        );
      },
    },
  },
  {
    name: 'add-news',
    args:
      `<${NEWS_WORDS.join('|')}> <summary> [--picture <file>] [--youtube <video id>]\n` +
      '[--link <https://…>] [--date <text shown as the date>]',
    help: ['The picture is stored under a name of its own, which the item shows.'],
    count: 2,
    options: {
      picture: { type: 'string' },
      youtube: { type: 'string' },
      link: { type: 'string' },
      date: { type: 'string' },
    },
    run: {
      awaited: async ({ positionals: [word, summary], values, context: { out } }, { ops }) => {
        const tag = oneOf(word, NEWS_WORDS, 'The tag');
        const input = {
          tag,
          summary,
          youtubeId: text(values, 'youtube'),
          link: text(values, 'link'),
          date: text(values, 'date'),
        };
        // Checked before the picture is stored, so that a refused item leaves no picture behind.
        ops.checkNews(input);
        const file = text(values, 'picture');
        // Resolves to the name the picture was stored under, which addNews then keeps with the
        // item; null marks an item without a picture. The await matters, as addNews needs the
        // finished name.
        const picture = file !== undefined ? await ops.savePicture('news_pictures', pictureBytes(file)) : null;
        ops.addNews({ ...input, picture });
        out(`Added a ${tag} item`);
      },
    },
  },
  {
    name: 'add-picture',
    args: `<${PICTURE_FOLDERS.join('|')}> <file>`,
    help: [
      'Store a picture (PNG, JPEG, WebP or GIF, at most 5 MiB) where the server serves it, under a',
      'name of its own, which it prints: the name a tournament file gives for it. It is drawn again',
      'at the size the app shows it, without its metadata (where and when it was taken).',
    ],
    count: 2,
    run: {
      awaited: async ({ positionals: [folder, file], context: { out } }, { ops }) => {
        const target = pictureFolder(folder);
        const name = await ops.savePicture(target, pictureBytes(file));
        // The stored name is encoded because it becomes one segment of a URL path.
        out(`Served as /uploads/${target}/${encodeURIComponent(name)}`);
      },
    },
  },
  {
    name: 'add-organiser',
    args: '<name> [--password-stdin]',
    help: [
      "An admin's account for the organiser's console at /organiser/, where admins add the others.",
      'Prints a new password once, or takes the first line of standard input as the password.',
    ],
    count: 1,
    options: { 'password-stdin': { type: 'boolean' } },
    run: {
      database: ({ positionals: [given], values, context }, { db, ops }) => {
        let name: string;
        try {
          name = organiserName(given);
        } catch (error) {
          if (error instanceof OperationError) throw new UsageError(error.message);
          throw error;
        }
        // Compared with true because the option's value may be undefined or of another type as
        // well. It also decides at the end whether a password is printed.
        const fromInput = values['password-stdin'] === true;
        let password: string;
        if (fromInput) {
          // Takes the first line only and accepts both line endings: "first\r\nsecond" gives
          // "first", which is then refused for having 5 characters. Spaces are kept as part of the
          // password. Without readInput there is nothing to read, and the length check refuses
          // that too.
          password = (context.readInput?.() ?? '').split(/\r?\n/, 1)[0] ?? '';
          if (password.length < MIN_PASSWORD_LENGTH) {
            throw new UsageError(`The password must have at least ${MIN_PASSWORD_LENGTH} characters`);
          }
        } else {
          password = newOrganiserPassword();
        }
        // add answers false when the name is taken, and the throw then keeps the history entry
        // below from being written. That entry holds the name but not the password.
        if (!new OrganiserStore(db).add(name, password))
          throw new UsageError(`There is already an organiser "${name}"`);
        ops.recorded('add-organiser', `Added the organiser ${name}`, { name }, () => undefined);
        context.out(`Added the organiser ${name}; they sign in at /organiser/`);
        if (!fromInput) context.out(`Password (shown only now): ${password}`);
      },
    },
  },
  {
    name: 'remove-organiser',
    args: '<name>',
    help: ['Removes the account and ends its sessions.'],
    count: 1,
    run: {
      database: ({ positionals: [given], context: { out } }, { db, ops }) => {
        const organisers = new OrganiserStore(db);
        // Recorded under the name as stored, whatever its case was when typed.
        const name = organisers.storedName(given) ?? given.trim();
        // Here the removal is itself the work passed to recorded, unlike in add-organiser. It
        // throws from inside that work when no account was removed, so the closing message is not
        // reached for an unknown name.
        ops.recorded('remove-organiser', `Removed the organiser ${name}`, null, () => {
          if (!organisers.remove(name)) throw new UsageError(`There is no organiser "${name}"`);
        });
        out(`Removed the organiser ${name} and ended their sessions`);
      },
    },
  },
  {
    name: 'organisers',
    args: '',
    help: ["List the organisers' accounts."],
    count: 0,
    run: {
      database: ({ context: { out } }, { db }) => {
        const all = new OrganiserStore(db).list();
        if (all.length === 0) out('No organisers yet: add one with add-organiser <name>');
        for (const o of all) out(`${o.name}  ${o.role}  (added ${when(o.createdAt)})`);
      },
    },
  },
  {
    name: 'history',
    args: '[<match>]',
    help: ['Every change made by organisers and by this command, oldest first.'],
    count: [0, 1],
    run: {
      database: ({ positionals, context: { out } }, { ops }) => {
        // Without an argument undefined is passed, which asks for the whole history; otherwise
        // only the named match's entries are listed.
        const entries = ops.history(positionals.length === 0 ? undefined : ops.findMatch(positionals[0]));
        if (entries.length === 0) out('No changes recorded yet');
        for (const line of historyLines(entries)) out(line);
      },
    },
  },
  ...(
    [
      ['table', 'The group tables from the completed matches ("=" marks clubs level on every rule).'],
      ['bracket', 'The knock-out rounds, each place with its club once decided, else what it waits for.'],
    ] as const
  ).map(([name, help]): Command => ({
    name,
    args: '',
    help: [help],
    count: 0,
    run: {
      database: ({ context: { out } }, { db }) => {
        // The two commands built by this map differ only in name and help; the name passed on here
        // tells standingsLines which view to draw.
        for (const line of standingsLines(name, new TournamentStore(db), db)) out(line);
      },
    },
  })),
  {
    name: 'board',
    args: '<on|off>',
    help: ['Turn the venue screen at /board/ (and its printed sheet) on or off.'],
    count: 1,
    run: {
      database: ({ positionals, context }, { db }) => {
        const word = (positionals[0] ?? '').toLowerCase();
        // Comparing with both words narrows the type for switchBoard, while the message quotes the
        // word as it was typed, before lowering.
        if (word !== 'on' && word !== 'off') throw new UsageError(`Say on or off, not "${positionals[0] ?? ''}"`);
        context.out(switchBoard(word, db, context.actor));
      },
    },
  },
  {
    name: 'backup',
    args: '[<file>]',
    help: [
      'Copy the database as it is to a new file, consistent even while the server writes; without',
      'a file, to DATA_DIR/backups/tournament-<date and time to the millisecond>.sqlite.',
    ],
    count: [0, 1],
    run: {
      copy: ({ positionals, context }) => {
        // Works from the data folder, since copy commands are not given an open database. A path
        // on the command line takes the place of the dated default.
        const result = backupDatabase(context.dataDir, positionals.at(0) ?? defaultBackupPath(context.dataDir));
        if (result.madeFolder !== undefined) context.out(`Made the folder ${result.madeFolder}`);
        // The size is rounded up to whole KiB, so 1025 bytes show as 2 KiB and a small file does
        // not show as 0.
        context.out(
          `Backed up ${result.source} to ${result.target} (${Math.ceil(result.bytes / 1024)} KiB); it passes its integrity check`,
        );
        // Nothing here is awaited, but run.copy has to return a promise, because restore needs
        // one.
        return Promise.resolve();
      },
    },
  },
  {
    name: 'restore',
    args: '<file>',
    help: [
      'Replace the database with a backup (accounts and tokens as they were then). The server may',
      'keep running; it serves the restored tournament from its next answer.',
    ],
    count: 1,
    run: {
      copy: async ({ positionals: [file], context }) => {
        // Said here because openedFor, which announces the database for the other commands, is not
        // part of the copy route.
        context.note?.(`Database: ${join(context.dataDir, DATABASE_FILE)}`);
        await restoreDatabase(context.dataDir, file);
        // The restored database carries its own history; the restore itself goes on the end of it.
        const db = openDatabase(context.dataDir, { create: false });
        try {
          new TournamentOperations(organiserStorage(db, context.dataDir), context.actor).recorded(
            'restore',
            `Restored the database from ${basename(file)}`,
            null,
            () => undefined,
          );
        } finally {
          db.close();
        }
        context.out(`Restored the database from ${file}`);
      },
    },
  },
];

/**
 * Puts wrapped arguments back on one line for an error message; the trim removes the space left
 * behind by a command without arguments.
 */
const usageLine = (command: Command) => `${command.name} ${command.args.replace(/\n/g, ' ')}`.trim();

export const USAGE = [
  'Organise the tournament (npm run tournament -- <command> …):',
  '',
  'A <match> is its number or its stage as `matches` shows them ("15", "Quarter Final 3") or its id.',
  '',
  ...COMMANDS.flatMap((command) => {
    const [first, ...wrapped] = `${command.name} ${command.args}`.trim().split('\n');
    // Lines wrapped arguments up under the first one: two leading spaces, the name and one space,
    // so add-news with its 8 letters gets 11.
    const indent = ' '.repeat(command.name.length + 3);
    return [
      `  ${first}`,
      ...wrapped.map((line) => `${indent}${line}`),
      ...(command.help ?? []).map((h) => `      ${h}`),
    ];
  }),
  '',
  'Settings: DATA_DIR (default ./data), the same folder the server uses. The server may keep running:',
  'the app shows the change the next time a screen is opened.',
].join('\n');

/** backup and restore: they copy whole databases, so they take their time and run apart from the rest. */
export const COPY_COMMANDS = COMMANDS.filter((c) => 'copy' in c.run).map((c) => c.name);

/** The command named first, its arguments checked against its usage line. */
function parsed(
  args: readonly string[],
  context: CommandContext,
): { command: Command; input: CommandInput } | undefined {
  const name = args.at(0);
  const rest = args.slice(1);
  // Undefined means that help was asked for, which is not an error; an unknown name throws
  // instead.
  if (name === undefined || name === 'help' || name === '--help') return undefined;
  const command = COMMANDS.find((c) => c.name === name);
  if (!command) throw new UsageError(`Unknown command "${name}"`, true);
  // parseArgs is strict by default and throws on an unknown option, with an error code that
  // refusal recognises. A command without options skips it, so a stray "--x" counts as one more
  // argument and fails the count check below.
  const { positionals, values } = command.options
    ? parseArgs({ args: [...rest], allowPositionals: true, options: command.options })
    : { positionals: rest, values: {} };
  // Brings both forms of count to a range: 2 becomes [2, 2], while [0, 1] stays as it is. Both
  // ends are allowed.
  const [least, most] = typeof command.count === 'number' ? [command.count, command.count] : command.count;
  if (positionals.length < least || positionals.length > most) throw new UsageError(`Usage: ${usageLine(command)}`);
  return { command, input: { positionals, values, context: { ...context, actor: context.actor ?? commandActor() } } };
}

/** The context with every line escaped: whatever a stored text holds, it cannot start another line or move the cursor. */
function escaping(given: CommandContext): CommandContext {
  // Each call stands for one line of output. Text of several lines, such as the usage, therefore
  // has to be split and sent line by line.
  const out = (line: string) => {
    given.out(escapeControls(line));
  };
  const err = (line: string) => {
    (given.err ?? given.out)(escapeControls(line));
  };
  return { ...given, out, err };
}

/**
 * Looked up before the database is opened, so help also works in a folder without one. Undefined
 * stands for a call with no arguments at all.
 */
const HELP = new Set([undefined, 'help', '--help']);

/** Refused before anything is opened: a command run by the wrong user, or without a database. */
function refusalBeforeOpening(command: string | undefined, context: CommandContext): string | undefined {
  // Comes first so that it also holds for the commands that may start without a database. A
  // context without an invocation skips the owner check.
  if (context.invocation) {
    const refused = ownerRefusal(context.dataDir, context.invocation);
    if (refused !== undefined) return refused;
  }
  const path = join(context.dataDir, DATABASE_FILE);
  // These three may run where no database exists yet: the first two make one, and restore puts a
  // backup in its place.
  if (command === 'import' || command === 'new-tournament' || command === 'restore' || existsSync(path))
    return undefined;
  return (
    `${path}: no tournament database here. The server makes one at its first start, \`new-tournament\` an empty one and \`import\` ` +
    'makes one from a file; if the server keeps its data elsewhere, set DATA_DIR to that folder.'
  );
}

interface Opened {
  db: Db;
  path: string;
  /** Made by this command (only import and new-tournament make one): removed again when the command is refused. */
  isNew: boolean;
}

/** The database the commands work on, or undefined when it cannot be opened (said on err). */
function openedFor(command: string | undefined, context: CommandContext): Opened | undefined {
  const err = context.err ?? context.out;
  const refused = refusalBeforeOpening(command, context);
  if (refused !== undefined) {
    err(refused);
    return undefined;
  }
  const path = join(context.dataDir, DATABASE_FILE);
  // Has to be read before openDatabase, which makes the file when it is missing; afterwards the
  // two cases could not be told apart.
  const isNew = !existsSync(path);
  try {
    const db = openDatabase(context.dataDir);
    context.note?.(`${isNew ? 'New database' : 'Database'}: ${path}`);
    return { db, path, isNew };
  } catch (error) {
    // Only a DatabaseError is a refusal to explain to the user; anything else is passed on as a
    // fault.
    if (!(error instanceof DatabaseError)) throw error;
    err(error.message);
    return undefined;
  }
}

/** Closes the database; a new one whose command was refused leaves nothing half made behind. */
function closed({ db, path, isNew }: Opened, done: boolean): void {
  // An imported tournament is this database's own: the server must not seed the sample over it.
  if (isNew && done) writeMeta(db, 'seeded_at', new Date().toISOString());
  // Sits between two steps that depend on it: the mark above needs the open connection, and the
  // files below are deleted once it is closed. For an import refused in an empty folder, the
  // database file and SQLite's -wal and -shm files beside it go; force ignores those that do not
  // exist.
  db.close();
  if (isNew && !done) for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}

/** A refusal said on err, as exit code 1; anything else is a fault and goes on. */
function refusal(error: unknown, context: CommandContext): number {
  // The code test covers Node's file errors, such as ENOENT, and the option errors of parseArgs;
  // JSON.parse reports bad JSON as a SyntaxError.
  if (
    error instanceof UsageError ||
    error instanceof ShapeError ||
    error instanceof OperationError ||
    error instanceof DatabaseError ||
    // A missing or unreadable file, or one that is not JSON.
    (error instanceof Error && ('code' in error || error instanceof SyntaxError))
  ) {
    const err = context.err ?? context.out;
    err(error.message);
    if (error instanceof UsageError && error.withUsage) for (const line of ['', ...USAGE.split('\n')]) err(line);
    return 1;
  }
  throw error;
}

/**
 * Either an exit code, when there is nothing left to run, or a command ready to go. Callers tell
 * them apart by testing for the done key.
 */
type Prepared = { done: number } | { command: Command; input: CommandInput; open: OpenDatabase };

function prepared(args: readonly string[], context: CommandContext, db: Db): Prepared {
  const found = parsed(args, context);
  if (!found) {
    for (const line of USAGE.split('\n')) context.out(line);
    return { done: 0 };
  }
  const { command, input } = found;
  // Backup and restore open databases of their own, so they are turned away here, where one is
  // already open.
  if ('copy' in command.run) throw new UsageError(`Run ${command.name} on its own`);
  return {
    command,
    input,
    open: { db, ops: new TournamentOperations(organiserStorage(db, context.dataDir), input.context.actor) },
  };
}

/**
 * Runs one organiser command that needs no waiting (every one but those that store a picture);
 * the exit code is 0 on success, 1 when the command was refused.
 */
export function runTournamentCommand(args: readonly string[], given: CommandContext): number {
  const context = escaping(given);
  if (HELP.has(args[0])) {
    for (const line of USAGE.split('\n')) context.out(line);
    return 0;
  }
  const opened = openedFor(args[0], context);
  if (!opened) return 1;
  // Becomes true only after the command has returned. Help, a refusal or a fault leaves it false,
  // and closed then removes a database that this run made.
  let done = false;
  try {
    const ready = prepared(args, context, opened.db);
    if ('done' in ready) return ready.done;
    const { command, input, open } = ready;
    // This runner cannot wait: an awaited command would still be working when the finally block
    // closes its database.
    if (!('database' in command.run)) throw new UsageError(`Run ${command.name} through runAwaitedCommand`);
    command.run.database(input, open);
    done = true;
    return 0;
  } catch (error) {
    // The finally block runs before this exit code reaches the caller, and also when refusal
    // throws the error again.
    return refusal(error, context);
  } finally {
    closed(opened, done);
  }
}

/** Runs any organiser command on the database, those that store a picture included. */
export async function runAwaitedCommand(args: readonly string[], given: CommandContext): Promise<number> {
  const context = escaping(given);
  if (HELP.has(args[0])) {
    for (const line of USAGE.split('\n')) context.out(line);
    return 0;
  }
  const opened = openedFor(args[0], context);
  if (!opened) return 1;
  let done = false;
  try {
    const ready = prepared(args, context, opened.db);
    if ('done' in ready) return ready.done;
    const { command, input, open } = ready;
    // Awaited inside the try, so that a rejection reaches the catch and the database stays open
    // until the picture work is over.
    if ('awaited' in command.run) await command.run.awaited(input, open);
    else if ('database' in command.run) command.run.database(input, open);
    done = true;
    return 0;
  } catch (error) {
    return refusal(error, context);
  } finally {
    closed(opened, done);
  }
}

/**
 * Names the system user in the history, in the form "command (user)". userInfo throws when the
 * system has no entry for the user, as can happen in a container, and the plain word is used then.
 */
function commandActor(): string {
  try {
    return `command (${userInfo().username})`;
  } catch {
    return 'command';
  }
}

/**
 * Runs backup or restore. It opens no database itself, so closed has no part here and the command
 * cleans up after itself. Only a UsageError or a DatabaseError becomes exit code 1; other errors
 * go on to the caller, which is narrower than what refusal accepts.
 */
export async function runCopyCommand(args: readonly string[], given: CommandContext): Promise<number> {
  const context = escaping(given);
  const err = context.err ?? context.out;
  try {
    const refused = refusalBeforeOpening(args[0], context);
    if (refused !== undefined) {
      err(refused);
      return 1;
    }
    const found = parsed(args, context);
    if (!found || !('copy' in found.command.run)) throw new UsageError(USAGE);
    await found.command.run.copy(found.input);
    return 0;
  } catch (error) {
    if (error instanceof UsageError || error instanceof DatabaseError) {
      err(error.message);
      return 1;
    }
    throw error;
  }
}
