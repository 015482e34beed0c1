/*
 * Drives the create-account page as a user would, with the repository, the toasts and the
 * credentials replaced by fakes. A test opens the page, types through fill(), presses the button
 * through create(), and then looks at the screen, the toasts shown and the calls the repository
 * received. Both repository calls succeed by default; a test that needs a refusal or a pending
 * attempt replaces the answer before pressing the button.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../http/response/base_response';
import { CreateAccount } from './create_account';
import { renderSignInPage } from '../../test/render_page';
import { fakeCredentials, fakeRepository, fakeToasts } from '../../test/fake_services';
import { settle } from '../../test/settle';

/**
 * These fakes are made once for the whole file. The exact lists and counts checked below hold only
 * if each test starts with no recorded calls and no toasts.
 */
const repository = fakeRepository();
const toasts = fakeToasts();
fakeCredentials();

const open = () => renderSignInPage(<CreateAccount />);
const registrations = () => repository.callsOf('registerMobileUser');

async function fill(username: string, password: string, confirmation: string) {
  for (const [label, text] of [
    ['Username/Email/Mobile No', username],
    ['Password', password],
    ['Confirm Password', confirmation],
  ] as const) {
    // The form keeps its texts between attempts, so a field is cleared first; otherwise the next
    // text would be added to the old one.
    const field = screen.getByLabelText(label);
    await userEvent.clear(field);
    // type() reads "{" and "[" as the start of a key name, so texts given to fill() should not
    // contain them unescaped.
    if (text !== '') await userEvent.type(field, text);
  }
}

async function create() {
  // The heading has the same words, so the button is looked up by role. Its handler starts the
  // attempt without awaiting it, hence the settle() that follows.
  await userEvent.click(screen.getByRole('button', { name: 'Create an Account' }));
  await settle();
}

beforeEach(() => {
  repository.answer('registerMobileUser', () => Promise.resolve(new BaseResponse({ code: 200 })));
  repository.answer('mobileUserLogin', () => Promise.resolve(new BaseResponse({ code: 200, token: 'tok' })));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('CreateAccount', () => {
  it('draws the heading, three labelled fields (two hidden) and the create button', () => {
    open();
    expect(screen.getByRole('heading', { name: 'Create an Account' })).toBeInTheDocument();
    expect(screen.getByLabelText('Username/Email/Mobile No')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('Confirm Password')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'Create an Account' })).toBeInTheDocument();
  });

  it('toasts each local refusal in turn and keeps what was typed', async () => {
    open();
    // Each row fills one field more than the row before, so it gets past the earlier refusal and
    // meets the next. The last differs only by a blank at the end, 'Secret1!' against 'Secret1! ',
    // which shows that the texts are compared untrimmed.
    const attempts: [string, string, string, string][] = [
      ['', '', '', 'Enter Mobile Number/Email Id'],
      ['fan@club.com', '', '', 'Enter Password'],
      ['fan@club.com', 'Secret1!', '', 'Confirm Password'],
      ['fan@club.com', 'Secret1!', 'Secret1! ', 'Password & Confirm Password not matching'],
    ];
    for (const [username, password, confirmation, message] of attempts) {
      await fill(username, password, confirmation);
      await create();
      // Toasts add up over the four attempts, so the newest is the last; the total checked after
      // the loop rules out a second toast in any attempt.
      expect(toasts.shown.at(-1)).toBe(message);
      expect(screen.getByLabelText('Username/Email/Mobile No')).toHaveValue(username);
      expect(screen.getByLabelText('Confirm Password')).toHaveValue(confirmation);
    }
    expect(toasts.shown).toHaveLength(attempts.length);
    expect(registrations()).toEqual([]);
  });

  it.each([
    { why: 'a refusal with a message', message: 'User already exists', focused: 'Username/Email/Mobile No' },
    { why: 'a refusal without one', message: undefined, focused: 'Create an Account' },
  ])('the form that comes back after $why gives the focus back', async ({ message, focused }) => {
    // Taking the resolver out of the promise keeps the attempt open until the test answers. It is
    // assigned only when the repository is called, so answer() has an effect only after create().
    let answer: (value: BaseResponse) => void = () => undefined;
    repository.answer('registerMobileUser', () => new Promise<BaseResponse>((resolve) => (answer = resolve)));
    open();
    await fill('fan@club.com', 'Secret1!', 'Secret1!');
    await create();
    expect(screen.getByRole('progressbar', { name: 'Creating your account' })).toBeInTheDocument();
    answer(new BaseResponse({ code: 409, message }));
    await settle();
    // The field the refusal concerns, or else the button that was pressed, never the page itself.
    const target =
      focused === 'Create an Account' ? screen.getByRole('button', { name: focused }) : screen.getByLabelText(focused);
    // The target is looked up after the form has come back: the elements from before the attempt
    // were removed with it and could not hold the focus.
    expect(target).toHaveFocus();
    if (message !== undefined) expect(target).toHaveAccessibleDescription(message);
  });

  it('shows only the progress indicator during an attempt, then the form with its texts', async () => {
    let answer: (value: BaseResponse) => void = () => undefined;
    repository.answer('registerMobileUser', () => new Promise<BaseResponse>((resolve) => (answer = resolve)));
    open();
    await fill('fan@club.com', 'Secret1!', 'Secret1!');
    await create();

    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The query form returns null where getByRole would throw, which a check for absence needs.
    expect(screen.queryByRole('button', { name: 'Create an Account' })).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Password')).not.toBeInTheDocument();

    answer(new BaseResponse({ code: 409, message: 'User already exists' }));
    await settle();
    expect(toasts.shown).toEqual(['User already exists']);
    expect(screen.getByLabelText('Username/Email/Mobile No')).toHaveValue('fan@club.com');
    expect(screen.getByLabelText('Password')).toHaveValue('Secret1!');
    expect(registrations()).toEqual([['fan@club.com', 'Secret1!']]);
  });

  it('registers and signs in with the texts as typed', async () => {
    const { loggedIn } = open();
    // The blank before the name and the one after the password must reach the repository
    // unchanged.
    await fill(' fan', 'pass word ', 'pass word ');
    await create();
    expect(registrations()).toEqual([[' fan', 'pass word ']]);
    expect(loggedIn).toHaveBeenCalledTimes(1);
    expect(toasts.shown).toEqual([]);
  });

  it('each eye shows and hides its own field only', async () => {
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Show confirm password' }));
    expect(screen.getByLabelText('Confirm Password')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    // The button keeps its name in both states and tells them apart by its pressed state, so this
    // lookup succeeds only if the first click took effect.
    await userEvent.click(screen.getByRole('button', { name: 'Show confirm password', pressed: true }));
    expect(screen.getByLabelText('Confirm Password')).toHaveAttribute('type', 'password');
  });

  it('the back control replaces the page by onboarding', async () => {
    const { navigator } = open();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // A single route is left: the form does not remain underneath.
    expect(navigator().routeNames).toEqual(['landing_page']);
  });
});
