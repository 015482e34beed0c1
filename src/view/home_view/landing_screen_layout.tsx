import { memo, useCallback, useId, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { useCubitSelector } from '../../platform/cubit_react';
import { useScreenSize } from '../../platform/screen_size';
import { useNavigator } from '../../common/app_navigator';
import type { TournamentMatchesInfo } from '../../http/model/tournament_matches_info';
import { RouteNames } from '../../common/route_names';
import { amber, paleYellow } from '../../theme/colors';
import { AppUtils } from '../../utils/app_utils';
import { useAfterFirstPaint } from '../../widgets/after_first_paint';
import { AssetImage } from '../../widgets/asset_image';
import { BackgroundWidget } from '../../widgets/background_widget';
import { CustomProgressIndicator } from '../../widgets/custom_progress_indicator';
import { MaterialIcon } from '../../widgets/material_icon';
import { PendingImage, getLogoImage } from '../../widgets/network_image';
import { tabKeyTarget } from '../../widgets/tab_keys';
import type { LandingScreenCubit } from './cubit/landing_screen_cubit';
import { LandingScreenInitialLoadingState } from './cubit/landing_screen_state';
import { getMatchGoals, getMatchTypeInfo, groupLabel, sortMatches } from './match_sorting';
import { NEAR_VIEW_ITEM, useNearView } from './near_view';
import './landing_screen_layout.css';

const DEFAULT_TEAM_LOGO = 'assets/images/team-logo-default.png';
const TAB_TITLES = ['Upcoming', 'Results'] as const;
const LOGO_SIZE = 24;
// The height the list's style holds for a card not yet drawn; no card is shorter, so a screen
// holds at most its height over this many cards (gaps aside).
const CARD_HEIGHT = 74;

function clubLogo(
  logo: string | undefined,
  shortName: string | undefined,
  side: string,
  size: number,
  drawn: boolean,
): ReactNode {
  // Beside the club's name the logo adds nothing to hear.
  const alt = shortName === undefined || shortName === '' ? `${side} club logo` : '';
  if (!drawn) return <PendingImage alt={alt} width={size} height={size} veil={logo !== undefined} />;
  if (logo === undefined) return <AssetImage path={DEFAULT_TEAM_LOGO} alt={alt} width={size} height={size} />;
  return getLogoImage(AppUtils.getTeamLogoPath(logo), size, size, alt);
}

function ClubLine({
  logo,
  name,
  side,
  drawn,
}: {
  logo: string | undefined;
  name: string | undefined;
  side: string;
  drawn: boolean;
}) {
  return (
    <span className="landing-club">
      {clubLogo(logo, name, side, LOGO_SIZE, drawn)}
      <span className="landing-club__name">{name}</span>
    </span>
  );
}

/** The two clubs of a match; `drawn` false leaves their logos' boxes empty for now. */
function ClubLines({ match, drawn = true }: { match: TournamentMatchesInfo; drawn?: boolean }) {
  return (
    <span className="landing-clubs">
      <ClubLine logo={match.TEAM1_LOGO} name={match.team1_short_name} side="Home" drawn={drawn} />
      <ClubLine logo={match.team2_logo} name={match.team2_short_name} side="Away" drawn={drawn} />
    </span>
  );
}

// The spoken name of a tappable match: the card's texts in reading order, missing ones left out.
function spoken(...parts: (string | number | undefined)[]): string {
  return parts
    .filter((part) => part !== undefined && part !== '')
    .join(', ')
    .replace(/\s+/g, ' ');
}

function side(name: string | undefined, goals: string | number): string {
  return name === undefined || name === '' ? String(goals) : `${name} ${goals}`;
}

// The club as a screen reader says it: the full name where the record has one, not the code.
function homeClub(match: TournamentMatchesInfo): string | undefined {
  return match.TEAM1_NAME === undefined || match.TEAM1_NAME === '' ? match.team1_short_name : match.TEAM1_NAME;
}

function awayClub(match: TournamentMatchesInfo): string | undefined {
  return match.TEAM2_NAME === undefined || match.TEAM2_NAME === '' ? match.team2_short_name : match.TEAM2_NAME;
}

interface MatchCardProps {
  match: TournamentMatchesInfo;
  /** A card of "Results", with the score; otherwise of "Upcoming", with the start time. */
  result: boolean;
  /** Near the screen: its logos are drawn. */
  near: boolean;
  onOpen: (match: TournamentMatchesInfo) => void;
}

/**
 * One card of a match list. A held record never changes, so a card is drawn again only when it
 * comes near the screen or the list changes, not on every redraw of the list around it.
 */
const MatchCard = memo(function MatchCard({ match, result, near, onOpen }: MatchCardProps) {
  const group = groupLabel(match);
  const homeGoals = result ? getMatchGoals(match.matchevents_info, match.FK_HOMECLUB_UUID) : '';
  const awayGoals = result ? getMatchGoals(match.matchevents_info, match.FK_AWAYCLUB_UUID) : '';
  return (
    <button
      type="button"
      className="landing-match"
      aria-label={
        result
          ? spoken(group.trim(), side(homeClub(match), homeGoals), side(awayClub(match), awayGoals))
          : spoken(group.trim(), homeClub(match), awayClub(match), match.match_start_time)
      }
      onClick={() => {
        onOpen(match);
      }}
    >
      <span className="landing-match__group">{group}</span>
      <ClubLines match={match} drawn={near} />
      {result ? (
        <span className="landing-scores landing-scores--card">
          <span>{homeGoals}</span>
          <span>{awayGoals}</span>
        </span>
      ) : (
        <span className="landing-match__time">{match.match_start_time}</span>
      )}
    </button>
  );
});

export interface LandingScreenLayoutProps {
  cubit: LandingScreenCubit;
}

/** The matches screen's content: the tournament card with the live match, then upcoming matches and results. */
export function LandingScreenLayout({ cubit }: LandingScreenLayoutProps) {
  // Every showing of the screen loads afresh, starting before the first paint so the
  // indicator is what shows first.
  useState(() => {
    void cubit.init();
  });
  const [selectedTabIndex, setSelectedTabIndex] = useState(0);
  const lowerHalf = useRef<HTMLElement>(null);
  const loading = useCubitSelector(cubit, (state) => state instanceof LandingScreenInitialLoadingState);
  const navigator = useNavigator();
  const id = useId();
  const tabButtons = useRef<(HTMLButtonElement | null)[]>([]);
  const screenHeight = useScreenSize().height;
  // The cards a screen can hold get their logos as soon as pictures are on; the others as they come near.
  const isNearView = useNearView(
    lowerHalf,
    cubit.tournamentList,
    selectedTabIndex,
    Math.ceil(screenHeight / CARD_HEIGHT),
  );
  // The server's pictures once the screen's texts are on it.
  const picturesOn = useAfterFirstPaint(!loading);
  const isNear = (index: number) => picturesOn && isNearView(index);
  const openMatch = useCallback(
    (match: TournamentMatchesInfo) => {
      if (match.matchId === undefined) return;
      navigator.replace(RouteNames.matchDetailScreen, match.matchId);
    },
    [navigator],
  );

  if (loading) return <CustomProgressIndicator label="Loading matches" />;

  const tabId = (index: number) => `${id}-tab-${index}`;
  const panelId = `${id}-panel`;
  const onTabKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const target = tabKeyTarget(event.key, selectedTabIndex, TAB_TITLES.length);
    if (target === undefined) return;
    event.preventDefault();
    setSelectedTabIndex(target);
    tabButtons.current[target]?.focus();
  };

  const tournament = cubit.tournamentList?.[0];
  const { liveMatch, homeScore, awayScore, completedMatches, upcomingMatches } = sortMatches(cubit.tournamentList);
  const tournamentLogo = cubit.getTournamentLogo();
  const shown = selectedTabIndex === 0 ? upcomingMatches : completedMatches;
  // The tournament's name stands beside its logo.
  const tournamentAlt =
    tournament?.TOURNAMENT_NAME === undefined || tournament.TOURNAMENT_NAME === '' ? 'Tournament logo' : '';

  return (
    <div className="landing">
      <section className="landing__upper" aria-label="Tournament">
        <div className="landing__stack">
          <div className="landing__band">
            <BackgroundWidget />
          </div>
          <div className="landing__watermark">
            <AssetImage
              path="assets/images/kvr_32_logo.png"
              alt=""
              tint={paleYellow}
              width="min(86%, 340px)"
              className="landing__emblem"
            />
          </div>
          <div className="landing__card-area">
            <div className="landing-card">
              <div className="landing-card__badge">
                {liveMatch === undefined ? (
                  <span className="landing-card__soon">Get Tournament Updates Soon</span>
                ) : (
                  <span className="landing-card__live">LIVE</span>
                )}
              </div>
              <div className="landing-card__header">
                {!picturesOn ? (
                  <PendingImage alt={tournamentAlt} width={44} height={44} veil={tournamentLogo !== undefined} />
                ) : tournamentLogo === undefined ? (
                  <AssetImage path={DEFAULT_TEAM_LOGO} alt={tournamentAlt} width={44} height={44} />
                ) : (
                  getLogoImage(tournamentLogo, 44, 44, tournamentAlt)
                )}
                <div className="landing-card__titles">
                  <h2 className="landing-card__title">
                    <span className="landing-card__name">{tournament?.TOURNAMENT_NAME}</span>
                    <MaterialIcon name="star" color={amber} size={20} />
                  </h2>
                  <span className="landing-card__region">{tournament?.TOURNAMENT_REGION_NAME}</span>
                </div>
              </div>
              <hr className="landing-card__divider" />
              {liveMatch === undefined ? null : (
                <>
                  <div className="landing-live-panel">
                    <span className="landing-live-panel__stage">{getMatchTypeInfo(liveMatch)}</span>
                    <span className="landing-live-panel__against">{liveMatch.playing_against}</span>
                  </div>
                  <button
                    type="button"
                    className="landing-live-row"
                    aria-label={spoken(
                      'Live',
                      side(homeClub(liveMatch), homeScore),
                      side(awayClub(liveMatch), awayScore),
                      liveMatch.match_start_time,
                    )}
                    onClick={() => {
                      openMatch(liveMatch);
                    }}
                  >
                    <span className="landing-live-row__time">{liveMatch.match_start_time}</span>
                    <ClubLines match={liveMatch} drawn={picturesOn} />
                    <span className="landing-scores landing-scores--live">
                      <span>{homeScore}</span>
                      <span>{awayScore}</span>
                    </span>
                  </button>
                </>
              )}
            </div>
          </div>
        </div>
      </section>

      <section className="landing__lower" aria-label="Matches" ref={lowerHalf}>
        <div className="landing-tabs" role="tablist" aria-label="Matches">
          {TAB_TITLES.map((title, index) => {
            const selected = index === selectedTabIndex;
            return (
              <button
                key={title}
                type="button"
                role="tab"
                ref={(button) => {
                  tabButtons.current[index] = button;
                }}
                id={tabId(index)}
                aria-selected={selected}
                aria-controls={panelId}
                tabIndex={selected ? 0 : -1}
                className="landing-tabs__chip"
                onClick={() => {
                  // Each list opens at its top, not where the other one was left.
                  if (index !== selectedTabIndex && lowerHalf.current !== null) lowerHalf.current.scrollTop = 0;
                  setSelectedTabIndex(index);
                }}
                onKeyDown={onTabKeyDown}
              >
                {title}
              </button>
            );
          })}
        </div>
        {/* The panel wraps the list, so that the cards stay list items to a screen reader. */}
        <div id={panelId} role="tabpanel" aria-labelledby={tabId(selectedTabIndex)}>
          <ul className="landing-list">
            {shown.map((match, index) => {
              // Upcoming fixtures whose home side is not yet known leave a quiet gap.
              if (selectedTabIndex === 0 && match.team1_short_name === undefined) {
                return <li key={`gap-${index}`} className="landing-list__gap" aria-hidden="true" />;
              }
              return (
                <li key={match.matchId ?? `match-${index}`} {...{ [NEAR_VIEW_ITEM]: index }}>
                  <MatchCard match={match} result={selectedTabIndex === 1} near={isNear(index)} onOpen={openMatch} />
                </li>
              );
            })}
          </ul>
        </div>
      </section>
    </div>
  );
}
