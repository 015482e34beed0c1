import { AuthRepository } from './auth_repository';
import { ApiClient } from '../api_client';
import { AuthenticationCubit } from '../../authentication/cubit/authentication_cubit';
import { PlayerProfileInfo } from '../model/player_profile_info';
import { TournamentInfo } from '../model/tournament_info';
import { BaseResponse } from '../response/base_response';
import { LoopbackServer, jsonDecoded, jsonText } from '../testing/loopback_server';
import { clientOnLoopback } from '../testing/client_on_loopback';
import type { Answer, Received } from '../testing/loopback_server';
import { PreferenceHelper } from '../../utils/preference_helper';
import { endSession } from '../../utils/session_epoch';
import { fakeCredentials, fakeToasts } from '../../test/fake_services';

const credentials = fakeCredentials();
const store = credentials.values;
const { shown } = fakeToasts();
const toasts = () => shown;

const FALLBACK = { code: undefined, message: 'Something went wrong', status: 'Login failed', token: undefined };
const EMPTY = { code: undefined, message: undefined, status: undefined, token: undefined };
const SERVER = { code: 400, message: 'bad request', status: 'failed', token: undefined };

function fieldsOf(result: unknown): unknown {
  if (!(result instanceof BaseResponse)) return result;
  return { code: result.code, message: result.message, status: result.status, token: result.token };
}

const peer = clientOnLoopback();

beforeEach(() => {
  // Slow on purpose: the sign-in must wait for the token to be stored before answering its caller.
  credentials.slowDown(20);
  vi.clearAllMocks();
});

const consoleText = () => peer.log.mock.calls.map((args) => args.join(' ')).join('\n');

const LIST_OPERATIONS = [
  ['getTournamentInfo', '/tournamentlist', () => AuthRepository.getTournamentInfo()],
  ['getPlayerProfileInfo', '/playerslist', () => AuthRepository.getPlayerProfileInfo('p-1')],
] as const;

const ACCOUNT_OPERATIONS = [
  ['mobileUserLogin', '/mobileUserlogin', () => AuthRepository.mobileUserLogin('ana@example.com', 'secret')],
  ['registerMobileUser', '/registerMobileUser', () => AuthRepository.registerMobileUser('ana@example.com', 'secret')],
] as const;

describe('the list operations', () => {
  it('getTournamentInfo posts no body and reads the "data" list into tournaments', async () => {
    peer.server.on(
      '/tournamentlist',
      jsonText({
        data: [
          {
            TOURNAMENT_NAME: 'Cup',
            tournament_matches_info: [{ TOURNAMENT_MATCHES_UUID: 'm-1', START_TIME: '10:00' }],
          },
          {},
        ],
      }),
    );
    const result = await AuthRepository.getTournamentInfo();
    expect(peer.server.received).toEqual([
      expect.objectContaining({ method: 'POST', url: '/tournamentlist', body: '' }),
    ]);
    expect(peer.server.received[0].headers['content-type']).toBeUndefined();
    expect(Array.isArray(result)).toBe(true);
    const [first, second] = result as TournamentInfo[];
    expect(first).toBeInstanceOf(TournamentInfo);
    expect(first.TOURNAMENT_NAME).toBe('Cup');
    expect(first.tournament_matches_info?.[0]).toMatchObject({ matchId: 'm-1', match_start_time: '10:00' });
    expect(second.TOURNAMENT_NAME).toBeUndefined();
  });

  it('getPlayerProfileInfo posts the player identifier as compact JSON and reads profiles', async () => {
    peer.server.on(
      '/playerslist',
      jsonText({ data: [{ PLAYER_NAME: 'Ana', PLAYER_DOB: '0000-00-00', PLAYER_PROFILE_PHOTO: '' }] }),
    );
    const result = await AuthRepository.getPlayerProfileInfo('p-"1"');
    expect(peer.server.received[0]).toMatchObject({
      method: 'POST',
      url: '/playerslist',
      body: '{"player_uuid":"p-\\"1\\""}',
    });
    expect(peer.server.received[0].headers['content-type']).toBe('application/json');
    const [profile] = result as PlayerProfileInfo[];
    expect(profile).toBeInstanceOf(PlayerProfileInfo);
    expect(profile).toMatchObject({
      player_name: 'Ana',
      PLAYER_DOB: '0000-00-00',
      player_profile_photo: '',
      club_name: undefined,
    });
  });

  it.each(LIST_OPERATIONS)('%s: an empty "data" list is an empty list', async (_, path, run) => {
    peer.server.on(path, jsonText({ data: [] }));
    expect(await run()).toEqual([]);
  });
});

