/*
 * Draws one player's profile: a title bar with a back button, the photo, a name card and a short
 * list of facts. Playerprofile takes the cubit provided above it, stores on it the match to return
 * to and hands it to PlayerProfileScreenLayout, which draws the indicator until the cubit has left
 * its initial loading state and yields a player. Nothing here starts the load, so init has to be
 * called on the cubit elsewhere, as the tests do before rendering.
 */
import type { ReactNode } from 'react';
import { useCubit, useCubitListener, useCubitSelector } from '../../platform/cubit_react';
import { useNavigator } from '../../common/app_navigator';
import { useScreenSize } from '../../platform/screen_size';
import { RouteNames } from '../../common/route_names';
import { coloreblack, colorewhite, statusBarGrey } from '../../theme/colors';
import { AppUtils } from '../../utils/app_utils';
import { AssetImage } from '../../widgets/asset_image';
import { useLoadingAnnouncement } from '../../widgets/custom_progress_indicator';
import { CustomScaffold } from '../../widgets/custom_scaffold';
import { MaterialIcon } from '../../widgets/material_icon';
import { getLogoImage as networkLogoImage } from '../../widgets/network_image';
import { PlayerProfileScreenCubit } from './cubit_player_profile/player_profile_screen_cubit';
import { PlayerProfileScreenInitialLoadingState } from './cubit_player_profile/player_profile_screen_state';
import './playerprofile.css';

/** The player's photo from the server, as wide as the screen. */
export function getLogoImage(location: string, width: number, height: number, alt: string): ReactNode {
  // A plain function called while rendering, not a component, so both lines are written on each
  // draw that has a photo. The page's test looks for them.
  console.log('logo------------');
  console.log(location);
  return networkLogoImage(location, width, height, alt, 'cover');
}

/** One label with its value beneath. */
export function profile(label: string, value: string | undefined): ReactNode {
  // HTML lets a div group a dt with its dd inside a dl, so the pair can be laid out as one block;
  // the caller has to supply the dl. An undefined value leaves the dd empty.
  return (
    <div className="profile-pair">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/** The bare spinner this page shows while it loads (not the common indicator). */
function PlainProgressIndicator() {
  useLoadingAnnouncement('Loading player profile');
  return (
    <div className="profile-progress">
      <span
        className="profile-progress__ring"
        role="progressbar"
        aria-label="Loading player profile"
        aria-busy="true"
      />
    </div>
  );
}

export interface PlayerProfileScreenLayoutProps {
  cubit: PlayerProfileScreenCubit;
}

/** The profile content: photo, name card, full name and date of birth. */
export function PlayerProfileScreenLayout({ cubit }: PlayerProfileScreenLayoutProps) {
  // The hooks stand above the early return for the indicator, since React needs them to run in the
  // same order on every draw.
  const loading = useCubitSelector(cubit, (state) => state instanceof PlayerProfileScreenInitialLoadingState);
  const navigator = useNavigator();
  const { width, height } = useScreenSize();
  console.log(height);
  console.log(width);

  // Two things must hold before the content is drawn: the state has moved on and the cubit has a
  // player. After an empty list or a failed request at least one does not, so the indicator stays.
  const player = loading ? undefined : cubit.getPlayerProfile();
  if (player === undefined) return <PlainProgressIndicator />;

  // Reads matchId at the click and not at the draw, so it uses the value stored last. Without a
  // match the button does nothing.
  const back = () => {
    const matchId = cubit.matchId;
    if (matchId === undefined) return;
    navigator.replace(RouteNames.matchDetailScreen, matchId);
  };
  const photo = player.player_profile_photo;
  // Rounded to whole pixels: a screen height of 800 gives 360. The box and the picture inside it
  // take the same value, so neither outgrows the other.
  const photoHeight = Math.round(height * 0.45);
  const name = player.player_name;
  // An absent and an empty name both get the general text, so the picture is not announced as
  // "Photo of undefined" or as a phrase cut off after "of".
  const photoAlt = name === undefined || name === '' ? 'Player photo' : `Photo of ${name}`;
  // Further down only undefined and 0000-00-00 hide the date; an empty text still draws its label.
  const dob = player.PLAYER_DOB;

  return (
    <div className="profile">
      <div className="profile-title-bar">
        <button type="button" className="profile-title-bar__back" aria-label="Back" onClick={back}>
          <MaterialIcon name="chevron_left" color={coloreblack} size={30} />
        </button>
        <h1 className="profile-title-bar__title">Profile</h1>
        <span className="profile-title-bar__spacer" />
      </div>

      <div className="profile-photo" style={{ height: photoHeight }}>
        {photo === undefined || photo === '' ? (
          <AssetImage
            path="assets/images/football-player.png"
            alt={photoAlt}
            width={width}
            height={photoHeight}
            fit="contain"
          />
        ) : (
          getLogoImage(AppUtils.getPlayerLogoPath(photo), width, photoHeight, photoAlt)
        )}
      </div>

      <div className="profile-panel">
        <div className="profile-card">
          <AssetImage
            path="assets/images/kvr32_bgtransparent.png"
            alt=""
            className="profile-card__emblem"
            width="100%"
            height="100%"
            fit="cover"
          />
          <div className="profile-card__content">
            <h2>{name}</h2>
            <div className="profile-card__club">
              <AssetImage path="assets/images/jersey.png" alt="" width={20} height={20} />
              <span>{player.club_name}</span>
            </div>
          </div>
        </div>
        <div className="profile-panel__row">
          <AssetImage path="assets/images/footballgroud.png" alt="" width="40%" height={120} />
          <dl className="profile-panel__facts">
            {profile('Full name', name)}
            {dob === undefined || dob === '0000-00-00' ? null : profile('Date of birth', dob)}
          </dl>
        </div>
      </div>
    </div>
  );
}

export interface PlayerprofileProps {
  matchId: string;
  playerId: string;
}

// The holder keeps the match to return to; the page writes it on every draw.
function returnTo(cubit: PlayerProfileScreenCubit, matchId: string): void {
  cubit.matchId = matchId;
}

/** The player profile page. */
export function Playerprofile({ matchId }: PlayerprofileProps) {
  const cubit = useCubit(PlayerProfileScreenCubit);
  // Done in the body and not in an effect, so the match is stored before the layout that reads it
  // is drawn, and a changed matchId is stored by the very draw it causes.
  returnTo(cubit, matchId);
  useCubitListener(cubit, () => undefined);
  return (
    <CustomScaffold
      backgroundColor={colorewhite}
      statusBarColor={statusBarGrey}
      body={<PlayerProfileScreenLayout cubit={cubit} />}
    />
  );
}
