import type { MatchInput, Scalars } from './tournament_shape';

// The three leader boards are worked out from the matches at every answer, so that a goal the
// organiser adds moves the boards together with the live score.

const BOARD_LENGTH = 10;

interface Club {
  name: string | null;
  logo: string | null;
  region: string | null;
}

interface Tally {
  count: number;
  row: Scalars;
}

export interface LeaderBoards {
  tournament_top_goal_scorers_info: Scalars[];
  tournament_top_mom_players_info: Scalars[];
  tournament_top_team_scorers_info: Scalars[];
}

function text(fields: Scalars, key: string): string | null {
  return fields[key] ?? null;
}

function clubsOf(matches: readonly MatchInput[]): Map<string, Club> {
  const clubs = new Map<string, Club>();
  for (const { fields } of matches) {
    for (const side of [
      ['FK_HOMECLUB_UUID', 'TEAM1'],
      ['FK_AWAYCLUB_UUID', 'TEAM2'],
    ] as const) {
      const id = fields[side[0]];
      if (id && !clubs.has(id)) {
        clubs.set(id, {
          name: text(fields, `${side[1]}_NAME`),
          logo: text(fields, `${side[1]}_LOGO`),
          region: text(fields, `${side[1]}_REGION`),
        });
      }
    }
  }
  return clubs;
}

/** Photo and region of every player named in a line-up. */
function playersOf(matches: readonly MatchInput[]): Map<string, Scalars> {
  const players = new Map<string, Scalars>();
  for (const m of matches) {
    for (const entry of m.lists.lineup_info) {
      const id = entry.PLAYER_UUID;
      if (id && !players.has(id)) players.set(id, entry);
    }
  }
  return players;
}

/** Who a row counts for: the player's id, or without one (absent or empty) name and club together. */
function playerKey(entry: Scalars): string {
  const id = entry.PLAYER_UUID;
  // Apart by prefix, so an id can never pass for a name and club.
  return id ? `id:${id}` : `name:${JSON.stringify([entry.PLAYER_NAME ?? null, entry.PLAYER_CLUB_UUID ?? null])}`;
}

function ranked(tallies: Map<string, Tally>, countKey: string): Scalars[] {
  // Array.prototype.sort is stable: equal counts keep the order in which they were first reached.
  return [...tallies.values()]
    .sort((a, b) => b.count - a.count)
    .slice(0, BOARD_LENGTH)
    .map(({ count, row }) => ({ ...row, [countKey]: String(count) }));
}

export function leaderBoards(tournamentUuid: string | null, matches: readonly MatchInput[]): LeaderBoards {
  const clubs = clubsOf(matches);
  const players = playersOf(matches);

  const playerRow = (entry: Scalars): Scalars => {
    const id = entry.PLAYER_UUID ?? null;
    const clubId = entry.PLAYER_CLUB_UUID ?? null;
    const known = id !== null ? players.get(id) : undefined;
    return {
      FK_TOURNAMENT_UUID: tournamentUuid,
      PLAYER_CLUB_NAME: clubId !== null ? (clubs.get(clubId)?.name ?? null) : null,
      PLAYER_PROFILE_PHOTO: entry.PLAYER_PROFILE_PHOTO ?? known?.PLAYER_PROFILE_PHOTO ?? null,
      PLAYER_CLUB_UUID: clubId,
      PLAYER_NAME: entry.PLAYER_NAME ?? null,
      PLAYER_REGION_NAME: entry.PLAYER_REGION_NAME ?? known?.PLAYER_REGION_NAME ?? null,
      PLAYER_UUID: id,
    };
  };
  const count = (tallies: Map<string, Tally>, key: string, row: () => Scalars) => {
    const tally = tallies.get(key);
    if (tally) tally.count += 1;
    else tallies.set(key, { count: 1, row: row() });
  };

  const scorers = new Map<string, Tally>();
  const mom = new Map<string, Tally>();
  const teams = new Map<string, Tally>();
  for (const m of matches) {
    const sides = [m.fields.FK_HOMECLUB_UUID, m.fields.FK_AWAYCLUB_UUID];
    for (const event of m.lists.matchevents_info) {
      if (event.EVENT_TYPE !== 'GOAL') continue;
      count(scorers, playerKey(event), () => playerRow(event));
      const clubId = event.PLAYER_CLUB_UUID;
      if (clubId && sides.includes(clubId)) {
        count(teams, clubId, () => {
          const club = clubs.get(clubId);
          return {
            FK_TOURNAMENT_UUID: tournamentUuid,
            CLUB_NAME: club?.name ?? null,
            CLUB_LOGO: club?.logo ?? null,
            REGION_NAME: club?.region ?? null,
            CLUB_UUID: clubId,
          };
        });
      }
    }
    // The first award of a match is its man of the match.
    const award = m.lists.awards_info.at(0);
    if (award) {
      count(mom, playerKey(award), () => playerRow(award));
    }
  }

  return {
    tournament_top_goal_scorers_info: ranked(scorers, 'GOAL_COUNT'),
    tournament_top_mom_players_info: ranked(mom, 'POM_COUNT'),
    tournament_top_team_scorers_info: ranked(teams, 'GOAL_COUNT'),
  };
}
