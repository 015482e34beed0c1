import { Fragment, useId, useState } from 'react';
import type { ReactNode } from 'react';
import { useCubit, useCubitSelector } from '../../platform/cubit_react';
import { useScreenSize } from '../../platform/screen_size';
import type { TournamentTopGoalsInfo } from '../../http/model/tournament_top_goals_info';
import type { TournamentTopMomInfo } from '../../http/model/tournament_top_mom_info';
import type { TournamentTopTeamsInfo } from '../../http/model/tournament_top_teams_info';
import { colorewhite, statusBarGrey } from '../../theme/colors';
import { AppUtils } from '../../utils/app_utils';
import { AssetImage } from '../../widgets/asset_image';
import { CustomProgressIndicator } from '../../widgets/custom_progress_indicator';
import { CustomScaffold } from '../../widgets/custom_scaffold';
import { NetworkImage } from '../../widgets/network_image';
import { StatsScreenCubit } from './cubit_stats/stats_screen_cubit';
import { StatsScreenInitialLoadingState } from './cubit_stats/stats_screen_state';
import './stats.css';

const FALLBACK_PICTURE = 'assets/images/kvracademy_logo.jpeg';
const CARDS_PER_BOARD = 3;

/** One leader-board entry and the kind of card it makes. */
export type StatsCardData =
  | { readonly kind: 'goal'; readonly entry: TournamentTopGoalsInfo }
  | { readonly kind: 'pom'; readonly entry: TournamentTopMomInfo }
  | { readonly kind: 'team'; readonly entry: TournamentTopTeamsInfo };

interface CardLines {
  readonly label: string;
  readonly count: string | undefined;
  readonly name: string | undefined;
  /** Absent for a club's card, which has no club line. */
  readonly club: string | undefined | null;
}

function linesOf(card: StatsCardData): CardLines {
  switch (card.kind) {
    case 'goal':
      return {
        label: 'Goals',
        count: card.entry.goal_count,
        name: card.entry.player_name,
        club: card.entry.player_club_name,
      };
    case 'pom':
      return {
        label: 'MOM',
        count: card.entry.pom_count,
        name: card.entry.player_name,
        club: card.entry.player_club_name,
      };
    case 'team':
      return { label: 'Goals', count: card.entry.goal_count, name: card.entry.club_name, club: null };
  }
}

/** The card's picture: the server's photo or logo where the entry names one, else our own emblem. */
export function getLogoImage(card: StatsCardData): ReactNode {
  // An empty file name still counts as a picture: the server is asked for it.
  let location: string | undefined;
  let alt: string;
  // The card names its club or player beneath the picture: the picture is heard only without one.
  if (card.kind === 'team') {
    location = card.entry.club_pic === undefined ? undefined : AppUtils.getTeamLogoPath(card.entry.club_pic);
    alt = card.entry.club_name === undefined || card.entry.club_name === '' ? 'Club logo' : '';
  } else {
    location = card.entry.player_pic === undefined ? undefined : AppUtils.getPlayerLogoPath(card.entry.player_pic);
    alt = card.entry.player_name === undefined || card.entry.player_name === '' ? 'Player photo' : '';
  }
  if (location === undefined) {
    // Our own emblem stands in for a missing picture: decoration.
    return <AssetImage path={FALLBACK_PICTURE} alt="" fit="cover" width="100%" height="100%" />;
  }
  return <NetworkImage src={location} alt={alt} fit="contain" className="stats-card__network" />;
}

/** A leader-board card, 40% of the screen wide: the picture panel over the text panel. */
export function stats(card: StatsCardData, screenWidth: number): ReactNode {
  const lines = linesOf(card);
  const width = screenWidth * 0.4;
  return (
    <li className="stats-card" data-kind={card.kind} style={{ width }}>
      <div className="stats-card__picture" style={{ height: width }}>
        {getLogoImage(card)}
      </div>
      <div className="stats-card__text">
        <span className="stats-card__label">{lines.label}</span>
        <span className="stats-card__count">{lines.count ?? ''}</span>
        <span className="stats-card__name">{lines.name ?? ''}</span>
        {lines.club === null ? null : <span className="stats-card__club">{lines.club ?? ''}</span>}
      </div>
    </li>
  );
}

function Board({
  title,
  cards,
  screenWidth,
}: {
  title: string;
  cards: readonly StatsCardData[] | undefined;
  screenWidth: number;
}) {
  const headingId = useId();
  return (
    <section className="stats-board" aria-label={title}>
      <h2 id={headingId} className="stats-board__title">
        {title}
      </h2>
      {cards === undefined || cards.length === 0 ? null : (
        // Focusable, so that a keyboard can scroll the row sideways; named by its board's heading.
        <ul className="stats-board__row" tabIndex={0} aria-labelledby={headingId}>
          {cards.slice(0, CARDS_PER_BOARD).map((card, index) => (
            // The boards are short fixed lists in server order; the position is the identity.
            <Fragment key={index}>{stats(card, screenWidth)}</Fragment>
          ))}
        </ul>
      )}
    </section>
  );
}

/** The statistics content: starts a load whenever it is built, then shows the three boards. */
export function StatsScreenLayout({ cubit }: { cubit: StatsScreenCubit }) {
  // Before the first paint, so every visit shows the indicator first and misses no record.
  useState(() => {
    void cubit.init();
  });
  const loading = useCubitSelector(cubit, (state) => state instanceof StatsScreenInitialLoadingState);
  const { width } = useScreenSize();
  const headingId = useId();

  if (loading) return <CustomProgressIndicator label="Loading statistics" />;

  return (
    <div className="stats-screen">
      <header className="stats-screen__title-bar">
        <h1 id={headingId}>Tournament Stats</h1>
      </header>
      {/* Focusable, so that a keyboard can scroll the boards; named by the page's heading. */}
      <div className="stats-screen__boards" tabIndex={0} role="region" aria-labelledby={headingId}>
        <Board
          title="Top Goals"
          cards={cubit.getTournamentTopScoreres()?.map((entry) => ({ kind: 'goal', entry }) as const)}
          screenWidth={width}
        />
        <Board
          title="Top MOM"
          cards={cubit.getTournamentTopMom()?.map((entry) => ({ kind: 'pom', entry }) as const)}
          screenWidth={width}
        />
        <Board
          title="Top Goal Scoring Teams"
          cards={cubit.getTournamentTopTeams()?.map((entry) => ({ kind: 'team', entry }) as const)}
          screenWidth={width}
        />
      </div>
    </div>
  );
}

/** The statistics page, on the holder provided above it (the tab shell's or the route's own). */
export function StatsScreen() {
  const cubit = useCubit(StatsScreenCubit);
  return (
    <CustomScaffold
      backgroundColor={colorewhite}
      statusBarColor={statusBarGrey}
      body={<StatsScreenLayout cubit={cubit} />}
    />
  );
}
