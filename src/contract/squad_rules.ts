// The words and limits of a squad, the same for the console (its form, its template) and the
// server (which refuses what breaks them).

export const MAX_PLAYER_NAME = 100;
export const MIN_SHIRT_NUMBER = 1;
export const MAX_SHIRT_NUMBER = 99;

export const DATE_OF_BIRTH_RULE = 'The date of birth is a real date written YYYY-MM-DD, not in the future';
export const SHIRT_NUMBER_RULE = `The shirt number is a whole number from ${MIN_SHIRT_NUMBER} to ${MAX_SHIRT_NUMBER}`;

/** A spreadsheet of squads: at most this many players in one file, and this many bytes. */
export const MAX_SQUAD_ROWS = 500;
export const MAX_SQUAD_FILE_BYTES = 1024 * 1024;

/**
 * The columns of a squad file as the template writes them, and the other headings a club's own
 * spreadsheet may use for each (compared ignoring case, spaces, "_" and "-").
 */
export const SQUAD_COLUMNS = {
  club: { heading: 'club', also: ['club short name', 'team', 'short name'] },
  name: { heading: 'name', also: ['player', 'player name', 'full name'] },
  dateOfBirth: { heading: 'date of birth', also: ['dob', 'birth date', 'born', 'birthday'] },
  region: { heading: 'region', also: ['player region', 'area'] },
  shirtNumber: { heading: 'shirt number', also: ['shirt', 'number', 'no', 'shirt no', 'jersey', 'jersey number'] },
} as const;
export type SquadColumn = keyof typeof SQUAD_COLUMNS;

/** The file to start from: its header and one example row, for one club or (with its column) for all. */
export function squadTemplate(clubShortName?: string): string {
  const columns: SquadColumn[] = ['name', 'dateOfBirth', 'region', 'shirtNumber'];
  const example = ['Aaron Ashdown', '2009-04-23', 'Salt Marsh', '7'];
  const header = columns.map((c) => SQUAD_COLUMNS[c].heading);
  const rows =
    clubShortName === undefined
      ? [header, example]
      : [
          [SQUAD_COLUMNS.club.heading, ...header],
          [clubShortName, ...example],
        ];
  return rows.map((row) => row.join(',')).join('\r\n') + '\r\n';
}
