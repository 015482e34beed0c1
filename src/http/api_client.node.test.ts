/*
 * Drives the shared `ApiClient` over real HTTP against a loopback server. A test registers an
 * answer for a path, sends a request through the client, then checks what reached the server, what
 * the caller got back, which toasts appeared and, for 401, how often the client signed in and
 * repeated. Credentials, toasts, the server's log of requests and the client itself are shared
 * state, and the expected counts start from zero in each test, so none of it may carry over.
 * Answers, credentials and default headers have to be in place before the request that relies on
 * them.
 */
import { ApiClient, joinUrl } from './api_client';
import { LoopbackServer, jsonDecoded, jsonText } from './testing/loopback_server';
import { clientOnLoopback } from './testing/client_on_loopback';
import type { Answer } from './testing/loopback_server';
import { fakeCredentials, fakeToasts } from '../test/fake_services';

const credentials = fakeCredentials().values;
const { shown } = fakeToasts();
const toasts = () => shown;

const peer = clientOnLoopback();

// Clears the recorded calls but keeps the mocks' implementations, so the fakes set up above go on
// working.
beforeEach(() => {
  vi.clearAllMocks();
});

// The offline case replaces the global `navigator`; left in place, the stub would reach the tests
// that run after it.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Looked up when a test asks for it, not when the module loads: the constructor reads the base URL
 * once, so a client built too early would keep the wrong address.
 */
const client = (): ApiClient => ApiClient.getInstance();

describe('the shared instance', () => {
  it('is created once, on first use, with one console line', () => {
    expect(ApiClient.getInstance()).toBe(ApiClient.getInstance());
    // The constructor writes the console line, so a count of one after several `getInstance` calls
    // shows that it ran once.
    expect(peer.log).toHaveBeenCalledTimes(1);
    expect(ApiClient.getInstance().http.defaults.baseURL).toBe(peer.server.url);
  });
});

describe('requests', () => {
  it('go by POST to the base URL and the path with one slash between, asking for JSON', async () => {
    peer.server.on('/tournamentlist', jsonText({ data: [] }));
    await client().post('/tournamentlist');
    // Comparing the whole list also proves that one post makes exactly one request.
    expect(peer.server.received).toEqual([
      expect.objectContaining({ method: 'POST', url: '/tournamentlist', body: '' }),
    ]);
    const headers = peer.server.received[0].headers;
    expect(headers.accept).toBe('application/json');
    // The client adds a Content-Type just when a body is given, so a post without one must arrive
    // without the header.
    expect(headers['content-type']).toBeUndefined();
    expect(headers.authorization).toBeUndefined();
  });

  it('carry a body exactly as given, as application/json, with the default headers', async () => {
    peer.server.on('/playerslist', jsonText({ data: [] }));
    const shared = client();
    shared.setDefaultHeader('Authorization', 'Bearer abc');
    // The same header in another case must replace the first value. `fetch` joins two entries that
    // differ only in case into one comma-separated value, so the client keeps a single entry per
    // name.
    shared.setDefaultHeader('authorization', 'Bearer def');
    await shared.post('/playerslist', '{"player_uuid":"p-1"}');
    const [request] = peer.server.received;
    expect(request.body).toBe('{"player_uuid":"p-1"}');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer def');
  });

  it.each([
    ['https://h.example/', '/tournamentlist', 'https://h.example/tournamentlist'],
    ['https://h.example/api/', '/playerslist', 'https://h.example/api/playerslist'],
    ['https://h.example//', '//a///b', 'https://h.example/a/b'],
    ['http://127.0.0.1:8080/', '/x?next=http://o.example//y', 'http://127.0.0.1:8080/x?next=http://o.example//y'],
  ])('join %s and %s as %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  it('follow redirects', async () => {
    // `fetch` turns a POST into a GET when it follows a 302, so the test looks at the final answer
    // and not at the method of the second request.
    peer.server.on('/old', { status: 302, headers: { Location: '/new' } });
    peer.server.on('/new', { body: 'moved', contentType: 'text/plain' });
    const response = await client().post('/old');
    expect(response).toMatchObject({ status: 200, data: 'moved' });
  });
});

