import { randomUUID } from 'node:crypto';
import { copyFileSync, mkdirSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_SEED_DIR } from '../settings';
import { DatabaseError, openDatabase } from '../storage/db';
import { backupDatabase, importStaged, restoreDatabase } from '../storage/copies';
import { PICTURE_EXTENSIONS, PICTURE_FOLDERS, type PictureFolder } from '../domain/pictures';
import { readJsonFile, seedIfNew } from '../storage/seed';
import { parsePlayersFile, parseTournamentFile, ShapeError, type Scalars } from '../domain/tournament_shape';
import { NotFoundError, TournamentStore } from '../storage/tournament_store';

export const USAGE = `Organise the tournament (npm run tournament -- <command> …):

  import <tournament.json> [--players <players.json>]
      Replace the tournament with the one in the file: the tournament list answer ({"data": [...]}),
      a bare list, or one tournament object. Player profiles come from --players ({"data": [...]}).
      The leader boards are worked out from the matches, so lists of them in the file are not used.
  matches
      List the matches with their ids.
  lineup <match-id>
      List the players of a match with their ids.
  set-status <match-id> <LIVE|COMPLETED|UPCOMING>
  add-event <match-id> <GOAL|YELLOW|RED|FOUL> <player-id> <minute>
  add-news <SPONSORS|FEATURED|YOUTUBE_LIVE> <summary> [--picture <file>] [--youtube <video id>]
           [--link <https://…>] [--date <text shown as the date>]
  add-picture <${PICTURE_FOLDERS.join('|')}> <file>
      Copy a picture (${PICTURE_EXTENSIONS.join(', ')}) to where the server serves it.
  backup <file>
      Copy the database to a new file, consistent even while the server writes.
  restore <file>
      Replace the database with a backup (accounts and tokens as they were then). The server may
      keep running; it serves the restored tournament from its next answer.

Settings: DATA_DIR (default ./data), the same folder the server uses. The server may keep running:
the app shows the change the next time a screen is opened.`;

const STATUSES = ['LIVE', 'COMPLETED', 'UPCOMING'];
const NEWS_TAGS = ['SPONSORS', 'FEATURED', 'YOUTUBE_LIVE'];
const EVENT_TYPES: Record<string, string> = {
  goal: 'GOAL',
  yellow: 'Yellow Card',
  'yellow card': 'Yellow Card',
  red: 'Red Card',
  'red card': 'Red Card',
  foul: 'FOUL',
};
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;

export class UsageError extends Error {}

