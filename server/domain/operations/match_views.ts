import { stageLabel } from '../stage_labels';
import type { MatchList, Scalars } from '../tournament_shape';
import { invalid, notFound } from './operation_error';
import type { EntryRecord, MatchRecord, MatchStatements } from './organiser_storage';
import type { Club, MatchSummary, MatchView } from '../../../src/contract/organiser_contract';
import type { MatchStatus } from '../../../src/contract/organiser_rules';

export function statusOf(fields: Scalars): MatchStatus {
  return fields.MATCH_STATUS === 'LIVE' || fields.MATCH_STATUS === 'COMPLETED' ? fields.MATCH_STATUS : 'UPCOMING';
}

/** A match as the audit log and the console's warnings name it. */
export function matchName(row: MatchRecord): string {
  const f = row.fields;
  const label = stageLabel(f) ?? `Match ${f.MATCH_NO ?? row.uuid}`;
  return `${label} (${f.TEAM1_SHORT_NAME ?? '?'} v ${f.TEAM2_SHORT_NAME ?? '?'})`;
}

/** Reading matches: the list, one match whole, and a match as a person names it. */
export class MatchViews {
  constructor(private readonly statements: MatchStatements) {}

  /** The match, or a refusal naming the id. */
  record(matchUuid: string): MatchRecord {
    const row = this.statements.match(matchUuid);
    if (!row) throw notFound(`No match has the id ${matchUuid}`);
    return row;
  }

  private summaryOf(row: MatchRecord, entries: EntryRecord[]): MatchSummary {
    const f = row.fields;
    const club = (side: 'HOME' | 'AWAY', team: 'TEAM1' | 'TEAM2'): Club => {
      const id = f[`FK_${side}CLUB_UUID`] ?? null;
      const mine = (e: EntryRecord) => (e.fields.PLAYER_CLUB_UUID ?? null) === id;
      return {
        id,
        name: f[`${team}_NAME`] ?? null,
        shortName: f[`${team}_SHORT_NAME`] ?? null,
        // Counted as the fan app counts them.
        score: entries.filter((e) => e.list === 'matchevents_info' && e.fields.EVENT_TYPE === 'GOAL' && mine(e)).length,
        penalties: entries.filter((e) => e.list === 'penalty_info' && e.fields.SCORE_STATUS !== 'MISSED' && mine(e))
          .length,
      };
    };
    return {
      id: row.uuid,
      number: f.MATCH_NO ?? null,
      label: stageLabel(f) ?? null,
      status: statusOf(f),
      startTime: f.START_TIME ?? null,
      playingAgainst: f.PLAYING_AGAINST ?? null,
      kickedOffAt: this.statements.kickedOffAt(row.uuid),
      home: club('HOME', 'TEAM1'),
      away: club('AWAY', 'TEAM2'),
    };
  }

  /** The matches of the first tournament (the one fans see), in the tournament's order. */
  list(): MatchSummary[] {
    const first = this.statements.currentTournament();
    if (first === undefined) return [];
    return this.statements.matchesOf(first).map((row) => this.summaryOf(row, this.statements.entries(row.uuid)));
  }

  /** The match whole, but for what the operations add: its version and clock. */
  match(matchUuid: string): Omit<MatchView, 'version' | 'clock'> {
    const row = this.record(matchUuid);
    const entries = this.statements.entries(matchUuid);
    const view = (list: MatchList) =>
      entries.filter((e) => e.list === list).map((e) => ({ entryId: e.id, fields: e.fields }));
    return {
      ...this.summaryOf(row, entries),
      events: view('matchevents_info'),
      penalties: view('penalty_info'),
      lineup: view('lineup_info'),
      manOfTheMatch: entries.find((e) => e.list === 'awards_info')?.fields ?? null,
      alsoLive: this.statements
        .matchesOf(row.tournamentUuid)
        .filter((m) => m.uuid !== matchUuid && statusOf(m.fields) === 'LIVE')
        .map(matchName),
    };
  }

  /**
   * A match as a person names it: its id, its number, or its stage label or code when only one
   * match has it.
   */
  find(reference: string): string {
    const wanted = reference.trim();
    const matches = this.statements.allMatches();
    if (matches.some((m) => m.uuid === wanted)) return wanted;
    const byNumber = matches.filter((m) => m.fields.MATCH_NO === wanted);
    if (byNumber.length === 1) return byNumber[0].uuid;
    const lower = wanted.toLowerCase();
    const byName = matches.filter(
      (m) => stageLabel(m.fields)?.toLowerCase() === lower || m.fields.MATCH_TYPE?.toLowerCase() === lower,
    );
    if (byName.length === 1) return byName[0].uuid;
    const candidates = byNumber.length > 1 ? byNumber : byName;
    if (candidates.length > 1) {
      const numbers = candidates.map((m) => m.fields.MATCH_NO ?? m.uuid).join(', ');
      throw invalid(`"${wanted}" names ${candidates.length} matches (${numbers}): give the match's id instead`);
    }
    throw notFound(`No match has the id, number or stage "${wanted}"`);
  }
}
