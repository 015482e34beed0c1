/*
 * Renders the match detail page over a stubbed repository and checks what a user sees, hears
 * through a screen reader and can open. A shared fixture describes one finished match, and single
 * tests override its fields. A helper loads the data, renders the page and hands back the recorded
 * navigation moves. Texts are looked up by role and region because the same names appear in
 * several sections.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../../http/repository/auth_repository';
import type { TournamentInfo } from '../../http/model/tournament_info';
import { PlayerProfileArguments } from '../../common/player_profile_arguments';
import { serverBaseUrl } from '../../settings';
import { DetailScreenCubit } from './cubit_details_screen/detail_screen_cubit';
import { DetailScreen } from './detail_screen';
import { AWAY, HOME, eventJson, expectNoMissingTexts, harness, matchJson, tournaments } from './test_support';

/**
 * Kept at module level so that tests can check what was logged; beforeEach replaces it with a
 * fresh spy.
 */
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds one line-up record. The empty changed position stands for a player who was not
 * substituted, and the identifier is derived from the name, so "Ravi" becomes "p-Ravi"; extra can
 * override any field.
 */
function player(club: string, name: string, position: string | null, extra: Record<string, unknown> = {}) {
  return {
    PLAYER_CLUB_UUID: club,
    PLAYER_NAME: name,
    PLAYER_POSITION: position,
    PLAYER_UUID: `p-${name}`,
    PLAYER_CHANGED_POSITION: '',
    ...extra,
  };
}

/**
 * The fixture mixes normal records with edge cases on purpose: an event type the page does not
 * draw, a kick without a status, a lower-case "missed", a second award and a midfielder spelt
 * without the hyphen. Overrides replace a whole list and do not merge into it.
 */
const finished = (extra: Record<string, unknown> = {}) =>
  matchJson('m1', {
    MATCH_STATUS: 'COMPLETED',
    MATCH_TYPE: 'SF',
    TEAM1_NAME: 'Kovur Rangers',
    TEAM2_NAME: 'Sangam Rovers',
    matchevents_info: [
      eventJson('GOAL', HOME, 'Ravi', '12'),
      eventJson('Yellow Card', HOME, 'Kiran', '30'),
      eventJson('Red Card', AWAY, 'Sam', '41'),
      eventJson('FOUL', AWAY, 'Teja', '44'),
      eventJson('Throw-in', HOME, 'Nobody', '50'),
      eventJson('GOAL', AWAY, 'Arun', '52'),
      eventJson('GOAL', HOME, 'Ravi', '60'),
    ],
    penalty_info: [
      { PLAYER_CLUB_UUID: HOME, SCORE_STATUS: 'SCORED', PLAYER_NAME: 'Gopi' },
      { PLAYER_CLUB_UUID: HOME, SCORE_STATUS: 'MISSED' },
      { PLAYER_CLUB_UUID: HOME },
      { PLAYER_CLUB_UUID: AWAY, SCORE_STATUS: 'missed' },
    ],
    awards_info: [
      {
        FK_TOURNAMENT_MATCHES_UUID: 'm1',
        PLAYER_UUID: 'p-Ravi',
        PLAYER_NAME: 'Ravi',
        PLAYER_REGION_NAME: 'Kovur',
        PLAYER_PROFILE_PHOTO: 'ravi.jpg',
      },
      { FK_TOURNAMENT_MATCHES_UUID: 'm1', PLAYER_UUID: 'p-Other', PLAYER_NAME: 'Second Award' },
    ],
    lineup_info: [
      player(HOME, 'Gopi', 'GOALKEEPER', { PLAYER_PROFILE_PHOTO: '' }),
      player(HOME, 'Ravi', 'MID-FIELDER', { PLAYER_PROFILE_PHOTO: 'ravi.jpg', PLAYER_REGION_NAME: 'Kovur' }),
      player(HOME, 'Hyphenless', 'MIDFIELDER'),
      player(HOME, 'Bench', 'SUBSTITUTE', { PLAYER_CHANGED_POSITION: 'FORWARD', PLAYER_CHANGED_TIME: "35'" }),
      player(HOME, 'Swapped', 'FORWARD', { PLAYER_CHANGED_POSITION: null, PLAYER_CHANGED_TIME: "40'" }),
      player(AWAY, 'Arun', 'FORWARD'),
    ],
    ...extra,
  });

/**
 * The order matters: the stub comes before init, which asks the repository, and the first render
 * comes before the answer is awaited, so that the progress bar can be seen. The stub replaces the
 * request, so nothing leaves the process.
 */
