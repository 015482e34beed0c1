/*
 * Draws the player profile page over a stubbed repository answer and checks what comes out: texts,
 * picture source, console lines and navigation. The tests go through showProfile, which installs
 * the stub, starts the load on a fresh cubit, renders the page inside the harness and waits for
 * the load to settle. The stub goes in before init is called, so the load meets the prepared
 * answer and not the network. The console spy is made anew before each test and undone afterwards
 * together with the repository stub.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../../http/repository/auth_repository';
import { PlayerProfileInfo } from '../../http/model/player_profile_info';
import { BaseResponse } from '../../http/response/base_response';
import { serverBaseUrl } from '../../settings';
import { PlayerProfileScreenCubit } from './cubit_player_profile/player_profile_screen_cubit';
import { Playerprofile } from './playerprofile';
import { expectNoMissingTexts, harness } from './test_support';

let log: ReturnType<typeof vi.spyOn>;

// Records the page's console lines while keeping them out of the test output. A new spy per test
// matters for the check that a line was not written, which calls left over from an earlier test
// would break.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const ravi = {
  PLAYER_NAME: 'Ravi Teja',
  CLUB_NAME: 'KVR Club',
  PLAYER_DOB: '2001-05-17',
  PLAYER_PROFILE_PHOTO: 'ravi.jpg',
};

/**
 * A BaseResponse plays the failed request and is passed on as it is; raw records are parsed first,
 * so the cubit gets model objects.
 */
async function showProfile(answer: Record<string, unknown>[] | BaseResponse) {
  vi.spyOn(AuthRepository, 'getPlayerProfileInfo').mockResolvedValue(
    answer instanceof BaseResponse ? answer : answer.map((json) => PlayerProfileInfo.fromJson(json)),
  );
  const cubit = new PlayerProfileScreenCubit();
  const loaded = cubit.init('p-ravi');
  const { ui, moves } = harness(PlayerProfileScreenCubit, cubit, <Playerprofile matchId="m1" playerId="p-ravi" />);
  const view = render(ui);
  // The load has not been awaited yet, so the first draw has to be the indicator alone, without
  // the title bar and its Back button.
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
  // Waiting inside act lets the state change and its redraw finish before a test looks at the
  // page.
  await act(() => loaded);
  return { moves, view, cubit };
}

/**
 * Reads the pairs in document order, so toEqual also fails on an extra or misplaced pair.
 */
const facts = () =>
  [...document.querySelectorAll('.profile-pair')].map((pair) => [
    pair.querySelector('dt')?.textContent,
    pair.querySelector('dd')?.textContent,
  ]);

describe('Playerprofile', () => {
  it('shows the photo, the name card and the full name and date of birth', async () => {
    await showProfile([ravi]);
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Ravi Teja' })).toBeInTheDocument();
    expect(screen.getByText('KVR Club')).toBeInTheDocument();
    expect(facts()).toEqual([
      ['Full name', 'Ravi Teja'],
      ['Date of birth', '2001-05-17'],
    ]);
    const photo = `${serverBaseUrl()}/uploads/player_profile_photos/ravi.jpg`;
    expect(screen.getByRole('img', { name: 'Photo of Ravi Teja' })).toHaveAttribute('src', photo);
    expect(log).toHaveBeenCalledWith('logo------------');
    expect(log).toHaveBeenCalledWith(photo);
    // The screen's height and width on every draw.
    expect(log).toHaveBeenCalledWith(window.innerHeight);
    expect(log).toHaveBeenCalledWith(window.innerWidth);
  });

  // An empty text is neither absent nor the 0000-00-00 marker, so its label stays, with an empty
  // value beside it.
  it.each([
    { name: 'a date', dob: '1999-01-31', shown: true },
    { name: 'the no-date marker', dob: '0000-00-00', shown: false },
    { name: 'no date', dob: null, shown: false },
    { name: 'an empty date, shown as it comes', dob: '', shown: true },
  ])('shows the date of birth only for $name', async ({ dob, shown }) => {
    await showProfile([{ ...ravi, PLAYER_DOB: dob }]);
    expect(facts()).toEqual(
      shown
        ? [
            ['Full name', 'Ravi Teja'],
            ['Date of birth', dob],
          ]
        : [['Full name', 'Ravi Teja']],
    );
  });

  it.each([
    { name: 'empty', photo: '' },
    { name: 'absent', photo: null },
  ])('draws the default player picture when the photo is $name', async ({ photo }) => {
    await showProfile([{ ...ravi, PLAYER_PROFILE_PHOTO: photo }]);
    expect(screen.getByRole('img', { name: 'Photo of Ravi Teja' }).getAttribute('src')).toMatch(
      /\/assets\/images\/football-player\.png$/,
    );
    // In the page this line comes only from getLogoImage, so its absence shows that the network
    // picture was not chosen.
    expect(log).not.toHaveBeenCalledWith('logo------------');
  });

  it('shows the first of two profiles', async () => {
    await showProfile([ravi, { ...ravi, PLAYER_NAME: 'Someone Else' }]);
    expect(screen.queryByText('Someone Else')).not.toBeInTheDocument();
  });

  it('returns to the match it was opened from', async () => {
    const user = userEvent.setup();
    const { moves } = await showProfile([ravi]);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The argument is the matchId given to Playerprofile, which the page stored on the cubit while
    // drawing.
    expect(moves).toEqual([{ name: 'match_detail_screen', arguments: 'm1' }]);
  });

  it.each([
    { name: 'an empty list', answer: [] },
    { name: 'a failure', answer: new BaseResponse({}) },
  ])('keeps the bare indicator, without title bar, after $name', async ({ answer }) => {
    await showProfile(answer);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Profile')).not.toBeInTheDocument();
  });

  it('draws nothing for missing texts, and markup as plain text', async () => {
    const markup = '<img src=x onerror=alert(1)>';
    const { view } = await showProfile([{ PLAYER_NAME: markup }]);
    expectNoMissingTexts(view.container);
    expect(screen.getByRole('heading', { name: markup })).toBeInTheDocument();
    // An img with this src could exist only if the name had been parsed as HTML; React writes it
    // as a text node.
    expect(view.container.querySelector('img[src="x"]')).toBeNull();
  });
});
