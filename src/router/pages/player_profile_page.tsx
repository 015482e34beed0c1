/*
 * Opens one player's profile from the arguments it is given: the player's id starts the cubit's
 * load and goes to the view too, while the match id goes to the view alone.
 */
import { CProvider } from '../c_provider';
import { PlayerProfileScreenCubit } from '../../view/home_view/cubit_player_profile/player_profile_screen_cubit';
import { Playerprofile } from '../../view/home_view/playerprofile';
import type { PlayerProfileArguments } from '../../common/player_profile_arguments';

/** The page's content with its own holder in a page scope. */
export default function PlayerProfilePage({ args }: { args: PlayerProfileArguments }) {
  return (
    <CProvider
      type={PlayerProfileScreenCubit}
      create={() => {
        const cubit = new PlayerProfileScreenCubit();
        // Not awaited, so create hands back the cubit while its load may still be running.
        void cubit.init(args.playerId);
        return cubit;
      }}
      builder={() => <Playerprofile matchId={args.matchId} playerId={args.playerId} />}
    />
  );
}
