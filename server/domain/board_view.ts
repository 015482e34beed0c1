/*
 * Works out the whole venue screen from one list of match records, and tells what reopening a
 * completed match would undo. Both paths turn the matches into group inputs and knock-outs keyed
 * by code, which the bracket module resolves. Its answers are club ids and match codes, so they
 * are joined back to names through a club map and to fixtures through the code map. Nothing is
 * kept between calls: a changed result shows up because everything is computed again.
 */
import {
  reopeningConsequences,
  resolveBracket,
  type BracketInput,
  type GroupInput,
  type KnockoutMatch,
  type Reopening,
  type SideInput,
} from './bracket';
import type { BoardClub, BoardMatch, BoardSide, BoardView } from '../../src/http/model/board_state';
import type { ClubOnCard, MatchOnCard, TournamentOnCard } from './board_input';
import { KNOCKOUT_CODES, parseSource, type KnockoutCode } from './placeholders';
import { stageLabel } from './stage_labels';
import { withLots, type DrawnLot } from './drawn_lots';

// What the venue screen shows, worked out from the tournament as fans receive it: the live
// matches, the next ones, the group tables and the bracket, its places filled in from the
// results where the fixture still names a placeholder.

export const NEXT_MATCHES = 8;

/**
 * The first entry is the match type without its trailing digits, the second the heading; the order
 * here is the order on the screen. A knock-out with another prefix gets no round but still appears
 * in `all`.
 */
const ROUNDS: readonly [string, string][] = [
  ['QF', 'Quarter-finals'],
  ['SF', 'Semi-finals'],
  ['F', 'Final'],
];

const isGroupMatch = (m: MatchOnCard) => m.type === 'GS';
const labelOf = (m: MatchOnCard) => stageLabel({ MATCH_TYPE: m.type, PLAYING_GROUP: m.group }) ?? null;
export const isKnockout = (m: MatchOnCard) => !isGroupMatch(m) && labelOf(m) !== null;
/**
 * Narrows the free-text type to a known code by exact comparison. A labelled knock-out may have no
 * code, and its places are then not computed.
 */
export const asCode = (type: string | null) => KNOCKOUT_CODES.find((c) => c === type);

/**
 * Details by club id, taken from the first match that names the club. Placeholder sides have no id
 * and are skipped, so their waiting words never pass for a club.
 */
function clubsOf(matches: readonly MatchOnCard[]): Map<string, BoardClub> {
  const clubs = new Map<string, BoardClub>();
  for (const m of matches) {
    for (const c of [m.home, m.away]) {
      if (c.id !== null && !clubs.has(c.id)) clubs.set(c.id, { name: c.name, shortName: c.shortName, logo: c.logo });
    }
  }
  return clubs;
}

/**
 * Groups, and the clubs within them, keep the order in which the matches first mention them.
 */
export function groupsOf(matches: readonly MatchOnCard[]): GroupInput[] {
  const groups = new Map<string, GroupInput & { clubs: string[]; matches: GroupInput['matches'][number][] }>();
  for (const m of matches.filter(isGroupMatch)) {
    const name = m.group ?? '';
    let group = groups.get(name);
    if (!group) {
      group = { name, clubs: [], matches: [] };
      groups.set(name, group);
    }
    const { id: home } = m.home;
    const { id: away } = m.away;
    // A match still lacking a club cannot count in a table. Its group was already added above, so
    // it is listed even if it has no rows yet.
    if (home === null || away === null) continue;
    for (const id of [home, away]) if (!group.clubs.includes(id)) group.clubs.push(id);
    group.matches.push({
      home,
      away,
      homeGoals: m.home.goals,
      awayGoals: m.away.goals,
      completed: m.status === 'COMPLETED',
    });
  }
  return [...groups.values()];
}

/**
 * A club id in the fixture wins and leaves no source to resolve. Otherwise the name is tried
 * before the short name; if neither can be parsed, the source is null and the place stays waiting.
 */
function sideInput(club: ClubOnCard): SideInput {
  if (club.id !== null) return { source: null, club: club.id };
  return { source: parseSource(club.name) ?? parseSource(club.shortName) ?? null, club: null };
}

interface CardBracket {
  input: BracketInput;
  /** The match each knock-out code was read from. */
  coded: Map<KnockoutCode, MatchOnCard>;
}

/** The bracket's input from the matches with the codes it knows, one match a code. */
function bracketOf(matches: readonly MatchOnCard[], lots: readonly DrawnLot[] = []): CardBracket {
  // The first match with a code keeps it. A later one with the same code is still shown, but its
  // places are not filled from results.
  const coded = new Map<KnockoutCode, MatchOnCard>();
  for (const m of matches.filter(isKnockout)) {
    const code = asCode(m.type);
    if (code !== undefined && !coded.has(code)) coded.set(code, m);
  }
  const knockouts: KnockoutMatch[] = [...coded].map(([code, m]) => ({
    code,
    home: sideInput(m.home),
    away: sideInput(m.away),
    completed: m.status === 'COMPLETED',
    homeGoals: m.home.goals,
    awayGoals: m.away.goals,
    homePenalties: m.home.penalties,
    awayPenalties: m.away.penalties,
  }));
  return { input: withLots({ groups: groupsOf(matches), knockouts }, lots), coded };
}

