/*
 * Checks the stats page at two levels: stats draws a single card from an entry tagged with its
 * kind, and StatsScreenLayout draws the title and three boards from a tournament loaded through a
 * real cubit. Card tests pass their data straight in and read the result through picture and
 * lines. Layout tests set the repository's answer first, because the request goes out during the
 * first render, and then wait for the title or, where none will come, for the request itself.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedScreenSize } from '../../platform/screen_size';
import { AuthRepository } from '../../http/repository/auth_repository';
import { TournamentInfo } from '../../http/model/tournament_info';
import { TournamentTopGoalsInfo } from '../../http/model/tournament_top_goals_info';
import { TournamentTopMomInfo } from '../../http/model/tournament_top_mom_info';
import { TournamentTopTeamsInfo } from '../../http/model/tournament_top_teams_info';
import { AppUtils } from '../../utils/app_utils';
import { StatsScreenCubit } from './cubit_stats/stats_screen_cubit';
import { stats, StatsScreenLayout } from './stats';
import type { StatsCardData } from './stats';

/**
 * Expected when an entry has no picture text at all. An empty text is a different case and does
 * not lead here.
 */
const FALLBACK = 'assets/images/kvracademy_logo.jpeg';

/**
 * Calls stats as a plain function and wraps the list item it returns in a ul, the parent an li
 * needs. The width is that of the screen, not of the card.
 */
function drawCard(card: StatsCardData, width = 400) {
  return render(<ul>{stats(card, width)}</ul>);
}

/**
 * A function and not a constant, because the query has to run after each test's own draw.
 */
const picture = () => document.querySelector<HTMLImageElement>('.stats-card__picture img');

/**
 * Gives one text per child element. An element without text yields an empty string, so a blank
 * line can be told from one that was not drawn; without a card the result is an empty list.
 */
function lines(): string[] {
  const text = document.querySelector('.stats-card__text');
  return [...(text?.children ?? [])].map((line) => line.textContent);
}

