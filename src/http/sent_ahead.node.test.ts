/*
 * Runs the start-up's early request and the client's own `post` against a real loopback peer, and
 * tells from the count of arrived requests whether the client took the early answer or asked for
 * itself. `signedInStart` sets the scene for the cases that expect an early request: it returns
 * once that request has arrived, with the client carrying the same token. The credentials, the
 * recorded toasts and the peer are shared by the file, so each case scripts its answers and tokens
 * first.
 */
import { ApiClient } from './api_client';
import { askAheadForHomesList } from '../start_up/start_ahead';
import type { LoopbackServer } from './testing/loopback_server';
import { jsonDecoded, jsonText } from './testing/loopback_server';
import { clientOnLoopback } from './testing/client_on_loopback';
import { fakeCredentials, fakeToasts } from '../test/fake_services';
import { endSession } from '../utils/session_epoch';

const credentials = fakeCredentials();
const { shown } = fakeToasts();

const peer = clientOnLoopback();

// The over-a-minute case moves the clock with `setSystemTime`; without this reset the later tests
// would run on the moved date.
afterEach(() => {
  vi.useRealTimers();
});

/** A signed-in start: the token stored and listed, Home's list sent ahead, the client set up as start-up does. */
async function signedInStart(token = 't-1'): Promise<ApiClient> {
  credentials.values.set('token', token);
  credentials.listed = true;
  await askAheadForHomesList();
  // It has reached the server before the app's code would have run.
  await vi.waitFor(() => {
    expect(peer.server.requestsTo('/tournamentlist')).toHaveLength(1);
  });
  const client = ApiClient.getInstance();
  // The Authorization header is part of what makes two requests identical, so it must match the
  // early request's to the letter, or the client would fetch for itself.
  client.setDefaultHeader('Authorization', `Bearer ${token}`);
  return client;
}

const listAnswer = (name: string) => jsonDecoded({ data: [{ TOURNAMENT_NAME: name }] });

describe("Home's list sent ahead at a signed-in start", () => {
  it("is the client's first identical request: one request in all, its answer read by the client's rules", async () => {
    // Scripted before the start, because the early request leaves inside `signedInStart` and an
    // unscripted path is answered with 418.
    peer.server.on('/tournamentlist', listAnswer('Cup'));
    const client = await signedInStart();
    const answer = await client.post('/tournamentlist');
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({ data: [{ TOURNAMENT_NAME: 'Cup' }] });
    expect(peer.server.requestsTo('/tournamentlist')).toHaveLength(1);
    // `received[0]` is the early request itself, so this checks the headers it was sent with; Node
    // gives their names in lower case.
    expect(peer.server.received[0].headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer t-1' });

    // Taken once: the next request asks the server.
    await client.post('/tournamentlist');
    expect(peer.server.requestsTo('/tournamentlist')).toHaveLength(2);
  });

  // Each row spoils one condition of the match: a header, the URL, the absence of a body, the
  // session's epoch, or the age (61 000 ms against the 60 000 kept). The comma expressions make
  // the change first and then return the promise of the `post`.
  it.each<[string, (client: ApiClient) => Promise<unknown>]>([
    [
      'with another token',
      (client) => (client.setDefaultHeader('Authorization', 'Bearer t-2'), client.post('/tournamentlist')),
    ],
    ['to another path', (client) => client.post('/playerslist')],
    ['with a body', (client) => client.post('/tournamentlist', '{}')],
    ['after a logout', (client) => (endSession(), client.post('/tournamentlist'))],
    ['over a minute later', (client) => (vi.setSystemTime(Date.now() + 61_000), client.post('/tournamentlist'))],
  ])('is not what a request %s receives', async (_case, send) => {
    peer.server.on('/tournamentlist', (_received, earlier) => listAnswer(earlier === 0 ? 'ahead' : 'own'));
    peer.server.on('/playerslist', jsonText({ data: [] }));
    const client = await signedInStart();
    await send(client);
    const own = peer.server.received.at(-1);
    // Two arrivals mean that the client sent its own request; had it taken the early answer, there
    // would be one.
    expect(peer.server.received).toHaveLength(2);
    expect(own).not.toBe(peer.server.received[0]);
  });

  it('is not sent without a listed token, nor when the token cannot be read', async () => {
    credentials.listed = false;
    credentials.values.set('token', 't-1');
    await askAheadForHomesList();
    credentials.listed = true;
    credentials.values.clear();
    await askAheadForHomesList();
    // An absence cannot be waited for, so a request sent by mistake gets 50 ms to arrive before
    // the peer's list is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(peer.server.received).toEqual([]);
  });

  it.each<[string, Parameters<LoopbackServer['on']>[1], number | undefined, string[]]>([
    ['lost on the way', { hangUp: true }, undefined, ['Please check your internet connection']],
    ['refused as forbidden', jsonText({ error: 'no' }, 403), 403, ['403 Forbidden']],
  ])('that is %s is reported as the request would be', async (_case, answer, status, toasts) => {
    peer.server.on('/tournamentlist', answer);
    const client = await signedInStart();
    // A dropped connection brings no HTTP status, hence undefined in that row; the refusal keeps
    // its 403.
    expect((await client.post('/tournamentlist')).status).toBe(status);
    expect(shown).toEqual(toasts);
    expect(peer.server.requestsTo('/tournamentlist')).toHaveLength(1);
  });

  it("whose token is refused starts the client's re-sign-in, and the retry asks afresh", async () => {
    peer.server.on('/tournamentlist', (received) =>
      received.headers.authorization === 'Bearer t-new' ? listAnswer('Cup') : jsonText({ error: 'expired' }, 401),
    );
    const client = await signedInStart('t-old');
    credentials.values.set('username', 'fan');
    credentials.values.set('password', 'secret');
    // Stands in for the real sign-in by changing just the header. The retry then carries `Bearer
    // t-new`, which the script above answers with the list, whereas `Bearer t-old` got 401.
    client.setSignIn(() => {
      client.setDefaultHeader('Authorization', 'Bearer t-new');
      return Promise.resolve();
    });
    const answer = await client.post('/tournamentlist');
    expect(answer.data).toEqual({ data: [{ TOURNAMENT_NAME: 'Cup' }] });
    expect(peer.server.requestsTo('/tournamentlist').map((r) => r.headers.authorization)).toEqual([
      'Bearer t-old',
      'Bearer t-new',
    ]);
  });
});
