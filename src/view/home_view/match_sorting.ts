import type { MatchEventsInfo } from '../../http/model/match_events_info';
import type { TournamentInfo } from '../../http/model/tournament_info';
import type { TournamentMatchesInfo } from '../../http/model/tournament_matches_info';
import { knockOutStageLabel } from '../../http/model/stage_labels';

// The pure part of the matches screen: what the lists, labels and scores are, drawn or not.

export interface SortedMatches {
  /** The last match in list order whose status is "LIVE", or none. */
  readonly liveMatch: TournamentMatchesInfo | undefined;
  readonly homeScore: number;
  readonly awayScore: number;
  readonly completedMatches: readonly TournamentMatchesInfo[];
  readonly upcomingMatches: readonly TournamentMatchesInfo[];
}

/** Goals of one club among a match's events; an absent club identifier matches only an absent one. */
export function countGoals(events: readonly MatchEventsInfo[] | undefined, clubId: string | undefined): number {
  if (events === undefined) return 0;
  let goals = 0;
  for (const event of events) {
    if (event.event_type === 'GOAL' && event.player_club_id === clubId) goals += 1;
  }
  return goals;
}

/** The same count as decimal text, as the cards show it. */
export function getMatchGoals(events: readonly MatchEventsInfo[] | undefined, clubId: string | undefined): string {
  return String(countGoals(events, clubId));
}

/** Splits the first tournament's matches by status; both lists keep the server's order. */
export function sortMatches(tournamentList: readonly TournamentInfo[] | undefined): SortedMatches {
  let liveMatch: TournamentMatchesInfo | undefined;
  let homeScore = 0;
  let awayScore = 0;
  const completedMatches: TournamentMatchesInfo[] = [];
  const upcomingMatches: TournamentMatchesInfo[] = [];
  for (const match of tournamentList?.[0]?.tournament_matches_info ?? []) {
    if (match.match_status === 'LIVE') {
      liveMatch = match;
      homeScore = countGoals(match.matchevents_info, match.FK_HOMECLUB_UUID);
      awayScore = countGoals(match.matchevents_info, match.FK_AWAYCLUB_UUID);
    } else if (match.match_status === 'COMPLETED') {
      completedMatches.push(match);
    } else {
      upcomingMatches.push(match);
    }
  }
  return { liveMatch, homeScore, awayScore, completedMatches, upcomingMatches };
}

/** The stage label of a match, or none for a code outside the table. */
export function getMatchTypeInfo(match: TournamentMatchesInfo): string | undefined {
  const type = match.match_type;
  if (type === 'GS') return joinPresent('Group', match.PLAYING_GROUP, ' ');
  return knockOutStageLabel(type);
}

/** The label at the left of a list card: a group stage match on two lines, any other with the group indented. */
export function groupLabel(match: TournamentMatchesInfo): string {
  if (match.match_type === 'GS') return joinPresent('Group', match.PLAYING_GROUP, '\n');
  return match.PLAYING_GROUP === undefined ? '' : `  ${match.PLAYING_GROUP}`;
}

// An absent part is left out, never written as "undefined".
function joinPresent(head: string, tail: string | undefined, separator: string): string {
  return tail === undefined ? head : `${head}${separator}${tail}`;
}
