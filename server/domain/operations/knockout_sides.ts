/*
 * Keeps the clubs of knock-out matches in step with the stored results, and gives the console its
 * tables, rounds and lots. now() reads the tournament and resolves its bracket, targets() picks
 * the sides that fill by themselves, and settle() writes the differences or refuses the change.
 * Around a change, watch() has to run before anything is written and its finish() afterwards, as
 * the two readings are compared. setByHand() and setLot() record only the organiser's decision and
 * leave the filling that follows from it to settle(). standings() and reopening() read without
 * saving anything.
 */
import { reopeningConsequences, resolveBracket, type Bracket, type Reopening, type ResolvedSide } from '../bracket';
import type { MatchOnCard } from '../board_input';
import { isKnockout } from '../board_view';
import { CLUB_SIDES, type ClubRecord } from '../club_records';
import { parseSource, sourceLabel } from '../placeholders';
import type { TableRow } from '../group_table';
import { stageLabel } from '../stage_labels';
import { bestPlaceOf, bestScope, groupScope, type DrawnLot } from '../drawn_lots';
import { sideOf, storedBracket, type StoredBracket } from '../stored_bracket';
import type { BracketStatements, FixtureSide, SideName } from './bracket_storage';
import type { AuditLine, ChangeLog, Consequences } from './change_log';
import { matchName, statusOf } from './match_views';
import { conflict, invalid, notFound } from './operation_error';
import type { MatchRecord, MatchStatements } from './organiser_storage';

// Knock-out sides fill themselves from the stored results: after every change, in its own
// transaction, each side waiting for something gets the club the results now give it (or loses
// the one they no longer give), with a line of its own in the history. A match already played
// never changes its clubs by itself: a change that would do that is refused, naming the match.

export const SIDES: readonly SideName[] = ['home', 'away'];

/** A table's row as the console shows it: the club named beside its figures. */
export type StandingsRow = Omit<TableRow, 'club'> & { clubId: string; name: string | null; shortName: string | null };

export interface StandingsSide {
  clubId: string | null;
  /**
   * With no club in place this is the text stored on the match, which is usually the placeholder's
   * wording.
   */
  name: string | null;
  /** What the side waits for ("Winner QF1"), or none for a club given from the start. */
  placeholder: string | null;
  /**
   * Depends on the stored source first: a side that waits for nothing is "given", even when its
   * club was set by hand. With a source it is "hand" if held by the organiser, otherwise "filled"
   * or "waiting" as it has a club or not.
   */
  how: 'hand' | 'filled' | 'waiting' | 'given';
}

export interface StandingsMatch {
  id: string;
  /** The stage code the app names it by ("QF2"). */
  code: string;
  label: string;
  status: 'UPCOMING' | 'LIVE' | 'COMPLETED';
  startTime: string | null;
  homeGoals: number;
  awayGoals: number;
  homePenalties: number;
  awayPenalties: number;
  home: StandingsSide;
  away: StandingsSide;
}

/**
 * A round without matches is left out, and a lot that was not drawn is an empty list, not null.
 */
export interface Standings {
  groups: { name: string; complete: boolean; lot: string[]; rows: StandingsRow[] }[];
  rounds: { name: string; matches: StandingsMatch[] }[];
  clubs: { id: string; name: string }[];
  /**
   * The places ranked across the groups ("Best third 1"): the clubs of that place in every group
   * (once every group is complete), the lot drawn between them, and whether a side still waits.
   */
  bestOf: { place: number; clubs: string[]; lot: string[]; waiting: boolean }[];
}

/**
 * Either a group by its name, such as "A", or a place compared across the groups, where 3 stands
 * for the thirds.
 */
export type LotScope = { group: string } | { place: number };

/**
 * Stage codes without their number: "QF3" loses its digits and is compared whole with "QF", so "F"
 * does not catch the quarter-finals or semi-finals. The order here is the order shown.
 */
const ROUNDS: readonly [string, string][] = [
  ['QF', 'Quarter-finals'],
  ['SF', 'Semi-finals'],
  ['F', 'Final'],
];

