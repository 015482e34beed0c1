/*
 * Works out what a squad file would change and finds its faults, leaving the writing to others.
 * Each row is read and checked alone, then against earlier rows and the squads as registered; the
 * rows that pass are then checked together for shared shirt numbers. What remains is split into
 * players to add, players to change and a count of those already as the file says. The preview
 * carries a digest of that outcome, so a later confirmation can be held to it.
 */
import { createHash } from 'node:crypto';
import type { ClubRecord, PlayerRecord } from '../club_records';
import type { SquadFile, SquadFileRow } from '../squad_csv';
import { OperationError, invalid } from './operation_error';
import { dateOfBirth, nameKey, playerName, regionName, shirtNumber } from './squad_checks';
import type { SquadPreview, SquadRowError } from '../../../src/contract/squads_contract';

// What a squad file would do, worked out without writing anything: the players it adds, those it
// changes (the same name and date of birth at the same club), and every row's faults at once.

export interface PlannedPlayer {
  /**
   * The row's number in the file; faults are reported and shirt clashes matched by it.
   */
  row: number;
  club: ClubRecord;
  name: string;
  dateOfBirth: string;
  /** Undefined where the file leaves it as it is (no column, or an empty cell). */
  region: string | null | undefined;
  /**
   * Null takes the number away, undefined keeps the registered one.
   */
  shirtNumber: string | null | undefined;
}

export interface PlannedChange extends PlannedPlayer {
  player: PlayerRecord;
  /**
   * Sentences for the organiser, such as "shirt number: 7 → 9".
   */
  changes: string[];
}

/**
 * Rows without faults are planned even when others have them, so `adds` and `changes` can be
 * filled while `errors` is not empty.
 */
export interface ImportPlan {
  adds: PlannedPlayer[];
  changes: PlannedChange[];
  unchanged: number;
  errors: SquadRowError[];
  preview: SquadPreview;
}

export interface ImportSituation {
  clubs: readonly ClubRecord[];
  /**
   * Needs players of other clubs and players out of their squad too: the first reveal someone
   * already in another squad, the second let a returning player be recognised.
   */
  players: readonly PlayerRecord[];
  /** The one club a file is for; without it, each row names its club. */
  club?: ClubRecord;
  today: string;
}

/**
 * The newline keeps the parts from running together: nameKey turns any white space into a plain
 * space, so a name cannot contain one.
 */
const playerKey = (clubUuid: string, name: string, born: string) => `${clubUuid}\n${nameKey(name)}\n${born}`;
/**
 * Leaves the club out, so the same person is found in whichever squad they are.
 */
const personKey = (name: string, born: string) => `${nameKey(name)}\n${born}`;

/**
 * Short names are tried over all the clubs before full names, so where one club's short name is
 * another's full name, the short name wins.
 */
const clubNamed = (clubs: readonly ClubRecord[], given: string): ClubRecord | undefined => {
  const key = nameKey(given);
  return (
    clubs.find((c) => c.shortName !== null && nameKey(c.shortName) === key) ??
    clubs.find((c) => nameKey(c.name) === key)
  );
};

/** The value a check makes of a cell, or the check's sentence, with what the cell says, among the row's faults. */
function checked<T>(faults: string[], cell: string | undefined, check: (cell: string | undefined) => T): T | undefined {
  try {
    return check(cell);
  } catch (error) {
    // An OperationError is the check refusing the cell; anything else is a failure of the program
    // and must not be shown as the row's fault.
    if (!(error instanceof OperationError)) throw error;
    // A long cell is cut: the sentence says what is wrong, the start says which cell.
    const shown = cell !== undefined && cell.length > 40 ? `${cell.slice(0, 40)}…` : cell;
    faults.push(shown === undefined ? error.message : `${error.message} (it says "${shown}")`);
    return undefined;
  }
}

interface ReadRow extends PlannedPlayer {
  existing?: PlayerRecord;
}

/**
 * Collects every fault it can find before giving up, so the organiser sees them together. Gives
 * undefined as soon as there is one.
 */
