import { useId, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { useNavigator } from '../../common/app_navigator';
import { isTextEntry, nextScreenSize, useScreenSize } from '../../platform/screen_size';
import { RouteNames } from '../../common/route_names';
import type { RouteName } from '../../common/route_names';
import { routeTitle } from '../../common/route_titles';
import { usePageTitle } from '../../platform/navigator';
import { accentPurple } from '../../theme/colors';
import { ColorNotifire } from '../../theme/themenotifer';
import { fontFamily } from '../../utils/fonts';
import { AssetImage } from '../../widgets/asset_image';
import { lazyPage } from '../../widgets/lazy_page';
import { tabKeyTarget } from '../../widgets/tab_keys';
import { HomeView } from '../home_view/home_view';
import './bottomnavigation.css';

interface Tab {
  readonly label: string;
  readonly selectedIcon: string;
  readonly icon: string;
  /** The route whose title the document takes while the tab is selected. */
  readonly titleRoute: RouteName;
}

const tabs: readonly Tab[] = [
  {
    label: 'Home',
    selectedIcon: 'assets/icons/fill_home1.png',
    icon: 'assets/icons/fill_home.png',
    titleRoute: RouteNames.bottomBar,
  },
  {
    label: 'Stats',
    selectedIcon: 'assets/icons/about.png',
    icon: 'assets/icons/about.png',
    titleRoute: RouteNames.stats,
  },
  {
    label: 'Sponsors',
    selectedIcon: 'assets/icons/news1.png',
    icon: 'assets/icons/news.png',
    titleRoute: RouteNames.sponsorScreen,
  },
  {
    label: 'Account',
    selectedIcon: 'assets/icons/person1.png',
    icon: 'assets/icons/person.png',
    titleRoute: RouteNames.accountScreen,
  },
];

// The screen of each tab, by tab number. Each is built afresh whenever its tab is selected; the
// holders it finds belong to the route's page scope and keep their data between switches.
// Home comes with the shell; the other tabs' code arrives when a tab first opens.
const StatsScreen = lazyPage<object>(() =>
  import('../home_view/stats').then((module) => ({ default: module.StatsScreen })),
);
const SponsorsScreen = lazyPage<object>(() =>
  import('../home_view/sponsors_screen').then((module) => ({ default: module.SponsorsScreen })),
);
const AccountScreen = lazyPage<object>(() =>
  import('../sidebar/account_screen').then((module) => ({ default: module.AccountScreen })),
);

const tabScreens: readonly (() => ReactNode)[] = [
  () => <HomeView />,
  () => <StatsScreen />,
  () => <SponsorsScreen />,
  () => <AccountScreen />,
];

// Between "Stats" and "Sponsors" the bar keeps a place free beneath the video button.
const GAP_AFTER = 1;

/**
 * The shell's height: the screen's, except that it keeps the height from before the on-screen
 * keyboard opened, so the page does not shrink while the user types (the bar stays beneath the
 * keyboard instead of riding up on it).
 */
function useShellHeight(): number {
  const measured = useScreenSize();
  const [kept, setKept] = useState(measured);
  const next = nextScreenSize(kept, measured, isTextEntry(document.activeElement));
  if (next !== kept) setKept(next);
  return next.height;
}

function TabButton({
  tab,
  index,
  selected,
  palette,
  ids,
  onSelect,
  onKeyDown,
  buttonRef,
}: {
  tab: Tab;
  index: number;
  selected: boolean;
  palette: ColorNotifire;
  ids: { tab: (index: number) => string; panel: string };
  onSelect: (index: number) => void;
  onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void;
  buttonRef: (button: HTMLButtonElement | null) => void;
}) {
  return (
    <button
      ref={buttonRef}
      type="button"
      role="tab"
      id={ids.tab(index)}
      aria-selected={selected}
      aria-controls={ids.panel}
      aria-posinset={index + 1}
      aria-setsize={tabs.length}
      tabIndex={selected ? 0 : -1}
      className="bottom-shell__tab"
      onClick={() => {
        onSelect(index);
      }}
      onKeyDown={onKeyDown}
    >
      {selected ? (
        <AssetImage path={tab.selectedIcon} alt="" width={24} height={24} />
      ) : (
        <AssetImage path={tab.icon} alt="" tint={palette.textcolore} width={24} height={24} />
      )}
      <span
        className="bottom-shell__label"
        style={{ fontFamily: fontFamily('Urbanist-regular'), color: selected ? accentPurple : palette.textcolore }}
      >
        {tab.label}
      </span>
    </button>
  );
}

/** The signed-in user's home: one of four screens above the tab bar, and the video button. */
export function Bottom() {
  const navigator = useNavigator();
  const [selectedTab, setSelectedTab] = useState(0);
  const [palette] = useState(() => new ColorNotifire());
  const height = useShellHeight();
  const id = useId();
  const ids = { tab: (index: number) => `${id}-tab-${index}`, panel: `${id}-panel` };
  const videoId = `${id}-video`;
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  // The shell's page shows one tab at a time: the document names that tab, not the shell.
  usePageTitle(routeTitle({ name: tabs[selectedTab]?.titleRoute }));

  // Arrow keys move along the tabs and select as they go, as a tab bar does.
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const target = tabKeyTarget(event.key, selectedTab, tabs.length);
    if (target === undefined) return;
    event.preventDefault();
    setSelectedTab(target);
    buttons.current[target]?.focus();
  };

  const tabButton = (tab: Tab, index: number) => (
    <TabButton
      key={tab.label}
      tab={tab}
      index={index}
      selected={index === selectedTab}
      palette={palette}
      ids={ids}
      onSelect={setSelectedTab}
      onKeyDown={onKeyDown}
      buttonRef={(button) => {
        buttons.current[index] = button;
      }}
    />
  );

  return (
    <div className="bottom-shell" style={{ height }}>
      <div className="bottom-shell__screen" role="tabpanel" id={ids.panel} aria-labelledby={ids.tab(selectedTab)}>
        {/* Keyed by tab: the screen left behind is discarded, the chosen one built afresh. */}
        <div key={selectedTab} className="bottom-shell__screen-inner">
          {tabScreens[selectedTab]?.()}
        </div>
      </div>
      <div className="bottom-shell__dock">
        <div className="bottom-shell__bar">
          {/*
            Read in the order seen: the tabs left of the video button, the button, the tabs right of
            it. The button itself lies outside the bar (the bar's notch would cut it), so the gap
            takes it over for assistive technology; the two halves of the bar are one set of tabs.
          */}
          <div className="bottom-shell__tabs">
            <div role="tablist" aria-label="Sections" className="bottom-shell__tablist">
              {tabs.slice(0, GAP_AFTER + 1).map((tab, index) => tabButton(tab, index))}
            </div>
            <span className="bottom-shell__gap" aria-owns={videoId} />
            <div role="tablist" aria-label="Sections" className="bottom-shell__tablist">
              {tabs.slice(GAP_AFTER + 1).map((tab, index) => tabButton(tab, index + GAP_AFTER + 1))}
            </div>
          </div>
        </div>
        <button
          id={videoId}
          type="button"
          className="bottom-shell__video"
          aria-label="Live video"
          onClick={() => {
            navigator.replace(RouteNames.streamScreen);
          }}
        >
          <AssetImage path={palette.image} alt="" width={56} height={56} />
        </button>
      </div>
    </div>
  );
}