describe('a request’s own headers and query', () => {
  // [case, the client's defaults, the request's own headers, body, the header on the wire, its value]
  it.each<[string, Record<string, string>, Record<string, string>, string | undefined, string, string]>([
    [
      'its Authorization, in any case, over the default',
      { Authorization: 'Bearer default' },
      { authorization: 'Bearer own' },
      undefined,
      'authorization',
      'Bearer own',
    ],
    ['its Content-Type kept for a body', {}, { 'content-type': 'text/plain' }, 'x', 'content-type', 'text/plain'],
    [
      'its Content-Type in capitals',
      {},
      { 'CONTENT-TYPE': 'application/xml' },
      '<x/>',
      'content-type',
      'application/xml',
    ],
    ['its Accept over the default', {}, { ACCEPT: 'text/plain' }, undefined, 'accept', 'text/plain'],
  ])('%s: one value per name', async (_, defaults, own, body, name, value) => {
    peer.server.on('/x', jsonText({}));
    const shared = client();
    for (const [key, given] of Object.entries(defaults)) shared.setDefaultHeader(key, given);
    // Goes through `http.request` because `ApiClient.post` has no parameter for a request's own
    // headers.
    await shared.http.request({ url: '/x', method: 'post', headers: own, data: body });
    // Names are looked up in lower case, as the server holds them. The exact match also catches a
    // default and an own value arriving joined in one header.
    expect(peer.server.received[0].headers[name]).toBe(value);
  });

  it.each([
    ['/x#top', { a: 1 }, '/x?a=1'],
    ['/x?k=v#top', { a: 1, b: 'x y' }, '/x?k=v&a=1&b=x+y'],
    ['/x#frag?no=query', { a: true }, '/x?a=true'],
  ])('%s with %j: the query goes before the fragment, and reaches the server as %s', async (url, params, arrived) => {
    // `getUri` cuts the fragment off before it looks for a `?`. `/x?k=v#top` becomes `/x?k=v`,
    // already has a query and goes on with `&a=1&b=x+y`; `/x#frag?no=query` becomes `/x`, so its
    // query starts with `?`.
    peer.server.on(arrived, jsonText({}));
    const response = await client().http.request({ url, method: 'post', params });
    expect(response.status).toBe(200);
    expect(peer.server.received.map((request) => request.url)).toEqual([arrived]);
  });
});

/** Well over the size below which a body is read as it comes. */
const LARGE = { data: Array.from({ length: 2000 }, (_, i) => ({ TEAM_NAME: `Škoda Ørsted ⚽ ${String(i)}` })) };

/** The answer with its Content-Length given, as a server that knows the size sends it. */
function withLength(answer: Answer): Answer {
  // The header counts bytes, not characters: `Zoë ⚽` has 5 characters but takes 8 bytes in UTF-8.
  // A character count would announce a body shorter than the one sent.
  return { ...answer, headers: { 'Content-Length': String(Buffer.byteLength(answer.body ?? '')) } };
}

