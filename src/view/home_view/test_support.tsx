// Shared by the screens' component tests: a small tournament and a navigator that records moves.
import type { ReactNode } from 'react';
import { provide } from '../../platform/cubit_react';
import type { RouteSettings } from '../../platform/navigator';
import type { CubitType } from '../../platform/cubit_react';
import { TournamentInfo } from '../../http/model/tournament_info';
import { pageApp } from '../../test/render_page';

/**
 * `matchJson` uses these as its home and away clubs; passing the same value to `eventJson` ties an
 * event to one side.
 */
export const HOME = 'club-kvr';
export const AWAY = 'club-srt';

/**
 * `matches` may be null to imitate a tournament without a match list. `extra` comes last, so it
 * can replace any default, including the matches.
 */
export function tournamentJson(matches: Record<string, unknown>[] | null, extra: Record<string, unknown> = {}) {
  return {
    TOURNAMENT_UUID: 't-1',
    TOURNAMENT_NAME: 'KVR Summer Sevens',
    TOURNAMENT_REGION_NAME: 'Kovur',
    TOURNAMENT_LOGO: 'cup.png',
    tournament_matches_info: matches,
    ...extra,
  };
}

/**
 * Parsed and wrapped in an array of one, the form in which `getTournamentInfo` resolves.
 */
export function tournaments(
  matches: Record<string, unknown>[] | null,
  extra?: Record<string, unknown>,
): TournamentInfo[] {
  return [TournamentInfo.fromJson(tournamentJson(matches, extra))];
}

/**
 * A key in `extra` wins over the default: `{ START_TIME: null }` yields a match with no start
 * time.
 */
export function matchJson(id: string | null, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    TOURNAMENT_MATCHES_UUID: id,
    FK_HOMECLUB_UUID: HOME,
    FK_AWAYCLUB_UUID: AWAY,
    TEAM1_SHORT_NAME: 'KVR',
    TEAM2_SHORT_NAME: 'SRT',
    TEAM1_LOGO: 'kvr.png',
    TEAM2_LOGO: 'srt.png',
    START_TIME: '16:30',
    MATCH_TYPE: 'GS',
    PLAYING_GROUP: 'B',
    PLAYING_AGAINST: 'KVR vs SRT',
    ...extra,
  };
}

/**
 * The default of '10' applies only when `time` is omitted or undefined; an explicit null is kept.
 */
export function eventJson(type: string | null, club: string | null, name: string, time: string | null = '10') {
  return { EVENT_TYPE: type, PLAYER_CLUB_UUID: club, PLAYER_NAME: name, EVENT_TIME: time };
}

/** `page` as the navigator's first page beneath a scope of the given holder, not yet drawn. */
export function harness<C extends { close(): void }>(
  type: CubitType<C>,
  cubit: C,
  page: ReactNode,
): { ui: ReactNode; moves: RouteSettings[] } {
  // The factory returns the caller's own instance, so a test can drive the very holder that the
  // page listens to.
  const { ui, moves } = pageApp(() => ({ providers: [provide(type, () => cubit)], view: page }));
  return { ui, moves };
}

/** No text of the page reads as a missing value. */
export function expectNoMissingTexts(root: HTMLElement): void {
  // Matches are case-sensitive substrings of the text alone: attributes such as `alt` are not
  // searched, and a fixture word like "annulled" would fail because it contains "null".
  const text = root.textContent;
  for (const word of ['undefined', 'null', 'NaN']) {
    if (text.includes(word)) throw new Error(`The page shows "${word}": ${text}`);
  }
}
