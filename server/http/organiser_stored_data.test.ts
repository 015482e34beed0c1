/*
 * Makes changes through the console's routes and compares what fans then receive, field by field,
 * with the exact entry expected. A fresh app is started before each test, and match 15 is read
 * from it before anything changes. That first reading serves as the yardstick: tests take players
 * and ids from it and compare the fans' later view with it. The news tests work the same way
 * against the seed file, with a faked date where the day matters and with pictures read back from
 * the data folder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { DEFAULT_SEED_DIR } from '../settings';
import { fanMatch, startConsoleTest, type ConsoleMatch, type ConsoleTest, type Fields } from './console_test_client';

// What a console change leaves for the fans to read: every field the fan app shows, exactly.

let console_: ConsoleTest;
/**
 * The match as it was before the test's own change. It isn't refreshed after a call, which is what
 * lets tests use it as the old state.
 */
let live: ConsoleMatch;
let tournamentId: string;

beforeEach(async () => {
  console_ = await startConsoleTest();
  live = await console_.matchByNumber('15');
  tournamentId = (await console_.fanTournament()).TOURNAMENT_UUID as string;
});
afterEach(async () => {
  // The news date test fakes the clock. Restoring it here works even when that test fails halfway,
  // so the next test does not inherit a date in 2025.
  vi.useRealTimers();
  await console_.stop();
});

async function fanList(matchId: string, list: string): Promise<Fields[]> {
  return fanMatch(await console_.fanTournament(), matchId)[list] as Fields[];
}

/** A player with a photo and a region, as the seed's line-ups have them. */
const player = () => live.lineup.find((p) => p.fields.PLAYER_CLUB_UUID === live.away.id)!.fields;

/**
 * send and stored are functions because the table of cases is built while the tests are being
 * collected, before beforeEach has set live and tournamentId. Plain values there would read from
 * undefined.
 */
interface AddedEntry {
  what: string;
  send: () => [method: string, path: string, body: unknown];
  list: string;
  stored: () => Record<string, unknown>;
}

