/*
 * Feeds short texts to the squad file reader and pins down what comes out and what is turned away.
 * Accepted texts are reduced to pairs of row number and cells, so a case fails if either the
 * numbering or a value shifts. Refused texts must raise an `OperationError` with the right status
 * and a message that tells the organiser what to mend. The size limits are tried from both sides,
 * at the last accepted count and just past it.
 */
import { describe, expect, it } from 'vitest';
import { readSquadFile } from './squad_csv';
import { OperationError } from './operations/operation_error';
import { squadTemplate } from '../../src/contract/squad_rules';

// A squad file as spreadsheets save it reads alike, whatever their habits.

const rowsOf = (text: string) => readSquadFile(text).rows.map((r) => [r.row, r.cells]);

describe('reading a squad file', () => {
  const aaron = { name: 'Aaron Ashdown', dateOfBirth: '2009-04-23', region: 'Salt Marsh', shirtNumber: '7' };

  // A case holds its title, the file text and the expected pairs. Numbers follow the spreadsheet,
  // not the list of players: after a header, an empty line and a lone ";", Aaron is on row 4. An
  // empty cell leaves its key out, which is why Ben Cole has no region.
  it.each([
    ['the template itself', squadTemplate(), [[2, aaron]]],
    [
      'a byte-order mark and CRLF',
      '\uFEFFname,date of birth\r\nAaron Ashdown,2009-04-23\r\n',
      [[2, { name: 'Aaron Ashdown', dateOfBirth: '2009-04-23' }]],
    ],
    [
      'semicolons, as a spreadsheet with a decimal comma saves',
      'Name;DOB;Region\nAshdown, Aaron;2009-04-23;Salt Marsh\n',
      [[2, { name: 'Ashdown, Aaron', dateOfBirth: '2009-04-23', region: 'Salt Marsh' }]],
    ],
    [
      'tabs',
      'name\tdate of birth\nAaron Ashdown\t2009-04-23\n',
      [[2, { name: 'Aaron Ashdown', dateOfBirth: '2009-04-23' }]],
    ],
    [
      'quoted cells with the separator, doubled quotes and a line break',
      'name,date of birth,region\n"Aaron ""Ash"" Ashdown",2009-04-23,"Salt\nMarsh, North"\nBen Cole,2010-01-01,\n',
      [
        [2, { name: 'Aaron "Ash" Ashdown', dateOfBirth: '2009-04-23', region: 'Salt\nMarsh, North' }],
        [3, { name: 'Ben Cole', dateOfBirth: '2010-01-01' }],
      ],
    ],
    [
      'blank rows, counted as the spreadsheet counts them',
      'name;date of birth\n\n;\nAaron Ashdown;2009-04-23\n;;\n\n',
      [[4, { name: 'Aaron Ashdown', dateOfBirth: '2009-04-23' }]],
    ],
    [
      'headings of its own, spaced and cased otherwise',
      ' Player Name ,Date_of_Birth,Shirt No.,Jersey Colour\n Aaron Ashdown , 2009-04-23 ,7,red\n',
      [[2, { name: 'Aaron Ashdown', dateOfBirth: '2009-04-23', shirtNumber: '7' }]],
    ],
    [
      'line ends of two kinds',
      'name,date of birth\r\nAaron Ashdown,2009-04-23\nBen Cole,2010-01-01\n',
      [
        [2, { name: 'Aaron Ashdown', dateOfBirth: '2009-04-23' }],
        [3, { name: 'Ben Cole', dateOfBirth: '2010-01-01' }],
      ],
    ],
  ])('reads %s', (_what, text, rows) => {
    expect(rowsOf(text)).toEqual(rows);
  });

  // The header has three columns and the row five cells. "captain" sits under "notes" and is not
  // extra; of the two cells beyond it, "extra" counts and the empty last one does not, giving 1.
  it('names the headings it does not use, and counts the filled cells past the header', () => {
    const file = readSquadFile('name,date of birth,notes\nAaron,2009-04-23,captain,extra,\n');
    expect(file.ignored).toEqual(['notes']);
    expect(file.rows[0]?.extraCells).toBe(1);
    expect(file.hasColumn('club')).toBe(false);
    expect(readSquadFile(squadTemplate('SMH')).rows[0]?.cells.club).toBe('SMH');
  });

  const header = 'name,date of birth\n';
  // The "é" case has 614,400 characters, under 1 MiB, but 1,228,800 bytes in UTF-8, so it passes
  // only if bytes are counted. It must also be refused before parsing, or the overlong row would
  // answer 400 instead of 413.
  it.each([
    ['an empty file', '\uFEFF\r\n', 400, /empty/],
    ['a missing header', 'Aaron Ashdown,2009-04-23\n', 400, /"name" and "date of birth" are missing/],
    ['a header without dates of birth', 'name,region\nAaron,Salt Marsh\n', 400, /"date of birth" are missing/],
    ['a column named twice', 'name,dob,date of birth\n', 400, /"date of birth" is there twice/],
    ['a quote never closed', `${header}"Aaron,2009-04-23\n`, 400, /at line 2: a quoted cell is never closed/],
    ['more than 500 players', header + 'Aaron,2009-04-23\n'.repeat(501), 400, /501 players: at most 500/],
    ['more than 1 MiB', header + 'é'.repeat(600 * 1024), 413, /larger than 1 MiB/],
  ])('refuses %s', (_what, text, status, message) => {
    // Stays undefined when nothing is thrown, so a text wrongly accepted fails at the first
    // expectation.
    let refusal: unknown;
    try {
      readSquadFile(text);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(OperationError);
    expect((refusal as OperationError).status).toBe(status);
    expect((refusal as OperationError).message).toMatch(message);
  });

  it('takes exactly 500 players', () => {
    expect(readSquadFile(header + 'Aaron,2009-04-23\n'.repeat(500)).rows).toHaveLength(500);
  });
});