export interface CommandContext {
  dataDir: string;
  seedDir?: string;
  out: (line: string) => void;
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

function today(): string {
  return new Date().toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric' });
}

function run(args: readonly string[], context: CommandContext, store: TournamentStore): void {
  const command = args.at(0);
  const rest = args.slice(1);
  const { out } = context;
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
      importStaged(store.db, tournaments, players);
      const matches = tournaments.reduce((n, t) => n + t.matches.length, 0);
      out(
        `Imported ${tournaments.length} tournament(s) with ${matches} match(es)` +
          (players ? ` and ${players.length} player profile(s)` : ''),
      );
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
            f.MATCH_TYPE ?? '',
            f.MATCH_STATUS ?? '',
            `${f.TEAM1_SHORT_NAME ?? '?'} v ${f.TEAM2_SHORT_NAME ?? '?'}`,
            f.START_TIME ?? '',
          ].join('  '),
        );
      }
      return;
    }
    case 'lineup': {
      need(rest, 1, 'lineup <match-id>');
      for (const p of store.match(rest[0]).lists.lineup_info) {
        out([p.PLAYER_UUID ?? '', p.PLAYER_POSITION ?? '', p.PLAYER_NAME ?? '', p.PLAYER_CLUB_UUID ?? ''].join('  '));
      }
      return;
    }
    case 'set-status': {
      need(rest, 2, 'set-status <match-id> <LIVE|COMPLETED|UPCOMING>');
      const status = oneOf(rest[1], STATUSES, 'The status');
      store.setMatchFields(rest[0], { MATCH_STATUS: status });
      out(`Match ${rest[0]} is now ${status}`);
      return;
    }
    case 'add-event': {
      need(rest, 4, 'add-event <match-id> <GOAL|YELLOW|RED|FOUL> <player-id> <minute>');
      const [matchId, kind, playerId, time] = rest as [string, string, string, string];
      const type = EVENT_TYPES[kind.toLowerCase()];
      if (!type) throw new UsageError(`The event must be GOAL, YELLOW, RED or FOUL, not "${kind}"`);
      const match = store.match(matchId);
      const player = match.lists.lineup_info.find((p) => p.PLAYER_UUID === playerId);
      if (!player) throw new UsageError(`No player ${playerId} in the line-up of this match (see: lineup ${matchId})`);
      const event: Scalars = {
        EVENT_ID: randomUUID(),
        // The minute as typed: the app adds its own minute mark.
        EVENT_TIME: time,
        EVENT_TYPE: type,
        FK_TOURNAMENT_MATCHES_UUID: matchId,
        FK_TOURNAMENT_UUID: match.tournamentUuid,
        PLAYER_CLUB_UUID: player.PLAYER_CLUB_UUID ?? null,
        PLAYER_NAME: player.PLAYER_NAME ?? null,
        PLAYER_UUID: playerId,
      };
      store.addMatchEntry(matchId, 'matchevents_info', event);
      out(`Added ${type} for ${player.PLAYER_NAME ?? playerId} at ${time}'`);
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
      if (values.youtube !== undefined && !YOUTUBE_ID.test(values.youtube)) {
        throw new UsageError('A YouTube video id has 11 letters, digits, "-" or "_"');
      }
      if (values.link !== undefined && !/^https?:\/\//i.test(values.link)) {
        throw new UsageError('The link must start with https:// or http://');
      }
      const tournamentUuid = store.currentTournamentUuid();
      const picture =
        values.picture !== undefined ? addPicture(context.dataDir, 'news_pictures', values.picture) : null;
      store.addNews(tournamentUuid, {
        FK_TOURNAMENT_UUID: tournamentUuid,
        NEWSEVENTS_ID: randomUUID(),
        CREATED_DATE_FORMATTED: values.date ?? today(),
        EXTERNAL_LINK: values.link ?? null,
        YOUTUBE_ID: values.youtube ?? null,
        NEWS_SUMMARY: positionals[1],
        NEWS_TAG: tag,
        NEWS_PICTURE: picture,
      });
      out(`Added a ${tag} item`);
      return;
    }
    case 'add-picture': {
      need(rest, 2, `add-picture <${PICTURE_FOLDERS.join('|')}> <file>`);
      const name = addPicture(context.dataDir, rest[0], rest[1]);
      out(`Served as /uploads/${rest[0]}/${encodeURIComponent(name)}`);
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
  let db;
  try {
    db = openDatabase(context.dataDir);
  } catch (error) {
    if (!(error instanceof DatabaseError)) throw error;
    context.out(error.message);
    return 1;
  }
  try {
    seedIfNew(db, context.seedDir ?? DEFAULT_SEED_DIR);
    run(args, context, new TournamentStore(db));
    return 0;
  } catch (error) {
    if (
      error instanceof UsageError ||
      error instanceof ShapeError ||
      error instanceof NotFoundError ||
      error instanceof DatabaseError
    ) {
      context.out(error.message);
      return 1;
    }
    if (error instanceof Error && ('code' in error || error instanceof SyntaxError)) {
      // A missing or unreadable file, or one that is not JSON.
      context.out(error.message);
      return 1;
    }
    throw error;
  } finally {
    db.close();
  }
}

/** backup and restore: they copy whole databases, so they take their time and run apart from the rest. */
export const COPY_COMMANDS = ['backup', 'restore'];

export async function runCopyCommand(args: readonly string[], context: CommandContext): Promise<number> {
  const [command, ...rest] = args;
  try {
    need(rest, 1, `${command} <file>`);
    if (command === 'backup') {
      const db = openDatabase(context.dataDir, { create: false });
      try {
        const { pages } = await backupDatabase(db, rest[0]);
        context.out(`Backed up ${pages} page(s) to ${rest[0]}; it passes its integrity check`);
      } finally {
        db.close();
      }
    } else {
      await restoreDatabase(context.dataDir, rest[0]);
      context.out(`Restored the database from ${rest[0]}`);
    }
    return 0;
  } catch (error) {
    if (error instanceof UsageError || error instanceof DatabaseError) {
      context.out(error.message);
      return 1;
    }
    throw error;
  }
}
