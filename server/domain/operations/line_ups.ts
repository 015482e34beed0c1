/*
 * Puts players into a match's line-up, copies a club's line-up from another match, and changes or
 * removes single entries. Each of these runs in a callback given to the change log's apply: it
 * loads the match record, checks club, player or entry against stored data, writes, and returns a
 * result with an audit record of before and after. Players come from the squad statements as
 * records, and a shared helper turns such a record into the entry that is stored. Listing the
 * squads to pick from is read-only and bypasses the log.
 */
import { randomUUID } from 'node:crypto';
import type { Scalars } from '../tournament_shape';
import type { ChangeLog } from './change_log';
import { entryAmong, playingClub } from './match_players';
import { matchName, type MatchViews } from './match_views';
import { conflict, invalid, notFound } from './operation_error';
import type { LineupStatements, MatchRecord, MatchStatements } from './organiser_storage';
import type { ClubRecord, PlayerRecord } from '../club_records';
import type { SquadStatements } from './fixture_storage';
import type { Squad } from '../../../src/contract/fixtures_contract';
import { oneOf, parseMinute, plainText } from './value_checks';
import { POSITIONS } from '../../../src/contract/organiser_rules';

/** A line-up entry of a registered player: what fans see of him comes from his profile. */
function lineupEntry(row: MatchRecord, player: PlayerRecord, position: string): Scalars {
  // Name, photo and region are taken from the profile as it is now, and updatePlayer later carries
  // them over as stored. A missing photo becomes an empty string, a missing name or region null.
  return {
    FK_TOURNAMENT_UUID: row.tournamentUuid,
    // Empty: no substitution (the fan app marks any other value).
    PLAYER_CHANGED_POSITION: '',
    PLAYER_CHANGED_TIME: '',
    FK_TOURNAMENT_MATCHES_UUID: row.uuid,
    PLAYER_POSITION: position,
    PLAYER_CLUB_UUID: player.clubUuid,
    PLAYER_NAME: player.fields.PLAYER_NAME ?? null,
    PLAYER_PROFILE_PHOTO: player.fields.PLAYER_PROFILE_PHOTO ?? '',
    PLAYER_REGION_NAME: player.fields.PLAYER_REGION_NAME ?? null,
    PLAYER_UUID: player.playerUuid,
  };
}

/** The players of each club in one match: picked from its squad, moved, substituted, taken out. */
export class LineUps {
  /**
   * Line-up entries are read and written through lineups. The match statements serve two other
   * needs here: the order of the tournament's matches, and a player's entries in the other lists
   * of a match.
   */
  constructor(
    private readonly statements: MatchStatements,
    private readonly lineups: LineupStatements,
    private readonly views: MatchViews,
    private readonly log: ChangeLog,
    private readonly squads: SquadStatements,
  ) {}

  /**
   * A player of the club's squad into its line-up; or one not in the squad yet, registered in it
   * first (by his name), so that fans who tap him find his profile.
   */
  addPlayer(
    matchUuid: string,
    input: { clubId: unknown; playerId?: unknown; name?: unknown; position: unknown; region?: unknown },
  ): number {
    // Position, name and region are checked before apply is called, so bad text is refused before
    // a record is read or a player registered.
    const position = oneOf(input.position, POSITIONS, 'The position');
    // A missing or null playerId means registering by name. An empty string does not: it goes on
    // to squadPlayer, which refuses it. When an id is given, name and region are not read.
    const newcomer =
      input.playerId === undefined || input.playerId === null
        ? {
            name: plainText(input.name, "the player's name", true),
            region: plainText(input.region, "the player's region", false),
          }
        : undefined;
    return this.log.apply(() => {
      const row = this.views.record(matchUuid);
      const clubUuid = playingClub(row, input.clubId);
      const club = this.clubOf(clubUuid);
      const player = newcomer ? this.register(club, newcomer) : this.squadPlayer(club, input.playerId);
      // A newcomer has a fresh random id, so this stops a squad player from being entered twice.
      // It looks through the whole line-up, both clubs included.
      this.checkNotIn(matchUuid, player);
      const entry = lineupEntry(row, player, position);
      const entryId = this.lineups.add(matchUuid, entry);
      const name = entry.PLAYER_NAME ?? '';
      // For a newcomer the summary names the registration as well, and "after" also holds the new
      // profile under "registered", because this one change wrote both a player and an entry.
      return {
        result: entryId,
        audit: {
          action: 'add-player',
          matchId: matchUuid,
          summary: `${newcomer ? `Registered ${name} in the squad of ${club.name}, added` : `Added ${name}`} as ${position}: ${matchName(row)}`,
          before: null,
          after: { entryId, ...entry, ...(newcomer ? { registered: player.fields } : {}) },
        },
      };
    });
  }

