import type { Scalars } from '../tournament_shape';
import { conflict, invalid, notFound } from './operation_error';
import type { EntryRecord, LineupStatements, MatchRecord } from './organiser_storage';

/** A player of this match's line-up, as events, kicks and awards name them. */
export function lineupPlayer(lineups: LineupStatements, row: MatchRecord, playerUuid: unknown): Scalars {
  if (typeof playerUuid !== 'string' || playerUuid === '') throw invalid('Pick a player');
  const player = lineups.lineup(row.uuid).find((e) => e.fields.PLAYER_UUID === playerUuid);
  if (!player) throw notFound(`No player ${playerUuid} in the line-up of this match`);
  return player.fields;
}

/** One of the two clubs playing. */
export function playingClub(row: MatchRecord, clubUuid: unknown): string {
  const clubs = [row.fields.FK_HOMECLUB_UUID, row.fields.FK_AWAYCLUB_UUID].filter((c) => c != null);
  // Without both clubs the fan app could not tell one side's players or goals from the other's.
  if (clubs.length < 2) throw conflict("This match's clubs are not known yet: import them first");
  const found = clubs.find((c) => c === clubUuid);
  if (found === undefined) throw notFound('That club does not play in this match');
  return found;
}

/** The entry of that id among a match's entries, or a refusal naming what was looked for. */
export function entryAmong(entries: readonly EntryRecord[], entryId: number, what: string): EntryRecord {
  const found = entries.find((e) => e.id === entryId);
  if (!found) throw notFound(`This match has no ${what} ${entryId}`);
  return found;
}
