/*
 * Drives the sign-in page through its real form and state holder, with the repository, toasts and
 * navigator replaced by test doubles. Each test first decides how the login call answers, then
 * opens the page, types and taps by accessible name, and lets pending work settle before it checks
 * anything. Outcomes are read from several sides: arguments sent to the repository, toasts shown,
 * and what the form tells assistive technology. Two tests hold the login promise open to look at
 * the page in mid-request, then resolve it by hand.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { currentAnnouncement } from '../../platform/announcer';
import { BaseResponse } from '../../http/response/base_response';
import { SignInView } from './sign_in_view';
import { renderSignInPage } from '../../test/render_page';
import { fakeCredentials, fakeRepository, fakeToasts } from '../../test/fake_services';
import { settle } from '../../test/settle';

/**
 * The tests compare whole lists and exact call counts, so each one relies on starting with no
 * recorded calls and no toasts.
 */
const repository = fakeRepository();
const toasts = fakeToasts();
fakeCredentials();

/**
 * Returns a function, so each login call gets a fresh response and one setup serves repeated
 * attempts. Code 401 fails the holder's test for 200 plus a token, which sends the message down
 * the error path.
 */
function refusal(message?: string) {
  return () => Promise.resolve(new BaseResponse({ code: 401, message }));
}

const open = () => renderSignInPage(<SignInView />);
/**
 * A function, because the calls are read after the taps. Each entry is one call's argument list:
 * user name, then password.
 */
const logins = () => repository.callsOf('mobileUserLogin');

// The holder logs during an attempt; the stub keeps that out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('SignInView', () => {
  it('draws the form: heading, text, labelled fields and the Sign In button', () => {
    open();
    expect(screen.getByRole('heading', { name: 'Hello there' })).toBeInTheDocument();
    expect(
      screen.getByText('Enter email and password. If you forget, then you have to do forgot password.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Email/Mobile Number')).toBeInTheDocument();
    expect(screen.getByLabelText('Email/Mobile Number')).toHaveAttribute('type', 'text');
    // The string must match the whole label. A looser match would also find the eye button, "Show
    // password", and the query would fail on two results.
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeInTheDocument();
  });

  it('sends the texts as typed; a refusal is toasted and the form keeps them', async () => {
    repository.answer('mobileUserLogin', refusal('Invalid username or password'));
    open();
    await userEvent.type(screen.getByLabelText('Email/Mobile Number'), ' fan@club.com');
    await userEvent.type(screen.getByLabelText('Password'), 'wrong pass ');
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    // The tap starts the attempt without awaiting it, so the answer and its redraw arrive only
    // after this wait.
    await settle();

    // The blank before the name and the one after the password would both be lost if anything on
    // the way trimmed the texts.
    expect(logins()).toEqual([[' fan@club.com', 'wrong pass ']]);
    expect(toasts.shown).toEqual(['Invalid username or password']);
    expect(screen.getByLabelText('Email/Mobile Number')).toHaveValue(' fan@club.com');
    expect(screen.getByLabelText('Password')).toHaveValue('wrong pass ');

    // The same refusal again is toasted again.
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    await settle();
    expect(toasts.shown).toEqual(['Invalid username or password', 'Invalid username or password']);
  });

  // Columns: title, user name, expected toasts, login calls. An empty name stops before the
  // repository, giving 0 calls. In the second row the password stays empty, yet 1 call goes out,
  // as signing in checks only the user name.
  it.each([
    ['an empty user name', '', ['Enter Mobile Number/Email Id'], 0],
    ['a refusal without a message', 'fan@club.com', [], 1],
  ])('%s: toasts %j', async (_why, username, expected, requests) => {
    repository.answer('mobileUserLogin', refusal(undefined));
    open();
    if (username !== '') await userEvent.type(screen.getByLabelText('Email/Mobile Number'), username);
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    await settle();
    expect(toasts.shown).toEqual(expected);
    expect(logins()).toHaveLength(requests);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeInTheDocument();
  });

  it('keeps a refusal with its field until the next attempt, and says while it signs in', async () => {
    open();
    const username = () => screen.getByLabelText('Email/Mobile Number');
    const password = () => screen.getByLabelText('Password');
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    await settle();
    expect(username()).toHaveAttribute('aria-invalid', 'true');
    expect(username()).toHaveAccessibleDescription('Enter Mobile Number/Email Id');
    expect(username()).toHaveFocus();
    expect(password()).not.toHaveAttribute('aria-invalid');

    // The server's refusal concerns the form as a whole: it stays with the first field.
    let answer: (value: BaseResponse) => void = () => undefined;
    // The resolver is captured when the login call is made, so `answer` does nothing until the tap
    // below has settled.
    repository.answer('mobileUserLogin', () => new Promise<BaseResponse>((resolve) => (answer = resolve)));
    await userEvent.type(username(), 'fan@club.com');
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    await settle();
    // The loading record clears the old refusal while the server has yet to answer.
    expect(username()).not.toHaveAttribute('aria-invalid');
    expect(currentAnnouncement()).toBe('Signing in');
    // The zero timer lets the holder's awaits run on inside act, so the resulting redraw is
    // applied before the checks.
    await act(async () => {
      answer(new BaseResponse({ code: 401, message: 'Wrong user name or password' }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(currentAnnouncement()).toBe('');
    expect(username()).toHaveAttribute('aria-invalid', 'true');
    // This text is not in the form's message table, so it falls back to the user name field.
    expect(username()).toHaveAccessibleDescription('Wrong user name or password');
    expect(username()).toHaveFocus();
  });

  it('keeps the form under the progress indicator while the request is under way, and a second tap sends nothing', async () => {
    let answer: (value: BaseResponse) => void = () => undefined;
    repository.answer('mobileUserLogin', () => new Promise<BaseResponse>((resolve) => (answer = resolve)));
    const { loggedIn } = open();
    await userEvent.type(screen.getByLabelText('Email/Mobile Number'), 'fan@club.com');
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    await settle();

    expect(screen.getByRole('progressbar', { name: 'Signing in' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Hello there' })).toBeInTheDocument();
    expect(screen.getByLabelText('Email/Mobile Number')).toHaveValue('fan@club.com');
    expect(screen.getByLabelText('Email/Mobile Number').closest('.auth-form')).toHaveAttribute('aria-busy', 'true');
    // The button is still there to tap; the holder's running attempt is what turns this one away,
    // leaving the count at 1.
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    await settle();
    expect(logins()).toHaveLength(1);

    // Both parts matter: code 200 without a non-empty token would count as a refusal.
    answer(new BaseResponse({ code: 200, token: 'tok' }));
    await settle();
    expect(loggedIn).toHaveBeenCalledTimes(1);
    expect(toasts.shown).toEqual([]);
    // The refresh record that follows a successful login ends the loading state, and the indicator
    // goes with it.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('the eye shows and hides the password, keeping the text', async () => {
    open();
    const field = screen.getByLabelText('Password');
    await userEvent.type(field, 'Secret1!');

    // One name throughout; the pressed state says whether the text shows.
    const eye = screen.getByRole('button', { name: 'Show password' });
    expect(eye).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(eye);
    // Looked up afresh after the tap, so the check reads the field now on the page.
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Show password' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByRole('button', { name: 'Show password' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('Password')).toHaveValue('Secret1!');
  });

  it('the back control replaces the page by onboarding', async () => {
    const { navigator } = open();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // A single entry shows the sign-in route was replaced; pushing would have kept it in the list.
    expect(navigator().routeNames).toEqual(['landing_page']);
  });
});
