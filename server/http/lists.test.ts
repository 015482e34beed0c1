import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, json, post, signIn, startTestServer, type TestServer } from '../test_support';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server.url);
});
afterAll(async () => {
  await server.stop();
});

interface Tournament {
  TOURNAMENT_NAME: string;
  tournament_matches_info: { lineup_info: { PLAYER_UUID: string; PLAYER_NAME: string }[] }[];
}

describe('the list endpoints', () => {
  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['another scheme', { authorization: 'Basic ZGVtbzpkZW1v' }],
    ['the scheme alone', { authorization: 'Bearer ' }],
    ['a token with SQL in it', { authorization: "Bearer ' OR 1=1 --" }],
  ])('answer 401 with a JSON body for %s', async (_case, headers: Record<string, string>) => {
    for (const path of ['/tournamentlist', '/playerslist']) {
      const answer = await post(server.url, path, { player_uuid: 'x' }, headers);
      expect(answer.status, path).toBe(401);
      expect(answer.contentType).toMatch(/^application\/json/);
      expect(answer.headers.get('www-authenticate')).toBe('Bearer');
      expect(json(answer)).toHaveProperty('error');
    }
  });

  it('answer the tournament list as {"data": [...]} under text/html, with or without a body', async () => {
    for (const body of [undefined, '', {}]) {
      const answer = await post(server.url, '/tournamentlist', body, bearer(token));
      expect(answer.status).toBe(200);
      expect(answer.contentType).toBe('text/html; charset=utf-8');
      const data = json(answer).data as Tournament[];
      expect(data).toHaveLength(1);
      expect(data[0].TOURNAMENT_NAME).toBe('Harbour Lights Sevens 2025');
    }
  });

  it('answer a player profile for a player of a line-up, and an empty list for an unknown one', async () => {
    const list = json(await post(server.url, '/tournamentlist', undefined, bearer(token))).data as Tournament[];
    const player = list[0].tournament_matches_info[0].lineup_info[0];

    const known = await post(server.url, '/playerslist', { player_uuid: player.PLAYER_UUID }, bearer(token));
    expect(known.status).toBe(200);
    expect(known.contentType).toBe('text/html; charset=utf-8');
    expect(json(known).data).toEqual([expect.objectContaining({ PLAYER_NAME: player.PLAYER_NAME })]);

    for (const unknown of ['00000000-0000-0000-0000-000000000000', "x' OR '1'='1"]) {
      const answer = await post(server.url, '/playerslist', { player_uuid: unknown }, bearer(token));
      expect(answer.status).toBe(200);
      expect(json(answer)).toEqual({ data: [] });
    }
  });

  it.each([
    ['no body', undefined],
    ['no player_uuid', {}],
    ['a number as player_uuid', { player_uuid: 7 }],
    ['not JSON', '{player_uuid:'],
  ])('answer 400 for a player request with %s', async (_case, body) => {
    const answer = await post(server.url, '/playerslist', body, {
      ...bearer(token),
      'content-type': 'application/json',
    });
    expect(answer.status).toBe(400);
    expect(answer.contentType).toMatch(/^application\/json/);
  });

  it('compress a large answer when the client accepts it', async () => {
    const response = await fetch(`${server.url}/tournamentlist`, {
      method: 'POST',
      headers: { ...bearer(token), 'accept-encoding': 'gzip' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe('gzip');
    expect(JSON.parse(await response.text())).toHaveProperty('data');
  });
});
