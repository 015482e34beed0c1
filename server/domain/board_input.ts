// The tournament as fans receive it, read into the plain records the venue screen is worked out
// from. Goals and kicks are counted exactly as the fan app counts them, so the two never differ.

import type { PlayState } from '../../src/http/model/board_state';

export interface ClubOnCard {
  /** None for a side still waiting for its club. */
  id: string | null;
  name: string | null;
  shortName: string | null;
  logo: string | null;
  goals: number;
  penalties: number;
}

export interface MatchOnCard {
  id: string;
  number: string | null;
  type: string | null;
  group: string | null;
  status: PlayState;
  startTime: string | null;
  /** Carried by the fixture where the schedule gave one. */
  pitch: string | null;
  playingAgainst: string | null;
  home: ClubOnCard;
  away: ClubOnCard;
}

export interface TournamentOnCard {
  name: string | null;
  region: string | null;
  logo: string | null;
  matches: MatchOnCard[];
}

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (fields: Fields, key: string): string | null => {
  const value = fields[key];
  return typeof value === 'string' ? value : null;
};
const list = (fields: Fields, key: string): Fields[] => {
  const value = fields[key];
  return Array.isArray(value) ? value.filter(isFields) : [];
};

function club(match: Fields, side: 'HOME' | 'AWAY'): ClubOnCard {
  const team = side === 'HOME' ? 'TEAM1' : 'TEAM2';
  const id = text(match, `FK_${side}CLUB_UUID`);
  const mine = (entry: Fields) => text(entry, 'PLAYER_CLUB_UUID') === id;
  return {
    id,
    name: text(match, `${team}_NAME`),
    shortName: text(match, `${team}_SHORT_NAME`),
    logo: text(match, `${team}_LOGO`),
    goals:
      id === null
        ? 0
        : list(match, 'matchevents_info').filter((e) => text(e, 'EVENT_TYPE') === 'GOAL' && mine(e)).length,
    penalties:
      id === null
        ? 0
        : list(match, 'penalty_info').filter((k) => text(k, 'SCORE_STATUS') !== 'MISSED' && mine(k)).length,
  };
}

function state(status: string | null): PlayState {
  return status === 'LIVE' || status === 'COMPLETED' ? status : 'UPCOMING';
}

/** The first tournament of the fans' list, or undefined when there is none. */
export function tournamentOnCard(tournament: unknown): TournamentOnCard | undefined {
  if (!isFields(tournament)) return undefined;
  return {
    name: text(tournament, 'TOURNAMENT_NAME'),
    region: text(tournament, 'TOURNAMENT_REGION_NAME'),
    logo: text(tournament, 'TOURNAMENT_LOGO'),
    matches: list(tournament, 'tournament_matches_info').flatMap((m) => {
      const id = text(m, 'TOURNAMENT_MATCHES_UUID');
      if (id === null) return [];
      return [
        {
          id,
          number: text(m, 'MATCH_NO'),
          type: text(m, 'MATCH_TYPE'),
          group: text(m, 'PLAYING_GROUP'),
          status: state(text(m, 'MATCH_STATUS')),
          startTime: text(m, 'START_TIME'),
          pitch: text(m, 'PITCH'),
          playingAgainst: text(m, 'PLAYING_AGAINST'),
          home: club(m, 'HOME'),
          away: club(m, 'AWAY'),
        },
      ];
    }),
  };
}