describe('answers up to 400', () => {
  it.each<[string, Answer, unknown]>([
    ['application/json', jsonDecoded({ a: 1 }), { a: 1 }],
    ['a charset parameter', { body: '[1]', contentType: 'Application/JSON; charset=utf-8' }, [1]],
    ['text/json', { body: '"x"', contentType: 'text/json' }, 'x'],
    ['a +json type', { body: '{"a":1}', contentType: 'application/problem+json' }, { a: 1 }],
    ['an empty JSON body', { body: '', contentType: 'application/json' }, undefined],
    ['JSON labelled text/html', jsonText({ a: 1 }), '{"a":1}'],
    ['no content type', { body: 'plain' }, 'plain'],
    ['malformed UTF-8', { body: Uint8Array.from([0x61, 0xff, 0x62]), contentType: 'text/plain' }, 'a\uFFFDb'],
    ['mislabelled JSON', { body: 'not json', contentType: 'application/json' }, 'not json'],
    // Every body reaches the decoder as one ArrayBuffer, as the browser's fetch delivers it; characters
    // split between two pieces on the wire must come out whole.
    ['multi-byte text in pieces', { body: 'Zoë ⚽ ⟶ 𝄞', contentType: 'text/plain', pieceSize: 1 }, 'Zoë ⚽ ⟶ 𝄞'],
    [
      'multi-byte JSON in pieces',
      { body: '{"TEAM_NAME":"Škoda Ørsted ⚽"}', contentType: 'application/json', pieceSize: 3 },
      { TEAM_NAME: 'Škoda Ørsted ⚽' },
    ],
    // A body of a known small length is read as it comes, any other through a blob: both come out alike.
    ['a small body of known length', withLength({ body: 'Zoë ⚽', contentType: 'text/plain' }), 'Zoë ⚽'],
    ['a large body of known length', withLength(jsonDecoded(LARGE)), LARGE],
    ['a large body in pieces', { ...jsonDecoded(LARGE), pieceSize: 4096 }, LARGE],
  ])('decode a body by its content type: %s', async (_, answer, data) => {
    peer.server.on('/x', answer);
    // The length rows take both ways through `bodyBytes`: 8 announced bytes are below the limit of
    // 16384 and are read directly, while `LARGE`, with 2000 entries of over 30 bytes each, goes
    // through a blob. Text that fails to parse as JSON comes back as it is instead of raising an
    // error.
    expect((await client().post('/x')).data).toEqual(data);
  });

  it.each([200, 201, 204, 304, 399, 400])('reach the caller unchanged, without a toast: %i', async (status) => {
    // 204 and 304 carry no body by the rules of HTTP, so they are answered with a bare status and
    // their data is not compared.
    peer.server.on('/x', status === 204 || status === 304 ? { status } : jsonDecoded({ code: status }, status));
    const response = await client().post('/x');
    expect(response.status).toBe(status);
    if (status !== 204 && status !== 304) expect(response.data).toEqual({ code: status });
    // `validateStatus` accepts everything up to and including 400, so these answers never enter
    // the error hook, where the toasts are made.
    expect(toasts()).toEqual([]);
  });
});

describe('failure statuses', () => {
  it.each<[number, string[], boolean]>([
    [403, ['403 Forbidden'], false],
    [404, [], false],
    [405, ['405 Method Not Allowed'], false],
    [429, ['Too many requests - <base>tournamentlist'], false],
    [500, ['500 Server Broken'], true],
    [418, [], false],
    [503, [], false],
  ])('%i: toasts %j and hands back a substitute', async (status, expectedToasts, consoleLine) => {
    // The body sent here must not reach the caller: the hook replaces it with a substitute whose
    // text is made from the status alone.
    peer.server.on('/tournamentlist', jsonDecoded({ code: status, message: 'from server' }, status));
    const response = await client().post('/tournamentlist');
    expect(response.status).toBe(status);
    expect(response.data).toEqual({ error: `Request failed with status code ${status}` });
    // The server's address is known only at run time, so the table holds `<base>` in its place.
    // The address ends in a slash, hence no slash before `tournamentlist`.
    expect(toasts()).toEqual(expectedToasts.map((t) => t.replace('<base>', peer.server.url)));
    const lines = peer.log.mock.calls.map(([line]) => line as unknown);
    // Compared with a boolean so that the other statuses also prove the line was not written. The
    // two spaces in the text are the client's own.
    expect(lines.includes('Internal Server Error  Raised')).toBe(consoleLine);
  });

  it('429: the toast names the full URL with its query', async () => {
    peer.server.on('/q?a=1&b=x+y', { status: 429 });
    const shared = client();
    // An absolute URL skips the join with the base, yet still gets its query. The toast builds the
    // address again from the request's config, so it must match what was sent, with the space
    // written as `+`.
    await shared.http.request({ url: `${peer.server.url}q`, method: 'post', params: { a: 1, b: 'x y' } });
    expect(toasts()).toEqual([`Too many requests - ${peer.server.url}q?a=1&b=x+y`]);
  });
});