describe('what fans read of each entry the console adds', () => {
  it.each<AddedEntry>([
    {
      what: 'a goal, with its scorer',
      // The request names the player alone. His name and club in the stored entry have to be
      // filled in by the server.
      send: () => [
        'POST',
        `/matches/${live.id}/events`,
        { kind: 'GOAL', playerId: player().PLAYER_UUID, minute: '33' },
      ],
      list: 'matchevents_info',
      // The id is made by the server, so its shape is checked: 36 characters of lower-case hex
      // digits and dashes. A field too many or too few also fails, because the whole entry is
      // compared.
      stored: () => ({
        EVENT_ID: expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown,
        EVENT_TIME: '33',
        EVENT_TYPE: 'GOAL',
        FK_TOURNAMENT_MATCHES_UUID: live.id,
        FK_TOURNAMENT_UUID: tournamentId,
        PLAYER_CLUB_UUID: live.away.id,
        PLAYER_NAME: player().PLAYER_NAME,
        PLAYER_UUID: player().PLAYER_UUID,
      }),
    },
    {
      what: 'a missed kick',
      // The console sends a yes or no, and fans read a word: scored false becomes 'MISSED'.
      send: () => ['POST', `/matches/${live.id}/penalties`, { playerId: player().PLAYER_UUID, scored: false }],
      list: 'penalty_info',
      stored: () => ({
        FK_TOURNAMENT_UUID: tournamentId,
        PENALTY_ID: expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown,
        SCORE_STATUS: 'MISSED',
        FK_TOURNAMENT_MATCHES_UUID: live.id,
        PLAYER_CLUB_UUID: live.away.id,
        PLAYER_NAME: player().PLAYER_NAME,
        PLAYER_UUID: player().PLAYER_UUID,
      }),
    },
    {
      what: 'the man of the match, with region and photo',
      send: () => ['PUT', `/matches/${live.id}/man-of-the-match`, { playerId: player().PLAYER_UUID }],
      list: 'awards_info',
      // Unlike a goal or a kick, an award also carries the player's region and photo, so both are
      // taken over from his line-up entry's values.
      stored: () => ({
        FK_TOURNAMENT_UUID: tournamentId,
        AWARD_ID: expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown,
        AWARD: 'MAN OF THE MATCH',
        FK_TOURNAMENT_MATCHES_UUID: live.id,
        PLAYER_CLUB_UUID: live.away.id,
        PLAYER_NAME: player().PLAYER_NAME,
        PLAYER_REGION_NAME: player().PLAYER_REGION_NAME,
        PLAYER_PROFILE_PHOTO: player().PLAYER_PROFILE_PHOTO,
        PLAYER_UUID: player().PLAYER_UUID,
      }),
    },
    {
      what: 'a new player, unsubstituted',
      // The blanks around the name are sent on purpose and must be gone from the stored entry.
      send: () => [
        'POST',
        `/matches/${live.id}/lineup`,
        { clubId: live.home.id, name: ' Sam Reed ', region: 'Harbour End', position: 'DEFENDER' },
      ],
      list: 'lineup_info',
      // What a new player lacks is stored as an empty string, not as null or as a missing field:
      // no substitution and no photo.
      stored: () => ({
        FK_TOURNAMENT_UUID: tournamentId,
        PLAYER_CHANGED_POSITION: '',
        PLAYER_CHANGED_TIME: '',
        FK_TOURNAMENT_MATCHES_UUID: live.id,
        PLAYER_POSITION: 'DEFENDER',
        PLAYER_CLUB_UUID: live.home.id,
        PLAYER_NAME: 'Sam Reed',
        PLAYER_PROFILE_PHOTO: '',
        PLAYER_REGION_NAME: 'Harbour End',
        PLAYER_UUID: expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown,
      }),
    },
  ])('$what', async ({ send, list, stored }) => {
    // The list is read before the call, so the check can show that older entries keep their
    // content and place.
    const before = await fanList(live.id, list);
    const [method, path, body] = send();
    expect((await console_.call(method, path, { body })).status).toBe(200);
    const after = await fanList(live.id, list);
    // The man of the match replaces any other; everything else goes after what was there.
    expect(after).toEqual([...(list === 'awards_info' ? [] : before), stored()]);
  });
});

describe('line-up changes', () => {
  // Taken from live, so its fields are those from before any patch. The console addresses the
  // entry by entryId, while the fans' copy is looked up by the player's id.
  const entry = () => live.lineup.find((p) => p.fields.PLAYER_UUID === player().PLAYER_UUID)!;
  const patch = (body: unknown) => console_.call('PATCH', `/matches/${live.id}/lineup/${entry().entryId}`, { body });
  const fanEntry = async () =>
    (await fanList(live.id, 'lineup_info')).find((p) => p.PLAYER_UUID === player().PLAYER_UUID);

  it('keep the name, region and photo, and change only what was asked', async () => {
    expect((await patch({ position: 'FORWARD' })).status).toBe(200);
    expect(await fanEntry()).toEqual({ ...entry().fields, PLAYER_POSITION: 'FORWARD' });
    // This patch does not mention the position. The FORWARD from the first patch must survive it,
    // so fields left out of a request stay as they are.
    expect((await patch({ changedPosition: 'MID-FIELDER', changedTime: '61' })).status).toBe(200);
    expect(await fanEntry()).toEqual({
      ...entry().fields,
      PLAYER_POSITION: 'FORWARD',
      PLAYER_CHANGED_POSITION: 'MID-FIELDER',
      PLAYER_CHANGED_TIME: '61',
    });
  });

  // An empty string and null mean the same here. The request clears the changed position without
  // naming the minute, yet the whole entry must equal the original, so the minute has to go with
  // it.
  it.each([
    ['an empty changed position', ''],
    ['a null changed position', null],
  ])('take a substitution back with %s', async (_case, changedPosition) => {
    expect((await patch({ changedPosition: 'FORWARD', changedTime: 40 })).status).toBe(200);
    expect((await patch({ changedPosition })).status).toBe(200);
    expect(await fanEntry()).toEqual(entry().fields);
  });
});