describe('every answer, by operation', () => {
  // [situation, answer, list operations' result, sign-in and registration's result]
  const ROWS: [string, Answer, unknown, unknown][] = [
    ['200 whose body is not JSON', { body: '<html>busy</html>', contentType: 'text/html' }, FALLBACK, FALLBACK],
    ['200 decoded by the client', jsonDecoded({ data: [], code: 200 }), FALLBACK, FALLBACK],
    ['200 holding a JSON array', jsonText([]), FALLBACK, FALLBACK],
    ['201 with a JSON object as text', jsonText(SERVER, 201), SERVER, FALLBACK],
    ['400 with a JSON object as text', jsonText(SERVER, 400), SERVER, FALLBACK],
    ['400 decoded by the client', jsonDecoded(SERVER, 400), FALLBACK, SERVER],
    ['400 whose code is text', jsonDecoded({ ...SERVER, code: '400' }, 400), FALLBACK, FALLBACK],
    ['404, answered by a substitute', jsonDecoded(SERVER, 404), FALLBACK, EMPTY],
    ['500, answered by a substitute', jsonText(SERVER, 500), FALLBACK, EMPTY],
  ];

  it.each(ROWS)('%s', async (_, answer, listResult, accountResult) => {
    for (const [name, path, run] of [...LIST_OPERATIONS, ...ACCOUNT_OPERATIONS]) {
      peer.server.on(path, answer);
      const expected = name.startsWith('get') ? listResult : accountResult;
      expect(fieldsOf(await run()), name).toEqual(expected);
    }
  });

  it('no answer at all', async () => {
    ApiClient.getInstance().http.defaults.baseURL = await LoopbackServer.refusingUrl();
    for (const [, , run] of LIST_OPERATIONS) expect(fieldsOf(await run())).toEqual(FALLBACK);
    for (const [, , run] of ACCOUNT_OPERATIONS) expect(fieldsOf(await run())).toEqual(EMPTY);
  });
});