describe('no answer', () => {
  const NO_CONNECTION = 'Please check your internet connection';

  // [situation, how it fails, the description the substitute's body must hold]
  const SITUATIONS: [string, () => unknown, string][] = [
    [
      'refused (nothing listens on the port)',
      async () => {
        // `getUri` reads `defaults.baseURL` at each request, so changing it on the existing client
        // is enough to send the next post to a closed port.
        client().http.defaults.baseURL = await LoopbackServer.refusingUrl();
      },
      'ECONNREFUSED',
    ],
    [
      'reset before the answer',
      () => {
        peer.server.on('/tournamentlist', { hangUp: true });
      },
      '',
    ],
    [
      'reset halfway through the body',
      () => {
        // The status line has already arrived when the connection breaks. Reading the body sits in
        // the same `try` as the fetch, so a half-received answer counts as none and its status is
        // dropped.
        peer.server.on('/tournamentlist', { ...jsonText({ data: [{ a: 'x'.repeat(4096) }] }), breakOff: true });
      },
      '',
    ],
    [
      'reset halfway through a large body',
      () => {
        peer.server.on('/tournamentlist', { ...jsonText(LARGE), breakOff: true });
      },
      '',
    ],
    [
      'offline',
      async () => {
        // The client does not consult `navigator.onLine`; it goes by the missing answer, so being
        // offline ends in the same toast as a refused connection.
        vi.stubGlobal('navigator', { onLine: false });
        client().http.defaults.baseURL = await LoopbackServer.refusingUrl();
      },
      '',
    ],
  ];

  it.each(SITUATIONS)(
    '%s: asks the user to check the connection and hands back a substitute without status',
    async (_, arrange, cause) => {
      // Has to finish before the post: some situations change the base URL of the shared client,
      // the others the server's answer.
      await arrange();
      const response = await client().post('/tournamentlist');
      expect(response.status).toBeUndefined();
      // The wording comes from the transport, so only a fragment is compared. The matcher also
      // insists on a string, where `substitute` would put `null` if no description were found.
      expect(response.data).toEqual({ error: expect.stringContaining(cause) as unknown });
      expect((response.data as { error: string }).error).not.toBe('');
      expect(toasts()).toEqual([NO_CONNECTION]);
    },
  );

  it('a request that cannot be formed says what is wrong with it, and nothing is sent', async () => {
    const shared = client();
    // A line break inside a header value makes the `Request` constructor throw, before `fetch` is
    // called. The error is then marked `notSent`, and the toast shows its message instead of the
    // advice about the connection.
    shared.setDefaultHeader('Authorization', 'Bearer bad\ntoken');
    const response = await shared.post('/tournamentlist');
    expect(response.status).toBeUndefined();
    expect(peer.server.received).toEqual([]);
    const { error } = response.data as { error: string };
    // The sentence is the runtime's own, so the test asks only that it speaks of a header.
    expect(error).toMatch(/header/i);
    expect(toasts()).toEqual([error]);
  });
});

