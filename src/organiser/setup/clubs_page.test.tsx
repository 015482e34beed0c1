/*
 * Runs the clubs page in a simulated browser, with global fetch replaced by a fake server that
 * answers by script and records the requests it sees. The tests drive the page as a user would,
 * through labels and roles, then compare both the visible text and the recorded requests. They
 * cover a stale edit sent again, a duplicate short name stopped in the form, and the allowed and
 * refused removals. Each test needs its answers set before the page is rendered, because rendering
 * starts the first load.
 */
import 'fake-indexeddb/auto';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClubSetup } from '../../contract/clubs_contract';
import { fakeConsoleServer, type FakeConsoleServer } from '../core/testing/fake_console_server';
import { ClubsPage } from './clubs_page';

// The clubs page against a fake server: what it sends, what a refusal leaves on the screen, and
// what the removal sheet says before anything goes.

const club = (id: string, name: string, shortName: string, more: Partial<ClubSetup> = {}): ClubSetup => ({
  id,
  name,
  shortName,
  region: null,
  logo: null,
  version: `${id}-v1`,
  matches: 0,
  played: 0,
  players: 0,
  playersWithEvents: 0,
  ...more,
});

/**
 * Four of five matches played, so the played count alone is enough to block removal.
 */
const comets = club('c1', 'Tidewater Comets', 'TWC', { region: 'Tidewater', matches: 5, played: 4, players: 10 });
/**
 * Nothing played and no player with events, so this club may be removed; its 2 fixtures and 7
 * players show up in the sheet's text.
 */
const rovers = club('c2', 'Kelp Bay Rovers', 'KBR', { matches: 2, players: 7 });

let server: FakeConsoleServer;

