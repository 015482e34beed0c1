// The JSON form of every record, as the tests see it: read from the records' own field tables,
// so a field is added in one place. The tests read, write and generate answers from it and hold
// the records to it.
import { shapeOf } from '../model/json_record';
import type { RecordReader, RecordShape, Writable } from '../model/json_record';
import { MatchAwardsInfo } from '../model/match_awards_info';
import { MatchEventsInfo } from '../model/match_events_info';
import { MatchLineUpInfo } from '../model/match_lineup_info';
import { MatchPenaltyInfo } from '../model/match_penalty_info';
import { PlayerProfileInfo } from '../model/player_profile_info';
import { TournamentInfo } from '../model/tournament_info';
import { TournamentMatchesInfo } from '../model/tournament_matches_info';
import { TournamentNewsEventsInfo } from '../model/tournament_newsevents_info';
import { TournamentTopGoalsInfo } from '../model/tournament_top_goals_info';
import { TournamentTopMomInfo } from '../model/tournament_top_mom_info';
import { TournamentTopTeamsInfo } from '../model/tournament_top_teams_info';

/**
 * `key` finds the value in the JSON object and `member` finds it on the record; `differences`
 * reads both sides through this pair.
 */
export interface ScalarSchema {
  readonly member: string;
  readonly key: string;
  readonly writtenAs: string;
}

/**
 * A list of nested records; `item` is the full schema of one element, so a check can go down to
 * any depth.
 */
export interface ListSchema {
  readonly member: string;
  readonly key: string;
  readonly item: RecordSchema;
  readonly written: boolean;
}

export interface RecordSchema {
  readonly name: string;
  readonly fromJson: (json: unknown) => object;
  readonly scalars: readonly ScalarSchema[];
  readonly lists: readonly ListSchema[];
}

/**
 * Calls itself for each list with the item shape that the parent's shape already holds, so
 * `shapeOf` is needed for the outermost record alone. The descent ends at records without lists; a
 * shape that contained itself would never finish.
 */
function schemaFrom(name: string, reader: RecordReader<Writable>, shape: RecordShape): RecordSchema {
  return {
    name,
    fromJson: reader.fromJson,
    scalars: shape.scalars,
    lists: shape.lists.map((list) => ({
      member: list.member,
      key: list.key,
      written: list.written,
      item: schemaFrom(nameOf(list.reader), list.reader, list.item),
    })),
  };
}

function nameOf(reader: RecordReader<Writable>): string {
  // The reader's type declares no `name`, but a class carries one at run time, hence the cast by
  // way of `unknown`.
  return (reader as unknown as { name: string }).name;
}

function schema(reader: RecordReader<Writable>): RecordSchema {
  return schemaFrom(nameOf(reader), reader, shapeOf(reader));
}

/**
 * These schemas are built once, when the module loads, and `ALL_RECORDS` shares the same objects.
 */
export const topGoals = schema(TournamentTopGoalsInfo);
export const topMom = schema(TournamentTopMomInfo);
export const topTeams = schema(TournamentTopTeamsInfo);
export const newsEvents = schema(TournamentNewsEventsInfo);
export const matchEvents = schema(MatchEventsInfo);
export const lineUp = schema(MatchLineUpInfo);
export const awards = schema(MatchAwardsInfo);
export const penalties = schema(MatchPenaltyInfo);
export const matches = schema(TournamentMatchesInfo);
export const tournament = schema(TournamentInfo);
export const playerProfile = schema(PlayerProfileInfo);

/**
 * Kept by hand: a new record needs its own constant above and an entry here, or tests that walk
 * this list pass over it.
 */
export const ALL_RECORDS: readonly RecordSchema[] = [
  tournament,
  topGoals,
  topMom,
  topTeams,
  newsEvents,
  matches,
  matchEvents,
  lineUp,
  awards,
  penalties,
  playerProfile,
];

/** A record's members as the screens read them. */
export function member(record: object, name: string): unknown {
  // A name the record lacks gives undefined, not an error.
  return (record as Record<string, unknown>)[name];
}

/**
 * Checks `record` against the object it was read from, field by field and at every depth, and
 * returns the differences (empty when the record is exact).
 */
export function differences(
  schemaOf: RecordSchema,
  json: Record<string, unknown>,
  record: object,
  path = schemaOf.name,
): string[] {
  const out: string[] = [];
  for (const s of schemaOf.scalars) {
    // Null and a missing key both become undefined, while 0, false and an empty text stay as they
    // are. The comparison below is strict, so 5 against "5" is reported.
    const expected = json[s.key] ?? undefined;
    const actual = member(record, s.member);
    if (actual !== expected) out.push(`${path}.${s.member}: ${JSON.stringify(actual)} ≠ ${JSON.stringify(expected)}`);
  }
  for (const l of schemaOf.lists) {
    const given = json[l.key] as Record<string, unknown>[] | null | undefined;
    const actual = member(record, l.member) as object[] | undefined;
    // A null or missing list must read as undefined. An empty list is different: it must give an
    // array of length 0.
    if (given === undefined || given === null) {
      if (actual !== undefined) out.push(`${path}.${l.member}: a list where none was sent`);
    } else if (actual === undefined || actual.length !== given.length) {
      // Unequal lengths give a single line and the items are left uncompared, as some would have
      // no partner. Two items sent and no list read gives "no items ≠ 2".
      out.push(`${path}.${l.member}: ${actual?.length ?? 'no'} items ≠ ${given.length}`);
    } else {
      // The path grows with each level, so a fault in the second item of a list is reported under
      // that list's name followed by `[1]` and the member.
      given.forEach((item, i) => out.push(...differences(l.item, item, actual[i], `${path}.${l.member}[${i}]`)));
    }
  }
  return out;
}
