/*
 * Checks the matches page as a user meets it, by roles, names and visible text.
 * AuthRepository.getTournamentInfo is replaced by a fixed answer, the harness supplies the cubit,
 * and its moves array records navigation. A test usually waits for the tournament name and then
 * calls afterFirstPaint, because uploaded pictures arrive some frames later. The second suite adds
 * a fixed screen size, eighty matches and hand-made browser events to check which cards hold
 * logos.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../../http/repository/auth_repository';
import { BaseResponse } from '../../http/response/base_response';
import type { TournamentInfo } from '../../http/model/tournament_info';
import { FixedScreenSize } from '../../platform/screen_size';
import { serverBaseUrl } from '../../settings';
import { LandingScreenCubit } from './cubit/landing_screen_cubit';
import { HomeView } from './home_view';
import { AWAY, HOME, eventJson, expectNoMissingTexts, harness, matchJson, tournaments } from './test_support';

// Puts the real repository method back, so that call counts and answers do not carry over into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * One match for each case the page tells apart. In m-done the home club has goals h1, h2 and h3
 * and the away club a2; the cards and the goal of 'club-third' count for neither, giving 3 to 1.
 * m-live gives 1 to 2. m-tbd has no home side and so must not become a card, which leaves m-soon
 * as the only upcoming one.
 */
const sample = () =>
  tournaments([
    matchJson('m-done', {
      MATCH_STATUS: 'COMPLETED',
      MATCH_TYPE: 'QF2',
      PLAYING_GROUP: 'A',
      matchevents_info: [
        eventJson('GOAL', HOME, 'h1'),
        eventJson('GOAL', HOME, 'h2'),
        eventJson('Yellow Card', AWAY, 'a1'),
        eventJson('GOAL', HOME, 'h3'),
        eventJson('GOAL', AWAY, 'a2'),
        eventJson('Yellow Card', HOME, 'h4'),
        eventJson('GOAL', 'club-third', 'x'),
      ],
    }),
    matchJson('m-live', {
      MATCH_STATUS: 'LIVE',
      START_TIME: '15:00',
      TEAM1_NAME: 'Kovur Rangers',
      TEAM2_NAME: 'Sangam Rovers',
      matchevents_info: [eventJson('GOAL', AWAY, 'a'), eventJson('GOAL', HOME, 'h'), eventJson('GOAL', AWAY, 'b')],
    }),
    matchJson('m-soon', {
      MATCH_STATUS: 'SCHEDULED',
      TEAM1_SHORT_NAME: 'RMC',
      TEAM2_SHORT_NAME: 'BFC',
      START_TIME: '18:00',
    }),
    matchJson('m-tbd', { TEAM1_SHORT_NAME: null, TEAM2_SHORT_NAME: 'TBD', START_TIME: '19:00' }),
  ]);

/**
 * A list is a successful answer, a BaseResponse a failed one. The spy is set before rendering,
 * since showing the page starts the load. The answer arrives through a promise, so a test can
 * still see the indicator straight after this returns.
 */
function showHome(answer: TournamentInfo[] | BaseResponse) {
  const load = vi.spyOn(AuthRepository, 'getTournamentInfo').mockResolvedValue(answer);
  const cubit = new LandingScreenCubit();
  const { ui, moves } = harness(LandingScreenCubit, cubit, <HomeView />);
  const view = render(ui);
  return { cubit, moves, view, load };
}

const chip = (name: string) => screen.getByRole('tab', { name });