/**
 * One reading of the tournament, with the bracket resolved from it. It does not follow later
 * writes, so after a change now() has to be called again.
 */
interface Now {
  tournament: string;
  records: Map<string, MatchRecord>;
  sides: FixtureSide[];
  stored: StoredBracket;
  bracket: Bracket;
  clubs: Map<string, ClubRecord>;
}

/**
 * Holds no results between calls: each public method reads the storage again, and only the
 * function watch() returns remembers an earlier state.
 */
export class KnockoutSides implements Consequences {
  constructor(
    private readonly matches: MatchStatements,
    private readonly statements: BracketStatements,
    private readonly log: ChangeLog,
  ) {}

  /**
   * The sides' sources, read from their placeholders the first time they are needed, and kept
   * from then on where `keep` (a change, never a read).
   */
  private sourcesOf(tournament: string, records: readonly MatchRecord[], keep: boolean): FixtureSide[] {
    const known = this.statements.sidesOf(tournament);
    for (const record of records) {
      // Group matches have their clubs from the start, and a match without a stage label has no
      // place in the bracket.
      if (record.fields.MATCH_TYPE === 'GS' || stageLabel(record.fields) === undefined) continue;
      for (const side of SIDES) {
        // What is stored goes before what the match says: once a side is filled its name is the
        // club's, and the placeholder can no longer be read from it.
        if (sideOf(known, record.uuid, side)) continue;
        const team = side === 'home' ? 'TEAM1' : 'TEAM2';
        // A club with no stored source was given from the start, so there is nothing to wait for.
        if (record.fields[side === 'home' ? 'FK_HOMECLUB_UUID' : 'FK_AWAYCLUB_UUID']) continue;
        const name = record.fields[`${team}_NAME`] ?? null;
        const shortName = record.fields[`${team}_SHORT_NAME`] ?? null;
        // The full name is tried first and the short one only if it says nothing. "Winner of
        // Quarter Final 3" becomes the source "Winner QF3", while both original wordings are kept
        // for when the side is empty.
        const source = parseSource(name) ?? parseSource(shortName);
        if (!source) continue;
        const stored: FixtureSide = {
          matchUuid: record.uuid,
          side,
          source: sourceLabel(source),
          placeholderName: name,
          placeholderShortName: shortName,
          setByHand: false,
        };
        if (keep) this.statements.saveSide(stored);
        // Added to the list even when it is not saved, so a read sees the same sides as a change
        // would.
        known.push(stored);
      }
    }
    return known;
  }

  /**
   * Returns undefined while there is no tournament, which callers have to handle. The default
   * suits changes; a caller that only reads passes false.
   */
  private now(keep = true): Now | undefined {
    const tournament = this.matches.currentTournament();
    if (tournament === undefined) return undefined;
    const list = this.matches.matchesOf(tournament);
    // The sources come first because the bracket is built from them, along with the results and
    // the lots.
    const sides = this.sourcesOf(tournament, list, keep);
    const stored = storedBracket(
      list,
      this.statements.resultEntries(tournament),
      sides,
      this.statements.lotsOf(tournament),
    );
    return {
      tournament,
      records: new Map(list.map((r) => [r.uuid, r])),
      sides,
      stored,
      bracket: resolveBracket(stored.input),
      clubs: new Map(this.statements.clubsOf(tournament).map((c) => [c.uuid, c])),
    };
  }

  /** Every knock-out side that fills by itself, with the club the results give it now. */
  private targets(now: Now): { card: MatchOnCard; side: SideName; stored: FixtureSide; club: string | null }[] {
    return now.bracket.matches.flatMap((resolved) => {
      const card = now.stored.coded.get(resolved.code);
      if (!card) return [];
      return SIDES.flatMap((side) => {
        const stored = sideOf(now.sides, card.id, side);
        // Sides set by hand or waiting for nothing are left out here, and this is what keeps
        // settle() from touching them.
        if (!stored || stored.source === null || stored.setByHand) return [];
        return [{ card, side, stored, club: resolved[side].club }];
      });
    });
  }