// Only keeps the output quiet; no test here looks at the recorded calls.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('stats card', () => {
  // One record serves both player kinds. Its two counts differ, 7 and 4, so a card that reads the
  // wrong one fails.
  const player = { GOAL_COUNT: '7', POM_COUNT: '4', PLAYER_NAME: 'Arjun', PLAYER_CLUB_NAME: 'KVR FC' };
  it.each([
    ['goal', { kind: 'goal', entry: TournamentTopGoalsInfo.fromJson(player) }, ['Goals', '7', 'Arjun', 'KVR FC']],
    ['pom', { kind: 'pom', entry: TournamentTopMomInfo.fromJson(player) }, ['MOM', '4', 'Arjun', 'KVR FC']],
    [
      'team',
      { kind: 'team', entry: TournamentTopTeamsInfo.fromJson({ GOAL_COUNT: '19', CLUB_NAME: 'Ardavel' }) },
      ['Goals', '19', 'Ardavel'],
    ],
  ] as [string, StatsCardData, string[]][])(
    'a %s card shows its label, count, name and (for players) club',
    (_, card, expected) => {
      drawCard(card);
      expect(lines()).toEqual(expected);
    },
  );

  // The lines stay in place as empty elements: four on a player card, three on a team card, which
  // has no separate club line.
  it.each([
    ['goal', { kind: 'goal', entry: TournamentTopGoalsInfo.fromJson({}) }, ['Goals', '', '', '']],
    ['pom', { kind: 'pom', entry: TournamentTopMomInfo.fromJson({}) }, ['MOM', '', '', '']],
    ['team', { kind: 'team', entry: TournamentTopTeamsInfo.fromJson({}) }, ['Goals', '', '']],
  ] as [string, StatsCardData, string[]][])(
    'a %s card without its texts draws nothing in their place',
    (_, card, expected) => {
      drawCard(card);
      expect(lines()).toEqual(expected);
      // Covers the visible text only, since textContent leaves attributes out; the picture's
      // alternative text is therefore checked on its own below.
      expect(document.body.textContent).not.toMatch(/undefined|null/);
      expect(picture()).toHaveAttribute('alt');
      expect(picture()?.getAttribute('alt')).not.toMatch(/undefined|null/);
    },
  );

  // Player photos and club logos are built by different path functions, so each kind needs its own
  // rows. The last row marks the edge of the fallback: an empty CLUB_LOGO counts as present and
  // still becomes a team logo path.
  it.each([
    ['goal, no photo', { kind: 'goal', entry: TournamentTopGoalsInfo.fromJson({ PLAYER_NAME: 'A' }) }, FALLBACK],
    ['pom, no photo', { kind: 'pom', entry: TournamentTopMomInfo.fromJson({}) }, FALLBACK],
    ['team, no logo', { kind: 'team', entry: TournamentTopTeamsInfo.fromJson({}) }, FALLBACK],
    [
      'goal, photo',
      { kind: 'goal', entry: TournamentTopGoalsInfo.fromJson({ PLAYER_PROFILE_PHOTO: 'arjun.png' }) },
      AppUtils.getPlayerLogoPath('arjun.png'),
    ],
    [
      'pom, photo',
      { kind: 'pom', entry: TournamentTopMomInfo.fromJson({ PLAYER_PROFILE_PHOTO: 'b.jpg' }) },
      AppUtils.getPlayerLogoPath('b.jpg'),
    ],
    [
      'team, logo',
      { kind: 'team', entry: TournamentTopTeamsInfo.fromJson({ CLUB_LOGO: 'club.png' }) },
      AppUtils.getTeamLogoPath('club.png'),
    ],
    [
      'team, empty logo text',
      { kind: 'team', entry: TournamentTopTeamsInfo.fromJson({ CLUB_LOGO: '' }) },
      AppUtils.getTeamLogoPath(''),
    ],
  ] as [string, StatsCardData, string][])('%s: the picture comes from %s', (_, card, location) => {
    drawCard(card);
    const src = picture()?.getAttribute('src') ?? '';
    // Only the end is compared, so a base in front of the location does not matter. If no picture
    // was drawn, src is empty and the check fails.
    expect(src.endsWith(location)).toBe(true);
  });

  it('asks the server for the location made of an empty logo text', () => {
    drawCard({ kind: 'team', entry: TournamentTopTeamsInfo.fromJson({ CLUB_LOGO: '', CLUB_NAME: 'Ardavel' }) });
    // The address has to end right after the folder, so neither a file name nor the fallback
    // picture can match.
    expect(picture()?.getAttribute('src')).toMatch(/\/\/uploads\/team_logo\/$/);
  });

  // The name beneath the picture says who it is; the picture is heard only when there is none.
  it.each([
    [
      'player with a name',
      { kind: 'goal', entry: TournamentTopGoalsInfo.fromJson({ PLAYER_NAME: 'A', PLAYER_PROFILE_PHOTO: 'a.png' }) },
      '',
    ],
    [
      'player without a name',
      { kind: 'pom', entry: TournamentTopMomInfo.fromJson({ PLAYER_PROFILE_PHOTO: 'a.png' }) },
      'Player photo',
    ],
    [
      'club with a name',
      { kind: 'team', entry: TournamentTopTeamsInfo.fromJson({ CLUB_NAME: 'Ardavel', CLUB_LOGO: 'c.png' }) },
      '',
    ],
    [
      'club without a name',
      { kind: 'team', entry: TournamentTopTeamsInfo.fromJson({ CLUB_LOGO: 'c.png' }) },
      'Club logo',
    ],
    ['our emblem in place of a picture', { kind: 'goal', entry: TournamentTopGoalsInfo.fromJson({}) }, ''],
  ] as [string, StatsCardData, string][])('the picture of a %s is named %j', (_, card, alt) => {
    drawCard(card);
    // An empty expected value still requires the attribute to be there. That matters because a
    // screen reader may read out the file name of a picture that has no alt at all. The emblem row
    // has no name either, yet stays silent, as the emblem tells nothing about the player.
    expect(picture()).toHaveAttribute('alt', alt);
  });

  it('is 40% of the screen wide', () => {
    // 40% of 400 is 160, so the width comes from the argument and not from the window.
    drawCard({ kind: 'goal', entry: TournamentTopGoalsInfo.fromJson({}) }, 400);
    expect(screen.getByRole('listitem')).toHaveStyle({ width: '160px' });
  });
});

