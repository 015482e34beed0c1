/*
 * Lists the squads of the current tournament and changes them: one player at a time, or many from
 * a CSV file. Input is checked first, outside the change; then a callback given to `log.apply`
 * reads the tournament, clubs and players, tests the new state against them, writes it and returns
 * the result with its audit entry. Player versions and the import preview's digest tie a change to
 * the state its sender saw. Two players count as the same person when birth date and name key
 * agree, and both the one-squad rule and the duplicate checks rest on that.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { ClubRecord, PlayerRecord } from '../club_records';
import { PLAYER_SHOWN_KEYS } from '../club_records';
import { readSquadFile } from '../squad_csv';
import type { Scalars } from '../tournament_shape';
import type { ChangeLog } from './change_log';
import { OperationError, conflict, conflictWith, notFound } from './operation_error';
import type { MatchStatements, SquadStatements } from './organiser_storage';
import { dateOfBirth, dateOn, nameKey, photoName, playerName, regionName, shirtNumber } from './squad_checks';
import { planImport, type ImportPlan, type PlannedPlayer } from './squad_import';
import type { SquadClub, SquadPlayer, SquadPreview } from '../../../src/contract/squads_contract';

// Each club's registered players, kept by an admin: added, edited, removed one by one or read
// from a spreadsheet. A player named in a match is never removed, only marked as out of the squad,
// so every player a fan can tap keeps his profile.

export interface PlayerInput {
  name: unknown;
  dateOfBirth: unknown;
  /**
   * Left undefined, this and the next two fields mean "keep what is stored" in an edit; `add`
   * passes them to their checks either way.
   */
  region?: unknown;
  photo?: unknown;
  shirtNumber?: unknown;
}

export interface ImportInput {
  csv: string;
  club?: string;
  /**
   * Anything but true gives a preview and writes nothing.
   */
  confirm?: boolean;
  /**
   * The digest of the preview the sender looked at. When given, the import goes ahead only if
   * planning again gives the same digest.
   */
  preview?: string;
}

/**
 * Players in the squad come before those who left, then lower shirts first, then names. Shirts are
 * text, so they are compared as numbers: "9" comes before "10", which text order would reverse. A
 * player without a shirt counts as 1000 and so follows the numbered ones.
 */
const squadOrder = (a: SquadPlayer, b: SquadPlayer) =>
  Number(b.inSquad) - Number(a.inSquad) ||
  Number(a.shirtNumber ?? 1000) - Number(b.shirtNumber ?? 1000) ||
  (a.name ?? '').localeCompare(b.name ?? '');

/** A player's version: a digest of all he is, so an edit from an older view of him is refused. */
export function playerVersion(player: Pick<PlayerRecord, 'fields' | 'shirtNumber' | 'inSquad'>): string {
  // The keys are sorted so that the same fields stored in another order still give the same
  // version.
  const fields = Object.keys(player.fields)
    .sort()
    .map((k) => [k, player.fields[k] ?? null]);
  // 22 base64url characters hold 132 bits of the digest, ample for telling two states apart.
  // Changing what goes in here, or its order, makes versions already handed out stale.
  return createHash('sha256')
    .update(JSON.stringify([fields, player.shirtNumber, player.inSquad]))
    .digest('base64url')
    .slice(0, 22);
}

/**
 * For example, 1 gives "1 fault", while 0 and 3 give "0 faults" and "3 faults".
 */
const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

export class Squads {
  constructor(
    private readonly matches: MatchStatements,
    private readonly squads: SquadStatements,
    private readonly log: ChangeLog,
  ) {}

