/*
 * Drives an Outbox from the first add to an empty or blocked line, with a memory store and a
 * scripted send in place of the phone's storage and the server. The tests queue changes with add,
 * move them with flush or sendAgain, and compare the outcome with what was sent and what still
 * waits. Passing one store to two outboxes stands for a page reload.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from './api';
import { Outbox, type QueuedChange } from './outbox';
import { memoryKept } from './testing/fake_console_server';

/**
 * The key depends on n alone, so change(2) built a second time is the same change to the outbox,
 * and change(2).key finds it again later.
 */
const change = (n: number): QueuedChange => ({
  key: `key-${String(n).padStart(16, '0')}`,
  path: `/matches/m1/events`,
  method: 'POST',
  body: { n },
  success: `Change ${n}`,
  queuedAt: n,
});

/** An outbox whose server answers each change by its number. */
function outboxAnswering(answers: Record<number, Answer<unknown>>, kept = memoryKept<readonly QueuedChange[]>()) {
  const sent: number[] = [];
  const outbox = new Outbox(kept, (c) => {
    const n = (c.body as { n: number }).n;
    sent.push(n);
    // Looked up at send time, so a test can edit answers between two flushes. A number with no
    // entry is accepted, and its value holds no match, so no version is moved on.
    return Promise.resolve(answers[n] ?? { ok: true, value: { n } });
  });
  return { outbox, sent, kept };
}

describe('the changes waiting on the phone', () => {
  it('are sent in the order they were made, each once, and told to whoever follows them', async () => {
    const { outbox, sent } = outboxAnswering({});
    const told: unknown[] = [];
    outbox.whenSent((_c, value) => told.push(value));
    for (const n of [1, 2, 3]) await outbox.add(change(n));
    // Change 2 already waits under this key, so add leaves the line alone and the flush below
    // sends three changes, not four.
    await outbox.add(change(2));
    expect(await outbox.flush()).toBe('sent');
    expect(sent).toEqual([1, 2, 3]);
    expect(told).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(outbox.waiting).toEqual([]);
  });

  it('survive a reload: a new page reads what the last one left', async () => {
    const kept = memoryKept<readonly QueuedChange[]>();
    const before = outboxAnswering({}, kept).outbox;
    for (const n of [1, 2, 3]) await before.add(change(n));
    const after = outboxAnswering({}, kept);
    // The new outbox starts empty and is filled from the store here; waiting read any earlier
    // would be [].
    await after.outbox.ready();
    expect(after.outbox.waiting.map((c) => c.key)).toEqual([1, 2, 3].map((n) => change(n).key));
    await after.outbox.flush();
    expect(after.sent).toEqual([1, 2, 3]);
    expect(kept.value).toEqual([]);
  });

  it.each<{ when: string; answer: Answer<unknown>; outcome: string }>([
    { when: 'there is no connection', answer: { ok: false, status: 0, message: 'No connection' }, outcome: 'offline' },
    { when: 'the session has ended', answer: { ok: false, status: 401, message: 'Sign in' }, outcome: 'signed-out' },
  ])('stop where they are when $when, and keep the rest', async ({ answer, outcome }) => {
    const { outbox, sent } = outboxAnswering({ 2: answer });
    for (const n of [1, 2, 3]) await outbox.add(change(n));
    expect(await outbox.flush()).toBe(outcome);
    expect(sent).toEqual([1, 2]);
    expect(outbox.waiting.map((c) => c.success)).toEqual(['Change 2', 'Change 3']);
    // Neither outcome marks change 2 as refused, so a later flush tries it again without a
    // decision from the volunteer.
    expect(outbox.waiting[0]?.refused).toBeUndefined();
  });

  it('hold the line at a refused change until the volunteer sends it again or drops it', async () => {
    const answers: Record<number, Answer<unknown>> = {
      2: { ok: false, status: 409, message: 'The match is COMPLETED now' },
    };
    const { outbox, sent } = outboxAnswering(answers);
    for (const n of [1, 2, 3, 4]) await outbox.add(change(n));
    expect(await outbox.flush()).toBe('refused');
    // The mark left on change 2 ends this flush before anything is sent, which is why sent still
    // holds one attempt at it.
    expect(await outbox.flush()).toBe('refused');
    expect(sent).toEqual([1, 2]);
    expect(outbox.waiting[0]).toMatchObject({ success: 'Change 2', refused: 'The match is COMPLETED now' });

    answers[3] = { ok: false, status: 400, message: 'Pick a player' };
    delete answers[2];
    // sendAgain flushes the whole line: change 2 is taken this time, then change 3 meets its new
    // answer, so this outcome is about change 3.
    expect(await outbox.sendAgain(change(2).key)).toBe('refused');
    expect(sent).toEqual([1, 2, 2, 3]);
    await outbox.drop(change(3).key);
    expect(await outbox.flush()).toBe('sent');
    expect(sent).toEqual([1, 2, 2, 3, 4]);
  });

  it('send changes made offline one after another each from the version the one before left', async () => {
    const versions: unknown[] = [];
    let version = 10;
    const outbox = new Outbox(memoryKept<readonly QueuedChange[]>(), (c) => {
      versions.push((c.body as { version?: number } | undefined)?.version ?? c.path);
      version += 1;
      return Promise.resolve({ ok: true, value: { match: { version } } });
    });
    const made = (n: number, path = '/matches/m1/events'): QueuedChange => ({
      ...change(n),
      path,
      body: { n, version: 10 },
    });
    await outbox.add(made(1));
    await outbox.add({ ...change(2), path: '/matches/m1/events/5?version=10', body: undefined });
    await outbox.add(made(3));
    // Another match's version is its own.
    await outbox.add(made(4, '/matches/m2/events'));
    await outbox.flush();
    // Change 1 moves the first match from 10 to 11, so change 2 goes from 11 and moves it to 12,
    // and change 3 follows 10 to 11 to 12. Change 4 belongs to m2, which has no moves yet, so it
    // keeps its 10.
    expect(versions).toEqual([10, '/matches/m1/events/5?version=11', 12, 10]);
  });

  it('send a refused change again from the version the server had, and as a correction when asked', async () => {
    const sent: QueuedChange[] = [];
    const answers: Answer<unknown>[] = [
      { ok: false, status: 409, message: 'Changed meanwhile', body: { refusal: 'stale', match: { version: 12 } } },
      { ok: false, status: 409, message: 'COMPLETED', body: { refusal: 'completed', match: { version: 12 } } },
      { ok: true, value: {} },
    ];
    const outbox = new Outbox(memoryKept<readonly QueuedChange[]>(), (c) => {
      sent.push(c);
      return Promise.resolve(answers.shift() ?? { ok: true, value: {} });
    });
    await outbox.add({ ...change(1), body: { n: 1, version: 10 } });
    expect(await outbox.flush()).toBe('refused');
    expect(outbox.waiting[0]?.refusal).toEqual({ kind: 'stale', version: 12 });
    expect(await outbox.sendAgain(change(1).key)).toBe('refused');
    // The first sendAgain altered the body and so gave the change a new key; change(1).key would
    // no longer match, and the present key is read from the line.
    expect(await outbox.sendAgain(outbox.waiting[0].key)).toBe('sent');
    expect(sent.map((c) => c.body)).toEqual([
      { n: 1, version: 10 },
      { n: 1, version: 12 },
      { n: 1, version: 12, correction: true },
    ]);
    // Each different body went with a key of its own.
    expect(new Set(sent.map((c) => c.key)).size).toBe(3);
  });
});
