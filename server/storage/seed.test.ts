/*
 * Checks the sample data shipped as the default seed. The first group reads it with the app's own
 * record readers, both straight from the files and as served by a test server. The second looks at
 * the raw JSON and asks for enough variety to fill the app's screens, and for players and pictures
 * that exist. Counts are mostly lower bounds, so the sample can grow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readDataList } from '../../src/http/model/json_record';
import { PlayerProfileInfo } from '../../src/http/model/player_profile_info';
import { TournamentInfo } from '../../src/http/model/tournament_info';
import { DEFAULT_SEED_DIR } from '../settings';
import { bearer, post, signIn, startTestServer, type TestServer } from '../test_support';

type Fields = Record<string, string | null>;
type Match = Fields & {
  matchevents_info: Fields[];
  lineup_info: Fields[];
  awards_info: Fields[];
  penalty_info: Fields[];
};
type Tournament = Fields & { tournament_matches_info: Match[]; tournament_news_events_info: Fields[] };

/**
 * Read while the module loads, before any test: a missing or broken seed file fails the whole
 * suite rather than one case.
 */
const tournamentText = readFileSync(join(DEFAULT_SEED_DIR, 'tournament.json'), 'utf8');
const playersText = readFileSync(join(DEFAULT_SEED_DIR, 'players.json'), 'utf8');
/**
 * The tests look at the first tournament only, and the reader test expects exactly one.
 */
const sample = (JSON.parse(tournamentText) as { data: Tournament[] }).data[0];
const profiles = (JSON.parse(playersText) as { data: Fields[] }).data;
const matches = sample.tournament_matches_info;