  list(): SquadClub[] {
    const tournament = this.matches.currentTournament();
    // With no tournament the list is simply empty, whereas the changes below refuse with a
    // not-found error.
    if (tournament === undefined) return [];
    const players = this.squads.players(tournament);
    // Read once for all clubs; it tells the console which players `remove` would keep rather than
    // delete.
    const named = this.squads.namedInMatches();
    return this.squads.clubs(tournament).map((club) => ({
      id: club.uuid,
      name: club.name,
      shortName: club.shortName,
      logo: club.logo,
      players: players
        .filter((p) => p.clubUuid === club.uuid)
        .map((p): SquadPlayer => ({
          id: p.playerUuid,
          name: p.fields.PLAYER_NAME ?? null,
          dateOfBirth: p.fields.PLAYER_DOB ?? null,
          region: p.fields.PLAYER_REGION_NAME ?? null,
          photo: p.fields.PLAYER_PROFILE_PHOTO ?? null,
          shirtNumber: p.shirtNumber,
          inSquad: p.inSquad,
          inMatches: named.has(p.playerUuid),
          version: playerVersion(p),
        }))
        .sort(squadOrder),
    }));
  }

  /** Registers a new player with a club; answers his id, the one fans' taps look up. */
  add(clubId: string, input: PlayerInput): string {
    // The checks run before `log.apply`, so a malformed value is refused before any change begins.
    const name = playerName(input.name);
    const born = dateOfBirth(input.dateOfBirth, dateOn(this.log.now()));
    const region = regionName(input.region);
    const photo = photoName(input.photo);
    const shirt = shirtNumber(input.shirtNumber);
    return this.log.apply(() => {
      const { club, players } = this.situation(clubId);
      // Players who left the squad are searched too. Adding such a player again would give him a
      // second id, apart from the one his matches name, so the message points to an edit instead.
      const same = players.find((p) => p.clubUuid === club.uuid && this.isPerson(p, name, born));
      if (same) {
        throw conflict(
          same.inSquad
            ? `${name} (born ${born}) is already in this squad`
            : `${name} (born ${born}) left this squad: edit him to bring him back`,
        );
      }
      // This looks only at other clubs and only at players still in a squad, so someone who left
      // another club can be registered here.
      this.checkOneSquad(players, club, name, born);
      // No id is passed because the new player has none yet, so nobody is exempt from the shirt
      // check.
      this.checkShirt(players, club, shirt, undefined);
      // The same id goes into the record and into its profile field; the two must stay equal.
      const playerUuid = randomUUID();
      const fields: Scalars = {
        FTBIN_PLAYER_PROFILE_UUID: playerUuid,
        FK_REGISTERED_CLUB_UUID: club.uuid,
        CLUB_NAME: club.name,
        PLAYER_NAME: name,
        PLAYER_DOB: born,
        MOTHER_NAME: null,
        FATHER_NAME: null,
        PLAYER_REGION_NAME: region,
        PLAYER_PROFILE_PHOTO: photo,
      };
      this.squads.add({ playerUuid, clubUuid: club.uuid, shirtNumber: shirt, inSquad: true, fields, ownKeys: [] });
      return {
        result: playerUuid,
        audit: {
          action: 'add-squad-player',
          matchId: null,
          summary: `Added ${name} to the squad of ${club.name}`,
          before: null,
          after: { ...fields, shirtNumber: shirt },
        },
      };
    });
  }

