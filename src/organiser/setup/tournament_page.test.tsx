/*
 * Fills in the tournament form by its labels and buttons, with a fake server in place of fetch,
 * and compares the bodies of the PUT requests. One test starts from a saved tournament and the
 * other from none, which changes the button, the messages and the version sent.
 */
import 'fake-indexeddb/auto';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeConsoleServer, type FakeConsoleServer } from '../core/testing/fake_console_server';
import { TournamentPage } from './tournament_page';

// The tournament's details against a fake server: what a save sends, and a date some other tool
// wrote its own way, which the page neither hides nor changes unless the organiser does.

let server: FakeConsoleServer;

beforeEach(() => {
  server = fakeConsoleServer();
  vi.stubGlobal('fetch', server.fetch);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Leaves out the GET that loads the page. It reads the list at the time of the call, so one test
 * can check for no save first and for one save later.
 */
const saved = () => server.seen.filter((r) => r.method === 'PUT').map((r) => r.body);

describe('the tournament page', () => {
  it('sends every detail with the version it showed, a date written otherwise kept as it was', async () => {
    const fields = {
      TOURNAMENT_NAME: 'Harbour Lights Sevens',
      TOURNAMENT_STARTDATE: '14 Jun 2025',
      REGISTRATION_CLOSE_DATE: '2025-05-31',
      TOURNAMENT_LOGO: 'lights.png',
    };
    // The two versions differ so that the test can tell them apart: the save has to carry v1,
    // which was loaded, not v2, which comes back.
    server.answer((request) =>
      request.method === 'GET'
        ? { status: 200, body: { tournament: { fields, version: 'v1' } } }
        : { status: 200, body: { tournament: { fields, version: 'v2' } } },
    );
    const user = userEvent.setup();
    render(<TournamentPage />);
    const starts = await screen.findByLabelText('Starts on');
    // A date input would show this value as empty, so the field has to fall back to plain text.
    expect(starts).toHaveAttribute('type', 'text');
    expect(starts).toHaveValue('14 Jun 2025');
    expect(screen.getByLabelText('Registration closes on')).toHaveAttribute('type', 'date');
    await user.type(screen.getByLabelText('Address of the ground'), 'Quay Road');
    await user.click(screen.getByRole('button', { name: 'Save the details' }));
    await screen.findByText('Saved: fans see it now');
    // Details that were missing go out as null, neither left out nor sent as empty strings.
    expect(saved()).toEqual([
      {
        name: 'Harbour Lights Sevens',
        shortName: null,
        region: null,
        address: 'Quay Road',
        startDate: '14 Jun 2025',
        registrationCloseDate: '2025-05-31',
        organisingClub: null,
        format: null,
        note: null,
        logo: 'lights.png',
        version: 'v1',
      },
    ]);
  });

  it('makes the tournament when there is none, once it has a name', async () => {
    // Null fields stand for no tournament, and the version that comes with them is sent back like
    // any other.
    server.answer(() => ({ status: 200, body: { tournament: { fields: null, version: 'none' } } }));
    const user = userEvent.setup();
    render(<TournamentPage />);
    expect(await screen.findByText('There is no tournament yet: saving these details makes it.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Make the tournament' }));
    expect(screen.getByRole('alert')).toHaveTextContent("Enter the tournament's name");
    // An empty name is caught in the form, before a request is made.
    expect(saved()).toEqual([]);
    await user.type(screen.getByLabelText('Tournament name'), 'Spring Sevens');
    await user.click(screen.getByRole('button', { name: 'Make the tournament' }));
    await screen.findByText('Tournament made: fans see it now');
    // A single entry shows that the first, refused press sent nothing later either.
    expect(saved()).toEqual([expect.objectContaining({ name: 'Spring Sevens', version: 'none' })]);
  });
});
