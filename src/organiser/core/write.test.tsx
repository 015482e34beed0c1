/*
 * Runs useWrite and its status line against a fake server, and checks what the volunteer is told,
 * how many requests go out, which key they carry and what is left in the outbox. A small component
 * sends a goal for one of two players; each test chooses the server's answers, sometimes holding
 * one back to look at the state in between. Requests are read from the server's record, and queued
 * changes from the outbox handed to the hook.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Outbox, type QueuedChange } from './outbox';
import {
  fakeConsoleServer,
  later,
  memoryKept,
  type FakeConsoleServer,
  type Reply,
} from './testing/fake_console_server';
import {
  ChangeStatus,
  CHECKING,
  NEVER_ARRIVED,
  QUEUED_BEHIND,
  QUEUED_OFFLINE,
  QUEUED_SIGNED_OUT,
  useWrite,
} from './write';

const GOAL = '/matches/m1/events';

let server: FakeConsoleServer;
let outbox: Outbox;

// A new server and an outbox in memory for each test, so that no recorded request or queued change
// carries over. The outbox matters most: one change left in it would make the next test's goal
// queue instead of being sent.
beforeEach(() => {
  server = fakeConsoleServer();
  vi.stubGlobal('fetch', server.fetch);
  outbox = new Outbox(memoryKept<readonly QueuedChange[]>());
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** One writer with two changes to send: a goal by Asha or by Ben. */
function Writer({ onDone }: { onDone?: (value: unknown) => void }) {
  // The outbox is handed in so that the hook and the assertions look at the same queue, not the
  // console's shared one.
  const write = useWrite<unknown>(onDone, undefined, { outbox });
  const [player, setPlayer] = useState('asha');
  return (
    <>
      <ChangeStatus write={write} />
      <button
        type="button"
        onClick={() => void write.send(GOAL, { method: 'POST', body: { playerId: player } }, `Goal added: ${player}`)}
      >
        Add goal
      </button>
      <button
        type="button"
        onClick={() => {
          // Another player makes another body, so the change gets another signature and can no
          // longer reuse the failed one's key.
          setPlayer('ben');
        }}
      >
        Pick Ben
      </button>
    </>
  );
}

/**
 * Leaves out the GET to /writes/, by which the writer asks about a lost answer, so that only sends
 * are counted.
 */
const posts = () => server.seen.filter((r) => r.method === 'POST');