describe('mobileUserLogin', () => {
  const signIn = () => AuthRepository.mobileUserLogin('ana@example.com', 'se"cret');

  async function nextAuthorization(): Promise<string | undefined> {
    peer.server.on('/tournamentlist', jsonText({ data: [] }));
    await AuthRepository.getTournamentInfo();
    return peer.server.requestsTo('/tournamentlist').at(-1)?.headers.authorization;
  }

  it('posts the user name then the password as compact JSON', async () => {
    peer.server.on('/mobileUserlogin', jsonText({ code: 401 }));
    await signIn();
    expect(peer.server.received[0]).toMatchObject({
      method: 'POST',
      body: '{"username":"ana@example.com","password":"se\\"cret"}',
    });
    expect(peer.server.received[0].headers['content-type']).toBe('application/json');
  });

  it('on code 200 with a token: installs the bearer header and stores the token before answering', async () => {
    peer.server.on('/mobileUserlogin', jsonText({ code: 200, message: 'ok', status: 'success', token: 'tok-1' }));
    const record = await signIn();
    expect(store.get('token')).toBe('tok-1');
    expect(fieldsOf(record)).toEqual({ code: 200, message: 'ok', status: 'success', token: 'tok-1' });
    expect(await nextAuthorization()).toBe('Bearer tok-1');
  });

  it.each<[string, Record<string, unknown>]>([
    ['code 200 without a token', { code: 200, message: 'ok' }],
    ['code 200 with an empty token', { code: 200, token: '' }],
    ['another code', { code: 401, message: 'wrong password', token: 'tok-1' }],
  ])('on %s: returns the record and changes nothing', async (_, body) => {
    peer.server.on('/mobileUserlogin', jsonText(body));
    const record = await signIn();
    expect(record).toBeInstanceOf(BaseResponse);
    expect(record.code).toBe(body.code);
    expect(vi.mocked(PreferenceHelper).saveToken).not.toHaveBeenCalled();
    expect(await nextAuthorization()).toBeUndefined();
  });

  it.each<[string, Answer]>([
    ['a 200 answer', jsonText({ code: 200, token: 'tok-secret' })],
    ['a decoded 400 answer', jsonDecoded({ code: 400, token: 'tok-secret' }, 400)],
    ['text that only looks like JSON', { body: '{"token": "tok-secret", oops', contentType: 'text/plain' }],
  ])('writes %s to the console with the token masked', async (_, answer) => {
    peer.server.on('/mobileUserlogin', answer);
    await signIn();
    expect(consoleText()).toContain('mobileUserlogin answer: ');
    expect(consoleText()).toContain('"token":');
    expect(consoleText()).not.toContain('tok-secret');
    expect(consoleText()).not.toContain('se"cret');
  });

  it('stores nothing when the user logs out before the answer arrives', async () => {
    peer.server.on('/mobileUserlogin', () => {
      ApiClient.getInstance().cancelPendingSignIns();
      return jsonText({ code: 200, token: 'tok-late' });
    });
    const record = await signIn();
    expect(record.token).toBe('tok-late');
    expect(vi.mocked(PreferenceHelper).saveToken).not.toHaveBeenCalled();
    expect(await nextAuthorization()).toBeUndefined();
  });

  it('takes a 401 as its answer, without a re-sign-in', async () => {
    store.set('username', 'ana@example.com').set('password', 'secret');
    peer.server.on('/mobileUserlogin', jsonDecoded({ code: 401 }, 401));
    expect(fieldsOf(await signIn())).toEqual(EMPTY);
    expect(peer.server.received).toHaveLength(1);
    expect(ApiClient.getInstance().retryCount).toBe(0);
  });
});

describe('registerMobileUser', () => {
  it('posts the credentials and returns the server record, storing nothing', async () => {
    peer.server.on('/registerMobileUser', jsonText({ code: 200, message: 'registered', token: 'tok-1' }));
    const record = await AuthRepository.registerMobileUser('0123456789', 'secret');
    expect(peer.server.received[0]).toMatchObject({
      url: '/registerMobileUser',
      body: '{"username":"0123456789","password":"secret"}',
    });
    expect(fieldsOf(record)).toEqual({ code: 200, message: 'registered', status: undefined, token: 'tok-1' });
    expect(vi.mocked(PreferenceHelper).saveToken).not.toHaveBeenCalled();
  });

  it('500: the client toasts and the record has every field absent', async () => {
    peer.server.on('/registerMobileUser', jsonDecoded({ code: 500, message: 'down' }, 500));
    expect(fieldsOf(await AuthRepository.registerMobileUser('u', 'p'))).toEqual(EMPTY);
    expect(toasts()).toEqual(['500 Server Broken']);
  });
});