// A fresh server for each test keeps recorded requests and scripted answers from leaking into the
// next one.
beforeEach(() => {
  server = fakeConsoleServer();
  vi.stubGlobal('fetch', server.fetch);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Loads are left out, so an empty result means that the page tried to change nothing.
 */
const changes = () => server.seen.filter((r) => r.method !== 'GET');

describe('the clubs page', () => {
  it('refused as made from an older view: shows the club as it is now, keeps what was typed, and sends again from there', async () => {
    // The club as someone else left it: same id, new name and version, so the list can be told
    // apart from the form's older copy.
    const renamed = { ...comets, name: 'Tidewater Meteors', version: 'c1-v2' };
    server.answer((request) => {
      if (request.method === 'GET') return { status: 200, body: { clubs: [comets, rovers] } };
      // The version in the body decides the answer: "c1-v1" is refused with 409 and the current
      // clubs, and any other version falls through to the successful save below.
      if ((request.body as { version: string }).version === 'c1-v1') {
        return {
          status: 409,
          body: {
            error:
              'Changed meanwhile by someone else: the club is now Tidewater Meteors (TWC). Look again before changing it',
            refusal: 'stale',
            item: { version: 'c1-v2' },
            clubs: [renamed, rovers],
          },
        };
      }
      return { status: 200, body: { clubs: [{ ...renamed, region: 'Tidewater Flats', version: 'c1-v3' }, rovers] } };
    });
    const user = userEvent.setup();
    render(<ClubsPage />);
    await user.click(await screen.findByRole('button', { name: 'Edit Tidewater Comets' }));
    // These elements are looked up once and used again after the refusal, so the test also needs
    // the dialog to stay mounted.
    const form = screen.getByRole('dialog', { name: 'Edit Tidewater Comets' });
    const region = within(form).getByLabelText('Region (optional)');
    await user.clear(region);
    await user.type(region, 'Tidewater Flats');
    await user.click(within(form).getByRole('button', { name: 'Save' }));

    expect(await within(form).findByRole('alert')).toHaveTextContent(/Not saved\. Changed meanwhile by someone else/);
    // The list sits behind the open dialog; hidden: true lets the query find it even when it is
    // out of the accessibility tree.
    expect(screen.getByRole('list', { name: 'Clubs', hidden: true })).toHaveTextContent('Tidewater Meteors');
    expect(region).toHaveValue('Tidewater Flats');
    await user.click(within(form).getByRole('button', { name: 'Send again' }));
    // The message uses the name in the form, still "Tidewater Comets", not the newer name that
    // came with the refusal.
    await screen.findByText('Tidewater Comets saved: fans see it in every match');
    // Both requests carry the same typed values; only the version moves, from "c1-v1" to the
    // "c1-v2" given in the refusal.
    expect(changes().map((r) => [r.method, r.path, r.body])).toEqual([
      [
        'PUT',
        '/clubs/c1',
        { name: 'Tidewater Comets', shortName: 'TWC', region: 'Tidewater Flats', logo: null, version: 'c1-v1' },
      ],
      [
        'PUT',
        '/clubs/c1',
        { name: 'Tidewater Comets', shortName: 'TWC', region: 'Tidewater Flats', logo: null, version: 'c1-v2' },
      ],
    ]);
  });

  it('says a short name another club has, in any case, before anything is sent', async () => {
    server.answer(() => ({ status: 200, body: { clubs: [comets, rovers] } }));
    const user = userEvent.setup();
    render(<ClubsPage />);
    await user.click(await screen.findByRole('button', { name: 'Add a club' }));
    const form = screen.getByRole('dialog', { name: 'Add a club' });
    await user.type(within(form).getByLabelText('Club name'), 'Tide Two');
    // Typed in small letters on purpose: the clash with "TWC" has to be found whatever the case.
    await user.type(within(form).getByLabelText('Short name on cards (2 to 4 letters)'), 'twc');
    await user.click(within(form).getByRole('button', { name: 'Add the club' }));
    // No waiting is needed, since the check runs inside the submit handler without a request.
    expect(within(form).getByRole('alert')).toHaveTextContent(
      'Tidewater Comets already has the short name TWC: fans could not tell the two apart on a card',
    );
    expect(changes()).toEqual([]);
  });

  // Each row gives a club, the sheet's title and text, and the confirming button's label; an
  // undefined action means that the sheet must offer no way to remove.
  it.each([
    {
      what: 'a club that has played stays, and nothing can be sent',
      club: comets,
      title: 'Tidewater Comets stays',
      says: 'Tidewater Comets has 4 matches being played or played. Its results stay, so it cannot be removed; you can rename it instead.',
      action: undefined,
    },
    {
      what: 'a club whose player has a goal stays',
      club: { ...rovers, playersWithEvents: 1 },
      title: 'Kelp Bay Rovers stays',
      says: '1 player of Kelp Bay Rovers has goals, cards, kicks or awards recorded. Take those back in the match first.',
      action: undefined,
    },
    {
      what: 'a club yet to play goes with its squad, its fixtures waiting for a club',
      club: rovers,
      title: 'Remove Kelp Bay Rovers?',
      says: 'Its 7 registered players go with it. Its 2 fixtures stay in the schedule, showing "To be decided" until you put a club there.',
      action: 'Remove the club and its 7 players',
    },
  ])('removal: $what', async ({ club: shown, title, says, action }) => {
    // The load returns the one club and the DELETE returns an empty list, as the page replaces its
    // whole list with each answer.
    server.answer((request) => ({ status: 200, body: { clubs: request.method === 'GET' ? [shown] : [] } }));
    const user = userEvent.setup();
    render(<ClubsPage />);
    await user.click(await screen.findByRole('button', { name: `Remove ${shown.name}` }));
    const sheet = screen.getByRole('dialog', { name: title });
    expect(sheet).toHaveTextContent(says);
    // Cancel being the sole button proves that a blocked removal cannot be sent from this sheet.
    if (action === undefined) {
      expect(
        within(sheet)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Cancel']);
      return;
    }
    await user.click(within(sheet).getByRole('button', { name: action }));
    await screen.findByText(`${shown.name} removed`);
    // The version travels in the query because the DELETE has no body; for the third row the path
    // is "/clubs/c2?version=c2-v1".
    expect(changes().map((r) => [r.method, r.path])).toEqual([
      ['DELETE', `/clubs/${shown.id}?version=${shown.version}`],
    ]);
  });
});
