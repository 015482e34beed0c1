/*
 * Runs one set of checks over every record class that ALL_RECORDS describes, then checks
 * immutability and the list reader on TournamentInfo. The schema drives both sides: helpers build
 * JSON from it, fromJson or readDataList turns that into a record, and member or differences
 * compares the record with the schema again. Failing reads go through readFails, which checks the
 * reported path as well as the error class. Two reading routes are covered, since fromJson on its
 * own makes all values at once while readDataList leaves them until the first look.
 */
import { JsonRecordError, readDataList } from './json_record';
import { TournamentInfo } from './tournament_info';
import { ALL_RECORDS, differences, member } from '../testing/record_schema';
import type { RecordSchema } from '../testing/record_schema';

/** Every key at every depth: each scalar with a text naming its place, each list with two full items. */
function deepObject(s: RecordSchema, at = s.name): Record<string, unknown> {
  // Each text holds its full path, ending for example in
  // tournament_matches_info[1].lineup_info[0].PLAYER_NAME, so a value that lands in the wrong
  // field or the wrong item cannot pass as the right one. The recursion ends at records without
  // lists.
  const json: Record<string, unknown> = {};
  for (const scalar of s.scalars) json[scalar.key] = `${at}.${scalar.key}`;
  for (const list of s.lists)
    json[list.member] = [0, 1].map((i) => deepObject(list.item, `${at}.${list.member}[${i}]`));
  return json;
}

/** An object carrying every key of the record, each scalar with a text of its own, each list empty. */
function fullObject(s: RecordSchema): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const scalar of s.scalars) json[scalar.key] = `${scalar.key} value`;
  // Empty rather than left out, because a record keeps [] and undefined apart.
  for (const list of s.lists) json[list.member] = [];
  return json;
}

