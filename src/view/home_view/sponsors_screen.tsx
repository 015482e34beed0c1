import { useId, useState } from 'react';
import { useCubit, useCubitSelector } from '../../platform/cubit_react';
import type { TournamentNewsEventsInfo } from '../../http/model/tournament_newsevents_info';
import { colorewhite, statusBarGrey } from '../../theme/colors';
import { AppUtils } from '../../utils/app_utils';
import { AssetImage } from '../../widgets/asset_image';
import { CustomProgressIndicator } from '../../widgets/custom_progress_indicator';
import { CustomScaffold } from '../../widgets/custom_scaffold';
import { NetworkImage } from '../../widgets/network_image';
import { SponsorsScreenCubit } from './cubit_sponsors/sponsors_screen_cubit';
import { SponsorsScreenInitialLoadingState } from './cubit_sponsors/sponsors_screen_state';
import { FadingText } from './fading_text';
import './sponsors_screen.css';

const FALLBACK_PICTURE = 'assets/images/kvr_32_logo.png';

// The summary stands beneath the picture; the picture is heard only without one.
function sponsorAlt(item: TournamentNewsEventsInfo): string {
  return item.summary === undefined || item.summary === '' ? 'Sponsor' : '';
}

/** A sponsor's card: its picture over its summary; no tap action. */
export function SponsorCard({ item }: { item: TournamentNewsEventsInfo }) {
  return (
    <li className="sponsor-card">
      <div className="sponsor-card__picture">
        {item.news_picture === undefined ? (
          <AssetImage path={FALLBACK_PICTURE} alt={sponsorAlt(item)} fit="cover" width="100%" height="100%" />
        ) : (
          <NetworkImage src={AppUtils.getNewsLogoPath(item.news_picture)} alt={sponsorAlt(item)} fit="cover" />
        )}
      </div>
      <FadingText text={item.summary} lines={3} className="sponsor-card__summary" />
    </li>
  );
}

/** The sponsors content: starts a load whenever it is built, then lists the sponsor cards. */
export function SponsorScreenLayout({ cubit }: { cubit: SponsorsScreenCubit }) {
  // Before the first paint, so every visit shows the indicator first and misses no record.
  useState(() => {
    void cubit.init();
  });
  const loading = useCubitSelector(cubit, (state) => state instanceof SponsorsScreenInitialLoadingState);
  const headingId = useId();

  if (loading) return <CustomProgressIndicator label="Loading sponsors" />;

  // Recomputed on every redraw; without news items this puts the page back on its indicator.
  cubit.getSponsorsDetails();
  const sponsors = cubit.sponsorsList ?? [];

  return (
    // Focusable, so that a keyboard can scroll the cards, none of which takes the focus itself.
    <div className="sponsors-screen" tabIndex={0} role="region" aria-labelledby={headingId}>
      <header className="sponsors-screen__top-bar">
        <h1 id={headingId}>KVR 32nd Tournament Sponsors</h1>
      </header>
      <ul className="sponsors-screen__list">
        {sponsors.map((item, index) => (
          // Server order is the only identity the items are sure to have.
          <SponsorCard key={index} item={item} />
        ))}
      </ul>
    </div>
  );
}

/** The sponsors page, on the holder provided above it (the tab shell's or the route's own). */
export function SponsorsScreen() {
  const cubit = useCubit(SponsorsScreenCubit);
  return (
    <CustomScaffold
      backgroundColor={colorewhite}
      statusBarColor={statusBarGrey}
      body={<SponsorScreenLayout cubit={cubit} />}
    />
  );
}