function readRow(row: SquadFileRow, situation: ImportSituation, faults: string[]): ReadRow | undefined {
  const { cells } = row;
  if (row.extraCells > 0) {
    faults.push(
      `It has ${row.extraCells} cell(s) more than the first row names: a name with a "," needs quotes round it`,
    );
  }
  // With a club fixed for the file, the club column may be missing, but a cell that is there must
  // name that same club.
  let club = situation.club;
  if (club === undefined) {
    if (cells.club === undefined) faults.push('It names no club: give the short name of the club');
    else {
      club = clubNamed(situation.clubs, cells.club);
      if (!club) faults.push(`No club of the tournament has the short name "${cells.club}"`);
    }
  } else if (cells.club !== undefined && clubNamed([club], cells.club) === undefined) {
    faults.push(`It names the club "${cells.club}", but this file is for ${club.name}`);
  }
  // Name and date of birth are checked even when the cell is missing, which makes that a fault;
  // region and shirt number are skipped when missing.
  const name = checked(faults, cells.name, playerName);
  const born = checked(faults, cells.dateOfBirth, (cell) => dateOfBirth(cell, situation.today));
  const region = cells.region === undefined ? undefined : checked(faults, cells.region, regionName);
  const shirt = cells.shirtNumber === undefined ? undefined : checked(faults, cells.shirtNumber, shirtNumber);
  // The fault count has to be tested too: a refused region or shirt number is also undefined, and
  // would otherwise pass for "leave as it is".
  if (faults.length > 0 || club === undefined || name === undefined || born === undefined) return undefined;
  return { row: row.row, club, name, dateOfBirth: born, region, shirtNumber: shirt };
}

function changesOf(planned: PlannedPlayer, player: PlayerRecord): string[] {
  const was = (value: string | null | undefined) =>
    value === null || value === undefined || value === '' ? 'none' : value;
  const changes: string[] = [];
  // Players are matched with case and spacing aside but compared here exactly, so a new spelling
  // of "AARON ashdown" counts as a change.
  if (player.fields.PLAYER_NAME !== planned.name)
    changes.push(`name: ${was(player.fields.PLAYER_NAME)} → ${planned.name}`);
  if (planned.region !== undefined && planned.region !== (player.fields.PLAYER_REGION_NAME ?? null)) {
    changes.push(`region: ${was(player.fields.PLAYER_REGION_NAME)} → ${was(planned.region)}`);
  }
  if (planned.shirtNumber !== undefined && planned.shirtNumber !== player.shirtNumber) {
    changes.push(`shirt number: ${was(player.shirtNumber)} → ${was(planned.shirtNumber)}`);
  }
  // Being listed in the file is enough to bring back a registered player who had left the squad.
  if (!player.inSquad) changes.push('back in the squad');
  return changes;
}

/** Shirt numbers used twice in a squad as the file would leave it: a fault on each row that causes it. */
function shirtClashes(rows: readonly ReadRow[], situation: ImportSituation): SquadRowError[] {
  // No row means a registered player the file does not mention.
  type Holder = { row?: number; name: string };
  const squads = new Map<string, Map<string, Holder[]>>();
  const hold = (club: string, shirt: string | null, holder: Holder) => {
    if (shirt === null) return;
    const squad = squads.get(club) ?? new Map<string, Holder[]>();
    squads.set(club, squad);
    squad.set(shirt, [...(squad.get(shirt) ?? []), holder]);
  };
  // Players with a row in the file are counted by that row and not by their registered number.
  // This lets two swap: if 7 becomes 9 and 9 becomes 7 in one file, nobody clashes.
  const inFile = new Map(rows.filter((r) => r.existing).map((r) => [r.existing?.playerUuid, r]));
  for (const player of situation.players) {
    if (!player.clubUuid || inFile.has(player.playerUuid) || !player.inSquad) continue;
    hold(player.clubUuid, player.shirtNumber, { name: player.fields.PLAYER_NAME ?? 'another player' });
  }
  for (const row of rows) {
    // A row that leaves the number alone still holds the registered one, so it can clash with
    // another row that asks for it.
    const shirt = row.shirtNumber === undefined ? (row.existing?.shirtNumber ?? null) : row.shirtNumber;
    hold(row.club.uuid, shirt, { row: row.row, name: row.name });
  }
  const errors: SquadRowError[] = [];
  for (const squad of squads.values()) {
    for (const [shirt, holders] of squad) {
      if (holders.length < 2) continue;
      const registered = holders.filter((h) => h.row === undefined);
      // If a registered player outside the file has 7, rows 3 and 5 both asking for 7 are both at
      // fault. If nobody does, row 3 keeps it and row 5 gets the fault.
      const fromFile = holders.filter((h) => h.row !== undefined);
      // Between rows of the file alone, the first keeps the number.
      for (const holder of registered.length > 0 ? fromFile : fromFile.slice(1)) {
        const other = registered[0] ?? fromFile[0];
        const whose = other.row === undefined ? `${other.name}'s` : `${other.name}'s in row ${other.row}`;
        errors.push({ row: holder.row ?? 0, message: `Shirt number ${shirt} is already ${whose}` });
      }
    }
  }
  return errors;
}

/**
 * The order matters: shirt numbers can be compared only once each row is tied to its registered
 * player, and the split into adds and changes must wait until the clashing rows are known.
 */
