// A node test: it starts a real loopback server.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthenticationCubit } from '../../../authentication/cubit/authentication_cubit';
import { ApiClient } from '../../../http/api_client';
import { LoopbackServer, jsonDecoded, jsonText } from '../../../http/testing/loopback_server';
import type { Answer as Reply } from '../../../http/testing/loopback_server';
import { SignInErrorState } from './signin_screen_state';
import type { SignInState } from './signin_screen_state';
import { SignInCubit } from './signin_screen_cubit';
import { fakeCredentials, fakeToasts } from '../../../test/fake_services';

/**
 * The live values of the fake store, not a copy. Rows that expect an empty store need it emptied
 * between tests, which the beforeEach below does not do itself.
 */
const store = fakeCredentials().values;
const toasts = fakeToasts();

// What the loopback server answers on each path; a missing path answers 404.
type Answer = { status: number; json: unknown } | { status: 200; text: string } | { hangUp: true };

/**
 * One request as the server received it, kept in order of arrival.
 */
interface Seen {
  path: string;
  body: unknown;
}

/**
 * Looked up when a request arrives, so a test may fill it in after the handlers are in place.
 */
let answers: Partial<Record<string, Answer>> = {};
let seen: Seen[] = [];
/**
 * One copy of the store per request, in step with seen; it shows what had been saved before the
 * server was asked.
 */
let storedWhenAsked: Record<string, string>[] = [];
let server: LoopbackServer;

/**
 * Records the request first and then picks its answer, so a request that ends in a 404 or a
 * hang-up is counted too.
 */
function reply(path: string, body: string): Reply {
  // An empty body is kept as undefined, because JSON.parse throws on an empty string.
  seen.push({ path, body: body === '' ? undefined : (JSON.parse(body) as unknown) });
  storedWhenAsked.push(stored());
  const answer = answers[path];
  // Has to come before the checks with in, which throw on undefined.
  if (answer === undefined) return jsonDecoded({ message: 'not found' }, 404);
  if ('hangUp' in answer) return { hangUp: true };
  // As the server sends its 200 answers: JSON text under a content type that is not JSON.
  if ('text' in answer) return { status: 200, body: answer.text, contentType: 'text/html; charset=utf-8' };
  // The 200 answers go out as text that the client must decode itself; the failure statuses go out
  // as declared JSON.
  return answer.status === 200 ? jsonText(answer.json) : jsonDecoded(answer.json, answer.status);
}

beforeAll(async () => {
  server = await LoopbackServer.start();
  // The address is known only once the server has started, so the variable is set after the wait.
  vi.stubEnv('TOURNAMENT_SERVER_URL', server.url);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

/**
 * One entry per console.log call, holding its arguments as they were passed.
 */
let logs: unknown[][];

beforeEach(() => {
  answers = {};
  seen = [];
  storedWhenAsked = [];
  server.reset();
  // Registered again after the reset. The handlers call reply, which reads the current answers, so
  // replacing that object above is enough to change them.
  for (const path of ['/mobileUserlogin', '/registerMobileUser'])
    server.on(path, (received) => reply(path, received.body));
  // The client is shared and carries the Authorization header in its defaults; a fresh one keeps a
  // token installed by one test from satisfying the next.
  ApiClient.resetInstance();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args);
  });
});

/** A started holder with its typed texts, recording every record it delivers. */
function started(username: string, password: string, confirmation = '') {
  const session = new AuthenticationCubit();
  const sessionRecords: string[] = [];
  session.subscribe((state) => sessionRecords.push(state.kind));
  const cubit = new SignInCubit(session);
  cubit.init();
  cubit.usernameController.text = username;
  cubit.passwordController.text = password;
  cubit.confirmPasswordController.text = confirmation;
  const records: string[] = [];
  // Errors are written with their message and other states by kind. A missing message reads
  // Error(no message), while an empty one would read Error(), so the two stay distinct.
  cubit.subscribe((state: SignInState) => {
    records.push(state instanceof SignInErrorState ? `Error(${state.message ?? 'no message'})` : state.kind);
  });
  return { cubit, records, sessionRecords };
}

/**
 * A zero timeout runs after the microtasks already queued, so records handed out that way have
 * reached their subscribers when this returns.
 */