describe('the console writer', () => {
  it('sends one change at a time: taps while one is on its way are not sent', async () => {
    const held = later<Reply>();
    server.answer(() => held.promise);
    const user = userEvent.setup();
    render(<Writer />);
    await user.click(screen.getByRole('button', { name: 'Add goal' }));
    // The first send is still held, so this one is ignored by the in-flight check before any
    // request is made.
    await user.click(screen.getByRole('button', { name: 'Add goal' }));
    expect(screen.getByRole('status')).toHaveTextContent('Saving…');
    expect(posts()).toHaveLength(1);
    await act(async () => {
      held.resolve({ status: 200, body: {} });
      await held.promise;
    });
    expect(await screen.findByText('Goal added: asha')).toBeInTheDocument();
    expect(posts()).toHaveLength(1);
  });

  it('keeps the key for "Try again" and for the same change entered again, and takes a new one for another', async () => {
    // A 500 is still an answer: the change fails at once, with no question to the server and
    // nothing queued.
    server.answer(() => ({ status: 500, body: { error: 'Internal Server Error' } }));
    const user = userEvent.setup();
    render(<Writer />);
    await user.click(screen.getByRole('button', { name: 'Add goal' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Not saved. Internal Server Error');
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('alert');
    await user.click(screen.getByRole('button', { name: 'Add goal' }));
    await screen.findByRole('alert');
    await user.click(screen.getByRole('button', { name: 'Pick Ben' }));
    await user.click(screen.getByRole('button', { name: 'Add goal' }));
    await screen.findByRole('alert');
    // In the order of the clicks: Add goal, Try again, Add goal unchanged, then Add goal for Ben.
    const [first, retried, entered, other] = posts().map((r) => r.key);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect([retried, entered]).toEqual([first, first]);
    expect(other).not.toBe(first);
  });

  // Each story gives the answers to the POSTs in order, the answer to the question about the key
  // (check), and what must follow: the text and its role, the number of POSTs and the changes left
  // waiting.
  it.each<{
    when: string;
    post: Reply[];
    check?: Reply;
    shown: string;
    role: 'status' | 'alert';
    posts: number;
    waiting: number;
  }>([
    {
      when: 'the server takes it',
      post: [{ status: 200 }],
      shown: 'Goal added: asha',
      role: 'status',
      posts: 1,
      waiting: 0,
    },
    {
      when: 'the server refuses it',
      post: [{ status: 400, body: { error: 'Pick a player' } }],
      shown: 'Not saved. Pick a player',
      role: 'alert',
      posts: 1,
      waiting: 0,
    },
    {
      when: 'the answer is lost after the server applied it',
      post: ['no answer', { status: 200 }],
      check: { status: 200, body: { applied: true } },
      shown: 'Goal added: asha',
      role: 'status',
      posts: 2,
      waiting: 0,
    },
    {
      when: 'the request never reached the server',
      post: ['no answer'],
      check: { status: 200, body: { applied: false } },
      shown: NEVER_ARRIVED,
      role: 'alert',
      posts: 1,
      waiting: 0,
    },
    {
      when: 'the server cannot be asked either',
      post: ['no answer'],
      check: 'no answer',
      shown: QUEUED_OFFLINE,
      role: 'status',
      posts: 1,
      waiting: 1,
    },
    {
      when: 'the session has ended',
      post: [{ status: 401, body: { error: 'Your session has ended: sign in again' } }],
      shown: QUEUED_SIGNED_OUT,
      role: 'status',
      posts: 1,
      waiting: 1,
    },
  ])('says what became of the change when $when', async (story) => {
    // A copy, because shift takes answers off the list and the story's own must stay whole. Once
    // they run out the server says 500, so a send too many does not pass for a saved one.
    const answers = [...story.post];
    server.answer((request) =>
      request.path.startsWith('/writes/') ? (story.check ?? { status: 404 }) : (answers.shift() ?? { status: 500 }),
    );
    const done = vi.fn();
    const user = userEvent.setup();
    render(<Writer onDone={done} />);
    await user.click(screen.getByRole('button', { name: 'Add goal' }));
    expect(await screen.findByRole(story.role)).toHaveTextContent(story.shown);
    expect(posts()).toHaveLength(story.posts);
    // Every send of this change, and the question about it, name the same key.
    const key = posts()[0]?.key;
    expect(server.seen.filter((r) => r.key !== undefined && r.key !== key)).toEqual([]);
    // The question carries the key in its path and not in the header, so it is looked for among
    // the paths.
    if (story.check !== undefined) expect(server.seen.map((r) => r.path)).toContain(`/writes/${key ?? ''}`);
    // A queued change must wait under the key it was first sent with, or the server could apply it
    // twice.
    expect(outbox.waiting.map((c) => c.key)).toEqual(story.waiting === 1 ? [key] : []);
    // A queued change is shown as a status too, so the role alone does not prove a save: onDone
    // runs once only when nothing is left waiting.
    expect(done).toHaveBeenCalledTimes(story.role === 'status' && story.waiting === 0 ? 1 : 0);
  });

  it('shows "Checking…" while the server is asked about a lost answer', async () => {
    const asked = later<Reply>();
    server.answer((request) => (request.path.startsWith('/writes/') ? asked.promise : 'no answer'));
    const user = userEvent.setup();
    render(<Writer />);
    await user.click(screen.getByRole('button', { name: 'Add goal' }));
    expect(await screen.findByText(CHECKING)).toBeInTheDocument();
    await act(async () => {
      asked.resolve({ status: 200, body: { applied: false } });
      await asked.promise;
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(NEVER_ARRIVED);
  });

  it('puts a new change behind those already waiting, so the server gets them in order', async () => {
    // With one change already waiting, the writer must not send its own directly: it joins the
    // queue, and both go out by way of the outbox.
    await outbox.add({
      key: 'k'.repeat(32),
      path: GOAL,
      method: 'POST',
      body: { playerId: 'earlier' },
      success: 'Goal added: earlier',
      queuedAt: 1,
    });
    const user = userEvent.setup();
    render(<Writer />);
    await user.click(screen.getByRole('button', { name: 'Add goal' }));
    expect(await screen.findByText(QUEUED_BEHIND)).toBeInTheDocument();
    // The writer starts a flush without waiting for it, so the test awaits one itself before it
    // looks at the order.
    await act(async () => {
      await outbox.flush();
    });
    expect(posts().map((r) => r.body)).toEqual([{ playerId: 'earlier' }, { playerId: 'asha' }]);
    expect(outbox.waiting).toEqual([]);
  });
});