function readFails(read: () => unknown, path: string): void {
  // Stays undefined when the read does not throw, so the instance check below fails then too.
  let caught: unknown;
  try {
    read();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(JsonRecordError);
  expect((caught as JsonRecordError).path).toBe(path);
}

/**
 * Null is not listed because it reads as an absent field. The list assumes text scalars: an
 * integer field would accept 7 and refuse the texts that fullObject writes.
 */
const WRONG_SCALARS: [string, unknown][] = [
  ['a number', 7],
  ['a boolean', true],
  ['an object', { text: 'x' }],
  ['an array', ['x']],
];

/**
 * The 0 is there because it is falsy: a reader that tested lists for truthiness would take it for
 * an absent one.
 */
const WRONG_LISTS: [string, unknown][] = [
  ['a text', '[]'],
  ['a number', 0],
  ['an object', {}],
];

/**
 * Null is an error here, although a null field is merely absent: an element has to be an object.
 * The array needs its own case since typeof reports it as an object too.
 */
const WRONG_ELEMENTS: [string, unknown][] = [
  ['null', null],
  ['a text', 'item'],
  ['a number', 3],
  ['an array', []],
];

describe.each(ALL_RECORDS)('$name', (s) => {
  it('reads each key into its member, and a list of every kind', () => {
    const record = s.fromJson(fullObject(s));
    for (const scalar of s.scalars) expect(member(record, scalar.member), scalar.member).toBe(`${scalar.key} value`);
    for (const list of s.lists) expect(member(record, list.member), list.member).toEqual([]);
  });

  it.each([
    ['missing', {}],
    ['null', null],
  ])('leaves every field absent when each key is %s', (_, value) => {
    const json: Record<string, unknown> = {};
    if (value === null)
      for (const key of [...s.scalars.map((x) => x.key), ...s.lists.map((x) => x.member)]) json[key] = null;
    const record = s.fromJson(json);
    for (const field of [...s.scalars, ...s.lists]) expect(member(record, field.member), field.member).toBeUndefined();
  });

  // Only undefined and null count as absent, so a truthiness test in the reader would lose the
  // empty text.
  it('keeps an empty text empty, and ignores keys it does not know, of any type', () => {
    const json: Record<string, unknown> = { UNKNOWN_NUMBER: 1, unknown_list: [1, 2], NESTED: { a: 1 } };
    for (const scalar of s.scalars) json[scalar.key] = '';
    const record = s.fromJson(json);
    for (const scalar of s.scalars) expect(member(record, scalar.member)).toBe('');
    expect(member(record, 'UNKNOWN_NUMBER')).toBeUndefined();
  });

  it.each(WRONG_SCALARS)('fails on %s under any of its text keys', (_, wrong) => {
    for (const scalar of s.scalars) {
      // One key is wrong at a time and the rest are valid, so the path can only name the key under
      // test.
      readFails(() => s.fromJson({ ...fullObject(s), [scalar.key]: wrong }), scalar.key);
    }
  });

  it.each([
    ['null', null],
    ['a text', '{}'],
    ['a number', 1],
    ['an array', [{}]],
  ])('fails on %s instead of an object', (_, json) => {
    // The path is empty because the value itself is refused before any key is looked at.
    readFails(() => s.fromJson(json), '');
  });

  it('writes every key it reads, an absent text as null, and reads its own writing back', () => {
    const written = s.fromJson({}) as { toJson(): Record<string, unknown> };
    // Lists marked as not written are left out, and a scalar counts under the key it is written
    // to, which may differ from the one it is read from.
    const expectedKeys = [
      ...s.scalars.map((x) => x.writtenAs),
      ...s.lists.filter((l) => l.written).map((l) => l.member),
    ];
    expect(Object.keys(written.toJson()).sort()).toEqual(expectedKeys.sort());
    expect(Object.values(written.toJson()).every((v) => v === null)).toBe(true);

    const full = s.fromJson(fullObject(s)) as { toJson(): Record<string, unknown> };
    const again = s.fromJson(full.toJson());
    for (const scalar of s.scalars) {
      // Only a field written under another key than it is read from is lost on the way back.
      const expected = scalar.writtenAs === scalar.key ? `${scalar.key} value` : undefined;
      expect(member(again, scalar.member), scalar.member).toBe(expected);
    }
  });
});

// Records without lists are filtered out, as the loops below would pass on them without checking
// anything.
describe.each(ALL_RECORDS.filter((s) => s.lists.length > 0))('lists of $name', (s) => {
  it.each(WRONG_LISTS)('fail the read when a list is %s', (_, wrong) => {
    for (const list of s.lists) readFails(() => s.fromJson({ [list.member]: wrong }), list.member);
  });

  it.each(WRONG_ELEMENTS)('fail the read when an element is %s', (_, wrong) => {
    for (const list of s.lists) {
      // The valid first element puts the fault at index 1. The path grows outwards from empty to
      // [1], then the list's key goes in front without a dot because the path starts with a
      // bracket.
      readFails(() => s.fromJson({ [list.member]: [fullObject(list.item), wrong] }), `${list.member}[1]`);
    }
  });

  it('keep the order of the answer', () => {
    for (const list of s.lists) {
      const first = list.item.scalars[0];
      // The order c, a, b is neither ascending nor descending, so any sorting would show.
      const items = ['c', 'a', 'b'].map((v) => ({ [first.key]: v }));
      const read = member(s.fromJson({ [list.member]: items }), list.member) as object[];
      expect(read.map((item) => member(item, first.member))).toEqual(['c', 'a', 'b']);
    }
  });
});

describe('records', () => {
  it('cannot be changed after they are read', () => {
    const record = TournamentInfo.fromJson({ TOURNAMENT_NAME: 'Cup' });
    // Members are accessors without a setter, and assigning to one throws in strict mode, which
    // modules always use.
    expect(() => {
      (record as unknown as Record<string, unknown>).TOURNAMENT_NAME = 'Other';
    }).toThrow(TypeError);
    expect(record.TOURNAMENT_NAME).toBe('Cup');
  });

  it('keep what they read when the object they were read from changes afterwards, at any depth', () => {
    const json = deepObject(ALL_RECORDS[0]);
    const record = TournamentInfo.fromJson(json);
    // Built afresh instead of copied from json, so the edits below cannot reach the expected
    // values through shared nested objects.
    const before = deepObject(ALL_RECORDS[0]);
    json.TOURNAMENT_NAME = 'changed';
    const matches = json.tournament_matches_info as Record<string, unknown>[];
    (matches[1].lineup_info as Record<string, unknown>[])[0].PLAYER_NAME = 'changed';
    matches.pop();
    // The first look at the record comes after the edits. It passes because fromJson, called
    // outside readDataList, settles every nested record before returning.
    expect(differences(ALL_RECORDS[0], before, record)).toEqual([]);
  });

  it('compare equal in tests when their fields are equal', () => {
    expect(TournamentInfo.fromJson({ TOURNAMENT_NAME: 'Cup', EXTRA: 1 })).toEqual(
      TournamentInfo.fromJson({ TOURNAMENT_NAME: 'Cup' }),
    );
    // Members live on the prototype, so comparing only own named keys would find any two records
    // equal; this pair guards against that.
    expect(TournamentInfo.fromJson({ TOURNAMENT_NAME: 'Cup' })).not.toEqual(
      TournamentInfo.fromJson({ TOURNAMENT_NAME: 'cup' }),
    );
    expect(TournamentInfo.fromJson({ TOURNAMENT_NAME: 'Cup' })).toMatchObject({
      TOURNAMENT_NAME: 'Cup',
      TOURNAMENT_UUID: undefined,
    });
  });
});

describe('readDataList', () => {
  const tournament = { TOURNAMENT_NAME: 'Cup', tournament_matches_info: [{ TOURNAMENT_MATCHES_UUID: 'm1' }] };

  it('reads the "data" list in order, an empty one as empty', () => {
    const list = readDataList(
      JSON.stringify({ data: [tournament, { TOURNAMENT_NAME: 'Second' }], other: 1 }),
      TournamentInfo.fromJson,
    );
    expect(list.map((t) => t.TOURNAMENT_NAME)).toEqual(['Cup', 'Second']);
    expect(differences(ALL_RECORDS[0], tournament, list[0])).toEqual([]);
    expect(readDataList('{"data":[]}', TournamentInfo.fromJson)).toEqual([]);
  });

  it('gives every field at every depth, as a record read from the object itself has them', () => {
    const json = deepObject(ALL_RECORDS[0]);
    const [read] = readDataList(JSON.stringify({ data: [json] }), TournamentInfo.fromJson);
    // Written first, then looked at field by field: neither way of looking depends on the other.
    expect(read.toJson()).toEqual(TournamentInfo.fromJson(json).toJson());
    expect(differences(ALL_RECORDS[0], json, read)).toEqual([]);
    expect(read).toEqual(TournamentInfo.fromJson(json));
    expect(read).not.toEqual(TournamentInfo.fromJson({ ...json, TOURNAMENT_NAME: 'other' }));
  });

  it.each<[string, unknown]>([
    ['an already decoded body', { data: [] }],
    ['no body', undefined],
    ['text that is not JSON', '<html>busy</html>'],
    ['a JSON array', '[]'],
    ['JSON null', 'null'],
    ['no "data"', '{"items":[]}'],
    ['"data" that is no list', '{"data":{}}'],
    ['a null element', '{"data":[null]}'],
    [
      'a wrong type deep inside the last tournament',
      JSON.stringify({ data: [tournament, { tournament_matches_info: [{ lineup_info: [{ PLAYER_NAME: 9 }] }] }] }),
    ],
  ])('throws on %s, never returning part of a list', (_, body) => {
    // No error class is asked for, because text that is not JSON fails with the SyntaxError of
    // JSON.parse and not with a JsonRecordError.
    expect(() => readDataList(body, TournamentInfo.fromJson)).toThrow();
  });

  it('says where a wrong type was met', () => {
    // Each level adds its part on the way out: EVENT_TIME, then [0].EVENT_TIME, then
    // matchevents_info[0].EVENT_TIME, up to data[1]. The valid tournament and the empty match in
    // front make both outer indexes 1.
    const body = JSON.stringify({
      data: [tournament, { tournament_matches_info: [{}, { matchevents_info: [{ EVENT_TIME: 12 }] }] }],
    });
    readFails(
      () => readDataList(body, TournamentInfo.fromJson),
      'data[1].tournament_matches_info[1].matchevents_info[0].EVENT_TIME',
    );
  });
});
