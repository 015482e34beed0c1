// The limits of a club's and the tournament's details, the same for the console (which checks
// before it sends) and the server (which refuses what breaks them).

/** A club's name as fans read it on a card, and its region. */
export const MAX_CLUB_NAME = 100;
/** The letters fans see on a card where the name does not fit. */
export const SHORT_NAME = /^[\p{L}\p{N}]{2,4}$/u;
export const SHORT_NAME_RULE = 'The short name has 2 to 4 letters or digits, like SMH';

/** The longest text of each of the tournament's details. */
export const TOURNAMENT_LIMITS = {
  name: 150,
  region: 100,
  shortName: 50,
  address: 300,
  organisingClub: MAX_CLUB_NAME,
  format: 200,
  note: 500,
} as const;
