// The venue screen's answer (GET /board/state): plain JSON, read by the board's own page and
// written by the server, which works it out from the fans' tournament list.

export type PlayState = 'UPCOMING' | 'LIVE' | 'COMPLETED';

export interface BoardClub {
  name: string | null;
  shortName: string | null;
  /** File name under /uploads/team_logo/. */
  logo: string | null;
}

export interface BoardSide extends BoardClub {
  goals: number;
  penalties: number;
  /** The placeholder the side waits for, or was filled from ("Winner QF1"). */
  placeholder: string | null;
  /** The club is not known yet: the names are the placeholder's. */
  waiting: boolean;
}

export interface BoardMatch {
  id: string;
  number: string | null;
  label: string | null;
  status: PlayState;
  startTime: string | null;
  pitch: string | null;
  playingAgainst: string | null;
  /** When the live clock started (ms since 1970), for the minute. */
  kickedOffAt: number | null;
  home: BoardSide;
  away: BoardSide;
}

export interface BoardTableRow {
  club: BoardClub;
  position: number;
  played: number;
  won: number;
  drawn: number;
  lost: number;
  goalsFor: number;
  goalsAgainst: number;
  goalDifference: number;
  points: number;
  /** Level on every rule with no lot drawn: the place is not settled. */
  undecided: boolean;
}

export interface BoardTable {
  group: string;
  complete: boolean;
  rows: BoardTableRow[];
}

export interface BoardRound {
  name: string;
  matches: BoardMatch[];
}

export interface BoardView {
  tournament: { name: string | null; region: string | null; logo: string | null };
  live: BoardMatch[];
  next: BoardMatch[];
  /** Every match in the tournament's order, for the printed sheet. */
  all: BoardMatch[];
  tables: BoardTable[];
  rounds: BoardRound[];
}
