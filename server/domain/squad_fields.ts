import type { SplitPlayer } from './club_records';
import type { Scalars } from './tournament_shape';

// What the squad knows of a player beyond his profile travels in an exported players file under
// keys of its own, which fans' answers never carry.

const SHIRT_NUMBER_KEY = 'SQUAD_SHIRT_NUMBER';
const SQUAD_STATUS_KEY = 'SQUAD_STATUS';
export const LEFT_SQUAD = 'LEFT';

export function squadPlayerOf(profile: Scalars): SplitPlayer {
  const { [SHIRT_NUMBER_KEY]: shirtNumber, [SQUAD_STATUS_KEY]: status, ...fields } = profile;
  return { fields, shirtNumber: shirtNumber ?? null, inSquad: status !== LEFT_SQUAD };
}

export function exportedProfile(player: { fields: Scalars; shirtNumber: string | null; inSquad: boolean }): Scalars {
  return {
    ...player.fields,
    ...(player.shirtNumber !== null ? { [SHIRT_NUMBER_KEY]: player.shirtNumber } : {}),
    ...(player.inSquad ? {} : { [SQUAD_STATUS_KEY]: LEFT_SQUAD }),
  };
}