  /** Changes what is given of a player; his matches show him so from now on. */
  edit(playerUuid: string, input: PlayerInput & { inSquad?: unknown }, seen?: string): void {
    // Name and birth date are checked and written on each edit, so the caller sends both even when
    // only the shirt changes.
    const name = playerName(input.name);
    const born = dateOfBirth(input.dateOfBirth, dateOn(this.log.now()));
    // Undefined is kept apart from a checked value, which may be null: undefined leaves the field
    // alone, null empties it.
    const region = input.region === undefined ? undefined : regionName(input.region);
    const photo = input.photo === undefined ? undefined : photoName(input.photo);
    const shirt = input.shirtNumber === undefined ? undefined : shirtNumber(input.shirtNumber);
    this.log.apply(() => {
      const { player, club, players } = this.found(playerUuid, seen);
      // An edit can bring a player back but cannot take him out: false or a missing value leaves
      // his state as it was. Leaving the squad goes through `remove`.
      const inSquad = player.inSquad || input.inSquad === true;
      const next: PlayerRecord = {
        ...player,
        inSquad,
        shirtNumber: shirt === undefined ? player.shirtNumber : shirt,
        fields: {
          ...player.fields,
          PLAYER_NAME: name,
          PLAYER_DOB: born,
          ...(region === undefined ? {} : { PLAYER_REGION_NAME: region }),
          ...(photo === undefined ? {} : { PLAYER_PROFILE_PHOTO: photo }),
        },
      };
      // His own record is skipped, or saving him under an unchanged name would clash with himself.
      // Players who left this club still count, so two records of one club never end up as the
      // same person through an edit.
      const same = players.find(
        (p) => p.playerUuid !== playerUuid && p.clubUuid === club.uuid && this.isPerson(p, name, born),
      );
      if (same) throw conflict(`${name} (born ${born}) is already registered with ${club.name}`);
      // A player outside the squad may share a shirt or be in another club's squad, so these rules
      // apply only when he ends up in this one.
      if (inSquad) {
        this.checkOneSquad(players, club, name, born);
        // The resulting shirt is checked, not just a newly given one. If he left wearing 9 and
        // another player took 9 since, bringing him back without a new number is refused here.
        this.checkShirt(players, club, next.shirtNumber, playerUuid);
      }
      this.squads.update(playerUuid, next);
      // The name is listed on each edit because each edit writes it; region and photo are listed
      // only when given, so that entry keys of untouched fields are left alone.
      const edited: string[] = ['PLAYER_NAME'];
      if (region !== undefined) edited.push('PLAYER_REGION_NAME');
      if (photo !== undefined) edited.push('PLAYER_PROFILE_PHOTO');
      // Keys outside `PLAYER_SHOWN_KEYS` are filtered out before storage is asked to clear them.
      this.squads.clearEntryKeys(
        playerUuid,
        PLAYER_SHOWN_KEYS.filter((key) => edited.includes(key)),
      );
      return {
        result: undefined,
        audit: {
          action: 'edit-squad-player',
          matchId: null,
          summary: `Changed ${name} of ${club.name}${inSquad && !player.inSquad ? ', back in the squad' : ''}`,
          before: { ...player.fields, shirtNumber: player.shirtNumber, inSquad: player.inSquad },
          after: { ...next.fields, shirtNumber: next.shirtNumber, inSquad },
        },
      };
    });
  }

  /** Removes a player, or keeps him out of the squad when a match names him. */
  remove(playerUuid: string, seen?: string): 'removed' | 'left the squad' {
    return this.log.apply(() => {
      const { player, club } = this.found(playerUuid, seen);
      const name = player.fields.PLAYER_NAME ?? 'The player';
      // Looked up inside the change, so the choice between keeping and deleting rests on the
      // matches as they are now, not as the console last listed them.
      const kept = this.squads.namedInMatches().has(playerUuid);
      // The record keeps its shirt number, yet `checkShirt` passes over players out of the squad,
      // so the number is free for someone else.
      if (kept) this.squads.update(playerUuid, { ...player, inSquad: false });
      else this.squads.remove(playerUuid);
      return {
        result: kept ? 'left the squad' : 'removed',
        audit: {
          action: kept ? 'squad-player-left' : 'remove-squad-player',
          matchId: null,
          summary: kept
            ? `${name} left the squad of ${club.name}; kept for the matches he played`
            : `Removed ${name} from the squad of ${club.name}`,
          before: { ...player.fields, shirtNumber: player.shirtNumber, inSquad: player.inSquad },
          after: kept ? { inSquad: false } : null,
        },
      };
    });
  }

