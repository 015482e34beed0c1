/*
 * Exercises useLoad through a small page, against a fake server put in place of fetch and an
 * in-memory IndexedDB installed by this import. Each test scripts the server's replies, renders
 * the page and reads the outcome from its text. The phone's copy outlives an unmounted page, which
 * the second test relies on and the clean-up after each test undoes.
 */
import 'fake-indexeddb/auto';
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keptAnswer, useLoad } from './load';
import { fakeConsoleServer, type FakeConsoleServer, type Reply } from './testing/fake_console_server';

// A page's data as the match page uses it: followed with its validator, never stepping back to an
// answer older than the one held, and opened from the phone's copy without a connection.

type Match = { version: number; score: string };

let server: FakeConsoleServer;
beforeEach(() => {
  server = fakeConsoleServer();
  vi.stubGlobal('fetch', server.fetch);
});
afterEach(async () => {
  vi.unstubAllGlobals();
  // Without this, the copy kept by one test would turn the last test's "failed" into a loaded
  // page.
  await keptAnswer('/matches/m1').forget();
});

/**
 * Prints the load's state as plain text until data arrives, so a test can look for the word
 * "failed". Without a follow interval it loads without polling.
 */
function Page({ follow }: { follow?: number }) {
  const { data } = useLoad<Match>('/matches/m1', {
    follow: follow ?? false,
    // An equal version is accepted too; only a lower one, such as 5 after 6, is turned away.
    newer: (next, held) => next.version >= held.version,
  });
  if (data.state !== 'loaded') return <p>{data.state}</p>;
  return (
    <p>
      {data.value.score}
      {data.offline ? ' (kept copy)' : ''}
    </p>
  );
}

const answer = (body: Match, etag: string): Reply => ({ status: 200, body, etag });

describe("a followed page's data", () => {
  it('asks again with the validator it holds, keeps what it has on a 304 and never steps back', async () => {
    const replies: Reply[] = [
      answer({ version: 4, score: '1 – 0' }, '"v4"'),
      { status: 304 },
      answer({ version: 6, score: '2 – 0' }, '"v6"'),
      // Asked before the last change, answered after it.
      answer({ version: 5, score: '1 – 0' }, '"v5"'),
    ];
    // Once the four scripted replies are used up, each further request is told that nothing
    // changed.
    server.answer(() => replies.shift() ?? { status: 304 });
    render(<Page follow={20} />);
    expect(await screen.findByText('2 – 0')).toBeInTheDocument();
    await waitFor(() => {
      // More than five requests means that the stale version 5, the fourth reply, has been given
      // and followed by another round.
      expect(server.seen.length).toBeGreaterThan(5);
    });
    expect(screen.getByText('2 – 0')).toBeInTheDocument();
    // The second and third requests both carry v4, because the 304 between them brought nothing
    // newer to hold.
    expect(server.seen.slice(1, 3).map((r) => r.ifNoneMatch)).toEqual(['"v4"', '"v4"']);
    expect(server.seen[3]?.ifNoneMatch).toBe('"v6"');
  });

  it('opens from the copy the phone kept when there is no connection, and says so', async () => {
    server.answer(() => answer({ version: 7, score: '3 – 1' }, '"v7"'));
    const first = render(<Page />);
    expect(await screen.findByText('3 – 1')).toBeInTheDocument();
    first.unmount();
    // The copy must be on the phone before the connection is cut, or the second page would have
    // nothing to open from.
    await waitFor(async () => {
      expect(await keptAnswer<Match>('/matches/m1').read()).toMatchObject({ value: { score: '3 – 1' } });
    });

    server.answer(() => 'no answer');
    render(<Page />);
    expect(await screen.findByText('3 – 1 (kept copy)')).toBeInTheDocument();
  });

  it('says it failed when there is no connection and no copy', async () => {
    server.answer(() => 'no answer');
    render(<Page />);
    expect(await screen.findByText('failed')).toBeInTheDocument();
  });
});
