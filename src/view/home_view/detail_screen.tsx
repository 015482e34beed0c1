/*
 * Draws the page of one match: header with score or start time, event columns, shoot-out, best
 * player and line-ups. DetailScreen obtains the cubit, writes the match identifier onto it and
 * passes it to DetailScreenLayout, which shows a progress indicator until loading is over and the
 * tournament list exists, then asks the cubit for the match. Sections such as the shoot-out are
 * built by plain functions that return markup and hold no hooks; those that open a player profile
 * receive the opener as an argument. The chosen line-up team is the only local state, and both
 * ways off the page replace the current route.
 */
import { useId, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { useCubit, useCubitListener, useCubitSelector } from '../../platform/cubit_react';
import { useNavigator } from '../../common/app_navigator';
import { VisuallyHidden, visuallyHiddenStyle as visuallyHidden } from '../../platform/visually_hidden';
import type { MatchAwardsInfo } from '../../http/model/match_awards_info';
import type { MatchEventsInfo } from '../../http/model/match_events_info';
import type { MatchLineUpInfo } from '../../http/model/match_lineup_info';
import type { MatchPenaltyInfo } from '../../http/model/match_penalty_info';
import { PlayerProfileArguments } from '../../common/player_profile_arguments';
import { RouteNames } from '../../common/route_names';
import { amber, coloreblack, colorewhite, green, red, statusBarGrey } from '../../theme/colors';
import { AppUtils } from '../../utils/app_utils';
import { AssetImage } from '../../widgets/asset_image';
import { CustomProgressIndicator } from '../../widgets/custom_progress_indicator';
import { CustomScaffold } from '../../widgets/custom_scaffold';
import { MaterialIcon } from '../../widgets/material_icon';
import { NetworkImage } from '../../widgets/network_image';
import { tabKeyTarget } from '../../widgets/tab_keys';
import { DetailScreenCubit } from './cubit_details_screen/detail_screen_cubit';
import { DetailScreenInitialLoadingState } from './cubit_details_screen/detail_screen_state';
import { getMatchTypeInfo } from './match_sorting';
import { eventPhrase, eventsInTimeOrder, spokenMinute } from './spoken_events';
import './detail_screen.css';

const DEFAULT_TEAM_LOGO = 'assets/images/team-logo-default.png';
const DEFAULT_PLAYER_PHOTO = 'assets/images/football-player.png';
/**
 * Event types that get a visible row; matching is exact and case-sensitive. FOUL is listed here
 * but not in EVENT_ICONS, so it is drawn with getCard's fallback ball.
 */
const DRAWN_EVENTS = new Set(['GOAL', 'Yellow Card', 'Red Card', 'FOUL']);
/**
 * Each pair holds the position key handed to the cubit, then the title shown. The array order is
 * the order of the sections on the page. The title 'Substitute' is also compared word for word in
 * player_details, so rewording it here alone would change how the substitution mark is drawn.
 */
const SECTIONS = [
  ['GOALKEEPER', 'GoalKeeper'],
  ['DEFENDER', 'Defenders'],
  ['MID-FIELDER', 'Midfielders'],
  ['FORWARD', 'Forward'],
  ['SUBSTITUTE', 'Substitute'],
] as const;

/**
 * Each entry is a picture path followed by its alt text. The Record type promises a value for any
 * string, yet a lookup of an unlisted type gives undefined, which getCard catches with its
 * fallback pair.
 */
const EVENT_ICONS: Record<string, readonly [string, string]> = {
  'Yellow Card': ['assets/images/pic3.png', 'Yellow card'],
  'Red Card': ['assets/images/redcard.png', 'Red card'],
  GOAL: ['assets/images/Frame.png', 'Goal'],
};

/** The picture of an event type; every type outside the three named ones shows the ball. */
export function getCard(eventType: string | undefined): ReactNode {
  console.log(eventType ?? '');
  // An undefined type skips the lookup, and both that case and an unlisted type end at the
  // fallback pair. 'GOAL' gives the goal picture, while 'FOUL' gives the ball with the alt text
  // 'Foul'.
  const [path, alt] = (eventType === undefined ? undefined : EVENT_ICONS[eventType]) ?? [
    'assets/images/football.png',
    'Foul',
  ];
  return <AssetImage path={path} alt={alt} width={18} height={18} />;
}

/**
 * One club's shoot-out: a mark per kick, red with an X when missed, green otherwise. Heard as the
 * club with its tally, then each kick with its taker.
 */
export function penalty_details(kicks: readonly MatchPenaltyInfo[], club: string): ReactNode {
  // Any status other than the exact text MISSED counts as scored, an absent one included. The loop
  // below uses the same test, so the tally and the colours agree: five kicks with two MISSED read
  // as "3 of 5 scored" and show three green marks.
  const scored = kicks.filter((kick) => kick.score_status !== 'MISSED').length;
  return (
    <ul className="detail-penalties__row" aria-label={`${club}, ${scored} of ${kicks.length} scored`}>
      {kicks.map((kick, index) => {
        const missed = kick.score_status === 'MISSED';
        // Held as a list of zero or one names so that joining leaves no empty part: a known taker
        // gives "Kick 2, name, missed", an unknown one "Kick 2, missed".
        const taker = kick.player_name === undefined || kick.player_name === '' ? [] : [kick.player_name];
        return (
          <li
            key={kick.PENALTY_ID ?? `kick-${index}`}
            className="detail-penalties__mark"
            style={{ backgroundColor: missed ? red : green }}
          >
            <VisuallyHidden>{[`Kick ${index + 1}`, ...taker, missed ? 'missed' : 'scored'].join(', ')}</VisuallyHidden>
            <span aria-hidden="true">{missed ? <span className="detail-penalties__x">X</span> : null}</span>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Undefined and the empty string both mean that there is no photo, and then the bundled picture is
 * used. With a known name the alt text is empty, so the button is not heard with the player named
 * twice; without one the photo gives the button something to announce.
 */
function playerPhoto(photo: string | undefined, name: string | undefined): ReactNode {
  // The name stands beside the photo, inside the same button.
  const alt = name === undefined || name === '' ? 'Player photo' : '';
  if (photo === undefined || photo === '') {
    return <AssetImage path={DEFAULT_PLAYER_PHOTO} alt={alt} width={44} height={44} className="detail-player__photo" />;
  }
  return (
    <NetworkImage
      src={AppUtils.getPlayerLogoPath(photo)}
      alt={alt}
      width={44}
      height={44}
      className="detail-player__photo"
    />
  );
}

/**
 * An absent or empty region leaves out its span altogether, while an absent name keeps its span
 * and leaves it empty.
 */
function PlayerNames({ name, region }: { name: string | undefined; region: string | undefined }) {
  return (
    <span className="detail-player__names">
      <span className="detail-player__name">{name}</span>
      {region === undefined || region === '' ? null : <span className="detail-player__region">{region}</span>}
    </span>
  );
}

/**
 * Lets the section functions open a profile without touching the navigator. Either identifier may
 * be undefined; the implementation in DetailScreenLayout ignores such a call, so callers need not
 * check first.
 */
type OpenProfile = (matchId: string | undefined, playerId: string | undefined) => void;

/** The man of the match, from the first award record. */
export function man_of_match(
  award: MatchAwardsInfo,
  fallbackMatchId: string | undefined,
  open: OpenProfile,
): ReactNode {
  return (
    <section className="detail-section" aria-labelledby="detail-mom-title">
      <h2 id="detail-mom-title" className="detail-heading">
        Man of Match
      </h2>
      <button
        type="button"
        className="detail-player"
        onClick={() => {
          // The award's own match identifier wins. The page's identifier steps in only when the
          // award has none, because ?? passes over null and undefined but keeps every other value.
          open(award.matchId ?? fallbackMatchId, award.player_id);
        }}
      >
        {playerPhoto(award.player_profile_photo, award.player_name)}
        <PlayerNames name={award.player_name} region={award.player_region_name} />
      </button>
    </section>
  );
}

/** One position section of the line-up; its title shows also when nobody plays there. */
export function player_details(
  matchId: string | undefined,
  players: readonly MatchLineUpInfo[],
  title: string,
  open: OpenProfile,
): ReactNode {
  // Bench players get the mark in green with "Came on", all other sections get it untinted with
  // "Substituted off". The mark is left out only when player_change_position is exactly the empty
  // string.
  const substitutes = title === 'Substitute';
  // A group, not a landmark: five positions would crowd the page's landmarks.
  return (
    <section className="detail-lineup__section" key={title} role="group" aria-label={title}>
      <h3 className="detail-lineup__title">{title}</h3>
      <ul className="detail-lineup__players">
        {players.map((player, index) => (
          <li key={player.player_id ?? `player-${index}`}>
            <button
              type="button"
              className="detail-player"
              onClick={() => {
                // The match identifier comes from the page, not from the player record. A player
                // without an identifier still has a button, but pressing it leads nowhere because
                // the opener returns early.
                open(matchId, player.player_id);
              }}
            >
              {playerPhoto(player.player_profile_photo, player.player_name)}
              <PlayerNames name={player.player_name} region={player.player_region_name} />
              {player.player_change_position === '' ? null : (
                <span className="detail-player__sub">
                  {/* On the bench the mark means the player came on; elsewhere, that he went off. */}
                  <AssetImage
                    path="assets/images/subin.png"
                    alt={substitutes ? 'Came on' : 'Substituted off'}
                    tint={substitutes ? green : undefined}
                    width={18}
                    height={18}
                  />
                  <span aria-hidden="true">{player.player_changed_time}</span>
                  {spokenMinute(player.player_changed_time) === undefined ? null : (
                    <VisuallyHidden>{spokenMinute(player.player_changed_time)}</VisuallyHidden>
                  )}
                </span>
              )}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Draws one line of a visible event column. The away side mirrors the home side: name, minute,
 * icon against icon, minute, name. Both columns are hidden from screen readers, which get the
 * separate time-ordered list instead.
 */
function EventRow({ event, side }: { event: MatchEventsInfo; side: 'home' | 'away' }) {
  // A type that is not drawn still yields an empty row, so a column has as many rows as its team
  // has events. The undefined check comes first because the set holds strings, and it narrows the
  // type for the calls below.
  if (event.event_type === undefined || !DRAWN_EVENTS.has(event.event_type)) {
    return <li className="detail-events__row" aria-hidden="true" />;
  }
  const name = <span className="detail-events__name">{event.player_name}</span>;
  // Without a time the span stays empty; building the text regardless would print "undefined'". A
  // time of 45 shows as 45' with a space after it.
  const minute = (
    <span className="detail-events__minute">{event.event_time === undefined ? null : `${event.event_time}' `}</span>
  );
  // Past the guard above only the four drawn types get here.
  const icon = getCard(event.event_type);
  return (
    <li className={`detail-events__row detail-events__row--${side}`}>
      {side === 'home' ? (
        <>
          {name}
          {minute}
          {icon}
        </>
      ) : (
        <>
          {icon}
          {minute}
          {name}
        </>
      )}
    </li>
  );
}

/**
 * Shows one club as logo over name. The visible text is the short name, but a screen reader hears
 * the full name where that says more.
 */
function TeamSide({
  logo,
  name,
  fullName,
  side,
}: {
  logo: string | undefined;
  name: string | undefined;
  fullName: string | undefined;
  /**
   * Used only in the alt text of a club without a short name, as in "Home club logo".
   */
  side: string;
}) {
  // The club's name stands beneath its logo.
  const alt = name === undefined || name === '' ? `${side} club logo` : '';
  // Stays undefined when the full name is missing, empty or the same as the short one, and then
  // the short name is both seen and heard. With 'KVR' and 'Kovur Rangers' the code is hidden from
  // screen readers and the full name is placed beside it for them alone.
  const heard = fullName === undefined || fullName === '' || fullName === name ? undefined : fullName;
  return (
    <div className="detail-header__team">
      {logo === undefined ? (
        <AssetImage path={DEFAULT_TEAM_LOGO} alt={alt} width={56} height={56} />
      ) : (
        <NetworkImage src={AppUtils.getTeamLogoPath(logo)} alt={alt} width={56} height={56} fit="contain" />
      )}
      <span className="detail-header__team-name">
        {heard === undefined ? (
          name
        ) : (
          <>
            <span aria-hidden="true">{name}</span>
            <VisuallyHidden>{heard}</VisuallyHidden>
          </>
        )}
      </span>
    </div>
  );
}

// A club as a screen reader says it: its full name, else its code, else its side.
function clubName(full: string | undefined, short: string | undefined, side: string): string {
  // Empty strings count as missing, so the label never ends up blank: an undefined full name and
  // an empty code give the side, such as 'Away team'.
  if (full !== undefined && full !== '') return full;
  if (short !== undefined && short !== '') return short;
  return side;
}

function TitleBar({ onBack }: { onBack: () => void }) {
  return (
    <div className="detail-title-bar">
      <button type="button" className="detail-title-bar__back" aria-label="Back" onClick={onBack}>
        <MaterialIcon name="arrow_back" color={coloreblack} />
      </button>
      <h1 className="detail-title-bar__title">Match Details</h1>
      <MaterialIcon name="star" color={amber} />
    </div>
  );
}

export interface DetailScreenLayoutProps {
  /**
   * Must already carry the match identifier, since getMatchDetail is called without one.
   */
  cubit: DetailScreenCubit;
}

/** The match detail content: header, events, shoot-out, man of the match and line-ups. */
export function DetailScreenLayout({ cubit }: DetailScreenLayoutProps) {
  // 0 is the home team and 1 the away team. The same index picks from teamNames, clubs and the tab
  // refs, so their order must stay the same.
  const [selectedTeamIndex, setSelectedTeamIndex] = useState(0);
  const loading = useCubitSelector(cubit, (state) => state instanceof DetailScreenInitialLoadingState);
  const navigator = useNavigator();
  // Prefix for the tab and panel ids, which keeps them unique in the document.
  const id = useId();
  // The tab buttons by index, kept so that the key handler can move focus to the newly chosen one.
  const teamTabs = useRef<(HTMLButtonElement | null)[]>([]);

  // Every hook has to stand above this return, because React needs the same hooks in the same
  // order on each draw. The second test keeps the indicator up when loading has ended but no
  // tournament list is there.
  if (loading || cubit.tournamentList === undefined) return <CustomProgressIndicator label="Loading match" />;

  const back = () => {
    navigator.replace(RouteNames.bottomBar);
  };
  // Shared by man_of_match and player_details. The guard also narrows both values to strings for
  // PlayerProfileArguments.
  const openProfile: OpenProfile = (matchId, playerId) => {
    // An entry without identifiers has no profile to open.
    if (matchId === undefined || playerId === undefined) return;
    navigator.replace(RouteNames.playerProfile, new PlayerProfileArguments(matchId, playerId));
  };

  // The event, award, penalty and line-up fields are read only after this call. When it finds no
  // match, the page still draws its title bar, so the reader can go back.
  const match = cubit.getMatchDetail();
  if (match === undefined) {
    return (
      <div className="detail">
        <TitleBar onBack={back} />
        <p className="detail-not-found">This match was not found.</p>
      </div>
    );
  }

  const homeEvents = cubit.homeEvents ?? [];
  const awayEvents = cubit.awayEvents ?? [];
  // matchPenalties decides only whether the shoot-out section appears; its marks come from
  // homePenalties and awayPenalties. matchLineUp below plays the same part for the line-ups.
  const penalties = cubit.matchPenalties ?? [];
  const awards = cubit.matchAwards ?? [];
  const lineUp = cubit.matchLineUp ?? [];
  // On an empty list at(0) gives undefined, which leaves the section out. Further award records
  // are not drawn.
  const firstAward = awards.at(0);
  // Chooses between goals and start time in the header. Every other status, a missing one
  // included, shows the start time.
  const scored = match.match_status === 'COMPLETED' || match.match_status === 'LIVE';
  const players = (selectedTeamIndex === 0 ? cubit.homeLineUp : cubit.awayLineUp) ?? [];
  // Short names are what the tabs show, and clubs holds what screen readers hear for the same
  // index.
  const teamNames = [match.team1_short_name, match.team2_short_name];
  const clubs = [
    clubName(match.TEAM1_NAME, match.team1_short_name, 'Home team'),
    clubName(match.TEAM2_NAME, match.team2_short_name, 'Away team'),
  ];
  // Tab and panel refer to each other by these ids: aria-controls on the tab, aria-labelledby on
  // the panel. Both sides must build them the same way.
  const tabId = (index: number) => `${id}-team-${index}`;
  const panelId = `${id}-lineup`;
  const onTeamKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    // Undefined means that the key does not move between tabs. Returning before preventDefault
    // leaves such keys, Tab and Enter among them, to their normal effect.
    const target = tabKeyTarget(event.key, selectedTeamIndex, teamNames.length);
    if (target === undefined) return;
    event.preventDefault();
    setSelectedTeamIndex(target);
    // The target still has tabIndex -1 at this moment, since the new state is not drawn yet. That
    // is enough for focus from script; -1 only takes an element out of the Tab order.
    teamTabs.current[target]?.focus();
  };

  return (
    <div className="detail">
      <TitleBar onBack={back} />

      <section className="detail-header" aria-label="Match">
        <AssetImage
          path="assets/images/kvr32_bgtransparent.png"
          alt=""
          className="detail-header__emblem"
          width="70%"
          height="100%"
        />
        <div className="detail-header__content">
          <span className="detail-header__type">{getMatchTypeInfo(match)}</span>
          <span className="detail-header__against">{match.playing_against}</span>
          <div className="detail-header__teams">
            <TeamSide logo={match.TEAM1_LOGO} name={match.team1_short_name} fullName={match.TEAM1_NAME} side="Home" />
            {scored ? (
              <span className="detail-header__score">{`${cubit.homeGoals} : ${cubit.awayGoals}`}</span>
            ) : (
              <span className="detail-header__time">{match.match_start_time}</span>
            )}
            <TeamSide logo={match.team2_logo} name={match.team2_short_name} fullName={match.TEAM2_NAME} side="Away" />
          </div>
        </div>
      </section>

      {homeEvents.length === 0 && awayEvents.length === 0 ? null : (
        <div className="detail-events">
          {/* Heard as one list in the order things happened; the two columns are for the eye. */}
          <ul style={visuallyHidden} aria-label="Match events">
            {eventsInTimeOrder(homeEvents, awayEvents, clubs[0], clubs[1]).map(({ event, club }, index) => (
              <li key={event.EVENT_ID ?? `event-${index}`}>{eventPhrase(event, club)}</li>
            ))}
          </ul>
          <ul className="detail-events__column detail-events__column--home" aria-hidden="true">
            {homeEvents.map((event, index) => (
              <EventRow key={event.EVENT_ID ?? `home-${index}`} event={event} side="home" />
            ))}
          </ul>
          <ul className="detail-events__column detail-events__column--away" aria-hidden="true">
            {awayEvents.map((event, index) => (
              <EventRow key={event.EVENT_ID ?? `away-${index}`} event={event} side="away" />
            ))}
          </ul>
        </div>
      )}

      {penalties.length === 0 ? null : (
        <section className="detail-section" aria-labelledby="detail-penalties-title">
          <h2 id="detail-penalties-title" className="detail-penalties__title">
            Penalties
          </h2>
          <div className="detail-penalties">
            {penalty_details(cubit.homePenalties ?? [], clubs[0])}
            {penalty_details(cubit.awayPenalties ?? [], clubs[1])}
          </div>
        </section>
      )}

      {firstAward === undefined ? null : man_of_match(firstAward, cubit.matchId, openProfile)}

      <section className="detail-section" aria-labelledby="detail-lineup-title">
        <h2 id="detail-lineup-title" className="detail-heading">
          Line Up
        </h2>
        {lineUp.length === 0 ? (
          <p className="detail-lineup__none">Line Up not confirmed</p>
        ) : (
          <>
            <div className="detail-lineup__tabs" role="tablist" aria-label="Line-up team">
              {teamNames.map((name, index) => {
                // Only the selected tab has tabIndex 0, so the pair is a single Tab stop and the
                // arrow keys move within it.
                const selected = index === selectedTeamIndex;
                return (
                  <button
                    key={index}
                    ref={(button) => {
                      // React passes null when the button goes away, hence the nullable element
                      // type and the optional call to focus.
                      teamTabs.current[index] = button;
                    }}
                    type="button"
                    role="tab"
                    id={tabId(index)}
                    aria-selected={selected}
                    aria-controls={panelId}
                    tabIndex={selected ? 0 : -1}
                    aria-label={clubs[index]}
                    className="detail-lineup__tab"
                    onClick={() => {
                      setSelectedTeamIndex(index);
                    }}
                    onKeyDown={onTeamKeyDown}
                  >
                    <span className="detail-lineup__tab-name">{name}</span>
                  </button>
                );
              })}
            </div>
            <div role="tabpanel" className="detail-lineup" id={panelId} aria-labelledby={tabId(selectedTeamIndex)}>
              {SECTIONS.map(([position, title]) =>
                player_details(cubit.matchId, cubit.getPlayerByPostion(position, players), title, openProfile),
              )}
            </div>
          </>
        )}
      </section>
    </div>
  );
}

// The holder learns which match to prepare on every draw, before the content asks for it.
function showMatch(cubit: DetailScreenCubit, matchId: string): void {
  cubit.matchId = matchId;
}

export interface DetailScreenProps {
  matchId: string;
}

/** The match detail page for one match identifier. */
export function DetailScreen({ matchId }: DetailScreenProps) {
  const cubit = useCubit(DetailScreenCubit);
  // A parent's body runs before its child's, so the identifier is in place when DetailScreenLayout
  // looks the match up. A changed matchId prop reaches the cubit on the next draw in the same way.
  showMatch(cubit, matchId);
  useCubitListener(cubit, () => undefined);
  return (
    <CustomScaffold
      backgroundColor={colorewhite}
      statusBarColor={statusBarGrey}
      body={<DetailScreenLayout cubit={cubit} />}
    />
  );
}
