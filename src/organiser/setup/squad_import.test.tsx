/*
 * Renders the import sheet in jsdom with a fake server in place of the global fetch, and checks
 * both what the organiser reads and the requests that went out. A test that expects a request sets
 * the server's answer first, then opens the sheet and uploads a file. The fake IndexedDB is
 * imported ahead of the rest, since jsdom has none of its own.
 */
import 'fake-indexeddb/auto';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SquadClub, SquadPreview } from '../../contract/squads_contract';
import { fakeConsoleServer, type FakeConsoleServer } from '../core/testing/fake_console_server';
import { SquadImport } from './squad_import';

// The import sheet: the file as the spreadsheet saved it goes to the server for a preview, and a
// confirm names that preview, so that squads changed meanwhile are shown again, not written.

const herons: SquadClub = { id: 'c1', name: 'Saltmarsh Herons', shortName: 'SMH', logo: null, players: [] };

/**
 * The defaults are one player to add and no errors. Overrides are spread last and replace whole
 * fields, so passing add: [] empties that list.
 */
const preview = (over: Partial<SquadPreview>): SquadPreview => ({
  digest: 'd1',
  rows: 1,
  add: [
    {
      row: 2,
      club: 'Saltmarsh Herons',
      name: 'José Ortega',
      dateOfBirth: '2010-01-01',
      region: null,
      shirtNumber: '9',
    },
  ],
  change: [],
  unchanged: 0,
  errors: [],
  ignoredColumns: [],
  ...over,
});

let server: FakeConsoleServer;
beforeEach(() => {
  // jsdom lays nothing out, so it has no scrolling to do.
  Element.prototype.scrollIntoView = vi.fn();
  // Built again for each test, so that the requests a test looks at are its own.
  server = fakeConsoleServer();
  vi.stubGlobal('fetch', server.fetch);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

function open(onImported = vi.fn()) {
  render(<SquadImport club={herons} clubs={[herons]} onImported={onImported} onClose={() => undefined} />);
  return onImported;
}

describe('importing a squad file', () => {
  it('reads a file an older spreadsheet saved in its Windows code page, and asks for a preview only', async () => {
    server.answer(() => ({ status: 200, body: { imported: false, preview: preview({}), clubs: [herons] } }));
    open();
    // "José" as Windows-1252 writes it: é is one byte, 0xE9, which is not UTF-8.
    const bytes = new Uint8Array([
      ...new TextEncoder().encode('name,date of birth\r\nJos'),
      0xe9,
      ...new TextEncoder().encode(' Ortega,2010-01-01\r\n'),
    ]);
    // In UTF-8 the byte 0xE9 opens a three-byte character, and the space after it cannot continue
    // one. The strict decode therefore throws and the Windows fallback has to be taken.
    await userEvent.upload(
      screen.getByLabelText('The CSV file'),
      new File([bytes], 'herons.csv', { type: 'text/csv' }),
    );
    expect(await screen.findByText(/herons\.csv: 1 player\. 1 to add/)).toBeInTheDocument();
    // The whole list is compared, so a confirm sent without being asked for would fail here. A
    // preview goes out with no key.
    expect(server.seen).toEqual([
      expect.objectContaining({
        path: '/squads/import',
        method: 'POST',
        key: undefined,
        body: { csv: 'name,date of birth\r\nJosé Ortega,2010-01-01\r\n', club: 'c1' },
      }),
    ]);
  });

  it('confirms the preview it showed, and shows the new one when the squads changed meanwhile', async () => {
    const stale = preview({
      digest: 'd2',
      add: [],
      errors: [{ row: 2, message: "Shirt number 9 is already Ben Cole's" }],
    });
    // One handler plays both requests, told apart by the confirm flag: the preview gets d1, the
    // confirm gets a 409 with d2 in its body.
    server.answer((request) =>
      (request.body as { confirm?: boolean }).confirm === true
        ? { status: 409, body: { error: 'The squads changed since the preview', preview: stale, clubs: [herons] } }
        : { status: 200, body: { imported: false, preview: preview({}), clubs: [herons] } },
    );
    const onImported = open();
    await userEvent.upload(screen.getByLabelText('The CSV file'), new File(['x'], 'herons.csv'));
    await userEvent.click(await screen.findByRole('button', { name: 'Import 1 player' }));
    expect(await screen.findByText("Row 2: Shirt number 9 is already Ben Cole's")).toBeInTheDocument();
    const confirmed = server.seen.at(-1);
    expect(confirmed?.key).toMatch(/^[0-9a-f]{32}$/);
    // The digest is d1, the preview on screen at the click, although d2 has replaced it by now.
    expect(confirmed?.body).toEqual({ csv: 'x', club: 'c1', confirm: true, preview: 'd1' });
    // The new preview has an error, which takes the button away.
    expect(screen.queryByRole('button', { name: /^Import/ })).toBeNull();
    expect(onImported).not.toHaveBeenCalled();
  });

  it('refuses a file over 1 MiB on the phone, without sending it', async () => {
    open();
    // One byte over the limit: 1,048,577 bytes.
    await userEvent.upload(
      screen.getByLabelText('The CSV file'),
      new File([new Uint8Array(1024 * 1024 + 1)], 'big.csv'),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('larger than 1 MiB');
    expect(server.seen).toEqual([]);
  });
});