export interface LostPlaceOnCard {
  /** The stage label of the knock-out match that loses its club, as fans see it. */
  match: string;
  side: 'home' | 'away';
  /**
   * The label made from the parsed source, not the fixture's own text.
   */
  placeholder: string | null;
  /**
   * The club's name, or its id when no name is known.
   */
  club: string | null;
}

/**
 * What reopening a completed match would take back: every knock-out place filled from it, for the
 * organiser to see before the reopen. Nothing for a match that is not completed.
 */
export function reopeningOnCard(tournament: TournamentOnCard | undefined, matchId: string): LostPlaceOnCard[] {
  const matches = tournament?.matches ?? [];
  const match = matches.find((m) => m.id === matchId);
  // This also ends the search for an unknown id, where `match` is undefined.
  if (match?.status !== 'COMPLETED') return [];
  const { input, coded } = bracketOf(matches);
  const code = asCode(match.type);
  // A group match is identified by its group and its two clubs, so both must be known. A knock-out
  // is identified by its code, and only if it is the very match the code was read from; otherwise
  // reopening a duplicate would report the other match's consequences.
  const reopening: Reopening | undefined = isGroupMatch(match)
    ? match.home.id !== null && match.away.id !== null
      ? { group: match.group ?? '', home: match.home.id, away: match.away.id }
      : undefined
    : code !== undefined && coded.get(code) === match
      ? { match: code }
      : undefined;
  if (!reopening) return [];
  const clubs = clubsOf(matches);
  // The bracket is resolved as it stands and again with this match not completed, and the
  // differences are returned. Later rounds are therefore included: reopening a quarter-final can
  // empty a semi-final place and, through that semi-final's winner, a place in the final.
  return reopeningConsequences(input, reopening).map((lost) => {
    const where = coded.get(lost.code);
    return {
      match: (where && labelOf(where)) ?? lost.code,
      side: lost.side,
      placeholder: lost.label,
      club: clubs.get(lost.club)?.name ?? lost.club,
    };
  });
}

/** The venue screen's view of the tournament now. */
export function boardView(
  tournament: TournamentOnCard | undefined,
  kickoffs: ReadonlyMap<string, number> = new Map(),
  lots: readonly DrawnLot[] = [],
): BoardView {
  const matches = tournament?.matches ?? [];
  const clubs = clubsOf(matches);
  const { input, coded } = bracketOf(matches, lots);
  const bracket = resolveBracket(input);
  // Keyed by fixture id so that a side can look up its own result. Group matches and knock-outs
  // without a code find nothing and show the fixture's details.
  const resolved = new Map(bracket.matches.map((r) => [coded.get(r.code)?.id, r]));

  const side = (m: MatchOnCard, which: 'home' | 'away'): BoardSide => {
    const card = m[which];
    const filled = resolved.get(m.id)?.[which];
    const own = { name: card.name, shortName: card.shortName, logo: card.logo };
    // Results fill a side only where the fixture names no club. With group A completed, "Winner
    // Group A" resolves to a2, and the side shows Alpha Two's name, short name and logo while
    // keeping the placeholder text.
    const computed = card.id === null && filled?.club != null ? clubs.get(filled.club) : undefined;
    return {
      ...(computed ?? own),
      goals: card.goals,
      penalties: card.penalties,
      // In the fixture's own words, as fans read them.
      placeholder: card.id === null ? (card.name ?? filled?.label ?? null) : null,
      waiting: card.id === null && computed === undefined,
    };
  };
  const view = (m: MatchOnCard): BoardMatch => ({
    id: m.id,
    number: m.number,
    label: labelOf(m),
    status: m.status,
    startTime: m.startTime,
    pitch: m.pitch,
    playingAgainst: m.playingAgainst,
    kickedOffAt: kickoffs.get(m.id) ?? null,
    home: side(m, 'home'),
    away: side(m, 'away'),
  });

  // Keeps a table row's club an object even when its id is not in the map.
  const unknownClub: BoardClub = { name: null, shortName: null, logo: null };
  // Live matches are not limited, whereas the next ones are the first `NEXT_MATCHES` upcoming in
  // list order, with no sorting by start time. For the rounds, trailing digits are cut from the
  // type, so QF1 and QF3 both fall under QF, and rounds left empty are dropped.
  return {
    tournament: { name: tournament?.name ?? null, region: tournament?.region ?? null, logo: tournament?.logo ?? null },
    live: matches.filter((m) => m.status === 'LIVE').map(view),
    next: matches
      .filter((m) => m.status === 'UPCOMING')
      .slice(0, NEXT_MATCHES)
      .map(view),
    all: matches.map(view),
    tables: bracket.groups.map((g) => ({
      group: g.name,
      complete: g.complete,
      rows: g.rows.map((row) => ({ ...row, club: clubs.get(row.club) ?? unknownClub })),
    })),
    rounds: ROUNDS.map(([prefix, name]) => ({
      name,
      matches: matches.filter((m) => isKnockout(m) && (m.type ?? '').replace(/\d+$/, '') === prefix).map(view),
    })).filter((r) => r.matches.length > 0),
  };
}