  /** A squad file's preview; confirmed, the same file written in one change, or nothing. */
  importFile(input: ImportInput): { imported: boolean; preview: SquadPreview } {
    const file = readSquadFile(input.csv);
    // Kept as a function because the plan is made afresh inside the change: squads may have moved
    // between the preview and its confirmation.
    const plan = () => {
      const tournament = this.tournament();
      const clubs = this.squads.clubs(tournament);
      const club = input.club === undefined ? undefined : clubs.find((c) => c.uuid === input.club);
      // A club that was asked for but not found must stop here, since an undefined club tells
      // `planImport` that none was chosen.
      if (input.club !== undefined && !club) throw notFound('There is no such club: the list may have changed');
      return planImport(file, { clubs, players: this.squads.players(tournament), club, today: dateOn(this.log.now()) });
    };
    if (input.confirm !== true) return { imported: false, preview: plan().preview };
    return this.log.apply(() => {
      const planned = plan();
      const { preview } = planned;
      // The digest is compared before the faults are looked at, so a stale preview is answered
      // with the new one. Without a digest from the sender this comparison is skipped.
      if (input.preview !== undefined && input.preview !== preview.digest) {
        throw conflictWith('The squads changed since the preview: look at it again before you confirm', { preview });
      }
      if (preview.errors.length > 0) {
        // Only the first three faults are spelled out, while the count covers them all: five
        // faults read "5 faults in the file" followed by three rows.
        const first = preview.errors.slice(0, 3).map((e) => `row ${e.row}: ${e.message}`);
        throw new OperationError(
          400,
          `${plural(preview.errors.length, 'fault')} in the file, so nothing was imported (${first.join('; ')})`,
        );
      }
      // A plan without additions or changes is refused, which keeps an empty import out of the
      // change log.
      if (planned.adds.length + planned.changes.length === 0) {
        throw conflict('Nothing to import: the squads already have every player of the file as it says');
      }
      this.write(planned);
      return { result: { imported: true, preview }, audit: this.importAudit(planned) };
    });
  }

  /**
   * Makes no checks of its own: it must run inside `log.apply`, with a plan made there and already
   * found free of errors.
   */
  private write(plan: ImportPlan): void {
    for (const add of plan.adds) {
      const playerUuid = randomUUID();
      this.squads.add({
        playerUuid,
        clubUuid: add.club.uuid,
        shirtNumber: add.shirtNumber ?? null,
        inSquad: true,
        ownKeys: [],
        fields: {
          FTBIN_PLAYER_PROFILE_UUID: playerUuid,
          FK_REGISTERED_CLUB_UUID: add.club.uuid,
          CLUB_NAME: add.club.name,
          PLAYER_NAME: add.name,
          PLAYER_DOB: add.dateOfBirth,
          MOTHER_NAME: null,
          FATHER_NAME: null,
          PLAYER_REGION_NAME: add.region ?? null,
          PLAYER_PROFILE_PHOTO: null,
        },
      });
    }
    // A changed player is put in the squad whatever he was before, so a file naming someone who
    // left brings him back. An undefined shirt or region keeps the stored one; the birth date is
    // not written.
    for (const change of plan.changes) {
      const { player } = change;
      this.squads.update(player.playerUuid, {
        inSquad: true,
        shirtNumber: change.shirtNumber === undefined ? player.shirtNumber : change.shirtNumber,
        fields: {
          ...player.fields,
          PLAYER_NAME: change.name,
          ...(change.region === undefined ? {} : { PLAYER_REGION_NAME: change.region }),
        },
      });
      const edited = change.region === undefined ? ['PLAYER_NAME'] : ['PLAYER_NAME', 'PLAYER_REGION_NAME'];
      this.squads.clearEntryKeys(player.playerUuid, edited);
    }
  }