  /** Copies a club's line-up of another match into this one: each player at the position he started in. */
  copyLineUp(matchUuid: string, input: { clubId: unknown; fromMatch: unknown }): number {
    return this.log.apply(() => {
      const row = this.views.record(matchUuid);
      const clubUuid = playingClub(row, input.clubId);
      const club = this.clubOf(clubUuid);
      // Copying a match onto itself could add nobody, since each player would already be present.
      // The type check also rejects a missing or null match id before the lookup.
      if (typeof input.fromMatch !== 'string' || input.fromMatch === matchUuid) {
        throw invalid('Pick another match to copy the line-up from');
      }
      const source = this.views.record(input.fromMatch);
      // A line-up holds the players of both clubs, so the other club's entries are dropped here.
      const theirs = this.lineups.lineup(source.uuid).filter((e) => e.fields.PLAYER_CLUB_UUID === clubUuid);
      if (theirs.length === 0) throw conflict(`${club.name} has no line-up in ${matchName(source)} to copy`);
      // Ids already in this line-up. The loop adds each copied player too, so one listed twice in
      // the source is entered once.
      const here = new Set(this.lineups.lineup(matchUuid).map((e) => e.fields.PLAYER_UUID));
      const copied: Scalars[] = [];
      for (const e of theirs) {
        const uuid = e.fields.PLAYER_UUID;
        // An entry without a player id has no profile to look up and is skipped like an unknown
        // player.
        const player = uuid == null ? undefined : this.squads.player(uuid);
        // Only who is in the club's squad now, and not in this line-up already.
        if (!player || player.clubUuid !== clubUuid || !player.inSquad || here.has(player.playerUuid)) continue;
        here.add(player.playerUuid);
        // PLAYER_POSITION is the starting position, so a substitution in the source is not carried
        // over. A stored position that is not in POSITIONS becomes SUBSTITUTE.
        const position = POSITIONS.find((p) => p === e.fields.PLAYER_POSITION) ?? 'SUBSTITUTE';
        const entry = lineupEntry(row, player, position);
        this.lineups.add(matchUuid, entry);
        copied.push(entry);
      }
      // Copying nobody is an error, not a result of 0. With 7 entries in the source, 2 of them
      // already here and 1 out of the squad, 4 are copied and the result is 4.
      if (copied.length === 0) {
        throw conflict(
          `Everyone of ${club.name}'s line-up in ${matchName(source)} is in this line-up already or no longer in the squad`,
        );
      }
      return {
        result: copied.length,
        audit: {
          action: 'copy-lineup',
          matchId: matchUuid,
          summary: `Copied ${copied.length} players of ${club.name} from ${matchName(source)}: ${matchName(row)}`,
          before: null,
          after: { from: source.uuid, players: copied },
        },
      };
    });
  }

