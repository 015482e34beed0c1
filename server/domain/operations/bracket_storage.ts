import type { ClubRecord } from '../club_records';
import type { DrawnLot } from '../drawn_lots';
import type { Scalars } from '../tournament_shape';

// What the bracket, the drawn lots and the schedule need from storage.

export type SideName = 'home' | 'away';

export interface FixtureSide {
  matchUuid: string;
  side: SideName;
  /** What the side waits for, in the words of `sourceLabel`; none for a club given from the start. */
  source: string | null;
  /** The placeholder's own words, shown again when the side empties. */
  placeholderName: string | null;
  placeholderShortName: string | null;
  setByHand: boolean;
}

export type { DrawnLot } from '../drawn_lots';

export interface ResultEntry {
  matchUuid: string;
  list: 'matchevents_info' | 'penalty_info';
  fields: Scalars;
}

export interface BracketStatements {
  sidesOf(tournamentUuid: string): FixtureSide[];
  saveSide(side: FixtureSide): void;
  /** The side is read again from what its fixture shows. */
  forgetSide(matchUuid: string, side: SideName): void;
  /**
   * Gives a side its club (the club's own name, logo… are shown from then on), or with none empties
   * it and shows the placeholder's words again.
   */
  setClub(
    matchUuid: string,
    side: SideName,
    clubUuid: string | null,
    words: { name: string | null; shortName: string | null },
  ): void;
  /** The goals and kicks of a tournament's matches, as stored. */
  resultEntries(tournamentUuid: string): ResultEntry[];
  lotsOf(tournamentUuid: string): DrawnLot[];
  /** Records a lot; none takes it away. */
  setLot(tournamentUuid: string, scope: string, clubs: readonly string[] | null): void;
  clubsOf(tournamentUuid: string): ClubRecord[];
  /** Puts these fixtures in place of all the tournament's matches; answers how many were there. */
  replaceMatches(tournamentUuid: string, fixtures: readonly Scalars[]): number;
}
