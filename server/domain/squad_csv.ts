import { CsvError, parse } from 'csv-parse/sync';
import { OperationError, invalid } from './operations/operation_error';
import { MAX_SQUAD_FILE_BYTES, MAX_SQUAD_ROWS, SQUAD_COLUMNS, type SquadColumn } from '../../src/contract/squad_rules';

// A squad file as a spreadsheet saves it: a header row naming the columns, then one player a row.
// Spreadsheets differ in what they write (a byte-order mark, ";" where "," is the decimal mark,
// CRLF, quoted cells, blank rows at the end), so all of those read alike.

export interface SquadFileRow {
  /** The row as the spreadsheet numbers it: the header is row 1. */
  row: number;
  cells: Partial<Record<SquadColumn, string>>;
  /** Filled cells beyond the header's columns, which would otherwise be lost without a word. */
  extraCells: number;
}

export interface SquadFile {
  hasColumn: (column: SquadColumn) => boolean;
  /** Headings the file has that name no column of ours. */
  ignored: string[];
  rows: SquadFileRow[];
}

const DELIMITERS = [',', ';', '\t'] as const;
/** Longer than any row of a squad: a row past it is not a squad's. */
const MAX_RECORD_CHARACTERS = 10_000;

const headingKey = (heading: string) => heading.toLowerCase().replace(/[\s_\-.#]+/g, '');

const COLUMN_BY_HEADING = new Map<string, SquadColumn>(
  (Object.entries(SQUAD_COLUMNS) as [SquadColumn, { heading: string; also: readonly string[] }][]).flatMap(
    ([column, { heading, also }]) => [heading, ...also].map((h) => [headingKey(h), column] as const),
  ),
);

/** The separator of the first line, counted outside quotes: a French spreadsheet's ";" or a ",". */
function delimiterOf(text: string): string {
  const counts = new Map<string, number>(DELIMITERS.map((d) => [d, 0]));
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && (char === '\n' || char === '\r')) {
      if ([...counts.values()].some((n) => n > 0)) break;
    } else if (!quoted && counts.has(char)) counts.set(char, (counts.get(char) ?? 0) + 1);
  }
  let best: string = DELIMITERS[0];
  for (const d of DELIMITERS) if ((counts.get(d) ?? 0) > (counts.get(best) ?? 0)) best = d;
  return best;
}

const PARSE_FAULTS: Record<string, string> = {
  CSV_QUOTE_NOT_CLOSED: 'a quoted cell is never closed',
  CSV_INVALID_CLOSING_QUOTE: 'a quote inside a cell is not doubled ("")',
  CSV_MAX_RECORD_SIZE: 'the row is far too long for a player',
};

/** Every record of the file, blank ones too: a spreadsheet numbers its rows so. */
function parsed(text: string): string[][] {
  try {
    return parse(text, {
      bom: true,
      delimiter: delimiterOf(text.replace(/^\uFEFF/, '')),
      // A header typed by hand above rows a program wrote may end its line otherwise.
      record_delimiter: ['\r\n', '\n', '\r'],
      relax_column_count: true,
      max_record_size: MAX_RECORD_CHARACTERS,
    });
  } catch (error) {
    if (!(error instanceof CsvError)) throw error;
    const line = typeof error.lines === 'number' ? error.lines : undefined;
    const fault = PARSE_FAULTS[error.code] ?? 'it cannot be read as CSV';
    throw invalid(`The file cannot be read${line !== undefined ? ` at line ${line}` : ''}: ${fault}`);
  }
}

/** Reads a squad file; refuses one too large, without a header, or not CSV at all, saying why. */
export function readSquadFile(text: string): SquadFile {
  if (Buffer.byteLength(text, 'utf8') > MAX_SQUAD_FILE_BYTES) {
    throw new OperationError(413, `The file is larger than ${MAX_SQUAD_FILE_BYTES / 1024 / 1024} MiB`);
  }
  // A row of empty cells is how a spreadsheet saves a blank row.
  const records = parsed(text)
    .map((record, index) => ({ record, row: index + 1 }))
    .filter(({ record }) => record.some((cell) => cell.trim() !== ''));
  const header = records.at(0);
  const body = records.slice(1);
  if (header === undefined) throw invalid('The file is empty: start from the template');

  const columns = new Map<SquadColumn, number>();
  const ignored: string[] = [];
  header.record.forEach((heading, index) => {
    const column = COLUMN_BY_HEADING.get(headingKey(heading));
    if (column === undefined) {
      if (heading.trim() !== '') ignored.push(heading.trim());
      return;
    }
    if (columns.has(column)) throw invalid(`The column "${SQUAD_COLUMNS[column].heading}" is there twice`);
    columns.set(column, index);
  });
  const missing = (['name', 'dateOfBirth'] as const).filter((c) => !columns.has(c));
  if (missing.length > 0) {
    throw invalid(
      `The first row must name the columns (${missing.map((c) => `"${SQUAD_COLUMNS[c].heading}"`).join(' and ')} ` +
        'are missing): start from the template',
    );
  }
  if (body.length > MAX_SQUAD_ROWS) {
    throw invalid(`The file has ${body.length} players: at most ${MAX_SQUAD_ROWS} go in one file`);
  }

  return {
    hasColumn: (column) => columns.has(column),
    ignored,
    rows: body.map(({ record, row }) => {
      const cells: Partial<Record<SquadColumn, string>> = {};
      for (const [column, index] of columns) {
        const cell = record.at(index)?.trim();
        if (cell !== undefined && cell !== '') cells[column] = cell;
      }
      return { row, cells, extraCells: record.slice(header.record.length).filter((cell) => cell.trim() !== '').length };
    }),
  };
}
