import { randomUUID } from 'node:crypto';
import { CLUB_SIDES, composeMatch, PROFILE_CLUB_NAME_KEY, type ClubAttribute, type ClubRecord } from '../club_records';
import type { Scalars } from '../tournament_shape';
import type { ChangeLog } from './change_log';
import type { ClubStatements, StoredMatch } from './club_storage';
import { statusOf } from './match_views';
import { conflict, invalid, notFound } from './operation_error';
import type { MatchStatements } from './organiser_storage';
import { checkRecordVersion, recordVersion } from './record_version';
import { pictureName, setupText } from './setup_values';
import { MAX_CLUB_NAME, SHORT_NAME, SHORT_NAME_RULE } from '../../../src/contract/club_rules';
import { type ClubInput, type ClubSetup } from '../../../src/contract/clubs_contract';

// The tournament's clubs as an admin keeps them. A club's name, short name, region and logo show
// in every match it plays (the matches name it by id); an edit also drops what a match or profile
// kept as its own of that field, so the new value shows everywhere. A club is removed only before
// it has played: its fixtures keep their place with that side to be decided, and its squad goes.

/** What an emptied side of a fixture reads until a club is put there. */
export const TO_BE_DECIDED = { name: 'To be decided', shortName: 'TBD' } as const;

type ClubValues = Pick<ClubRecord, 'name' | 'shortName' | 'region' | 'logo'>;

const ATTRIBUTES: readonly ClubAttribute[] = ['name', 'shortName', 'region', 'logo'];

const versionOf = (club: ClubRecord) =>
  recordVersion({ uuid: club.uuid, name: club.name, shortName: club.shortName, region: club.region, logo: club.logo });

const sameLetters = (a: string, b: string) => a.toLocaleUpperCase('en') === b.toLocaleUpperCase('en');

const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/**
 * The pairing text that named the clubs as they were (as the match showed them, or as they were
 * registered), naming them as they are now; undefined when it names something else, such as a stage.
 */
function pairingFollows(
  before: readonly Scalars[],
  after: Scalars,
  pairing: string | null | undefined,
): string | undefined {
  const named = (f: Scalars) => `${f.TEAM1_NAME ?? ''} vs ${f.TEAM2_NAME ?? ''}`;
  if (pairing == null || !before.some((f) => named(f) === pairing)) return undefined;
  const next = named(after);
  return next === pairing ? undefined : next;
}

export class Clubs {
  constructor(
    private readonly matches: MatchStatements,
    private readonly clubs: ClubStatements,
    private readonly log: ChangeLog,
  ) {}

  list(): ClubSetup[] {
    const tournament = this.matches.currentTournament();
    if (tournament === undefined) return [];
    return this.clubs.list(tournament).map((club) => this.summaryOf(club));
  }

  /** Adds a club to the tournament fans see; its id. */
  add(input: ClubInput): string {
    const values = this.values(input);
    return this.log.apply(() => {
      const tournamentUuid = this.matches.currentTournament();
      if (tournamentUuid === undefined) {
        throw conflict('There is no tournament yet: save its details on the Tournament page first');
      }
      const club: ClubRecord = { uuid: randomUUID(), tournamentUuid, ...values };
      this.checkUnique(club);
      this.clubs.add(club);
      return {
        result: club.uuid,
        audit: {
          action: 'add-club',
          matchId: null,
          summary: `Added the club ${club.name} (${club.shortName ?? ''})`,
          before: null,
          after: club,
        },
      };
    });
  }

  /** `seen`, from the console, is the version of the club its form was opened with. */
  edit(uuid: string, input: ClubInput, seen?: string): void {
    const values = this.values(input);
    this.log.apply(() => {
      const before = this.found(uuid);
      checkRecordVersion(versionOf(before), seen, this.reads(before));
      const after: ClubRecord = { ...before, ...values };
      this.checkUnique(after);
      const changed = ATTRIBUTES.filter((a) => before[a] !== after[a]);
      this.clubs.update(after);
      this.showEverywhere(before, after, changed);
      const renamed = changed.includes('name');
      return {
        result: undefined,
        audit: {
          action: 'edit-club',
          matchId: null,
          summary: renamed ? `Renamed the club ${before.name} to ${after.name}` : `Edited the club ${after.name}`,
          before,
          after,
        },
      };
    });
  }

  /** Removes a club that has not played, with its registered players. */
  remove(uuid: string, seen?: string): void {
    this.log.apply(() => {
      const club = this.found(uuid);
      checkRecordVersion(versionOf(club), seen, this.reads(club));
      const fixtures = this.clubs.matchesOf(uuid);
      const played = fixtures.filter((m) => statusOf(m.fields) !== 'UPCOMING').length;
      if (played > 0) {
        throw conflict(
          `${club.name} has ${plural(played, 'match', 'matches')} being played or played: its results stay, so the club cannot be removed`,
        );
      }
      const withEvents = this.clubs.playersWithEvents(uuid);
      if (withEvents > 0) {
        throw conflict(
          `${plural(withEvents, 'player')} of ${club.name} ${withEvents === 1 ? 'has' : 'have'} goals, cards, kicks or awards recorded: take those back first`,
        );
      }
      const players = this.clubs.playersOf(uuid).length;
      for (const match of fixtures) this.clubs.setMatch(this.emptied(match, club));
      const lineupEntries = this.clubs.removeLineups(
        uuid,
        fixtures.map((m) => m.uuid),
      );
      this.clubs.remove(uuid);
      return {
        result: undefined,
        audit: {
          action: 'remove-club',
          matchId: null,
          summary:
            `Removed the club ${club.name} with its ${plural(players, 'registered player')}; ` +
            `${plural(fixtures.length, 'fixture')} now to be decided`,
          before: { ...club, players, fixtures: fixtures.map((m) => m.uuid), lineupEntries },
          after: null,
        },
      };
    });
  }