describe('status 401', () => {
  const unauthorized: Answer = jsonDecoded({ message: 'expired' }, 401);

  /** The server accepts only the token that the fake sign-in hands out. */
  function acceptOnly(token: string): (request: { headers: { authorization?: string } }) => Answer {
    return (request) => (request.headers.authorization === `Bearer ${token}` ? jsonText({ data: [] }) : unauthorized);
  }

  // Installs a mock as the client's sign-in and returns it for counting calls. By default it acts
  // as a successful sign-in, putting the new token among the default headers, where `_retry` looks
  // for it; `impl` replaces that behaviour.
  function withSignIn(shared: ApiClient, impl?: () => Promise<void>) {
    const signIn = vi.fn(
      impl ??
        (() => {
          shared.setDefaultHeader('Authorization', 'Bearer fresh');
          return Promise.resolve();
        }),
    );
    shared.setSignIn(signIn);
    return signIn;
  }

  it('re-signs in with the stored credentials, then repeats the request with its headers and the new token', async () => {
    credentials.set('username', 'ana@example.com').set('password', 'secret');
    const shared = client();
    const signIn = withSignIn(shared);
    shared.setDefaultHeader('Authorization', 'Bearer stale');
    shared.setDefaultHeader('X-Client', 'phone');
    peer.server.on('/playerslist', acceptOnly('fresh'));

    // The post leaves with `Bearer stale` and gets a 401; the hook signs in, which installs
    // `Bearer fresh`, and `_retry` sends the same config with that token merged over the old one.
    const response = await shared.post('/playerslist', '{"player_uuid":"p-1"}');

    expect(response.status).toBe(200);
    expect(signIn).toHaveBeenCalledExactlyOnceWith('ana@example.com', 'secret');
    const [first, retry] = peer.server.received;
    expect(peer.server.received).toHaveLength(2);
    expect(retry).toMatchObject({ method: 'POST', url: '/playerslist', body: first.body });
    expect(first.headers.authorization).toBe('Bearer stale');
    expect(retry.headers.authorization).toBe('Bearer fresh');
    // The failed request's config already holds its full header set, defaults included, so the
    // repeat brings along everything but the token unchanged.
    for (const name of ['accept', 'content-type', 'x-client']) expect(retry.headers[name]).toBe(first.headers[name]);
    expect(shared.retryCount).toBe(1);
    expect(toasts()).toEqual([]);
  });

  it('without stored credentials: no re-sign-in, and the request is still repeated', async () => {
    // With the password missing, `refreshTheToken` returns before it calls the sign-in.
    credentials.set('username', 'ana@example.com');
    const shared = client();
    const signIn = withSignIn(shared);
    // Answers by order instead of by token, since no new token is installed here: the first
    // request gets the 401, the next one succeeds.
    peer.server.on('/tournamentlist', (_, earlier) => (earlier === 0 ? unauthorized : jsonText({ data: [] })));

    const response = await shared.post('/tournamentlist');

    expect(signIn).not.toHaveBeenCalled();
    expect(response.status).toBe(200);
    expect(peer.server.received).toHaveLength(2);
    expect(peer.server.received[1]).toMatchObject({ method: 'POST', url: '/tournamentlist', body: '' });
    // Repeating a post without a body must not give it a Content-Type either.
    expect(peer.server.received[1].headers['content-type']).toBeUndefined();
  });

  // The user name missing, with or without a password; a missing password alone is the case above.
  it.each<[string, string | undefined]>([
    ['only a password', 'secret'],
    ['neither', undefined],
  ])('with %s stored: no re-sign-in, and the request is still repeated', async (_, password) => {
    if (password !== undefined) credentials.set('password', password);
    const shared = client();
    const signIn = withSignIn(shared);
    peer.server.on('/tournamentlist', (_request, earlier) => (earlier === 0 ? unauthorized : jsonText({ data: [] })));

    const response = await shared.post('/tournamentlist');

    expect(signIn).not.toHaveBeenCalled();
    expect(response.status).toBe(200);
    // The repeat counts against the limit even though no sign-in came before it.
    expect(shared.retryCount).toBe(1);
  });

  it('the repeat carries the new token once, whatever the case of the names involved', async () => {
    credentials.set('username', 'ana@example.com').set('password', 'secret');
    const shared = client();
    // The caller names its header in lower case, the sign-in its default in lower case too.
    withSignIn(shared, () => {
      // `_retry` finds the default whatever its case and sends it as `Authorization`; the merge
      // removes the caller's lower-case entry, which would otherwise travel beside the new token.
      shared.setDefaultHeader('authorization', 'Bearer fresh');
      return Promise.resolve();
    });
    peer.server.on('/playerslist', acceptOnly('fresh'));

    // `renewSessionOn401` is left out here: only an explicit `false` turns the renewal off.
    const response = await shared.http.request({
      url: '/playerslist',
      method: 'post',
      data: '{}',
      headers: { authorization: 'Bearer stale' },
    });

    expect(response.status).toBe(200);
    expect(peer.server.received.map((request) => request.headers.authorization)).toEqual([
      'Bearer stale',
      'Bearer fresh',
    ]);
  });

  it('answered 401 forever: four repeats in the life of the client, then the toast; later 401s repeat nothing', async () => {
    credentials.set('username', 'ana@example.com').set('password', 'secret');
    const shared = client();
    const signIn = withSignIn(shared);
    peer.server.on('/tournamentlist', unauthorized);

    const response = await shared.post('/tournamentlist');

    // One original and four repeats make five requests. Each 401 signs in before the limit is
    // checked, so there are five sign-ins as well; the fifth finds `retryCount` at 4 and ends in
    // the toast. The repeats are nested calls, and just the innermost one shows it.
    expect(peer.server.received).toHaveLength(5);
    expect(signIn).toHaveBeenCalledTimes(5);
    expect(shared.retryCount).toBe(4);
    expect(response).toMatchObject({ status: 401, data: { error: 'Request failed with status code 401' } });
    expect(toasts()).toEqual(['Unable to sign In, Please try again.']);

    // `retryCount` is never reset, so this post gets one request, one sign-in and the toast, but
    // no repeat.
    await shared.post('/tournamentlist');
    expect(peer.server.received).toHaveLength(6);
    expect(signIn).toHaveBeenCalledTimes(6);
    expect(shared.retryCount).toBe(4);
    expect(toasts()).toEqual(['Unable to sign In, Please try again.', 'Unable to sign In, Please try again.']);
  });

  it('a request that carries no session to renew takes its 401 as the answer', async () => {
    credentials.set('username', 'ana@example.com').set('password', 'secret');
    const shared = client();
    const signIn = withSignIn(shared);
    peer.server.on('/mobileUserlogin', unauthorized);

    // Credentials and a sign-in are both in place, so it is the option alone that keeps the hook
    // from renewing the session.
    const response = await shared.post('/mobileUserlogin', '{}', { renewSession: false });

    expect(response.status).toBe(401);
    expect(signIn).not.toHaveBeenCalled();
    expect(peer.server.received).toHaveLength(1);
    expect(shared.retryCount).toBe(0);
    expect(toasts()).toEqual([]);
  });

  it('two concurrent 401s each do their own round', async () => {
    credentials.set('username', 'ana@example.com').set('password', 'secret');
    const shared = client();
    shared.setDefaultHeader('Authorization', 'Bearer stale');
    const signIn = withSignIn(shared);
    peer.server.on('/tournamentlist', acceptOnly('fresh'));
    peer.server.on('/playerslist', acceptOnly('fresh'));

    // Both requests take their headers before either answer can arrive, so both leave with the
    // stale token. The rounds are not merged: each signs in for itself and uses one of the four
    // repeats the client has.
    const [a, b] = await Promise.all([shared.post('/tournamentlist'), shared.post('/playerslist', '{}')]);

    expect([a.status, b.status]).toEqual([200, 200]);
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(shared.retryCount).toBe(2);
    // Sorted because the order in which the two rounds reach the server is not fixed.
    expect(peer.server.received.map((r) => r.headers.authorization).sort()).toEqual([
      'Bearer fresh',
      'Bearer fresh',
      'Bearer stale',
      'Bearer stale',
    ]);
  });

  it('a logout during the re-sign-in ends the round: no repeat, no toast', async () => {
    credentials.set('username', 'ana@example.com').set('password', 'secret');
    const shared = client();
    withSignIn(shared, () => {
      // Moves the session epoch on while the hook is waiting for the sign-in. The hook compares it
      // with the value it kept from before and stops ahead of both the repeat and the limit's
      // toast, so the caller gets the substitute for the 401.
      shared.cancelPendingSignIns();
      return Promise.resolve();
    });
    peer.server.on('/tournamentlist', unauthorized);

    const response = await shared.post('/tournamentlist');

    expect(response.status).toBe(401);
    expect(peer.server.received).toHaveLength(1);
    expect(shared.retryCount).toBe(0);
    expect(toasts()).toEqual([]);
  });

  it('a re-sign-in that fails still lets the request be repeated', async () => {
    credentials.set('username', 'ana@example.com').set('password', 'secret');
    const shared = client();
    // `refreshTheToken` swallows the rejection, so the hook goes on to the repeat, whose answer
    // decides the outcome.
    withSignIn(shared, () => Promise.reject(new Error('store unreadable')));
    peer.server.on('/tournamentlist', (_, earlier) => (earlier === 0 ? unauthorized : jsonText({ data: [] })));

    expect((await shared.post('/tournamentlist')).status).toBe(200);
  });
});