describe('StatsScreenLayout', () => {
  // Names count up from 1 while the counts fall, here from 10, below from 5 and 30, so the records
  // arrive already ranked and a test can name the expected cards by number alone.
  const scorers = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ PLAYER_NAME: `Scorer ${i + 1}`, GOAL_COUNT: `${10 - i}` }));
  const moms = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ PLAYER_NAME: `Mom ${i + 1}`, POM_COUNT: `${5 - i}` }));
  const teams = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ CLUB_NAME: `Club ${i + 1}`, GOAL_COUNT: `${30 - i}` }));

  // Each object becomes one tournament of the answer. The spy is returned so that a test can count
  // the requests.
  function serve(...tournaments: object[]) {
    return vi
      .spyOn(AuthRepository, 'getTournamentInfo')
      .mockResolvedValue(tournaments.map((json) => TournamentInfo.fromJson(json)));
  }

  // Makes a new cubit per call, so no loaded data passes from one test to the next, and fixes the
  // screen at 400 by 800.
  function draw() {
    const cubit = new StatsScreenCubit();
    const view = render(
      <FixedScreenSize width={400} height={800}>
        <StatsScreenLayout cubit={cubit} />
      </FixedScreenSize>,
    );
    return { cubit, view };
  }

  // Finds the board by its accessible name, so it also fails when a section is not labelled with
  // its title. A board without cards gives an empty list, where getAllByRole would throw.
  function namesOn(board: string): string[] {
    const section = screen.getByRole('region', { name: board });
    return within(section)
      .queryAllByRole('listitem')
      .map((card) => card.querySelector('.stats-card__name')?.textContent ?? '');
  }

  it('shows the indicator first, then the three boards in order under the title', async () => {
    const load = serve({
      tournament_top_goal_scorers_info: scorers(1),
      tournament_top_mom_players_info: moms(1),
      tournament_top_team_scorers_info: teams(1),
    });
    draw();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The request is already out when render returns, and the first draw sends it just once.
    expect(load).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('heading', { level: 1, name: 'Tournament Stats' })).toBeInTheDocument();
    // The headings come back in document order, so this checks the order of the boards as well as
    // their titles.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Top Goals',
      'Top MOM',
      'Top Goal Scoring Teams',
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Five entries test the cut at three, two test that a short list is shown as it is, and none
  // tests that the board's title remains.
  it.each([
    ['five entries: the first three in server order', 5, ['1', '2', '3']],
    ['two entries: two cards', 2, ['1', '2']],
    ['no entries: the title only', 0, []],
  ])('%s', async (_, count, numbers) => {
    // The second tournament's scorers carry a name of their own, so a card taken from that
    // tournament would break the Top Goals comparison.
    serve(
      {
        tournament_top_goal_scorers_info: scorers(count),
        tournament_top_mom_players_info: moms(count),
        tournament_top_team_scorers_info: teams(count),
      },
      { tournament_top_goal_scorers_info: scorers(3).map((s) => ({ ...s, PLAYER_NAME: 'second tournament' })) },
    );
    draw();
    await screen.findByText('Tournament Stats');
    expect(namesOn('Top Goals')).toEqual(numbers.map((n) => `Scorer ${n}`));
    expect(namesOn('Top MOM')).toEqual(numbers.map((n) => `Mom ${n}`));
    expect(namesOn('Top Goal Scoring Teams')).toEqual(numbers.map((n) => `Club ${n}`));
  });

  it('shows only the title of a board whose list the record lacks', async () => {
    // The other two lists are absent here, not empty as in the case with no entries above.
    serve({ tournament_top_goal_scorers_info: scorers(2) });
    draw();
    await screen.findByText('Tournament Stats');
    expect(namesOn('Top Goals')).toHaveLength(2);
    for (const board of ['Top MOM', 'Top Goal Scoring Teams']) {
      const section = screen.getByRole('region', { name: board });
      expect(within(section).getByRole('heading', { name: board })).toBeInTheDocument();
      // Not even an empty list element may be drawn, since it would be a list with nothing in it
      // for assistive technology.
      expect(within(section).queryByRole('list')).toBeNull();
    }
  });

  it('stays on the indicator after an empty answer', async () => {
    const load = vi.spyOn(AuthRepository, 'getTournamentInfo').mockResolvedValue([]);
    draw();
    // No title will come to wait for, so the test waits for the request and then gives the
    // resolved answer a microtask turn before it looks at the page.
    await waitFor(() => {
      expect(load).toHaveBeenCalled();
    });
    await Promise.resolve();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('loads again, with the indicator first, each time the content is built afresh', async () => {
    const load = serve({ tournament_top_goal_scorers_info: scorers(1) });
    const cubit = new StatsScreenCubit();
    // Builds new elements for each render while the cubit stays the same, so only the content is
    // afresh.
    const content = () => (
      <FixedScreenSize width={400} height={800}>
        <StatsScreenLayout cubit={cubit} />
      </FixedScreenSize>
    );
    const first = render(content());
    await screen.findByText('Tournament Stats');
    // Unmounting throws away the component's own state; rendering again in the same place would
    // keep it and would not count as a new visit.
    first.unmount();
    render(content());
    // This cubit has finished a load before, yet the indicator has to come first again.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByText('Tournament Stats');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('never shows the words undefined or null for an entry without texts', async () => {
    serve({
      tournament_top_goal_scorers_info: [{}],
      tournament_top_mom_players_info: [{}],
      tournament_top_team_scorers_info: [{}],
    });
    draw();
    await screen.findByText('Tournament Stats');
    // One card per board: an entry without texts is still an entry and must not be dropped.
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(document.body.textContent).not.toMatch(/undefined|null/);
  });
});