  private summaryOf(club: ClubRecord): ClubSetup {
    const fixtures = this.clubs.matchesOf(club.uuid);
    return {
      id: club.uuid,
      name: club.name,
      shortName: club.shortName,
      region: club.region,
      logo: club.logo,
      version: versionOf(club),
      matches: fixtures.length,
      played: fixtures.filter((m) => statusOf(m.fields) !== 'UPCOMING').length,
      players: this.clubs.playersOf(club.uuid).length,
      playersWithEvents: this.clubs.playersWithEvents(club.uuid),
    };
  }

  private values(input: ClubInput): ClubValues {
    const name = setupText(input.name, "the club's name", MAX_CLUB_NAME, true);
    const shortName = setupText(input.shortName, 'the short name fans see on cards, like SMH', MAX_CLUB_NAME, true);
    if (!SHORT_NAME.test(shortName)) throw invalid(SHORT_NAME_RULE);
    return {
      name,
      shortName,
      region: setupText(input.region, "the club's region", MAX_CLUB_NAME, false),
      logo: pictureName(input.logo, "the club's logo"),
    };
  }

  private found(uuid: string): ClubRecord {
    const club = this.clubs.club(uuid);
    if (!club) throw notFound('There is no such club: the list may have changed meanwhile');
    return club;
  }

  private reads(club: ClubRecord): string {
    return `the club is now ${club.name} (${club.shortName ?? 'no short name'})`;
  }

  /** Fans tell clubs apart by their names and the letters on the cards. */
  private checkUnique(club: ClubRecord): void {
    for (const other of this.clubs.list(club.tournamentUuid)) {
      if (other.uuid === club.uuid) continue;
      if (sameLetters(other.name, club.name)) throw conflict(`There is already a club called ${other.name}`);
      if (other.shortName !== null && club.shortName !== null && sameLetters(other.shortName, club.shortName)) {
        throw conflict(
          `${other.name} already has the short name ${other.shortName}: fans could not tell the two apart on a card`,
        );
      }
    }
  }

  /** A changed field shows in every match and profile, also where one kept its own value of it. */
  private showEverywhere(before: ClubRecord, after: ClubRecord, changed: readonly ClubAttribute[]): void {
    if (changed.length === 0) return;
    const clubOf = (club: ClubRecord) => (id: string) => (id === club.uuid ? club : this.clubs.club(id));
    for (const match of this.clubs.matchesOf(after.uuid)) {
      const dropped = new Set<string>();
      for (const side of CLUB_SIDES) {
        if (match.fields[side.idKey] !== after.uuid) continue;
        for (const attribute of changed) dropped.add(side.keys[attribute]);
      }
      const ownKeys = match.ownKeys.filter((k) => !dropped.has(k));
      const pairing = pairingFollows(
        [composeMatch(match.fields, match.ownKeys, clubOf(before)), composeMatch(match.fields, [], clubOf(before))],
        composeMatch(match.fields, ownKeys, clubOf(after)),
        match.fields.PLAYING_AGAINST,
      );
      if (ownKeys.length === match.ownKeys.length && pairing === undefined) continue;
      const fields = pairing === undefined ? match.fields : { ...match.fields, PLAYING_AGAINST: pairing };
      this.clubs.setMatch({ uuid: match.uuid, fields, ownKeys });
    }
    if (!changed.includes('name')) return;
    for (const player of this.clubs.playersOf(after.uuid)) {
      if (!player.ownKeys.includes(PROFILE_CLUB_NAME_KEY)) continue;
      this.clubs.setPlayerOwnKeys(
        player.id,
        player.ownKeys.filter((k) => k !== PROFILE_CLUB_NAME_KEY),
      );
    }
  }

  /** The fixture with the club's side to be decided, its other side as it was. */
  private emptied(match: StoredMatch, club: ClubRecord): StoredMatch {
    const clubOf = (id: string) => (id === club.uuid ? club : this.clubs.club(id));
    const before = [composeMatch(match.fields, match.ownKeys, clubOf), composeMatch(match.fields, [], clubOf)];
    const fields: Scalars = { ...match.fields };
    const dropped = new Set<string>();
    for (const side of CLUB_SIDES) {
      if (match.fields[side.idKey] !== club.uuid) continue;
      fields[side.idKey] = null;
      fields[side.keys.name] = TO_BE_DECIDED.name;
      fields[side.keys.shortName] = TO_BE_DECIDED.shortName;
      for (const key of [side.keys.region, side.keys.logo]) if (key in fields) fields[key] = null;
      for (const key of Object.values(side.keys)) dropped.add(key);
    }
    const ownKeys = match.ownKeys.filter((k) => !dropped.has(k));
    const pairing = pairingFollows(before, composeMatch(fields, ownKeys, clubOf), match.fields.PLAYING_AGAINST);
    if (pairing !== undefined) fields.PLAYING_AGAINST = pairing;
    return { uuid: match.uuid, fields, ownKeys };
  }
}