  watch(): { finish(change: AuditLine): AuditLine[] } {
    // Runs before the change is written and saves the placeholders found so far, while the matches
    // still carry them. The map then holds the club each side was due, under keys made of the
    // match's id and the side.
    const before = this.now();
    const was = new Map(before ? this.targets(before).map((t) => [`${t.card.id} ${t.side}`, t.club]) : []);
    return {
      finish: (change) => {
        // Has to come before settle(), which would otherwise go by the stored source and overrule
        // what the form has just said.
        this.forgetEdited(change);
        return this.settle(was);
      },
    };
  }

  /**
   * A side the fixture's form changed is the organiser's word: given a club, it keeps it; given
   * what it waits for, that is read again from its words.
   */
  private forgetEdited(change: AuditLine): void {
    if (change.action !== 'edit-fixture' || change.matchId === null) return;
    // The audit values have no known shape. Anything but an object counts as empty, so both sides
    // then look unchanged and no source is forgotten.
    const fields = (value: unknown): Record<string, unknown> =>
      typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    const before = fields(change.before);
    const after = fields(change.after);
    // The index ties the two lists together: CLUB_SIDES must name home and away in the same order
    // as SIDES.
    CLUB_SIDES.forEach((keys, i) => {
      // The name is compared as well as the id, because swapping one placeholder for another
      // leaves the id empty both times.
      if (before[keys.idKey] !== after[keys.idKey] || before[keys.keys.name] !== after[keys.keys.name]) {
        this.statements.forgetSide(change.matchId ?? '', SIDES[i] ?? 'home');
      }
    });
  }

  private clubName(now: Now, club: string | null): string {
    return club === null ? 'nobody' : (now.clubs.get(club)?.name ?? club);
  }

  /** Gives every waiting side what the results now say; `was` is what they said before the change. */
  private settle(was: ReadonlyMap<string, string | null>): AuditLine[] {
    // Read again, since the reading in watch() is older than the change.
    const now = this.now();
    if (!now) return [];
    const lines: AuditLine[] = [];
    const played: string[] = [];
    // One pass is enough: a club is changed only in a match that has not kicked off, and such a
    // match has no winner to send further on.
    for (const target of this.targets(now)) {
      const { card, side, stored, club } = target;
      const current = card[side].id;
      // Without this a side that is already right would be written again and get a history line at
      // each change.
      if (club === current) continue;
      const record = now.records.get(card.id);
      if (!record) continue;
      const status = statusOf(record.fields);
      // A line-up entered for the club would be left showing under another: it must go first.
      const lineUp =
        status === 'UPCOMING' &&
        current !== null &&
        this.matches.entries(card.id).some((e) => e.list === 'lineup_info' && e.fields.PLAYER_CLUB_UUID === current);
      // A side that was not filling by itself before the change has no entry in was. The lookup
      // then gives undefined, which equals neither a club nor null, so the mismatch counts as this
      // change's doing.
      if (status !== 'UPCOMING' || lineUp) {
        // Already so before this change: not this change's doing, and not undone by it.
        if (was.get(`${card.id} ${side}`) === club) continue;
        const what = status === 'LIVE' ? 'kicked off' : status === 'COMPLETED' ? 'been played' : 'its line-up';
        // Collected, not thrown at once, so that the refusal can name all the matches that stand
        // in the way.
        played.push(
          lineUp
            ? `${matchName(record)} already has the line-up of ${this.clubName(now, current)} as ${stored.source ?? 'its club'}`
            : `${matchName(record)} has already ${what} with ${this.clubName(now, current)} as ${stored.source ?? 'its club'}`,
        );
        continue;
      }
      // The original wording goes along with the club, so that a side left without one can show
      // its placeholder again.
      this.statements.setClub(card.id, side, club, {
        name: stored.placeholderName,
        shortName: stored.placeholderShortName,
      });
      const label = stageLabel(record.fields) ?? card.id;
      lines.push({
        action: club === null ? 'empty-side' : 'fill-side',
        matchId: card.id,
        summary:
          club === null
            ? `${label}: ${stored.source ?? ''} waits again (was ${this.clubName(now, current)})`
            : `${label}: ${this.clubName(now, club)} as ${stored.source ?? ''}`,
        before: { side, club: current },
        after: { side, club },
      });
    }
    // Thrown after the loop, when other sides may already have been written. The transaction
    // around the change has to take those back.
    if (played.length > 0) throw conflict(`Not changed: ${played.join('; ')}. Reopen it, or empty its line-up, first.`);
    return lines;
  }