  private importAudit(plan: ImportPlan) {
    const all: PlannedPlayer[] = [...plan.adds, ...plan.changes];
    // Keyed by club id, so each club counts once and two clubs of the same name still count as
    // two.
    const clubs = [...new Map(all.map((p) => [p.club.uuid, p.club.name])).values()];
    const into = clubs.length === 1 ? clubs[0] : plural(clubs.length, 'club');
    // Two additions and one change across two clubs read "Imported 3 players into 2 clubs (2 new,
    // 1 changed)". With additions alone the bracket is dropped.
    const mixed = plan.changes.length > 0 ? ` (${plan.adds.length} new, ${plan.changes.length} changed)` : '';
    const shown = (p: PlannedPlayer) => ({ row: p.row, club: p.club.name, name: p.name, dateOfBirth: p.dateOfBirth });
    return {
      action: 'import-squads',
      matchId: null,
      summary: `Imported ${plural(all.length, 'player')} into ${into}${mixed}`,
      before: null,
      after: {
        added: plan.adds.map(shown),
        changed: plan.changes.map((c) => ({ ...shown(c), changes: c.changes })),
      },
    };
  }

  private tournament(): string {
    const tournament = this.matches.currentTournament();
    if (tournament === undefined) throw notFound('There is no tournament yet');
    return tournament;
  }

  private situation(clubId: string): { club: ClubRecord; players: PlayerRecord[] } {
    const tournament = this.tournament();
    const club = this.squads.clubs(tournament).find((c) => c.uuid === clubId);
    if (!club) throw notFound('There is no such club: the list may have changed');
    // These are the players of the whole tournament, not of this club alone, because
    // `checkOneSquad` has to see the other squads.
    return { club, players: this.squads.players(tournament) };
  }

  /** The player, as he was when `seen` was his version (when given). */
  private found(
    playerUuid: string,
    seen: string | undefined,
  ): { player: PlayerRecord; club: ClubRecord; players: PlayerRecord[] } {
    const tournament = this.tournament();
    const players = this.squads.players(tournament);
    const player = players.find((p) => p.playerUuid === playerUuid);
    // A player whose club is not among the tournament's clubs is treated as not found, so callers
    // can rely on having both.
    const club = player && this.squads.clubs(tournament).find((c) => c.uuid === player.clubUuid);
    if (!player || !club) throw notFound('There is no such player: the squad may have changed');
    const version = playerVersion(player);
    // Without `seen` the edit or removal goes ahead on whatever is stored. The refusal carries the
    // current version, so the console can tell what it now has to load.
    if (seen !== undefined && seen !== version) {
      throw conflictWith(
        `${player.fields.PLAYER_NAME ?? 'The player'} was changed meanwhile by someone else: look at him again`,
        { refusal: 'stale', item: { id: playerUuid, version } },
      );
    }
    return { player, club, players };
  }

  private isPerson(player: PlayerRecord, name: string, born: string): boolean {
    // Both names go through `nameKey`, so they are compared by key rather than by exact spelling;
    // the birth date must match exactly.
    return player.fields.PLAYER_DOB === born && nameKey(player.fields.PLAYER_NAME ?? '') === nameKey(name);
  }

  /** A player is in one squad of the tournament at a time. */
  private checkOneSquad(players: readonly PlayerRecord[], club: ClubRecord, name: string, born: string): void {
    const other = players.find((p) => p.inSquad && p.clubUuid !== club.uuid && this.isPerson(p, name, born));
    if (!other) return;
    const clubs = this.squads.clubs(this.tournament());
    const otherClub = clubs.find((c) => c.uuid === other.clubUuid)?.name ?? 'another club';
    throw conflict(`${name} (born ${born}) is already in the squad of ${otherClub}: a player plays for one club`);
  }

  private checkShirt(
    players: readonly PlayerRecord[],
    club: ClubRecord,
    shirt: string | null,
    self: string | undefined,
  ): void {
    // Having no number is never a clash, so several players of a squad may lack one.
    if (shirt === null) return;
    const holder = players.find(
      (p) => p.inSquad && p.clubUuid === club.uuid && p.playerUuid !== self && p.shirtNumber === shirt,
    );
    if (holder) throw conflict(`Shirt number ${shirt} is already ${holder.fields.PLAYER_NAME ?? 'another player'}'s`);
  }
}
