/*
 * Drives the fixtures page against a fake server that stands in for global fetch and records each
 * request. One test looks at which buttons the list offers for matches in different states; the
 * other follows a move that is refused as stale and then sent again. Answers are scripted before
 * rendering, and the recorded requests are compared afterwards, including their versions and keys.
 */
import 'fake-indexeddb/auto';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fixture } from '../../contract/fixtures_contract';
import { keptAnswer } from '../core/load';
import { fakeConsoleServer, type FakeConsoleServer } from '../core/testing/fake_console_server';
import { FixturesPage } from './fixtures_page';

// The fixtures page against a fake server: what each tap sends, and a change refused as made on an
// older view sent again, in one tap, from the version the page shows now.

const fixture = (id: string, number: string, extra: Partial<Fixture> = {}): Fixture => ({
  id,
  number,
  stage: 'GS',
  group: 'A',
  label: 'Group A',
  start: '2025-06-14T09:00',
  startTime: '14 Jun 2025, 09:00',
  duration: '30',
  half: '15',
  playingAgainst: null,
  status: 'UPCOMING',
  recorded: 0,
  version: 1,
  home: { clubId: 'foxes', name: 'Foxes', shortName: 'FOX' },
  away: { clubId: 'larks', name: 'Larks', shortName: 'LAR' },
  ...extra,
});
/**
 * Sent with the fixtures in each answer, refusals included, as the page's answer holds both lists.
 */
const clubs = [
  { id: 'foxes', name: 'Foxes', shortName: 'FOX' },
  { id: 'larks', name: 'Larks', shortName: 'LAR' },
];

let server: FakeConsoleServer;
beforeEach(() => {
  server = fakeConsoleServer();
  vi.stubGlobal('fetch', server.fetch);
});
// Awaited so that the kept answer for this path is dropped before the next test renders; otherwise
// one test's fixtures could turn up in another.
afterEach(async () => {
  vi.unstubAllGlobals();
  await keptAnswer('/fixtures').forget();
});

describe('the fixtures page', () => {
  it('offers removal only of a match not played with nothing recorded', async () => {
    // Each of the first three rows fails for removal: completed with records, live with none
    // recorded, and upcoming with one recorded. Only match 4 is both upcoming and empty.
    const list = [
      fixture('a', '1', { status: 'COMPLETED', recorded: 3 }),
      fixture('b', '2', { status: 'LIVE' }),
      fixture('c', '3', { recorded: 1 }),
      fixture('d', '4'),
    ];
    server.answer(() => ({ status: 200, body: { fixtures: list, clubs } }));
    render(<FixturesPage />);
    await screen.findByRole('list', { name: 'Fixtures in order' });
    // The whole set of labels is compared, so an extra remove button on another match fails the
    // test too.
    expect(screen.queryAllByRole('button', { name: /^Remove match/ }).map((b) => b.getAttribute('aria-label'))).toEqual(
      ['Remove match 4'],
    );
    // The first match cannot move earlier nor the last one later, so those buttons are disabled
    // rather than missing.
    expect(screen.getByRole('button', { name: 'Move match 1 earlier' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Move match 4 later' })).toBeDisabled();
  });

  it('sends a move refused as made on an older view again from the version it shows now', async () => {
    const user = userEvent.setup();
    const before = [fixture('a', '1'), fixture('b', '2', { version: 4 })];
    // Both the version and the start time differ from the first load, so the time on screen shows
    // that the refusal's list was taken over.
    const now = [fixture('a', '1'), fixture('b', '2', { version: 9, startTime: '14 Jun 2025, 11:00' })];
    const moved = [now[1], now[0]];
    let moves = 0;
    server.answer((request) => {
      if (request.method === 'GET') return { status: 200, body: { fixtures: before, clubs } };
      moves += 1;
      // The first change is refused with 409 and the current fixtures; the second succeeds with
      // the two matches swapped.
      return moves === 1
        ? {
            status: 409,
            body: { error: 'Changed meanwhile by Sam: Changed the fixture', refusal: 'stale', fixtures: now, clubs },
          }
        : { status: 200, body: { fixtures: moved, clubs } };
    });
    render(<FixturesPage />);
    await user.click(await screen.findByRole('button', { name: 'Move match 2 earlier' }));
    const refusal = await screen.findByRole('alert');
    expect(refusal).toHaveTextContent('Not saved. Changed meanwhile by Sam');
    // The page shows the match as it is now.
    expect(screen.getByText(/14 Jun 2025, 11:00/)).toBeInTheDocument();
    // Searched inside the alert, so the button has to belong to the refusal itself.
    await user.click(within(refusal).getByRole('button', { name: 'Send again' }));
    await waitFor(() => {
      expect(screen.getByRole('status')).toHaveTextContent('Match 2 moved earlier');
    });
    const sent = server.seen.filter((r) => r.method === 'PUT');
    // Places count from zero: moving match 2 earlier in a list of two asks for place 0. The second
    // request repeats the place and takes version 9 from the refusal instead of 4.
    expect(sent.map((r) => [r.path, r.body])).toEqual([
      ['/fixtures/b/place', { place: 0, version: 4 }],
      ['/fixtures/b/place', { place: 0, version: 9 }],
    ]);
    // The resend carries a different body, so it must go out under a new key and not pass for a
    // repeat of the refused request.
    expect(sent[0].key).not.toBe(sent[1].key);
    // The row order comes from the successful answer, where match 2 is now first.
    expect(
      within(screen.getByRole('list', { name: 'Fixtures in order' })).getAllByRole('listitem')[0],
    ).toHaveTextContent('Match 2');
  });
});