  /**
   * The places reopening this completed match would empty, for the organiser to see before: each
   * as the match that loses its club, the side, the placeholder it shows again and the club.
   */
  reopening(matchUuid: string): { match: string; side: SideName; placeholder: string | null; club: string | null }[] {
    // Asking must not alter anything, so the sources read here are not saved.
    const now = this.now(false);
    const card = now?.stored.cards.find((c) => c.id === matchUuid);
    // Only a completed match has a result that others can depend on.
    if (!now || card?.status !== 'COMPLETED') return [];
    // The code is found by comparing objects, which works because the coded cards and the list
    // hold the same ones.
    const code = [...now.stored.coded].find(([, c]) => c === card)?.[0];
    // A group match is described by its group and both clubs, a knock-out match by its code. One
    // that lacks a club or a code can have sent nobody on, and the answer is an empty list.
    const reopening: Reopening | undefined =
      card.type === 'GS'
        ? card.home.id !== null && card.away.id !== null
          ? { group: card.group ?? '', home: card.home.id, away: card.away.id }
          : undefined
        : code !== undefined
          ? { match: code }
          : undefined;
    if (!reopening) return [];
    // Worked out from the stored input with this result taken away, so nothing is written to find
    // the answer.
    return reopeningConsequences(now.stored.input, reopening).map((lost) => {
      const where = now.stored.coded.get(lost.code);
      const record = where && now.records.get(where.id);
      return {
        match: (record && stageLabel(record.fields)) ?? lost.code,
        side: lost.side,
        placeholder: lost.label,
        club: this.clubName(now, lost.club),
      };
    });
  }

  // ---- what the console shows and sets

  standings(): Standings {
    const now = this.now(false);
    if (!now) return { groups: [], rounds: [], clubs: [], bestOf: [] };
    const club = (id: string | null) => (id === null ? undefined : now.clubs.get(id));
    const lots = this.statements.lotsOf(now.tournament);
    // Turned round to be looked up by match id, since the bracket knows its matches by code and
    // the cards below come with an id.
    const resolvedOf = new Map(
      now.bracket.matches.flatMap((r) => {
        const card = now.stored.coded.get(r.code);
        return card ? [[card.id, r] as const] : [];
      }),
    );
    const sideView = (card: MatchOnCard, side: SideName, resolved: ResolvedSide | undefined): StandingsSide => {
      const stored = sideOf(now.sides, card.id, side);
      const id = card[side].id;
      // The loose comparison covers both a side with no stored row and a row whose source is null.
      // It has to come first, or an empty side that waits for nothing would read as "waiting".
      const how: StandingsSide['how'] =
        stored?.source == null ? 'given' : stored.setByHand ? 'hand' : id !== null ? 'filled' : 'waiting';
      return {
        clubId: id,
        name: club(id)?.name ?? card[side].name,
        placeholder: stored?.source ?? resolved?.label ?? null,
        how,
      };
    };
    // Includes knock-out matches the bracket has no code for; those have no resolved entry, hence
    // the fallbacks to the card's own type and id below.
    const knockouts = now.stored.cards.filter(isKnockout);
    return {
      groups: now.bracket.groups.map((g) => ({
        name: g.name,
        complete: g.complete,
        lot: lots.find((l) => l.scope === groupScope(g.name))?.clubs ?? [],
        rows: g.rows.map((row) => ({
          clubId: row.club,
          name: club(row.club)?.name ?? null,
          shortName: club(row.club)?.shortName ?? null,
          position: row.position,
          played: row.played,
          won: row.won,
          drawn: row.drawn,
          lost: row.lost,
          goalsFor: row.goalsFor,
          goalsAgainst: row.goalsAgainst,
          goalDifference: row.goalDifference,
          points: row.points,
          undecided: row.undecided,
        })),
      })),
      rounds: ROUNDS.map(([prefix, name]) => ({
        name,
        matches: knockouts
          .filter((c) => (c.type ?? '').replace(/\d+$/, '') === prefix)
          .map((card) => {
            const record = now.records.get(card.id);
            const resolved = resolvedOf.get(card.id);
            return {
              id: card.id,
              code: resolved?.code ?? card.type ?? '',
              label: (record && stageLabel(record.fields)) ?? card.id,
              status: card.status,
              startTime: card.startTime,
              homeGoals: card.home.goals,
              awayGoals: card.away.goals,
              homePenalties: card.home.penalties,
              awayPenalties: card.away.penalties,
              home: sideView(card, 'home', resolved?.home),
              away: sideView(card, 'away', resolved?.away),
            };
          }),
      })).filter((r) => r.matches.length > 0),
      clubs: [...now.clubs.values()].map((c) => ({ id: c.uuid, name: c.name })),
      bestOf: this.bestOf(now, lots),
    };
  }