async function showDetail(list: TournamentInfo[], matchId = 'm1') {
  vi.spyOn(AuthRepository, 'getTournamentInfo').mockResolvedValue(list);
  const cubit = new DetailScreenCubit();
  // As the page assembly does: the holder is already loading when the page is first drawn.
  const loaded = cubit.init();
  const { ui, moves } = harness(DetailScreenCubit, cubit, <DetailScreen matchId={matchId} />);
  const view = render(ui);
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  // The page offers no Back button while loading. This also fails if an earlier page is still
  // mounted.
  expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
  // Awaiting inside act lets React apply the state change before the page is read.
  await act(() => loaded);
  expect(screen.getByText('Match Details')).toBeInTheDocument();
  return { cubit, moves, view };
}

/**
 * getByRole throws unless exactly one region has this title, so each lookup also proves that the
 * section is there.
 */
const section = (title: string) => screen.getByRole('region', { name: title });
// The line-up's positions are groups, not landmarks.
const position = (title: string) => screen.getByRole('group', { name: title });

describe('DetailScreen', () => {
  it('shows the header with the score of a finished match', async () => {
    await showDetail(tournaments([finished()]));
    const header = screen.getByRole('region', { name: 'Match' });
    expect(within(header).getByText('Semi Final 1')).toBeInTheDocument();
    expect(within(header).getByText('KVR vs SRT')).toBeInTheDocument();
    // Agrees with the fixture's GOAL events: two for the home club and one for the away club.
    expect(within(header).getByText('2 : 1')).toBeInTheDocument();
    // A finished match shows its score in place of the kick-off time.
    expect(within(header).queryByText('16:30')).not.toBeInTheDocument();
    // The code is for the eye, the full name for the ear; the logo beside them is silent.
    expect(within(header).getByText('SRT')).toHaveAttribute('aria-hidden', 'true');
    expect(within(header).getByText('Sangam Rovers')).toBeInTheDocument();
    // Looked up by its address because an empty alt takes the image out of the img role.
    const logo = header.querySelector(`img[src="${serverBaseUrl()}/uploads/team_logo/srt.png"]`);
    expect(logo).toHaveAttribute('alt', '');
  });

  // Only the exact upper-case LIVE and COMPLETED give the score; "Live", another status and null
  // all fall back to the time.
  it.each([
    { status: 'LIVE', middle: '2 : 1' },
    { status: 'COMPLETED', middle: '2 : 1' },
    { status: 'Live', middle: '16:30' },
    { status: 'SCHEDULED', middle: '16:30' },
    { status: null, middle: '16:30' },
  ])('status $status shows $middle', async ({ status, middle }) => {
    await showDetail(tournaments([finished({ MATCH_STATUS: status, MATCH_TYPE: 'GS' })]));
    const header = screen.getByRole('region', { name: 'Match' });
    expect(within(header).getByText(middle)).toBeInTheDocument();
    expect(within(header).getByText('Group B')).toBeInTheDocument();
  });

  it("lists each side's events mirrored, with the icon of their type", async () => {
    await showDetail(tournaments([finished()]));
    const columns = [...document.querySelectorAll<HTMLElement>('.detail-events__column')];
    // The mirrored columns are hidden from screen readers, since a separate list named "Match
    // events" speaks the same events.
    expect(columns.map((column) => column.getAttribute('aria-hidden'))).toEqual(['true', 'true']);
    const [home, away] = columns;
    // Role queries skip aria-hidden content by default, so hidden: true is needed to reach these
    // rows.
    const rows = (list: HTMLElement) => within(list).getAllByRole('listitem', { hidden: true });

    // The unknown event keeps an empty row of its own.
    expect(rows(home).map((row) => row.textContent)).toEqual(["Ravi12' ", "Kiran30' ", '', "Ravi60' "]);
    // The two sides put name and minute in opposite order: a home row reads name then minute, an
    // away row minute then name.
    expect(rows(away).map((row) => row.textContent)).toEqual(["41' Sam", "44' Teja", "52' Arun"]);
    // Throws unless the row holds exactly one image, so it cannot be used on the empty row.
    const icon = (row: HTMLElement) => within(row).getByRole('img', { hidden: true });
    expect(icon(rows(home)[0])).toHaveAttribute('alt', 'Goal');
    expect(icon(rows(home)[0]).getAttribute('src')).toMatch(/\/assets\/images\/Frame\.png$/);
    expect(icon(rows(home)[1]).getAttribute('src')).toMatch(/\/assets\/images\/pic3\.png$/);
    expect(icon(rows(away)[0]).getAttribute('src')).toMatch(/\/assets\/images\/redcard\.png$/);
    expect(icon(rows(away)[1]).getAttribute('src')).toMatch(/\/assets\/images\/football\.png$/);
    // Home rows end with the icon, away rows start with it.
    expect(rows(home)[0].lastElementChild?.tagName).toBe('IMG');
    expect(rows(away)[0].firstElementChild?.tagName).toBe('IMG');
    expect(log).toHaveBeenCalledWith('FOUL');
    expect(log).toHaveBeenCalledWith('Red Card');
  });

  // Seven events go in and six come out. The Throw-in at 50 is dropped, the two at minute 9 keep
  // home before away, "45+2" lands between 41 and 60, and the event without a minute is spoken
  // last with no minute phrase.
  it("reads both clubs' events as one list in time order, each one phrase", async () => {
    await showDetail(
      tournaments([
        finished({
          matchevents_info: [
            eventJson('GOAL', HOME, 'Ravi', '60'),
            eventJson('Yellow Card', HOME, 'Kiran', '9'),
            eventJson('Throw-in', HOME, 'Nobody', '50'),
            eventJson('Red Card', AWAY, 'Sam', '41'),
            eventJson('FOUL', AWAY, 'Teja', '9'),
            eventJson('GOAL', AWAY, 'Arun', '45+2'),
            eventJson('GOAL', AWAY, 'Late', null),
          ],
        }),
      ]),
    );
    const spoken = within(screen.getByRole('list', { name: 'Match events' }))
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    // Same minute: home first; a minute that is no number goes last; undrawn types are left out.
    expect(spoken).toEqual([
      '9th minute, yellow card, Kiran, Kovur Rangers',
      '9th minute, foul, Teja, Sangam Rovers',
      '41st minute, red card, Sam, Sangam Rovers',
      '45th minute plus 2, goal, Arun, Sangam Rovers',
      '60th minute, goal, Ravi, Kovur Rangers',
      'goal, Late, Sangam Rovers',
    ]);
  });

  // The home club has three kicks and one exact "MISSED", hence 2 of 3; the kick without a status
  // counts as scored. The away club's lower-case "missed" also counts as scored, hence 1 of 1.
  it('marks the shoot-out kicks: missed red with an X, any other outcome green', async () => {
    await showDetail(tournaments([finished()]));
    // Each club with its tally, each kick with its number, its taker where known, and its outcome.
    const kicks = (tally: string) =>
      within(screen.getByRole('list', { name: tally }))
        .getAllByRole('listitem')
        .map((mark) => [mark.textContent, mark.style.backgroundColor]);
    expect(section('Penalties')).toBeInTheDocument();
    expect(kicks('Kovur Rangers, 2 of 3 scored')).toEqual([
      ['Kick 1, Gopi, scored', 'rgb(76, 175, 80)'],
      ['Kick 2, missedX', 'rgb(244, 67, 54)'],
      ['Kick 3, scored', 'rgb(76, 175, 80)'],
    ]);
    // Only "MISSED" exactly is a miss.
    expect(kicks('Sangam Rovers, 1 of 1 scored')).toEqual([['Kick 1, scored', 'rgb(76, 175, 80)']]);
    // textContent includes hidden text, which is why the second kick reads "missedX" above; a
    // screen reader gets "missed" without the letter.
    expect(screen.getByText('X').closest('[aria-hidden="true"]')).not.toBeNull();
  });

  // Covers both forms of "none": penalties come as an empty list and awards as null, while the
  // line-up is tried first as null and then, in a second render, as an empty list.
  it('leaves out penalties and man of the match when there are none, and says the line-up is not confirmed', async () => {
    const { view } = await showDetail(
      tournaments([
        finished({ penalty_info: [], awards_info: null, lineup_info: null }),
        finished({ TOURNAMENT_MATCHES_UUID: 'm2', lineup_info: [] }),
      ]),
    );
    expect(screen.queryByText('Penalties')).not.toBeInTheDocument();
    expect(screen.queryByText('Man of Match')).not.toBeInTheDocument();
    expect(screen.getByText('Line Up')).toBeInTheDocument();
    expect(screen.getByText('Line Up not confirmed')).toBeInTheDocument();
    // Without a line-up there are no teams to switch between, so the tabs are left out too.
    expect(screen.queryByRole('tab')).not.toBeInTheDocument();
    // The first page has to go before the second is rendered, or its Back button would fail the
    // loading check in showDetail and the notice would be found twice.
    view.unmount();
    await showDetail(tournaments([finished({ lineup_info: [] })]));
    expect(screen.getByText('Line Up not confirmed')).toBeInTheDocument();
  });

  it("shows only the first award, and opens its player for the award's match", async () => {
    const user = userEvent.setup();
    const { moves } = await showDetail(tournaments([finished()]));
    const mom = section('Man of Match');
    // Searched inside the section because Ravi also appears among the events and in the line-up.
    expect(within(mom).getByText('Ravi')).toBeInTheDocument();
    expect(within(mom).getByText('Kovur')).toBeInTheDocument();
    expect(screen.queryByText('Second Award')).not.toBeInTheDocument();
    // The photo stands beside the name in the same button: silent.
    expect(mom.querySelector('img')).toHaveAttribute(
      'src',
      `${serverBaseUrl()}/uploads/player_profile_photos/ravi.jpg`,
    );
    expect(mom.querySelector('img')).toHaveAttribute('alt', '');
    // The name and region form one button label; the pattern allows for any white space between
    // them.
    await user.click(within(mom).getByRole('button', { name: /^Ravi\s*Kovur$/ }));
    expect(moves).toEqual([{ name: 'player_profile', arguments: new PlayerProfileArguments('m1', 'p-Ravi') }]);
    // toEqual compares fields but not the class, so the type of the arguments is checked
    // separately.
    expect(moves[0]?.arguments).toBeInstanceOf(PlayerProfileArguments);
  });

  it('switches only the line-up between the two teams', async () => {
    const user = userEvent.setup();
    await showDetail(tournaments([finished()]));
    const tab = (name: string) => screen.getByRole('tab', { name });
    const titles = ['GoalKeeper', 'Defenders', 'Midfielders', 'Forward', 'Substitute'];
    // queryAllByRole gives an empty list where getAllByRole would throw, so a position without
    // players can be compared with [].
    const playersIn = (title: string) =>
      within(position(title))
        .queryAllByRole('button')
        .map((b) => b.textContent);
    // Taken before the switch and compared after it, to show that changing the tab leaves the
    // events alone.
    const events = screen.getByRole('list', { name: 'Match events' }).textContent;

    expect(tab('Kovur Rangers')).toHaveAttribute('aria-selected', 'true');
    expect(tab('Sangam Rovers')).toHaveAttribute('aria-selected', 'false');
    // The headings stand for all five positions even when one has no players, as with Defenders
    // here.
    expect(titles.map((title) => within(position(title)).getByRole('heading').textContent)).toEqual(titles);
    expect(playersIn('GoalKeeper')).toEqual(['Gopi']);
    expect(playersIn('Defenders')).toEqual([]);
    expect(playersIn('Midfielders')).toEqual(['RaviKovur']);
    // Only "MID-FIELDER" with its hyphen goes under Midfielders; a player whose position matches
    // no group is not drawn at all.
    expect(screen.queryByText('Hyphenless')).not.toBeInTheDocument();
    // The text joins the name, the visible minute and its spoken form: "Swapped", "40'" and "40th
    // minute".
    expect(playersIn('Forward')).toEqual(["Swapped40'40th minute"]);
    // The player is grouped by PLAYER_POSITION, so Bench stays among the substitutes although the
    // changed position says FORWARD.
    expect(playersIn('Substitute')).toEqual(["Bench35'35th minute"]);

    await user.click(tab('Sangam Rovers'));
    expect(tab('Sangam Rovers')).toHaveAttribute('aria-selected', 'true');
    expect(tab('Kovur Rangers')).toHaveAttribute('aria-selected', 'false');
    expect(playersIn('GoalKeeper')).toEqual([]);
    expect(playersIn('Forward')).toEqual(['Arun']);
    expect(screen.getByRole('list', { name: 'Match events' }).textContent).toBe(events);
    expect(screen.getByText('Penalties')).toBeInTheDocument();
    expect(within(section('Man of Match')).getByText('Ravi')).toBeInTheDocument();
  });

  it('draws the substitution mark, green among the substitutes, and the default photo for an empty one', async () => {
    await showDetail(tournaments([finished()]));
    // On the bench the mark says the player came on; in the other positions, that he went off.
    const sub = within(position('Substitute')).getByRole('img', { name: 'Came on' });
    // The two marks are built differently: a coloured span on the bench, an image elsewhere. Their
    // accessible names tell the direction of the change.
    expect(sub.tagName).toBe('SPAN');
    expect(sub).toHaveStyle({ backgroundColor: 'rgb(76, 175, 80)' });
    const forward = within(position('Forward')).getByRole('img', { name: 'Substituted off' });
    expect(forward.tagName).toBe('IMG');
    // Gopi was not substituted, so there is no mark, and his photo has no img role to be found by;
    // the next check therefore uses a selector.
    expect(within(position('GoalKeeper')).queryByRole('img')).not.toBeInTheDocument();
    expect(position('GoalKeeper').querySelector('img')?.getAttribute('src')).toMatch(
      /\/assets\/images\/football-player\.png$/,
    );
  });

  it("opens a line-up player's profile for this match, and does nothing for a player without identifier", async () => {
    const user = userEvent.setup();
    const { moves } = await showDetail(
      tournaments([
        finished({
          lineup_info: [player(HOME, 'Gopi', 'GOALKEEPER'), player(HOME, 'Anon', 'DEFENDER', { PLAYER_UUID: null })],
        }),
      ]),
    );
    // The player without an identifier is still drawn as a button, so the click has to be taken
    // without opening anything.
    await user.click(within(position('Defenders')).getByRole('button'));
    expect(moves).toEqual([]);
    await user.click(within(position('GoalKeeper')).getByRole('button'));
    // The list holds exactly one move, so the earlier click on the other player added none.
    expect(moves).toEqual([{ name: 'player_profile', arguments: new PlayerProfileArguments('m1', 'p-Gopi') }]);
  });

  it('goes back to a fresh tab shell', async () => {
    const user = userEvent.setup();
    const { moves } = await showDetail(tournaments([finished()]));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The move carries no arguments, so nothing about the match is handed on to the shell.
    expect(moves).toEqual([{ name: 'bottom_bar', arguments: undefined }]);
  });

  // In the first case m1 does exist, but in the second tournament; the page looks only in the
  // first. The second case passes null in place of the match list.
  it.each([
    { name: 'a match of another tournament', list: () => [...tournaments([]), ...tournaments([finished()])] },
    { name: 'a tournament without matches', list: () => tournaments(null) },
  ])('says the match was not found for $name, with its way back', async ({ list }) => {
    const user = userEvent.setup();
    const { moves } = await showDetail(list());
    expect(screen.getByText('This match was not found.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The Back button works on the notice too, so a wrong match identifier does not leave the user
    // stuck.
    expect(moves.map((m) => m.name)).toEqual(['bottom_bar']);
  });

  // The match carries only its identifiers, an unlisted type and nearly empty records, so every
  // section is drawn with most of its texts absent.
  it('draws nothing in place of missing texts', async () => {
    const { view } = await showDetail(
      tournaments([
        {
          TOURNAMENT_MATCHES_UUID: 'm1',
          FK_HOMECLUB_UUID: HOME,
          FK_AWAYCLUB_UUID: AWAY,
          MATCH_TYPE: 'XX',
          matchevents_info: [eventJson('GOAL', HOME, 'x', null), { EVENT_TYPE: 'FOUL', PLAYER_CLUB_UUID: AWAY }],
          lineup_info: [{ PLAYER_CLUB_UUID: HOME, PLAYER_POSITION: 'FORWARD', PLAYER_CHANGED_POSITION: 'X' }],
          awards_info: [{ PLAYER_UUID: 'p' }],
          penalty_info: [{ PLAYER_CLUB_UUID: AWAY }],
        },
      ]),
    );
    expectNoMissingTexts(view.container);
    // With no club names the tabs are labelled by side, so the two can still be told apart.
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual(['Home team', 'Away team']);
    // Both named logos fall back to the default image when the record has none.
    expect(screen.getAllByRole('img', { name: /club logo$/ }).map((img) => img.getAttribute('src'))).toEqual([
      expect.stringMatching(/team-logo-default\.png$/),
      expect.stringMatching(/team-logo-default\.png$/),
    ]);
  });

  // React inserts strings as text nodes, so markup in a player name or in the match title is shown
  // letter by letter.
  it('shows server texts holding markup as plain text', async () => {
    const markup = '<img src=x onerror=alert(1)>';
    const { view } = await showDetail(
      tournaments([
        finished({ lineup_info: [player(HOME, markup, 'GOALKEEPER')], PLAYING_AGAINST: '<script>alert(1)</script>' }),
      ]),
    );
    expect(within(position('GoalKeeper')).getByText(markup)).toBeInTheDocument();
    expect(screen.getByText('<script>alert(1)</script>')).toBeInTheDocument();
    // The text checks show that the strings are visible; this one shows that no image or script
    // element was built from them.
    expect(view.container.querySelector('img[src="x"], script')).toBeNull();
  });
});