async function delivered() {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A plain copy, so a snapshot taken during a request does not change when the token is saved
 * later.
 */
function stored() {
  return Object.fromEntries(store);
}

/**
 * Two codes are in play: the outer one is the HTTP status, the inner one the server's own verdict.
 * Success takes an inner 200 together with a token that is not empty.
 */
const signedIn = {
  status: 200,
  json: { code: 200, message: 'Login successful', status: 'success', token: 'tok-123' },
} as const;
/**
 * Carries no token, so a new account still has to sign in with a second request.
 */
const registered = { status: 200, json: { code: 200, message: 'Registered', status: 'success' } } as const;

describe('SignInCubit.init', () => {
  it('starts at once: initial loading, then refresh', async () => {
    const session = new AuthenticationCubit();
    const cubit = new SignInCubit(session);
    const records: string[] = [];
    cubit.subscribe((state) => records.push(state.kind));
    cubit.init();
    await delivered();
    // The subscriber came before init, yet the state from the constructor is not in the list: only
    // emitted states are delivered.
    expect(records).toEqual(['SignInInitialLoadingState', 'SignInRefreshState']);
    expect(cubit.authenticationCubit).toBe(session);
  });
});

describe('SignInCubit.verifyUser', () => {
  // What one refused attempt must leave behind. A missing password is typed as an empty one, and a
  // row without a login answer expects no request. The toast may be a fixed marker instead of a
  // list, for a text that depends on the transport.
  interface Row {
    why: string;
    username: string;
    password?: string;
    login?: Answer;
    records: string[];
    toasts: string[] | 'a transport description';
    stored: Record<string, string>;
    requests: number;
  }

  // Two patterns run through the rows. A local refusal ends on the error, with nothing stored and
  // nothing sent. A refusal after asking the server ends on refresh and leaves the typed
  // credentials stored, since they are saved before the request.
  const rows: Row[] = [
    {
      why: 'an empty user name is refused locally',
      username: '',
      records: ['SignInLoadingState', 'Error(Enter Mobile Number/Email Id)'],
      toasts: [],
      stored: {},
      requests: 0,
    },
    {
      why: 'a user name of blanks is refused locally',
      username: '   ',
      password: 'Secret1!',
      records: ['SignInLoadingState', 'Error(Enter Mobile Number/Email Id)'],
      toasts: [],
      stored: {},
      requests: 0,
    },
    {
      why: 'a code other than 200 carries the server message',
      username: 'fan@club.com',
      password: 'wrong',
      login: { status: 200, json: { code: 401, message: 'Invalid username or password', status: 'failed' } },
      records: ['SignInLoadingState', 'Error(Invalid username or password)', 'SignInRefreshState'],
      toasts: [],
      stored: { username: 'fan@club.com', password: 'wrong' },
      requests: 1,
    },
    {
      why: 'code 200 without a token is a refusal',
      username: 'fan@club.com',
      password: 'pw',
      login: { status: 200, json: { code: 200, message: 'No session today' } },
      records: ['SignInLoadingState', 'Error(No session today)', 'SignInRefreshState'],
      toasts: [],
      stored: { username: 'fan@club.com', password: 'pw' },
      requests: 1,
    },
    {
      why: 'code 200 with an empty token is a refusal, and no message means none',
      username: 'fan@club.com',
      password: 'pw',
      login: { status: 200, json: { code: 200, token: '' } },
      records: ['SignInLoadingState', 'Error(no message)', 'SignInRefreshState'],
      toasts: [],
      stored: { username: 'fan@club.com', password: 'pw' },
      requests: 1,
    },
    {
      why: 'a failure status: only the client toasts',
      username: 'fan@club.com',
      password: 'pw',
      login: { status: 500, json: { message: 'boom' } },
      records: ['SignInLoadingState', 'Error(no message)', 'SignInRefreshState'],
      toasts: ['500 Server Broken'],
      stored: { username: 'fan@club.com', password: 'pw' },
      requests: 1,
    },
    {
      why: 'a 401 to the sign-in itself is its answer, not a re-sign-in',
      username: 'fan@club.com',
      password: 'pw',
      login: { status: 401, json: { message: 'nope' } },
      records: ['SignInLoadingState', 'Error(no message)', 'SignInRefreshState'],
      toasts: [],
      stored: { username: 'fan@club.com', password: 'pw' },
      requests: 1,
    },
    {
      why: 'no answer at all: the client toasts the transport description',
      username: 'fan@club.com',
      password: 'pw',
      login: { hangUp: true },
      records: ['SignInLoadingState', 'Error(no message)', 'SignInRefreshState'],
      toasts: 'a transport description',
      stored: { username: 'fan@club.com', password: 'pw' },
      requests: 1,
    },
    {
      why: 'an answer that cannot be read',
      username: 'fan@club.com',
      password: 'pw',
      login: { status: 200, text: '<html>maintenance</html>' },
      records: ['SignInLoadingState', 'Error(Something went wrong)', 'SignInRefreshState'],
      toasts: [],
      stored: { username: 'fan@club.com', password: 'pw' },
      requests: 1,
    },
  ];

  it.each(rows)('$why', async (row) => {
    if (row.login) answers['/mobileUserlogin'] = row.login;
    const { cubit, records, sessionRecords } = started(row.username, row.password ?? '');
    await delivered();
    // Emptied in place, because the subscriber keeps pushing to this same array; a new array would
    // stay empty.
    records.length = 0;

    await cubit.verifyUser();
    await delivered();

    expect(records).toEqual(row.records);
    if (row.toasts === 'a transport description') {
      // The wording comes from the transport, so one toast with some text is all that is asked.
      expect(toasts.shown).toHaveLength(1);
      expect(toasts.shown[0]).not.toBe('');
    } else {
      expect(toasts.shown).toEqual(row.toasts);
    }
    expect(stored()).toEqual(row.stored);
    // For the 401 row, a count of 1 shows that the client did not sign in again and repeat the
    // request.
    expect(seen).toHaveLength(row.requests);
    // A refusal must not reach the session, not even as a loading state.
    expect(sessionRecords).toEqual([]);
    // The typed texts stay for the next attempt.
    expect(cubit.usernameController.text).toBe(row.username);
  });

  it('signs in: saves the credentials, then the token, installs the header and tells the session', async () => {
    answers['/mobileUserlogin'] = signedIn;
    // The leading blank and the empty password are deliberate: the user name is checked for being
    // blank but not trimmed, and an empty password is left for the server to judge.
    const { cubit, records, sessionRecords } = started(' fan@club.com', '');
    await delivered();
    records.length = 0;

    await cubit.verifyUser();
    await delivered();

    expect(records).toEqual(['SignInLoadingState', 'SignInRefreshState']);
    expect(sessionRecords).toEqual(['AuthenticationLoadingState', 'AuthenticationAuthenticatedState']);
    // As typed: the leading blank is sent and kept, and an empty password is sent as it is.
    expect(seen).toEqual([{ path: '/mobileUserlogin', body: { username: ' fan@club.com', password: '' } }]);
    expect(stored()).toEqual({ username: ' fan@club.com', password: '', token: 'tok-123' });
    // Set on the shared client's defaults, so later requests through it carry the token.
    expect(ApiClient.getInstance().http.defaults.headers.common.Authorization).toBe('Bearer tok-123');
    expect(toasts.shown).toEqual([]);
  });

  it('saves the credentials before the server is asked', async () => {
    answers['/mobileUserlogin'] = { status: 200, json: { code: 401, message: 'Invalid username or password' } };
    const { cubit } = started('fan@club.com', 'pw');
    await cubit.verifyUser();
    // The copy was taken inside the server's handler, so the credentials were there before the
    // answer was. Checking the store after the call could not show that order.
    expect(storedWhenAsked).toEqual([{ username: 'fan@club.com', password: 'pw' }]);
  });

  it('a refused retry with the same wrong password is delivered again', async () => {
    answers['/mobileUserlogin'] = { status: 200, json: { code: 401, message: 'Invalid username or password' } };
    const { cubit, records } = started('fan@club.com', 'wrong');
    await delivered();
    records.length = 0;

    // Each attempt is awaited, so the second is a new request and not a tap during the first.
    await cubit.verifyUser();
    await cubit.verifyUser();
    await delivered();

    // Refresh and loading come between the two errors, so the equal records do not follow each
    // other directly and both are delivered.
    expect(records.filter((r) => r.startsWith('Error'))).toEqual([
      'Error(Invalid username or password)',
      'Error(Invalid username or password)',
    ]);
  });

  it('a second tap while the request is under way sends nothing', async () => {
    answers['/mobileUserlogin'] = signedIn;
    const { cubit, records } = started('fan@club.com', 'Secret1!');
    await delivered();
    records.length = 0;

    // Both calls are made before anything is awaited, so the second one finds the first still
    // under way.
    const first = cubit.verifyUser();
    const second = cubit.verifyUser();
    await Promise.all([first, second]);
    await delivered();

    expect(seen).toHaveLength(1);
    // The ignored tap adds no loading record of its own, and its promise still settles, or the
    // wait above would hang.
    expect(records).toEqual(['SignInLoadingState', 'SignInRefreshState']);
  });

  it('neither the password nor the token reaches the console', async () => {
    answers['/mobileUserlogin'] = signedIn;
    const { cubit } = started('fan@club.com', 'Secret-Pass-77');
    await cubit.verifyUser();
    const printed = logs.map((line) => line.map(String).join(' ')).join('\n');
    // Shows that the console was really captured; with an empty log the two checks below would
    // pass without proving anything.
    expect(printed).toContain('inside verify number cubit');
    expect(printed).not.toContain('Secret-Pass-77');
    expect(printed).not.toContain('tok-123');
  });
});

describe('SignInCubit.createApplicationUserAccount', () => {
  // As in the sign-in table, but with the requested paths in place of a count, since an attempt
  // here may make two requests and their order matters.
  interface Row {
    why: string;
    fields: [username: string, password: string, confirmation: string];
    register?: Answer;
    login?: Answer;
    records: string[];
    toasts: string[];
    stored: Record<string, string>;
    paths: string[];
  }

  // Both passwords match, so these rows pass the local checks and the server's answers decide the
  // outcome.
  const typed: Row['fields'] = ['fan@club.com', 'Secret1!', 'Secret1!'];
  // Builds a row for a refusal before any request: one loading record, one error, no refresh after
  // it, nothing stored and no path asked.
  const local = (why: string, fields: Row['fields'], message: string): Row => ({
    why,
    fields,
    records: ['SignInInitialLoadingState', `Error(${message})`],
    toasts: [],
    stored: {},
    paths: [],
  });

  // The checks run in the order user name, password, confirmation, match, and the first that fails
  // gives the one message. Blanks count as empty, but the match is exact: a trailing blank makes
  // the passwords differ. Further down, the credentials are stored once registration has
  // succeeded, so a refused registration leaves nothing behind and a refused sign-in leaves both.
  const rows: Row[] = [
    local('all three empty: only the user name is named', ['', '', ''], 'Enter Mobile Number/Email Id'),
    local('a blank user name', ['  ', 'Secret1!', 'Secret1!'], 'Enter Mobile Number/Email Id'),
    local('user name given, both passwords empty', ['fan@club.com', '', ''], 'Enter Password'),
    local('a password of blanks', ['fan@club.com', '   ', '   '], 'Enter Password'),
    local('password given, confirmation blank', ['fan@club.com', 'Secret1!', ' '], 'Confirm Password'),
    local(
      'a confirmation that differs by a trailing blank',
      ['fan@club.com', 'Secret1!', 'Secret1! '],
      'Password & Confirm Password not matching',
    ),
    {
      why: 'registration refused: its message, nothing saved, no sign-in',
      fields: typed,
      register: { status: 200, json: { code: 409, message: 'User already exists' } },
      records: ['SignInInitialLoadingState', 'Error(User already exists)', 'SignInRefreshState'],
      toasts: [],
      stored: {},
      paths: ['/registerMobileUser'],
    },
    {
      why: 'registration answered with a failure status: the client toast only',
      fields: typed,
      register: { status: 500, json: { message: 'boom' } },
      records: ['SignInInitialLoadingState', 'Error(no message)', 'SignInRefreshState'],
      toasts: ['500 Server Broken'],
      stored: {},
      paths: ['/registerMobileUser'],
    },
    {
      why: 'a registration answer that cannot be read',
      fields: typed,
      register: { status: 200, text: 'not json' },
      records: ['SignInInitialLoadingState', 'Error(Something went wrong)', 'SignInRefreshState'],
      toasts: [],
      stored: {},
      paths: ['/registerMobileUser'],
    },
    {
      why: 'registered, then the sign-in refused: the credentials are already saved',
      fields: typed,
      register: registered,
      login: { status: 200, json: { code: 401, message: 'Invalid username or password' } },
      records: ['SignInInitialLoadingState', 'Error(Invalid username or password)', 'SignInRefreshState'],
      toasts: [],
      stored: { username: 'fan@club.com', password: 'Secret1!' },
      paths: ['/registerMobileUser', '/mobileUserlogin'],
    },
    {
      why: 'registered, then the sign-in answered with a failure status',
      fields: typed,
      register: registered,
      login: { status: 403, json: { message: 'forbidden' } },
      records: ['SignInInitialLoadingState', 'Error(no message)', 'SignInRefreshState'],
      toasts: ['403 Forbidden'],
      stored: { username: 'fan@club.com', password: 'Secret1!' },
      paths: ['/registerMobileUser', '/mobileUserlogin'],
    },
    {
      why: 'registered, then a sign-in answer without a token',
      fields: typed,
      register: registered,
      login: { status: 200, json: { code: 200, message: 'Try again later' } },
      records: ['SignInInitialLoadingState', 'Error(Try again later)', 'SignInRefreshState'],
      toasts: [],
      stored: { username: 'fan@club.com', password: 'Secret1!' },
      paths: ['/registerMobileUser', '/mobileUserlogin'],
    },
    {
      why: 'registered, then a sign-in answer that cannot be read',
      fields: typed,
      register: registered,
      login: { status: 200, text: '' },
      records: ['SignInInitialLoadingState', 'Error(Something went wrong)', 'SignInRefreshState'],
      toasts: [],
      stored: { username: 'fan@club.com', password: 'Secret1!' },
      paths: ['/registerMobileUser', '/mobileUserlogin'],
    },
  ];

  // Sets up just the answers a row names. A path left out would answer 404, and the list of paths
  // would show that it had been asked.
  it.each(rows)('$why', async (row) => {
    if (row.register) answers['/registerMobileUser'] = row.register;
    if (row.login) answers['/mobileUserlogin'] = row.login;
    const { cubit, records, sessionRecords } = started(...row.fields);
    await delivered();
    records.length = 0;

    await cubit.createApplicationUserAccount();
    await delivered();

    expect(records).toEqual(row.records);
    expect(toasts.shown).toEqual(row.toasts);
    expect(stored()).toEqual(row.stored);
    // Compared in order: a refused registration must stop before the sign-in, and an accepted one
    // must lead to exactly one.
    expect(seen.map((s) => s.path)).toEqual(row.paths);
    expect(sessionRecords).toEqual([]);
    // All three texts stay as typed after a refusal, so the user can correct one and try again.
    expect([
      cubit.usernameController.text,
      cubit.passwordController.text,
      cubit.confirmPasswordController.text,
    ]).toEqual(row.fields);
  });

  it('registers, saves, signs in and tells the session', async () => {
    answers['/registerMobileUser'] = registered;
    answers['/mobileUserlogin'] = signedIn;
    // Blanks at the start, in the middle and at the end show that neither text is trimmed on its
    // way to the server or the store.
    const { cubit, records, sessionRecords } = started(' new fan', 'pass word ', 'pass word ');
    await delivered();
    records.length = 0;

    await cubit.createApplicationUserAccount();
    await delivered();

    // Two requests but one loading and one refresh: the sign-in that follows registration adds no
    // loading record of its own.
    expect(records).toEqual(['SignInInitialLoadingState', 'SignInRefreshState']);
    expect(sessionRecords).toEqual(['AuthenticationLoadingState', 'AuthenticationAuthenticatedState']);
    const sent = { username: ' new fan', password: 'pass word ' };
    // The confirmation is not sent, and both requests carry the same body.
    expect(seen).toEqual([
      { path: '/registerMobileUser', body: sent },
      { path: '/mobileUserlogin', body: sent },
    ]);
    expect(stored()).toEqual({ username: ' new fan', password: 'pass word ', token: 'tok-123' });
    expect(ApiClient.getInstance().http.defaults.headers.common.Authorization).toBe('Bearer tok-123');
  });

  it('an answer after the page has gone changes nothing on it', async () => {
    answers['/registerMobileUser'] = { status: 200, json: { code: 409, message: 'User already exists' } };
    const { cubit, records } = started(...typed);
    await delivered();
    records.length = 0;

    // Not awaited, so the attempt is still waiting for its answer when the holder is closed on the
    // next line.
    const attempt = cubit.createApplicationUserAccount();
    cubit.close();
    // The attempt must still finish without throwing, though its holder has closed in the
    // meantime.
    await attempt;
    await delivered();

    // The loading record came before the close. With the holder open, this answer would have added
    // the error and a refresh.
    expect(records).toEqual(['SignInInitialLoadingState']);
  });
});