  private bestOf(now: Now, lots: readonly DrawnLot[]): Standings['bestOf'] {
    // Maps a place to whether a side still waits for it. "Best third 1" and "Best third 2" share
    // the place 3 and make one entry.
    const places = new Map<number, boolean>();
    for (const resolved of now.bracket.matches) {
      // The resolved side gives the club and a label; what kind of source it has is found in the
      // bracket's input.
      const known = now.stored.input.knockouts.find((k) => k.code === resolved.code);
      for (const side of SIDES) {
        const source = known?.[side].source;
        if (source?.kind !== 'best') continue;
        // One empty side is enough to mark the place as waiting, whatever the others hold.
        places.set(source.position, (places.get(source.position) ?? false) || resolved[side].club === null);
      }
    }
    // every() is true for an empty list, so without the length check a tournament with no groups
    // would count as complete.
    const complete = now.bracket.groups.length > 0 && now.bracket.groups.every((g) => g.complete);
    // Place 3 is the row at index 2. A group too small to have that place adds nothing to the
    // list.
    return [...places].map(([place, waiting]) => ({
      place,
      clubs: complete ? now.bracket.groups.flatMap((g) => g.rows.at(place - 1)?.club ?? []) : [],
      lot: lots.find((l) => bestPlaceOf(l.scope) === place)?.clubs ?? [],
      waiting,
    }));
  }