/** The frames after the one that first shows the matches: the screen asks for its pictures then. */
async function afterFirstPaint(): Promise<void> {
  // Waits for three animation frames inside act, so that state changes made in those frames are
  // drawn before the test goes on.
  await act(async () => {
    for (let frame = 0; frame < 3; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

describe('HomeView', () => {
  it('shows the indicator, then the tournament card with the live match and its score', async () => {
    const { view } = showHome(sample());
    // Has to come before the first await; after it the mocked answer may already have replaced the
    // indicator.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('KVR Summer Sevens')).toBeInTheDocument();
    await afterFirstPaint();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByText('Welcome!')).toBeInTheDocument();
    expect(screen.getByText('Kovur')).toBeInTheDocument();
    expect(screen.getByText('LIVE')).toBeInTheDocument();
    expect(screen.queryByText('Get Tournament Updates Soon')).not.toBeInTheDocument();
    // Beside its name the tournament's logo is silent.
    expect(
      view.container.querySelector(`img[src="${serverBaseUrl()}/uploads/tournament_logo/cup.png"]`),
    ).toHaveAttribute('alt', '');

    // Heard with the clubs' full names, seen with their codes.
    const live = screen.getByRole('button', { name: 'Live, Kovur Rangers 1, Sangam Rovers 2, 15:00' });
    // The button's accessible name carries the full names, so the codes are looked for as text
    // inside it.
    expect(within(live).getByText('KVR')).toBeInTheDocument();
    expect(within(live).getByText('SRT')).toBeInTheDocument();
    // Home goals above away goals.
    expect(
      within(live)
        .getAllByText(/^\d+$/)
        .map((n) => n.textContent),
    ).toEqual(['1', '2']);
    // Narrows the search to the tournament card, so text elsewhere on the page cannot satisfy
    // these checks.
    const card = screen.getByRole('region', { name: 'Tournament' });
    expect(within(card).getByText('Group B')).toBeInTheDocument();
    expect(within(card).getByText('KVR vs SRT')).toBeInTheDocument();
    expect(live.querySelector(`img[src="${serverBaseUrl()}/uploads/team_logo/kvr.png"]`)).toHaveAttribute('alt', '');
  });

  it('asks for no picture in the frame that first shows the matches, and for them in the next frames', async () => {
    const { view } = showHome(sample());
    await screen.findByText('KVR Summer Sevens');
    // The '/uploads/' part picks out pictures from the server. Bundled images have other paths and
    // may be there from the first frame.
    const pictures = () => [...view.container.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
    expect(pictures().filter((src) => src.includes('/uploads/'))).toEqual([]);
    await afterFirstPaint();
    expect(pictures().filter((src) => src.includes('/uploads/')).length).toBeGreaterThan(0);
  });

  it('lists upcoming matches with their start time, and results with their goals, on the chips', async () => {
    const user = userEvent.setup();
    const { load } = showHome(sample());
    await screen.findByText('KVR Summer Sevens');
    await afterFirstPaint();
    // A function rather than a value, so that each check looks the panel up again after a chip has
    // been switched.
    const list = () => screen.getByRole('tabpanel');

    expect(chip('Upcoming')).toHaveAttribute('aria-selected', 'true');
    expect(chip('Results')).toHaveAttribute('aria-selected', 'false');
    // The fixture without a home side is a gap, not a card.
    expect(within(list()).getAllByRole('button')).toHaveLength(1);
    // The name runs group, home, away, start time; a result puts the goals behind each club
    // instead, as in 'A, KVR 3, SRT 1'.
    const upcoming = within(list()).getByRole('button', { name: 'Group B, RMC, BFC, 18:00' });
    expect(upcoming).toHaveTextContent('18:00');
    expect(list()).not.toHaveTextContent('TBD');

    await user.click(chip('Results'));
    expect(chip('Results')).toHaveAttribute('aria-selected', 'true');
    expect(chip('Upcoming')).toHaveAttribute('aria-selected', 'false');
    const result = within(list()).getByRole('button', { name: 'A, KVR 3, SRT 1' });
    expect(
      within(result)
        .getAllByText(/^\d+$/)
        .map((n) => n.textContent),
    ).toEqual(['3', '1']);
    expect(result).not.toHaveTextContent('16:30');
    // A non-group stage card shows its group indented on one line.
    expect(result.firstElementChild?.textContent).toBe('  A');

    // Switching back redraws from the held list without asking the server again.
    await user.click(chip('Upcoming'));
    expect(within(list()).getByRole('button')).toHaveTextContent('RMC');
    // One call for the whole test shows that both chip switches drew from the list already held.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('moves between the chips by arrow keys, with one tab stop, and names the panel by the chosen chip', async () => {
    const user = userEvent.setup();
    showHome(sample());
    await screen.findByText('KVR Summer Sevens');
    await afterFirstPaint();
    // Only the selected chip can be reached with Tab; the other is left to the arrow keys.
    expect([chip('Upcoming').tabIndex, chip('Results').tabIndex]).toEqual([0, -1]);
    expect(chip('Upcoming')).toHaveAttribute('aria-controls', screen.getByRole('tabpanel').id);

    chip('Upcoming').focus();
    // The steps build on each other, each starting from the chip the last one chose. The second
    // ArrowRight wraps from the last chip to the first, and ArrowLeft then wraps from the first to
    // the last.
    for (const [key, selected] of [
      ['{ArrowRight}', 'Results'],
      ['{ArrowRight}', 'Upcoming'],
      ['{ArrowLeft}', 'Results'],
      ['{Home}', 'Upcoming'],
      ['{End}', 'Results'],
    ] as const) {
      // Keys go to whichever element has focus, so if focus did not follow the selection, the next
      // step would start from the wrong chip.
      await user.keyboard(key);
      expect(chip(selected)).toHaveFocus();
      expect(chip(selected)).toHaveAttribute('aria-selected', 'true');
      expect(chip(selected).tabIndex).toBe(0);
      expect(screen.getByRole('tabpanel', { name: selected })).toBeInTheDocument();
    }
  });

  it('says updates come soon when nothing is live, and draws no live panel', async () => {
    // The tournament comes with null in place of its match list. The page must still leave the
    // indicator and draw an empty panel.
    showHome(tournaments(null));
    expect(await screen.findByText('Get Tournament Updates Soon')).toBeInTheDocument();
    expect(screen.queryByText('LIVE')).not.toBeInTheDocument();
    expect(within(screen.getByRole('tabpanel')).queryAllByRole('button')).toHaveLength(0);
  });

  it('opens a tapped match in place of the matches page, and ignores a match without identifier', async () => {
    const user = userEvent.setup();
    // Both matches are finished, so both sit under Results. The one without an identifier is drawn
    // like any other, and only its tap has no effect.
    const { moves } = showHome(
      tournaments([
        matchJson(null, { MATCH_STATUS: 'COMPLETED', TEAM1_SHORT_NAME: 'NOID' }),
        matchJson('m-done', { MATCH_STATUS: 'COMPLETED' }),
      ]),
    );
    await screen.findByText('KVR Summer Sevens');
    await afterFirstPaint();
    await user.click(chip('Results'));
    await user.click(screen.getByRole('button', { name: /NOID/ }));
    expect(moves).toEqual([]);
    // The second tap also proves that taps are recorded at all, which gives the empty list above
    // its meaning.
    await user.click(screen.getByRole('button', { name: 'Group B, KVR 0, SRT 0' }));
    expect(moves).toEqual([{ name: 'match_detail_screen', arguments: 'm-done' }]);
  });

  it('draws nothing for missing texts and the default logo for missing pictures', async () => {
    const user = userEvent.setup();
    // A match with no clubs, group, time or events. The variants add a home name where the list
    // needs one, as a match without a home side gets no card there.
    const bare = { TOURNAMENT_MATCHES_UUID: 'x', MATCH_STATUS: 'LIVE' };
    const { view } = showHome([
      ...tournaments([bare, { ...bare, MATCH_STATUS: 'COMPLETED', TEAM1_SHORT_NAME: 'H' }, { TEAM1_SHORT_NAME: 'U' }], {
        TOURNAMENT_NAME: null,
        TOURNAMENT_REGION_NAME: null,
        TOURNAMENT_LOGO: null,
      }),
    ]);
    await screen.findByText('LIVE');
    await afterFirstPaint();
    expectNoMissingTexts(view.container);
    // The count is 1 for the tournament, 2 for the live row and 2 for the upcoming card. The
    // finished match adds none, because Results is not the chosen chip yet.
    const defaults = [...view.container.querySelectorAll('img')].filter((img) =>
      img.getAttribute('src')?.endsWith('/assets/images/team-logo-default.png'),
    );
    // Tournament logo, both clubs of the live row, both clubs of the upcoming card.
    expect(defaults).toHaveLength(5);
    await user.click(chip('Results'));
    expectNoMissingTexts(view.container);
  });

  it('shows server texts holding markup as plain text', async () => {
    // If the text were inserted as HTML, it would create an image with the source 'x', and the
    // tournament name a b element. The last check looks for both.
    const markup = '<img src=x onerror=alert(1)>';
    const { view } = showHome(
      tournaments([matchJson('m', { MATCH_STATUS: 'LIVE', TEAM1_SHORT_NAME: markup })], {
        TOURNAMENT_NAME: '<b>Cup</b>',
      }),
    );
    expect(await screen.findByText('<b>Cup</b>')).toBeInTheDocument();
    expect(screen.getByText(markup)).toBeInTheDocument();
    expect(view.container.querySelector('img[src="x"], b')).toBeNull();
  });

  it.each([
    { name: 'an empty list', answer: [] as TournamentInfo[] },
    { name: 'a failure', answer: new BaseResponse({ message: 'Something went wrong' }) },
  ])('stays on the indicator after $name', async ({ answer }) => {
    showHome(answer);
    // Gives the mocked answer a turn to arrive. Without it the indicator would be there simply
    // because nothing had been answered yet.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
  });

  it('loads again, through its indicator, each time the content is shown anew', async () => {
    // The same cubit serves both renderings, so at the second one it has already loaded a list.
    // The indicator must appear all the same.
    const { cubit, view, load } = showHome(sample());
    await screen.findByText('KVR Summer Sevens');
    await afterFirstPaint();
    view.unmount();
    const again = harness(LandingScreenCubit, cubit, <HomeView />);
    render(again.ui);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('KVR Summer Sevens')).toBeInTheDocument();
    await afterFirstPaint();
    // The spy outlives the unmount, so it counts one load for each time the page was shown.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

// The browser's word that it has started (or stopped) drawing a card of `content-visibility: auto`.
function drawnState(skipped: boolean, ...items: Element[]): void {
  for (const item of items) {
    // A plain Event has no skipped field, so it is defined on the instance. The event does not
    // bubble either, which is why it is sent to the card itself.
    const event = new Event('contentvisibilityautostatechange');
    Object.defineProperty(event, 'skipped', { value: skipped });
    item.dispatchEvent(event);
  }
}

const bringNear = (...items: Element[]) => {
  // skipped is false when the browser starts drawing the element and true when it stops.
  drawnState(false, ...items);
};

describe('HomeView with a long list', () => {
  // jsdom draws everything and says nothing; here it says, as a browser with `content-visibility` does.
  const sayWhatIsDrawn = () => {
    // Makes the handler property present on elements, as in a browser that sends this event. It
    // must be configurable, or the cleanup below could not delete it.
    Object.defineProperty(HTMLElement.prototype, 'oncontentvisibilityautostatechange', {
      configurable: true,
      value: null,
    });
  };
  afterEach(() => {
    // restoreAllMocks does not undo a defined property. Left in place, it would make the last test
    // run as if the browser reported what it draws.
    Reflect.deleteProperty(HTMLElement.prototype, 'oncontentvisibilityautostatechange');
  });
  // Counts only images that have an uploaded source, so a waiting box counts as none and a
  // complete card as 2.
  const teamLogos = (element: HTMLElement) => element.querySelectorAll('img[src*="/uploads/team_logo/"]').length;

  // 40 upcoming and 40 finished matches; a screen of 740 px holds at most 10 cards.
  function showLongList(extra: (n: number) => Record<string, unknown> = () => ({})) {
    // Builds 80 matches, 40 for each chip, with identifiers such as 'SCHEDULED-30' and start times
    // t0 to t39. The times make the upcoming cards tell apart by name. The extra fields come last
    // and so override the defaults.
    const matches = ['SCHEDULED', 'COMPLETED'].flatMap((status) =>
      Array.from({ length: 40 }, (_, n) =>
        matchJson(`${status}-${String(n)}`, { MATCH_STATUS: status, START_TIME: `t${String(n)}`, ...extra(n) }),
      ),
    );
    vi.spyOn(AuthRepository, 'getTournamentInfo').mockResolvedValue(tournaments(matches));
    // jsdom does no layout, so the height that decides how many cards fill the first screen is
    // given explicitly.
    const { ui, moves } = harness(
      LandingScreenCubit,
      new LandingScreenCubit(),
      <FixedScreenSize width={400} height={740}>
        <HomeView />
      </FixedScreenSize>,
    );
    render(ui);
    const cards = () => within(screen.getByRole('tabpanel')).getAllByRole('listitem');
    return { moves, cards };
  }

  it('keeps every card in order and reachable, drawing logos only for cards near the screen', async () => {
    // Called before rendering, so that the page finds the property from its first draw on.
    sayWhatIsDrawn();
    const user = userEvent.setup();
    const { moves, cards } = showLongList();
    await screen.findByText('KVR Summer Sevens');
    await afterFirstPaint();

    expect(cards()).toHaveLength(40);
    // The labels end in t0 to t39, so this compares the order as well as the number of cards.
    expect(
      within(screen.getByRole('tabpanel'))
        .getAllByRole('button')
        .map((card) => card.getAttribute('aria-label')),
    ).toEqual(Array.from({ length: 40 }, (_, n) => `Group B, KVR, SRT, t${String(n)}`));
    // The first screen's cards have their logos at once; a card further down holds empty boxes of the same size.
    expect(cards().slice(0, 10).map(teamLogos)).toEqual(Array(10).fill(2));
    // Index 25 lies well beyond the ten cards of the first screen.
    const far = cards()[25];
    expect(teamLogos(far)).toBe(0);
    const boxes = far.querySelectorAll<HTMLElement>('.network-image[data-status="loading"]');
    // The waiting boxes already have the logos' size, so a card does not change its height when
    // the pictures come.
    expect([...boxes].map((box) => [box.style.width, box.style.height])).toEqual([
      ['24px', '24px'],
      ['24px', '24px'],
    ]);

    act(() => {
      bringNear(far, cards()[26]);
    });
    // Cards 25 and 26 were announced and have both logos; card 27 was not and stays at 0, so the
    // effect reaches no neighbours.
    expect([teamLogos(cards()[25]), teamLogos(cards()[26]), teamLogos(cards()[27])]).toEqual([2, 2, 0]);
    // Scrolled away again, a card keeps its logos; one never drawn gets none.
    act(() => {
      // Both cards are reported as no longer drawn. Card 25 had its logos and keeps them, while
      // card 27 was never reported as drawn and must not gain any from this event.
      drawnState(true, cards()[25], cards()[27]);
    });
    expect([teamLogos(cards()[25]), teamLogos(cards()[27])]).toEqual([2, 0]);

    // A card without its logos yet is a card all the same.
    await user.click(within(cards()[30]).getByRole('button'));
    expect(moves).toEqual([{ name: 'match_detail_screen', arguments: 'SCHEDULED-30' }]);
  });

  it('speaks the logo of a club without a short name while its box waits', async () => {
    sayWhatIsDrawn();
    // With no short name beside it, the away logo has to carry the spoken name itself.
    const { cards } = showLongList(() => ({ TEAM2_SHORT_NAME: null }));
    await screen.findByText('KVR Summer Sevens');
    await afterFirstPaint();
    // The waiting box already has the image role and its name but no source, so a screen reader
    // hears the club before the picture is requested.
    expect(within(cards()[25]).getByRole('img', { name: 'Away club logo' })).not.toHaveAttribute('src');
    act(() => {
      bringNear(cards()[25]);
    });
    expect(within(cards()[25]).getByRole('img', { name: 'Away club logo' })).toHaveAttribute(
      'src',
      `${serverBaseUrl()}/uploads/team_logo/srt.png`,
    );
  });

  it('starts each chip’s list afresh: only its first screen has logos until its cards come near', async () => {
    sayWhatIsDrawn();
    const user = userEvent.setup();
    const { cards } = showLongList();
    await screen.findByText('KVR Summer Sevens');
    await afterFirstPaint();
    act(() => {
      // Marks a card of the Upcoming list. The same index is checked after the switch, where a
      // remembered position would show up as logos on the wrong list.
      bringNear(cards()[25]);
    });
    expect(teamLogos(cards()[25])).toBe(2);

    await user.click(chip('Results'));
    expect(cards()).toHaveLength(40);
    // These finished matches have no goals in their data, so their score reads 0 to 0.
    expect(within(cards()[25]).getByRole('button', { name: 'Group B, KVR 0, SRT 0' })).toBeInTheDocument();
    expect(teamLogos(cards()[25])).toBe(0);
    act(() => {
      bringNear(cards()[25]);
    });
    expect(teamLogos(cards()[25])).toBe(2);

    await user.click(chip('Upcoming'));
    // Card 25 had been near the screen in this very list earlier, yet coming back starts it
    // without logos again.
    expect(teamLogos(cards()[25])).toBe(0);
    expect(cards().slice(0, 10).map(teamLogos)).toEqual(Array(10).fill(2));
  });

  it('draws every logo where the browser does not say which cards it draws', async () => {
    // sayWhatIsDrawn is left out on purpose. No event will ever announce a card here, so waiting
    // for one would leave cards 10 to 39 without logos for good.
    const { cards } = showLongList();
    await screen.findByText('KVR Summer Sevens');
    await afterFirstPaint();
    expect(cards().map(teamLogos)).toEqual(Array(40).fill(2));
  });
});