describe('an expired token', () => {
  const acceptOnly = (token: string) => (request: Received) =>
    request.headers.authorization === `Bearer ${token}`
      ? jsonText({ data: [{ TOURNAMENT_NAME: 'Cup' }] })
      : jsonDecoded({}, 401);

  beforeEach(() => {
    store.set('username', 'ana@example.com').set('password', 'secret');
    ApiClient.getInstance().setDefaultHeader('Authorization', 'Bearer expired');
  });

  it('is replaced by a re-sign-in with the stored credentials, and the screen gets its answer', async () => {
    peer.server.on('/tournamentlist', acceptOnly('fresh'));
    peer.server.on('/mobileUserlogin', jsonText({ code: 200, token: 'fresh' }));

    const result = await AuthRepository.getTournamentInfo();

    expect((result as TournamentInfo[]).map((t) => t.TOURNAMENT_NAME)).toEqual(['Cup']);
    expect(peer.server.received.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/tournamentlist', 'Bearer expired'],
      ['/mobileUserlogin', 'Bearer expired'],
      ['/tournamentlist', 'Bearer fresh'],
    ]);
    expect(peer.server.received[1].body).toBe('{"username":"ana@example.com","password":"secret"}');
    expect(store.get('token')).toBe('fresh');
    expect(toasts()).toEqual([]);
  });

  it('with the re-sign-in itself answered 401: no loop, four repeats, then the toast and the fallback', async () => {
    peer.server.on('/tournamentlist', jsonDecoded({}, 401));
    peer.server.on('/mobileUserlogin', jsonDecoded({}, 401));

    expect(fieldsOf(await AuthRepository.getTournamentInfo())).toEqual(FALLBACK);
    expect(peer.server.requestsTo('/tournamentlist')).toHaveLength(5);
    expect(peer.server.requestsTo('/mobileUserlogin')).toHaveLength(5);
    expect(toasts()).toEqual(['Unable to sign In, Please try again.']);
  });

  it.each([
    ['user name', 'getUserName'],
    ['password', 'getPassword'],
  ] as const)(
    'with a logout while the re-sign-in reads the stored %s: no sign-in, nothing stored, signed out',
    async (_, read) => {
      const session = new AuthenticationCubit();
      peer.server.on('/tournamentlist', acceptOnly('fresh'));
      peer.server.on('/mobileUserlogin', jsonText({ code: 200, token: 'fresh' }));
      credentials.onCall(read, () => {
        void session.loggedOut();
      });

      expect(fieldsOf(await AuthRepository.getTournamentInfo())).toEqual(FALLBACK);
      expect(peer.server.received.map((r) => r.url)).toEqual(['/tournamentlist']);
      expect(vi.mocked(PreferenceHelper).saveToken).not.toHaveBeenCalled();
      expect(store.has('token')).toBe(false);
      expect(session.state.kind).toBe('AuthenticationUnAuthenticatedState');
    },
  );

  it('with a logout during the re-sign-in: nothing stored, nothing repeated', async () => {
    peer.server.on('/tournamentlist', acceptOnly('fresh'));
    peer.server.on('/mobileUserlogin', () => {
      ApiClient.getInstance().cancelPendingSignIns();
      return jsonText({ code: 200, token: 'fresh' });
    });

    expect(fieldsOf(await AuthRepository.getTournamentInfo())).toEqual(FALLBACK);
    expect(peer.server.requestsTo('/tournamentlist')).toHaveLength(1);
    expect(vi.mocked(PreferenceHelper).saveToken).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe("start-up's head start on the tournament list", () => {
  const ONE = { data: [{ TOURNAMENT_NAME: 'Cup' }] };

  it('hands the answer of the request already sent to the next call, once', async () => {
    peer.server.on('/tournamentlist', jsonText(ONE));
    AuthRepository.startTournamentInfo();
    await vi.waitFor(() => {
      expect(peer.server.requestsTo('/tournamentlist')).toHaveLength(1);
    });

    const first = await AuthRepository.getTournamentInfo();
    expect((first as TournamentInfo[])[0].TOURNAMENT_NAME).toBe('Cup');
    expect(peer.server.requestsTo('/tournamentlist')).toHaveLength(1);

    await AuthRepository.getTournamentInfo();
    expect(peer.server.requestsTo('/tournamentlist')).toHaveLength(2);
  });

  it('is not handed over after a logout', async () => {
    peer.server.on('/tournamentlist', jsonText(ONE));
    AuthRepository.startTournamentInfo();
    endSession();
    await AuthRepository.getTournamentInfo();
    expect(peer.server.requestsTo('/tournamentlist')).toHaveLength(2);
  });
});
