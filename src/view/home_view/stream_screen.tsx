import { useId, useState } from 'react';
import { useCubit, useCubitSelector } from '../../platform/cubit_react';
import { useNavigator } from '../../common/app_navigator';
import { useScreenSize } from '../../platform/screen_size';
import { YoutubePlayer } from '../../platform/youtube_player';
import type { TournamentNewsEventsInfo } from '../../http/model/tournament_newsevents_info';
import { RouteNames } from '../../common/route_names';
import { coloreblack, colorewhite, statusBarGrey } from '../../theme/colors';
import { fallbackVideoId } from '../../settings';
import { AppUtils } from '../../utils/app_utils';
import { CustomProgressIndicator } from '../../widgets/custom_progress_indicator';
import { CustomScaffold } from '../../widgets/custom_scaffold';
import { MaterialIcon } from '../../widgets/material_icon';
import { NetworkImage } from '../../widgets/network_image';
import { StreamScreenCubit } from './cubit_stream/stream_screen_cubit';
import { StreamScreenInitialLoadingState } from './cubit_stream/stream_screen_state';
import { FadingText } from './fading_text';
import './stream_screen.css';

const HASHTAGS = '#football #ardavel #kvr #kvr32 #vennilor #sevens';

/** One news row: its picture box (empty without a picture), then its summary and date. */
export function NewsRow({ item, screenWidth }: { item: TournamentNewsEventsInfo; screenWidth: number }) {
  return (
    <li className="news-row">
      <div className="news-row__picture">
        {item.news_picture === undefined ? null : (
          <NetworkImage
            src={AppUtils.getNewsLogoPath(item.news_picture)}
            // The summary stands beside the picture; the picture is heard only without one.
            alt={item.summary === undefined || item.summary === '' ? 'News picture' : ''}
            fit="fill"
          />
        )}
      </div>
      <div className="news-row__texts">
        <FadingText text={item.summary} lines={3} className="news-row__summary" style={{ width: screenWidth / 2 }} />
        <span className="news-row__date">{item.timedate ?? ''}</span>
      </div>
    </li>
  );
}

/** The stream content: starts a load whenever it is built, then plays the live video over the news. */
export function StreamScreenLayout({ cubit }: { cubit: StreamScreenCubit }) {
  // Before the first paint, so the page shows the indicator first and misses no record.
  useState(() => {
    void cubit.init();
  });
  const loading = useCubitSelector(cubit, (state) => state instanceof StreamScreenInitialLoadingState);
  const navigator = useNavigator();
  const { width } = useScreenSize();
  const headingId = useId();

  if (loading) return <CustomProgressIndicator label="Loading news" />;

  // Recomputed on every redraw; without news items this puts the page back on its indicator.
  cubit.getYouTubeLive();
  const live = cubit.liveVideo;
  const news = cubit.newsList ?? [];
  const videoId = live?.youtubeId ?? fallbackVideoId();

  return (
    <div className="stream-screen">
      <div className="stream-screen__video">
        <YoutubePlayer videoId={videoId} title="Tournament live video" />
        <button
          type="button"
          className="stream-screen__back"
          aria-label="Back"
          onClick={() => {
            navigator.replace(RouteNames.bottomBar);
          }}
        >
          <MaterialIcon name="arrow_back" color={colorewhite} />
        </button>
      </div>
      {/* Focusable, so that a keyboard can scroll the news; named by its heading. */}
      <div className="stream-screen__scroll" tabIndex={0} role="region" aria-labelledby={headingId}>
        <div className="stream-screen__live">
          {live?.summary === undefined || live.summary === '' ? (
            // No live item (or no summary): the row keeps its place, empty.
            <div className="stream-screen__live-summary" />
          ) : (
            <h1 className="stream-screen__live-summary">{live.summary}</h1>
          )}
          <MaterialIcon name="keyboard_arrow_down" color={coloreblack} />
        </div>
        <p className="stream-screen__tags">{HASHTAGS}</p>
        <h2 id={headingId} className="stream-screen__heading">
          Recent News
        </h2>
        <ul className="stream-screen__news">
          {news.map((item, index) => (
            // Server order is the only identity the items are sure to have.
            <NewsRow key={index} item={item} screenWidth={width} />
          ))}
        </ul>
      </div>
    </div>
  );
}

/** The stream and news page, on its route's own holder. */
export function StreamScreen() {
  const cubit = useCubit(StreamScreenCubit);
  return (
    <CustomScaffold
      backgroundColor={colorewhite}
      statusBarColor={statusBarGrey}
      body={<StreamScreenLayout cubit={cubit} />}
    />
  );
}
