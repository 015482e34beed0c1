import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import type { AuthenticationCubit } from '../../authentication/cubit/authentication_cubit';
import { provide } from '../../platform/cubit_react';
import { BaseResponse } from '../../http/response/base_response';
import { SignInCubit } from '../sign_in/cubit/signin_screen_cubit';
import { CreateAccount } from './create_account';
import { renderPage } from '../../test/render_page';

const calls = vi.hoisted(() => ({
  register: [] as [string, string][],
  registerAnswer: undefined as (() => Promise<unknown>) | undefined,
  toasts: [] as string[],
}));

vi.mock('../../http/repository/auth_repository', () => ({
  AuthRepository: {
    registerMobileUser: (username: string, password: string) => {
      calls.register.push([username, password]);
      return calls.registerAnswer?.();
    },
    mobileUserLogin: () => Promise.resolve(new BaseResponse({ code: 200, token: 'tok' })),
  },
}));

vi.mock('../../utils/preference_helper', () => ({
  PreferenceHelper: { saveUsername: () => Promise.resolve(), savePassword: () => Promise.resolve() },
}));

vi.mock('../../utils/app_utils', () => ({
  AppUtils: {
    showToast: (text?: string | null) => {
      if (text !== undefined && text !== null) calls.toasts.push(text);
    },
  },
}));

function open() {
  let loggedIn: MockInstance<AuthenticationCubit['loggedIn']> | undefined;
  const drawn = renderPage((session) => {
    loggedIn = vi.spyOn(session, 'loggedIn');
    return {
      providers: [
        provide(SignInCubit, () => {
          const cubit = new SignInCubit(session);
          cubit.init();
          return cubit;
        }),
      ],
      view: <CreateAccount />,
    };
  });
  return { loggedIn: loggedIn!, navigator: drawn.navigator };
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function fill(username: string, password: string, confirmation: string) {
  for (const [label, text] of [
    ['Username/Email/Mobile No', username],
    ['Password', password],
    ['Confirm Password', confirmation],
  ] as const) {
    const field = screen.getByLabelText(label);
    await userEvent.clear(field);
    if (text !== '') await userEvent.type(field, text);
  }
}

async function create() {
  await userEvent.click(screen.getByRole('button', { name: 'Create an Account' }));
  await settle();
}

beforeEach(() => {
  calls.register = [];
  calls.toasts = [];
  calls.registerAnswer = () => Promise.resolve(new BaseResponse({ code: 200 }));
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
    const attempts: [string, string, string, string][] = [
      ['', '', '', 'Enter Mobile Number/Email Id'],
      ['fan@club.com', '', '', 'Enter Password'],
      ['fan@club.com', 'Secret1!', '', 'Confirm Password'],
      ['fan@club.com', 'Secret1!', 'Secret1! ', 'Password & Confirm Password not matching'],
    ];
    for (const [username, password, confirmation, message] of attempts) {
      await fill(username, password, confirmation);
      await create();
      expect(calls.toasts.at(-1)).toBe(message);
      expect(screen.getByLabelText('Username/Email/Mobile No')).toHaveValue(username);
      expect(screen.getByLabelText('Confirm Password')).toHaveValue(confirmation);
    }
    expect(calls.toasts).toHaveLength(attempts.length);
    expect(calls.register).toEqual([]);
  });

  it.each([
    { why: 'a refusal with a message', message: 'User already exists', focused: 'Username/Email/Mobile No' },
    { why: 'a refusal without one', message: undefined, focused: 'Create an Account' },
  ])('the form that comes back after $why gives the focus back', async ({ message, focused }) => {
    let answer: (value: BaseResponse) => void = () => undefined;
    calls.registerAnswer = () => new Promise<BaseResponse>((resolve) => (answer = resolve));
    open();
    await fill('fan@club.com', 'Secret1!', 'Secret1!');
    await create();
    expect(screen.getByRole('progressbar', { name: 'Creating your account' })).toBeInTheDocument();
    answer(new BaseResponse({ code: 409, message }));
    await settle();
    // The field the refusal concerns, or else the button that was pressed, never the page itself.
    const target =
      focused === 'Create an Account' ? screen.getByRole('button', { name: focused }) : screen.getByLabelText(focused);
    expect(target).toHaveFocus();
    if (message !== undefined) expect(target).toHaveAccessibleDescription(message);
  });

  it('shows only the progress indicator during an attempt, then the form with its texts', async () => {
    let answer: (value: BaseResponse) => void = () => undefined;
    calls.registerAnswer = () => new Promise<BaseResponse>((resolve) => (answer = resolve));
    open();
    await fill('fan@club.com', 'Secret1!', 'Secret1!');
    await create();

    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Create an Account' })).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Password')).not.toBeInTheDocument();

    answer(new BaseResponse({ code: 409, message: 'User already exists' }));
    await settle();
    expect(calls.toasts).toEqual(['User already exists']);
    expect(screen.getByLabelText('Username/Email/Mobile No')).toHaveValue('fan@club.com');
    expect(screen.getByLabelText('Password')).toHaveValue('Secret1!');
    expect(calls.register).toEqual([['fan@club.com', 'Secret1!']]);
  });

  it('registers and signs in with the texts as typed', async () => {
    const { loggedIn } = open();
    await fill(' fan', 'pass word ', 'pass word ');
    await create();
    expect(calls.register).toEqual([[' fan', 'pass word ']]);
    expect(loggedIn).toHaveBeenCalledTimes(1);
    expect(calls.toasts).toEqual([]);
  });

  it('each eye shows and hides its own field only', async () => {
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Show confirm password' }));
    expect(screen.getByLabelText('Confirm Password')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'Show confirm password', pressed: true }));
    expect(screen.getByLabelText('Confirm Password')).toHaveAttribute('type', 'password');
  });

  it('the back control replaces the page by onboarding', async () => {
    const { navigator } = open();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator().routeNames).toEqual(['landing_page']);
  });
});