  /**
   * Sets a knock-out side's club by hand (kept whatever the results say), or with none lets it
   * fill by itself again. Only before the match kicks off.
   */
  setByHand(matchUuid: string, side: SideName, clubUuid: string | null): void {
    this.log.apply(() => {
      const now = this.now();
      // Read inside the change, so the checks below and the write are about the same state.
      const record = now?.records.get(matchUuid);
      if (!now || !record) throw notFound(`No match has the id ${matchUuid}`);
      const card = [...now.stored.coded.values()].find((c) => c.id === matchUuid);
      const label = stageLabel(record.fields) ?? matchUuid;
      if (!card) throw invalid(`${label} is not a knock-out match the bracket knows: its clubs are set on the match`);
      // A live or completed match keeps its clubs, in whichever direction the side would be
      // changed.
      if (statusOf(record.fields) !== 'UPCOMING') {
        throw conflict(`${label} has kicked off: its clubs can no longer change`);
      }
      const stored = sideOf(now.sides, matchUuid, side);
      const current = card[side].id;
      if (clubUuid === null) {
        if (!stored || stored.source === null) {
          throw invalid(`This side of ${label} waits for nothing: choose its club instead`);
        }
        if (!stored.setByHand) throw conflict(`This side of ${label} already fills by itself`);
        // Only the mark is taken off here; the old club stays until settle() finds it different
        // from what the results say.
        this.statements.saveSide({ ...stored, setByHand: false });
        return {
          result: undefined,
          audit: {
            action: 'set-side',
            matchId: matchUuid,
            summary: `${label}: ${stored.source} fills by itself again`,
            before: { side, club: current, byHand: true },
            after: { side, byHand: false },
          },
        };
      }
      const chosen = now.clubs.get(clubUuid);
      if (!chosen) throw notFound(`No club of this tournament has the id ${clubUuid}`);
      // The other side is checked because a club cannot meet itself.
      const other = card[side === 'home' ? 'away' : 'home'].id;
      if (other === clubUuid) throw invalid(`${chosen.name} already plays the other side of ${label}`);
      // An existing source and its wording are kept, which is what lets the side fill by itself
      // again later. Without one the source stays null, and letting go of the side is refused.
      this.statements.saveSide({
        matchUuid,
        side,
        source: stored?.source ?? null,
        placeholderName: stored?.placeholderName ?? card[side].name,
        placeholderShortName: stored?.placeholderShortName ?? card[side].shortName,
        setByHand: true,
      });
      // No placeholder wording is passed, since the side has a club to show.
      this.statements.setClub(matchUuid, side, clubUuid, { name: null, shortName: null });
      return {
        result: undefined,
        audit: {
          action: 'set-side',
          matchId: matchUuid,
          summary: `${label}: ${chosen.name} set by hand${stored?.source ? ` as ${stored.source}` : ''}`,
          before: { side, club: current, byHand: stored?.setByHand ?? false },
          after: { side, club: clubUuid, byHand: true },
        },
      };
    });
  }

  /** Records the drawn order of clubs the rules leave level; an empty list takes the lot away. */
  setLot(scope: LotScope, clubs: readonly string[]): void {
    this.log.apply(() => {
      const now = this.now();
      if (!now) throw notFound('There is no tournament');
      // The three are set by either branch below: the key the lot is stored under, the clubs it
      // may name and the words for messages and the history.
      let key: string;
      let allowed: readonly string[];
      let where: string;
      if ('group' in scope) {
        // The group has to exist, but not to be complete, so a lot can be recorded before the last
        // match is played.
        const group = now.bracket.groups.find((g) => g.name === scope.group);
        if (!group) throw notFound(`There is no Group ${scope.group}`);
        key = groupScope(group.name);
        allowed = group.rows.map((r) => r.club);
        where = `Group ${group.name}`;
      } else {
        if (!Number.isInteger(scope.place) || scope.place < 1 || scope.place > 8) {
          throw invalid('The place must be a whole number from 1 to 8');
        }
        key = bestScope(scope.place);
        allowed = now.bracket.groups.flatMap((g) => g.rows.map((r) => r.club));
        where = `the clubs placed ${scope.place} in their groups`;
      }
      // The first club that does not belong is named in the refusal.
      const stranger = clubs.find((c) => !allowed.includes(c));
      if (stranger !== undefined) {
        throw invalid(`${this.clubName(now, stranger)} is not among ${where}`);
      }
      if (new Set(clubs).size !== clubs.length) throw invalid('A club is listed twice in the lot');
      // None is allowed and takes the lot away, while a single club has nobody to be ranked
      // against.
      if (clubs.length === 1) throw invalid('A lot parts at least 2 clubs');
      // Read before the write below, so the history can show the lot that is replaced, or null
      // where there was none.
      const before = this.statements.lotsOf(now.tournament).find((l) => l.scope === key)?.clubs ?? null;
      // An empty list is stored as null, meaning no lot at all. The places that depend on it are
      // filled or emptied by settle() afterwards.
      this.statements.setLot(now.tournament, key, clubs.length === 0 ? null : clubs);
      return {
        result: undefined,
        audit: {
          action: 'set-lot',
          matchId: null,
          summary:
            clubs.length === 0
              ? `Drawn lot for ${where} taken away`
              : `Drawn lot for ${where}: ${clubs.map((c) => this.clubName(now, c)).join(', ')}`,
          before: { scope: key, clubs: before },
          after: { scope: key, clubs: clubs.length === 0 ? null : clubs },
        },
      };
    });
  }
}