  /** The two clubs' squads to pick from, each with its last other match with a line-up. */
  squadsFor(matchUuid: string): Squad[] {
    const row = this.views.record(matchUuid);
    const order = this.statements.matchesOf(row.tournamentUuid);
    const here = order.findIndex((m) => m.uuid === matchUuid);
    // A side whose club is not yet known is null and is left out, so the result may hold fewer
    // than two squads.
    const clubs = [row.fields.FK_HOMECLUB_UUID, row.fields.FK_AWAYCLUB_UUID].filter((c) => c != null);
    return clubs.map((clubUuid) => {
      // The index is kept from the full match order before filtering, because the choice below
      // compares it with this match's own index.
      const withLineUp = order
        .map((m, index) => ({
          m,
          index,
          players: this.lineups.lineup(m.uuid).filter((e) => e.fields.PLAYER_CLUB_UUID === clubUuid).length,
        }))
        .filter((c) => c.m.uuid !== matchUuid && c.players > 0);
      // The nearest earlier match wins; failing that, the last one in the order. With this match
      // at index 3 and line-ups at 0, 2 and 4, index 2 is chosen; with one at 4 alone, index 4. If
      // this match is not in the order, its index is -1 and the fallback applies.
      const last = withLineUp.filter((c) => c.index < here).at(-1) ?? withLineUp.at(-1);
      // The sort works on the new array made by map, so the squad list that was read keeps its
      // order. Players without a name compare as empty text and come first.
      const players = this.squads
        .squad(clubUuid)
        .map((p) => ({
          playerId: p.playerUuid,
          name: p.fields.PLAYER_NAME ?? null,
          region: p.fields.PLAYER_REGION_NAME ?? null,
          photo: p.fields.PLAYER_PROFILE_PHOTO ?? null,
          shirtNumber: p.shirtNumber,
        }))
        .sort((a, b) => (a.name ?? '').localeCompare(b.name ?? ''));
      return {
        clubId: clubUuid,
        players,
        lastLineUp: last
          ? { matchId: last.m.uuid, number: last.m.fields.MATCH_NO ?? null, players: last.players }
          : null,
      };
    });
  }

  private clubOf(clubUuid: string): ClubRecord {
    const club = this.squads.club(clubUuid);
    // Every club a match names is registered; one that is not has no squad to pick from.
    if (!club) throw conflict('This club is not registered: add it to the clubs first');
    return club;
  }

  /**
   * Resolves an id in steps, each with its own error: a non-empty string, a registered player, the
   * right club, still in the squad. The later steps rely on the record found by the earlier ones.
   */
  private squadPlayer(club: ClubRecord, playerId: unknown): PlayerRecord {
    if (typeof playerId !== 'string' || playerId === '') throw invalid("Pick a player from the club's squad");
    const player = this.squads.player(playerId);
    if (!player) throw notFound(`No registered player has the id ${playerId}`);
    const name = player.fields.PLAYER_NAME ?? 'This player';
    if (player.clubUuid !== club.uuid) {
      // A player with no club, or with one that is not registered, is reported as playing for
      // "another club".
      const other = player.clubUuid === null ? undefined : this.squads.club(player.clubUuid);
      throw conflict(`${name} plays for ${other?.name ?? 'another club'}, not ${club.name}`);
    }
    // A player's record can still name the club after he has left its squad, so a matching club is
    // not enough.
    if (!player.inSquad) throw conflict(`${name} is no longer in the squad of ${club.name}`);
    return player;
  }

  private register(club: ClubRecord, input: { name: string; region: string | null }): PlayerRecord {
    // Names are compared without regard to case: "ANA" is refused when "Ana" is in the squad. This
    // applies within one club; another club may have a player of the same name.
    const same = this.squads
      .squad(club.uuid)
      .find((p) => (p.fields.PLAYER_NAME ?? '').toLowerCase() === input.name.toLowerCase());
    if (same) throw conflict(`${input.name} is in the squad of ${club.name} already: pick him from the squad`);
    // One id serves as both the record's key and the profile's own id, so the two must stay equal.
    const uuid = randomUUID();
    const player: PlayerRecord = {
      playerUuid: uuid,
      clubUuid: club.uuid,
      shirtNumber: null,
      inSquad: true,
      // A profile as fans receive one from the players list.
      fields: {
        FTBIN_PLAYER_PROFILE_UUID: uuid,
        FK_REGISTERED_CLUB_UUID: club.uuid,
        CLUB_NAME: club.name,
        PLAYER_NAME: input.name,
        PLAYER_DOB: null,
        MOTHER_NAME: null,
        FATHER_NAME: null,
        PLAYER_REGION_NAME: input.region,
        // Empty: no photo yet (the fan app shows its placeholder).
        PLAYER_PROFILE_PHOTO: '',
      },
      ownKeys: [],
    };
    this.squads.register(player);
    return player;
  }