describe("the console's view of the matches", () => {
  // Each side is name, short name, goals and scored kicks. Match 14 shows that the two numbers are
  // kept apart: 1 goal each, then 4 kicks against 2. Match 18 has no clubs yet and shows who will
  // come from which quarter final.
  it.each([
    ['1', ['Saltmarsh Herons', 'SMH', 3, 0], ['Quarry Lane Foxes', 'QLF', 1, 0]],
    ['14', ['Tidewater Comets', 'TWC', 1, 4], ['Copperbeck Otters', 'CBO', 1, 2]],
    ['15', ['Windlass Wolves', 'WLW', 1, 0], ['Lanternfield Larks', 'LFL', 1, 0]],
    ['18', ['Winner of Quarter Final 3', 'W QF3', 0, 0], ['Winner of Quarter Final 4', 'W QF4', 0, 0]],
  ] as const)('match %s: club names, goals and scored kicks per club', async (number, home, away) => {
    const side = ([name, shortName, score, penalties]: readonly [string, string, number, number]) => ({
      name,
      shortName,
      score,
      penalties,
    });
    // The same match is checked in the list and again on its own, since the console reads it from
    // two routes that must agree.
    const listed = ((await console_.call('GET', '/matches')).body.matches as ConsoleMatch[]).find(
      (m) => m.number === number,
    )!;
    expect(listed).toMatchObject({ home: side(home), away: side(away) });
    expect(await console_.match(listed.id)).toMatchObject({ home: side(home), away: side(away) });
  });

  it('counts a goal for the scorer’s club alone', async () => {
    const scorer = player().PLAYER_UUID;
    await console_.call('POST', `/matches/${live.id}/events`, { body: { kind: 'GOAL', playerId: scorer, minute: 70 } });
    // The red card for the same player must not count. Match 15 stands at 1 to 1, so after both
    // events it has to read 1 to 2.
    await console_.call('POST', `/matches/${live.id}/events`, { body: { kind: 'RED', playerId: scorer, minute: 71 } });
    const now = await console_.match(live.id);
    expect([now.home.score, now.away.score]).toEqual([live.home.score, live.away.score + 1]);
  });
});

