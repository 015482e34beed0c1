/*
 * Joins fixtures, result entries, stored sides and drawn lots into the one input the bracket is
 * worked out from. Entries are first gathered by match and put into the fixtures, and the cards
 * built from those supply the scores and statuses. Knock-out cards are then indexed by code, and
 * the stored side decides whether a club on the card counts as given or is left to be filled.
 */
import { tournamentOnCard, type MatchOnCard } from './board_input';
import { asCode, groupsOf, isKnockout } from './board_view';
import type { BracketInput, KnockoutMatch, SideInput } from './bracket';
import { withLots, type DrawnLot } from './drawn_lots';
import type { FixtureSide, ResultEntry, SideName } from './operations/bracket_storage';
import { parseSource, type KnockoutCode } from './placeholders';
import type { Scalars } from './tournament_shape';

// The bracket's input from the stored fixtures: goals and kicks counted as fans' apps count them,
// each knock-out side as its stored source says (by hand, filling by itself, or given).

export interface StoredFixture {
  uuid: string;
  fields: Scalars;
}

export interface StoredBracket {
  input: BracketInput;
  cards: MatchOnCard[];
  /** The fixture each knock-out code was read from, one a code. */
  coded: Map<KnockoutCode, MatchOnCard>;
}

/**
 * Undefined when nothing is stored for that side, which `storedBracket` treats like a stored side
 * with a null source.
 */
export function sideOf(sides: readonly FixtureSide[], matchUuid: string, side: SideName): FixtureSide | undefined {
  return sides.find((s) => s.matchUuid === matchUuid && s.side === side);
}

export function storedBracket(
  fixtures: readonly StoredFixture[],
  entries: readonly ResultEntry[],
  sides: readonly FixtureSide[],
  lots: readonly DrawnLot[],
): StoredBracket {
  const byMatch = new Map<string, Record<ResultEntry['list'], Scalars[]>>();
  for (const e of entries) {
    let lists = byMatch.get(e.matchUuid);
    if (!lists) {
      lists = { matchevents_info: [], penalty_info: [] };
      byMatch.set(e.matchUuid, lists);
    }
    // Entries are appended in the order they come, so the caller's order is the order of events
    // and kicks.
    lists[e.list].push(e.fields);
  }
  const listOf = (uuid: string, list: ResultEntry['list']) => byMatch.get(uuid)?.[list] ?? [];
  // The two lists come after the spread, so they replace lists of the same name in the fixture's
  // own fields.
  const cards =
    tournamentOnCard({
      tournament_matches_info: fixtures.map((f) => ({
        ...f.fields,
        matchevents_info: listOf(f.uuid, 'matchevents_info'),
        penalty_info: listOf(f.uuid, 'penalty_info'),
      })),
    })?.matches ?? [];

  // The first card with a code wins; a later one with the same code stays in `cards` but does not
  // enter the bracket.
  const coded = new Map<KnockoutCode, MatchOnCard>();
  for (const m of cards.filter(isKnockout)) {
    const code = asCode(m.type);
    if (code !== undefined && !coded.has(code)) coded.set(code, m);
  }
  // Without a source the club on the card stands. With one, the card's club is passed on only if
  // it was set by hand; otherwise it is null, so an earlier filling is not mistaken for a choice.
  const input = (m: MatchOnCard, side: SideName): SideInput => {
    const stored = sideOf(sides, m.id, side);
    const club = m[side].id;
    if (!stored || stored.source === null) return { source: null, club };
    return { source: parseSource(stored.source) ?? null, club: stored.setByHand ? club : null };
  };
  const knockouts: KnockoutMatch[] = [...coded].map(([code, m]) => ({
    code,
    home: input(m, 'home'),
    away: input(m, 'away'),
    completed: m.status === 'COMPLETED',
    homeGoals: m.home.goals,
    awayGoals: m.away.goals,
    homePenalties: m.home.penalties,
    awayPenalties: m.away.penalties,
  }));
  return { input: withLots({ groups: groupsOf(cards), knockouts }, lots), cards, coded };
}