  /**
   * Compares ids, not names, so namesakes from the two clubs can both be in the line-up.
   */
  private checkNotIn(matchUuid: string, player: PlayerRecord): void {
    if (this.lineups.lineup(matchUuid).some((e) => e.fields.PLAYER_UUID === player.playerUuid)) {
      throw conflict(`${player.fields.PLAYER_NAME ?? 'This player'} is in this line-up already`);
    }
  }

  /**
   * Changes a line-up entry: its position, or its substitution (the position it changed to and
   * when; an empty changed position takes the substitution back).
   */
  updatePlayer(
    matchUuid: string,
    entryId: number,
    input: { position?: unknown; changedPosition?: unknown; changedTime?: unknown },
  ): void {
    const position = input.position === undefined ? undefined : oneOf(input.position, POSITIONS, 'The position');
    let substitution: { position: string; time: string } | undefined;
    if (input.changedPosition !== undefined) {
      // Taking a substitution back clears position and time together, and changedTime is not read.
      // A new substitution needs a valid minute as well.
      substitution =
        input.changedPosition === '' || input.changedPosition === null
          ? { position: '', time: '' }
          : {
              position: oneOf(input.changedPosition, POSITIONS, 'The changed position'),
              time: parseMinute(input.changedTime),
            };
    }
    // A changedTime sent without changedPosition counts as no change and ends here.
    if (position === undefined && substitution === undefined) throw invalid('Say what to change');
    this.log.apply(() => {
      const row = this.views.record(matchUuid);
      const entry = entryAmong(this.lineups.lineup(matchUuid), entryId, 'line-up entry');
      // Works on a copy, so that entry.fields still holds the old values for the audit's "before".
      // Fields that are not being changed are written back as they were.
      const next: Scalars = { ...entry.fields };
      if (position !== undefined) next.PLAYER_POSITION = position;
      if (substitution) {
        next.PLAYER_CHANGED_POSITION = substitution.position;
        next.PLAYER_CHANGED_TIME = substitution.time;
      }
      this.lineups.update(entryId, next);
      // If position and substitution change together, the summary tells of the substitution; the
      // new position still shows in "after".
      const what =
        substitution === undefined
          ? `Moved ${next.PLAYER_NAME ?? ''} to ${position ?? ''}`
          : substitution.position === ''
            ? `Took back the substitution of ${next.PLAYER_NAME ?? ''}`
            : `Substitution: ${next.PLAYER_NAME ?? ''} to ${substitution.position} at ${substitution.time}'`;
      return {
        result: undefined,
        audit: {
          action: 'update-player',
          matchId: matchUuid,
          summary: `${what}: ${matchName(row)}`,
          before: { entryId, ...entry.fields },
          after: { entryId, ...next },
        },
      };
    });
  }

  /** Takes a player out of the line-up; one with events, kicks or an award in the match stays. */
  removePlayer(matchUuid: string, entryId: number): void {
    this.log.apply(() => {
      const row = this.views.record(matchUuid);
      const entry = entryAmong(this.lineups.lineup(matchUuid), entryId, 'line-up entry');
      const playerUuid = entry.fields.PLAYER_UUID;
      // Entries in lineup_info are left out, or the player's own line-up entry would count as a
      // use and block the removal. An entry without a player id cannot be matched to others, so it
      // can be removed.
      const used = this.statements
        .entries(matchUuid)
        .filter((e) => e.list !== 'lineup_info' && playerUuid != null && e.fields.PLAYER_UUID === playerUuid);
      if (used.length > 0) {
        throw conflict(
          `${entry.fields.PLAYER_NAME ?? 'This player'} has events, penalty kicks or an award in this match: remove those first`,
        );
      }
      this.lineups.remove(entryId);
      return {
        result: undefined,
        audit: {
          action: 'remove-player',
          matchId: matchUuid,
          summary: `Removed ${entry.fields.PLAYER_NAME ?? ''} from the line-up: ${matchName(row)}`,
          before: { entryId, ...entry.fields },
          after: null,
        },
      };
    });
  }
}