describe('news', () => {
  // Read straight from the seed file while the tests are collected, so the expected items don't
  // pass through the server being tested.
  const seedNews = (
    JSON.parse(readFileSync(join(DEFAULT_SEED_DIR, 'tournament.json'), 'utf8')) as {
      data: { tournament_news_events_info: Fields[] }[];
    }
  ).data[0].tournament_news_events_info;

  it("lists the tournament's items in order with their ids, as fans get them", async () => {
    const listed = (await console_.call('GET', '/news')).body.news as { id: number; fields: Fields }[];
    expect(listed.map((n) => n.fields)).toEqual(seedNews);
    expect(new Set(listed.map((n) => n.id)).size).toBe(seedNews.length);
    const added = await console_.call('POST', '/news', { body: { tag: 'SPONSORS', summary: 'New sponsor' } });
    const now = added.body.news as { id: number; fields: Fields }[];
    // The earlier items keep their ids, fields and order, and the new one goes to the end.
    expect(now.slice(0, -1)).toEqual(listed);
    expect(now.at(-1)).toMatchObject({ id: added.body.id, fields: { NEWS_SUMMARY: 'New sponsor' } });
    expect((await console_.fanTournament()).tournament_news_events_info).toEqual(now.map((n) => n.fields));
  });

  it('dates an item without a date with today, and an edit without one keeps it', async () => {
    // Only Date is replaced. Faking the timers as well could leave the server's own waits hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in Date.UTC, so 5 is June. Noon keeps the day at the 15th in time zones
    // less than twelve hours ahead of UTC.
    vi.setSystemTime(Date.UTC(2025, 5, 15, 12));
    const added = await console_.call('POST', '/news', { body: { tag: 'FEATURED', summary: 'Kick-off at ten' } });
    expect(added.status).toBe(200);
    // Asks the fans' route anew on each call and takes the last item, which is the one just added.
    const item = () =>
      (console_.fanTournament() as Promise<{ tournament_news_events_info: Fields[] }>).then((t) =>
        t.tournament_news_events_info.at(-1),
      );
    expect(await item()).toEqual({
      FK_TOURNAMENT_UUID: tournamentId,
      NEWSEVENTS_ID: expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown,
      CREATED_DATE_FORMATTED: '15 Jun 2025',
      EXTERNAL_LINK: null,
      YOUTUBE_ID: null,
      NEWS_SUMMARY: 'Kick-off at ten',
      NEWS_TAG: 'FEATURED',
      NEWS_PICTURE: null,
    });
    // Two days later on the clock, an edit that dated the item anew would show 17 Jun. The date
    // must stay at the 15th until a request names one.
    vi.setSystemTime(Date.UTC(2025, 5, 17, 12));
    const id = added.body.id as number;
    expect(
      (await console_.call('PUT', `/news/${id}`, { body: { tag: 'FEATURED', summary: 'At eleven' } })).status,
    ).toBe(200);
    expect(await item()).toMatchObject({ CREATED_DATE_FORMATTED: '15 Jun 2025', NEWS_SUMMARY: 'At eleven' });
    const dated = { tag: 'FEATURED', summary: 'At eleven', date: '18 Jun 2025' };
    expect((await console_.call('PUT', `/news/${id}`, { body: dated })).status).toBe(200);
    expect(await item()).toMatchObject({ CREATED_DATE_FORMATTED: '18 Jun 2025' });
  });

  // Makes a small picture in the wanted format. Its sides differ, 5 by 3, so a turned picture
  // would fail the check on width and height.
  const drawn = (format: 'gif' | 'webp') =>
    sharp({ create: { width: 5, height: 3, channels: 3, background: { r: 200, g: 30, b: 30 } } })
      .toFormat(format)
      .toBuffer();
  // A picture is drawn again before it is kept: in its own kind, but a GIF as a PNG of its first frame.
  const PICTURES: [kind: string, bytes: () => Promise<Buffer>, extension: string, keptAs: string][] = [
    [
      'PNG',
      () => Promise.resolve(readFileSync(join(DEFAULT_SEED_DIR, 'uploads', 'team_logo', 'windlass_wolves.png'))),
      '.png',
      'png',
    ],
    [
      'JPEG',
      () => Promise.resolve(readFileSync(join(DEFAULT_SEED_DIR, 'uploads', 'player_profile_photos', 'wlw_01.jpg'))),
      '.jpg',
      'jpeg',
    ],
    ['GIF', () => drawn('gif'), '.png', 'png'],
    ['WebP', () => drawn('webp'), '.webp', 'webp'],
  ];

  it.each(PICTURES)('takes an uploaded %s picture for a news item', async (_kind, picture, extension, keptAs) => {
    const bytes = await picture();
    // The size of the sent picture is the measure for the stored one, so no sizes need to stand in
    // the table.
    const sent = await sharp(bytes).metadata();
    const upload = await console_.call('POST', '/pictures/news_pictures', { raw: bytes });
    expect(upload.status).toBe(200);
    const name = upload.body.name as string;
    // The server chooses the name, and its ending follows the kind that is kept: a GIF comes back
    // as .png.
    expect(name.endsWith(extension)).toBe(true);
    expect(console_.uploads()).toEqual([name]);
    // sharp reads the format from the stored bytes, so a file that merely had the right ending
    // would not pass.
    const kept = await sharp(readFileSync(join(console_.test.dataDir, 'uploads', 'news_pictures', name))).metadata();
    expect(kept).toMatchObject({ format: keptAs, width: sent.width, height: sent.height });
    const added = await console_.call('POST', '/news', {
      body: { tag: 'FEATURED', summary: 'Pictured', picture: name },
    });
    expect(added.status).toBe(200);
    expect((await console_.fanTournament()).tournament_news_events_info).toContainEqual(
      expect.objectContaining({ NEWS_PICTURE: name }),
    );
  });
});