export function planImport(file: SquadFile, situation: ImportSituation): ImportPlan {
  if (situation.club === undefined && !file.hasColumn('club')) {
    throw invalid('A file of all the squads needs a "club" column naming each player\'s club by its short name');
  }
  const errors: SquadRowError[] = [];
  const rows: ReadRow[] = [];
  // Includes players no longer in the squad, so one who returns to the same club is changed and
  // not added a second time.
  const byPlayer = new Map<string, PlayerRecord>();
  for (const p of situation.players) {
    const born = p.fields.PLAYER_DOB;
    if (p.clubUuid && p.fields.PLAYER_NAME && born) byPlayer.set(playerKey(p.clubUuid, p.fields.PLAYER_NAME, born), p);
  }
  const clubName = new Map(situation.clubs.map((c) => [c.uuid, c.name]));
  // Holds current squad members alone, so having left another club's squad does not stop a player
  // from being added here.
  const inSquads = new Map<string, PlayerRecord[]>();
  for (const p of situation.players) {
    if (!p.inSquad || !p.fields.PLAYER_NAME || !p.fields.PLAYER_DOB) continue;
    const key = personKey(p.fields.PLAYER_NAME, p.fields.PLAYER_DOB);
    inSquads.set(key, [...(inSquads.get(key) ?? []), p]);
  }
  // Takes accepted rows only, so a repeat is reported against the earlier row that counts and not
  // against a faulty one.
  const seen = new Map<string, ReadRow>();
  for (const fileRow of file.rows) {
    const faults: string[] = [];
    const read = readRow(fileRow, situation, faults);
    if (read) {
      const person = personKey(read.name, read.dateOfBirth);
      const earlier = seen.get(person);
      const elsewhere = inSquads.get(person)?.find((p) => p.clubUuid !== read.club.uuid);
      // One fault at most comes from this chain, and a conflict inside the file is named before
      // one with the registered squads.
      if (earlier?.club.uuid === read.club.uuid) faults.push(`It repeats row ${earlier.row}: the same player twice`);
      else if (earlier)
        faults.push(`Row ${earlier.row} puts the same player in ${earlier.club.name}: a player has one squad`);
      else if (elsewhere) {
        faults.push(
          `${read.name} (born ${read.dateOfBirth}) is already in the squad of ${clubName.get(elsewhere.clubUuid ?? '') ?? 'another club'}`,
        );
      }
      if (faults.length === 0) {
        seen.set(person, read);
        rows.push({ ...read, existing: byPlayer.get(playerKey(read.club.uuid, read.name, read.dateOfBirth)) });
      }
    }
    for (const message of faults) errors.push({ row: fileRow.row, message });
  }
  // Rows already at fault are not in `rows`, so their shirt numbers are not weighed here;
  // correcting such a row can bring up a clash.
  const clashes = shirtClashes(rows, situation);
  errors.push(...clashes);
  // Clashes were added last, so sorting brings them among the other faults in the order of the
  // file.
  errors.sort((a, b) => a.row - b.row);
  const clashing = new Set(clashes.map((e) => e.row));

  const adds: PlannedPlayer[] = [];
  const changes: PlannedChange[] = [];
  let unchanged = 0;
  // Taking `existing` out here keeps the registered record from travelling along in the planned
  // player.
  for (const { existing, ...planned } of rows) {
    if (clashing.has(planned.row)) continue;
    if (!existing) adds.push(planned);
    else {
      const words = changesOf(planned, existing);
      if (words.length > 0) changes.push({ ...planned, player: existing, changes: words });
      else unchanged += 1;
    }
  }
  // Both "left as it is" and "taken away" show as null here; for a change, the list of changes
  // tells them apart.
  const shown = (p: PlannedPlayer) => ({
    row: p.row,
    club: p.club.name,
    name: p.name,
    dateOfBirth: p.dateOfBirth,
    region: p.region ?? null,
    shirtNumber: p.shirtNumber ?? null,
  });
  // These are the parts the digest covers, along with the ids of the players to change, since two
  // players could read the same on screen.
  const body = {
    add: adds.map(shown),
    change: changes.map((c) => ({ ...shown(c), changes: c.changes })),
    unchanged,
    errors,
  };
  // What the organiser confirms: the same digest at confirming means the same writes.
  const digest = createHash('sha256')
    .update(JSON.stringify({ body, players: changes.map((c) => c.player.playerUuid) }))
    .digest('hex')
    .slice(0, 32);
  // The row count and the ignored columns are shown to the organiser but stay outside the digest.
  return {
    adds,
    changes,
    unchanged,
    errors,
    preview: { digest, rows: file.rows.length, ...body, ignoredColumns: file.ignored },
  };
}
