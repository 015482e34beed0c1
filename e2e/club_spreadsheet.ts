// A club's own tournament as a volunteer brings it: twelve clubs and a spreadsheet of their
// squads, ten players each. The set-up journey and its benchmark both start from it.

export interface SheetClub {
  name: string;
  shortName: string;
  region: string;
}

const PLACES = [
  ['Harbour', 'HAR', 'Quayside'],
  ['Millbrook', 'MIL', 'Millbrook'],
  ['Eastcliff', 'EAS', 'East Cliff'],
  ['Fernhill', 'FER', 'Fernhill'],
  ['Oakmoor', 'OAK', 'Oakmoor'],
  ['Riverside', 'RIV', 'Riverside'],
  ['Stonegate', 'STO', 'Stonegate'],
  ['Westfield', 'WES', 'Westfield'],
  ['Ashby', 'ASH', 'Ashby Vale'],
  ['Kingsmead', 'KIN', 'Kingsmead'],
  ['Northpoint', 'NOR', 'North Point'],
  ['Larkrise', 'LAR', 'Larkrise'],
] as const;

const NICKNAMES = ['Rovers', 'United', 'Albion', 'Athletic', 'Town', 'Wanderers'];

export const SHEET_CLUBS: readonly SheetClub[] = PLACES.map(([place, shortName, region], i) => ({
  name: `${place} ${NICKNAMES[i % NICKNAMES.length]}`,
  shortName,
  region,
}));

const FIRST = ['Aiden', 'Ben', 'Callum', 'Dev', 'Ethan', 'Finn', 'Gabe', 'Harry', 'Idris', 'Jonah'];
const LAST = ['Archer', 'Bell', 'Carver', 'Dale', 'Ellis', 'Frost', 'Grant', 'Hale', 'Irving', 'Jude', 'Knox', 'Lowe'];

export interface SheetPlayer {
  club: SheetClub;
  name: string;
  dateOfBirth: string;
  shirtNumber: string;
}

export const SHEET_PLAYERS: readonly SheetPlayer[] = SHEET_CLUBS.flatMap((club, c) =>
  FIRST.map((first, p) => ({
    club,
    name: `${first} ${LAST[c]}-${LAST[(c + p + 1) % LAST.length]}`,
    dateOfBirth: `${2008 + (p % 3)}-0${1 + (p % 9)}-${String(10 + c).padStart(2, '0')}`,
    shirtNumber: String(p + 1),
  })),
);

/** The squads as a spreadsheet saves them: a byte-order mark, CRLF, a header row, one row a player. */
export function squadsSpreadsheet(players: readonly SheetPlayer[] = SHEET_PLAYERS): string {
  const rows = [
    ['club', 'name', 'date of birth', 'region', 'shirt number'],
    ...players.map((p) => [p.club.shortName, p.name, p.dateOfBirth, p.club.region, p.shirtNumber]),
  ];
  return `\uFEFF${rows.map((row) => row.join(',')).join('\r\n')}\r\n`;
}