let server: TestServer;
beforeAll(async () => {
  // One server serves the whole file and is stopped in afterAll; the tests only read from it.
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

describe("the sample tournament, read by the app's own record readers", () => {
  it('reads the seed files without failure', () => {
    expect(readDataList(tournamentText, TournamentInfo.fromJson)).toHaveLength(1);
    // Compared with the raw count, so a reader that silently dropped a profile would be noticed.
    expect(readDataList(playersText, PlayerProfileInfo.fromJson)).toHaveLength(profiles.length);
  });

  it('reads the served answers without failure, leader boards included', async () => {
    const token = await signIn(server.url);
    const list = await post(server.url, '/tournamentlist', undefined, bearer(token));
    const [tournament] = readDataList(list.text, TournamentInfo.fromJson);
    // The served tournament must have as many matches as the seed file, so none is lost on the way
    // through storage.
    expect(tournament.tournament_matches_info).toHaveLength(matches.length);
    // The boards are looked at only in the served answer; three rows are the least each must have.
    for (const board of [
      tournament.tournament_top_goal_scorers_info,
      tournament.tournament_top_mom_players_info,
      tournament.tournament_top_team_scorers_info,
    ]) {
      expect(board!.length).toBeGreaterThanOrEqual(3);
    }
    // One request for each player in the first match's line-up, each expecting exactly one
    // profile: an unknown player and a doubled one both fail.
    for (const player of matches[0].lineup_info) {
      const answer = await post(server.url, '/playerslist', { player_uuid: player.PLAYER_UUID }, bearer(token));
      expect(readDataList(answer.text, PlayerProfileInfo.fromJson)).toHaveLength(1);
    }
  });
});

describe('the sample tournament has something for every screen', () => {
  // Matches with something to show: a live one counts as played here, an upcoming one does not.
  const played = matches.filter((m) => m.MATCH_STATUS === 'COMPLETED' || m.MATCH_STATUS === 'LIVE');

  it('has eight clubs or more in two groups, and every stage up to the final', () => {
    const groupMatches = matches.filter((m) => m.MATCH_TYPE === 'GS');
    // Comparing sets asks for exactly groups A and B; a third group would fail as much as a
    // missing one.
    expect(new Set(groupMatches.map((m) => m.PLAYING_GROUP))).toEqual(new Set(['A', 'B']));
    // Clubs are counted once however many matches they play: four group matches between eight
    // different clubs give 8 and pass.
    expect(new Set(groupMatches.flatMap((m) => [m.FK_HOMECLUB_UUID, m.FK_AWAYCLUB_UUID])).size).toBeGreaterThanOrEqual(
      8,
    );
    const types = new Set(matches.map((m) => m.MATCH_TYPE));
    // Each inner list holds codes that count for the same stage, and one of them is enough: a
    // sample with only SF2 has its semi-final. The joined codes name the missing stage when the
    // check fails.
    for (const stage of [['QF', 'QF1', 'QF3', 'QF4'], ['SF', 'SF1', 'SF2'], ['F']]) {
      expect(
        stage.some((code) => types.has(code)),
        stage.join('/'),
      ).toBe(true);
    }
  });

  it('has one live match, several results and upcoming matches', () => {
    const count = (status: string) => matches.filter((m) => m.MATCH_STATUS === status).length;
    expect(count('LIVE')).toBe(1);
    expect(count('COMPLETED')).toBeGreaterThan(3);
    // Any status other than the two named counts as upcoming, whatever its text.
    expect(matches.filter((m) => m.MATCH_STATUS !== 'LIVE' && m.MATCH_STATUS !== 'COMPLETED').length).toBeGreaterThan(
      0,
    );
  });

  it('has events of all four kinds for both clubs of a match', () => {
    const kinds = ['GOAL', 'Yellow Card', 'Red Card', 'FOUL'];
    // A single match must have it all: two clubs times four kinds makes at least eight events.
    // Kinds spread over several matches do not count.
    const full = played.filter((m) =>
      [m.FK_HOMECLUB_UUID, m.FK_AWAYCLUB_UUID].every((club) =>
        kinds.every((kind) => m.matchevents_info.some((e) => e.EVENT_TYPE === kind && e.PLAYER_CLUB_UUID === club)),
      ),
    );
    expect(full.length).toBeGreaterThan(0);
  });

  it('has full line-ups with substitutions in every played match', () => {
    for (const m of played) {
      for (const club of [m.FK_HOMECLUB_UUID, m.FK_AWAYCLUB_UUID]) {
        const lineup = m.lineup_info.filter((p) => p.PLAYER_CLUB_UUID === club);
        // Each club needs exactly these five positions; the sets ignore how many players share
        // one, but an unknown position fails.
        expect(new Set(lineup.map((p) => p.PLAYER_POSITION))).toEqual(
          new Set(['GOALKEEPER', 'DEFENDER', 'MID-FIELDER', 'FORWARD', 'SUBSTITUTE']),
        );
        // A non-empty changed position marks a player who took part in a substitution; one per
        // club is enough.
        expect(lineup.some((p) => p.PLAYER_CHANGED_POSITION !== '')).toBe(true);
      }
    }
  });

  it('names a man of the match for every result, and has a knockout shoot-out with a missed kick', () => {
    for (const m of matches.filter((x) => x.MATCH_STATUS === 'COMPLETED'))
      expect(m.awards_info.length).toBeGreaterThan(0);
    // Group matches are left out, so penalty kicks recorded there would not satisfy the check.
    const shootouts = matches.filter((m) => m.MATCH_TYPE !== 'GS' && m.penalty_info.length > 0);
    expect(shootouts.some((m) => m.penalty_info.some((k) => k.SCORE_STATUS === 'MISSED'))).toBe(true);
  });

  it('has sponsors, featured news and one live video', () => {
    const tags = sample.tournament_news_events_info.map((n) => n.NEWS_TAG);
    expect(tags.filter((t) => t === 'SPONSORS').length).toBeGreaterThan(1);
    expect(tags.filter((t) => t === 'FEATURED').length).toBeGreaterThan(1);
    // Exactly one, unlike the sponsors and featured news, of which there must be at least two
    // each.
    expect(tags.filter((t) => t === 'YOUTUBE_LIVE')).toHaveLength(1);
  });

  it('has a profile for every player it names, and a picture for every picture it names', () => {
    // A player can be named in four lists of a match, and each mention is checked, repeats
    // included.
    const named = matches.flatMap((m) => [
      ...m.lineup_info,
      ...m.matchevents_info,
      ...m.awards_info,
      ...m.penalty_info,
    ]);
    const known = new Set(profiles.map((p) => p.FTBIN_PLAYER_PROFILE_UUID));
    // An absent player id becomes null for the lookup and so counts as unknown. Comparing names
    // with an empty list makes a failure show who lacks a profile.
    expect(named.filter((p) => !known.has(p.PLAYER_UUID ?? null)).map((p) => p.PLAYER_NAME)).toEqual([]);

    // Pairs of upload folder and file name, gathered from the tournament, its matches, the players
    // and the news, so that one check covers them all.
    const pictures: [string, string | null | undefined][] = [
      ['tournament_logo', sample.TOURNAMENT_LOGO],
      ...matches.flatMap(
        (m) =>
          [
            ['team_logo', m.TEAM1_LOGO],
            ['team_logo', m.TEAM2_LOGO],
          ] as [string, string | null][],
      ),
      ...[...named, ...profiles].map(
        (p) => ['player_profile_photos', p.PLAYER_PROFILE_PHOTO] as [string, string | null],
      ),
      ...sample.tournament_news_events_info.map((n) => ['news_pictures', n.NEWS_PICTURE] as [string, string | null]),
    ];
    // An empty or null name means no picture and passes; only a name without its file is reported.
    const missing = pictures.filter(
      ([folder, name]) => name && !existsSync(join(DEFAULT_SEED_DIR, 'uploads', folder, name)),
    );
    expect(missing).toEqual([]);
  });
});
