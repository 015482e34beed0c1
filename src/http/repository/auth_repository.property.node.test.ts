import fc from 'fast-check';
import { AuthRepository } from './auth_repository';
import { BaseResponse } from '../response/base_response';
import { LoopbackServer, jsonText } from '../testing/loopback_server';
import { differences, playerProfile, tournament } from '../testing/record_schema';
import type { RecordSchema } from '../testing/record_schema';
import { fakeCredentials, fakeToasts } from '../../test/fake_services';

// Neither the real store nor a real toast takes part.
fakeCredentials();
fakeToasts();

type Json = Record<string, unknown>;

const text = fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.constantFrom('', 'LIVE', 'live', '0000-00-00'));

// Keys no record reads may hold anything at all.
const unknownKeys = fc.dictionary(
  fc.string().map((s) => `x_${s}`),
  fc.jsonValue({ maxDepth: 2 }),
  { maxKeys: 2 },
);

function recordOf(s: RecordSchema): fc.Arbitrary<Json> {
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const scalar of s.scalars) fields[scalar.key] = fc.option(text, { nil: null });
  for (const list of s.lists)
    fields[list.member] = fc.option(fc.array(recordOf(list.item), { maxLength: 3 }), { nil: null });
  // requiredKeys: [] lets any key be missing, which must read like null.
  return fc
    .tuple(unknownKeys, fc.record(fields, { requiredKeys: [] }))
    .map(([extra, known]) => ({ ...extra, ...known }));
}

const answerOf = (s: RecordSchema) => fc.array(recordOf(s), { maxLength: 3 }).map((data) => ({ data }));

type Slot =
  { kind: 'scalar' | 'list'; holder: Json; key: string } | { kind: 'element'; holder: unknown[]; key: number };

/** Every place of an answer where a value of the wrong JSON type can be put. */
function slotsOf(s: RecordSchema, json: Json, out: Slot[]): Slot[] {
  for (const scalar of s.scalars) out.push({ kind: 'scalar', holder: json, key: scalar.key });
  for (const list of s.lists) {
    out.push({ kind: 'list', holder: json, key: list.member });
    const items = json[list.member];
    if (Array.isArray(items)) {
      items.forEach((item, i) => {
        out.push({ kind: 'element', holder: items, key: i });
        slotsOf(list.item, item as Json, out);
      });
    }
  }
  return out;
}

function answerSlots(s: RecordSchema, answer: { data: Json[] }): Slot[] {
  const out: Slot[] = [{ kind: 'list', holder: answer as unknown as Json, key: 'data' }];
  answer.data.forEach((item, i) => {
    out.push({ kind: 'element', holder: answer.data, key: i });
    slotsOf(s, item, out);
  });
  return out;
}

const wrongValues = fc.record({
  scalar: fc.oneof(
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.boolean(),
    fc.constant({}),
    fc.array(fc.string(), { maxLength: 1 }),
  ),
  list: fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant({})),
  element: fc.oneof(
    fc.constant(null),
    fc.string(),
    fc.integer(),
    fc.boolean(),
    fc.array(fc.constant({}), { maxLength: 1 }),
  ),
});

/** The answer with one value, anywhere in it, replaced by one of the wrong JSON type. */
const mutatedAnswerOf = (s: RecordSchema) =>
  fc.tuple(answerOf(s), fc.nat(), wrongValues).map(([answer, pick, wrong]) => {
    const copy = structuredClone(answer);
    const slots = answerSlots(s, copy);
    const slot = slots[pick % slots.length];
    if (slot.kind === 'element') slot.holder[slot.key] = wrong.element;
    else slot.holder[slot.key] = wrong[slot.kind];
    return { answer: copy, where: `${slot.kind} ${String(slot.key)}` };
  });

let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start();
  vi.stubEnv('TOURNAMENT_SERVER_URL', server.url);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(async () => {
  await server.close();
});

const OPERATIONS = [
  ['getTournamentInfo', '/tournamentlist', tournament, () => AuthRepository.getTournamentInfo()],
  ['getPlayerProfileInfo', '/playerslist', playerProfile, () => AuthRepository.getPlayerProfileInfo('p-1')],
] as const;

describe.each(OPERATIONS)('%s over generated answers', (_, path, s, run) => {
  it('reads a valid answer back field for field, at every depth', async () => {
    await fc.assert(
      fc.asyncProperty(answerOf(s), async (answer) => {
        server.on(path, jsonText(answer));
        const result = await run();
        expect(Array.isArray(result)).toBe(true);
        const records = result as object[];
        expect(records).toHaveLength(answer.data.length);
        answer.data.forEach((json, i) => {
          expect(differences(s, json, records[i])).toEqual([]);
        });
      }),
      { numRuns: 150 },
    );
  });

  it('answers an answer with one wrong type anywhere with the fallback record, never part of a list', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedAnswerOf(s), async ({ answer, where }) => {
        server.on(path, jsonText(answer));
        const result = await run();
        expect(result, where).toBeInstanceOf(BaseResponse);
        const record = result as BaseResponse;
        expect([record.code, record.message, record.status, record.token]).toEqual([
          undefined,
          'Something went wrong',
          'Login failed',
          undefined,
        ]);
      }),
      { numRuns: 150 },
    );
  });
});
