// How much reading a tournament answer into records costs on top of JSON.parse alone.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { readDataList } from '../src/http/model/json_record';
import { TournamentInfo } from '../src/http/model/tournament_info';

const MATCHES = 500;
/**
 * An odd count gives the median a true middle sample: with 31, index 15 has fifteen samples on
 * either side.
 */
const ROUNDS = 31;
const GOAL_RATIO = 1.5;

/**
 * Writes `n` in hex as the last group, padded to twelve digits, so 1000 ends in `0000000003e8`.
 * Equal numbers give equal ids, which is how the records refer to one another.
 */
function uuid(n: number): string {
  return `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

/**
 * Match ids start at 1000 and player ids at 100000, with a block of 100 per match, so player 3 of
 * match 2 is number 100203. The blocks stay apart only while `i` is below 100. The same `match`
 * and `i` give the same player in the events, line-up, awards and penalties.
 */
function player(match: number, i: number, club: string): Record<string, string> {
  return {
    FK_TOURNAMENT_UUID: uuid(1),
    FK_TOURNAMENT_MATCHES_UUID: uuid(1000 + match),
    PLAYER_CLUB_UUID: club,
    PLAYER_NAME: `Player ${match}-${i} Example-Surname`,
    PLAYER_UUID: uuid(100000 + match * 100 + i),
    PLAYER_REGION_NAME: 'North Region',
  };
}

/**
 * Everything derives from `m`, so each run builds the same answer. The clubs come from a pool of
 * 16, and the offset of 5 keeps a match's two sides different: `m` = 12 gives home number 22 and
 * away number 11. Every fifth match, from 0 on, carries ten penalties and the others an empty
 * list.
 */
function match(m: number): Record<string, unknown> {
  const home = uuid(10 + (m % 16));
  const away = uuid(10 + ((m + 5) % 16));
  const club = (i: number) => (i % 2 === 0 ? home : away);
  return {
    TOURNAMENT_MATCHES_UUID: uuid(1000 + m),
    FK_HOMECLUB_UUID: home,
    FK_AWAYCLUB_UUID: away,
    TEAM1_NAME: `Home Club ${m % 16}`,
    TEAM1_SHORT_NAME: `H${m % 16}`,
    TEAM1_REGION: 'North',
    TEAM1_LOGO: `home_${m % 16}.png`,
    TEAM2_NAME: `Away Club ${(m + 5) % 16}`,
    TEAM2_SHORT_NAME: `A${(m + 5) % 16}`,
    TEAM2_REGION: 'South',
    TEAM2_LOGO: `away_${(m + 5) % 16}.png`,
    MATCH_DURATION: '40',
    START_TIME: '2024-05-01 10:00:00',
    MATCH_END_TIME: '2024-05-01 10:50:00',
    MATCH_NO: String(m + 1),
    MATCH_STATUS: m % 3 === 0 ? 'COMPLETED' : m % 3 === 1 ? 'LIVE' : 'UPCOMING',
    MATCH_SPLIT_TIME: '20',
    MATCH_TYPE: 'GS',
    PLAYING_AGAINST: 'Group winner A vs runner-up B',
    PLAYING_GROUP: `Group ${String.fromCharCode(65 + (m % 4))}`,
    TOURNAMENT_REGION_NAME: 'North Region',
    FIRST_HALF_END_TIME: '10:20:00',
    FIRST_HALF_EXTRA_MINS: '2',
    matchevents_info: Array.from({ length: 8 }, (_, i) => ({
      ...player(m, i, club(i)),
      EVENT_ID: String(m * 10 + i),
      EVENT_TIME: `${i * 5}'`,
      EVENT_TYPE: ['GOAL', 'Yellow Card', 'Red Card', 'FOUL'][i % 4],
    })),
    lineup_info: Array.from({ length: 14 }, (_, i) => ({
      ...player(m, i, club(i)),
      PLAYER_CHANGED_POSITION: '',
      PLAYER_CHANGED_TIME: '',
      PLAYER_POSITION: ['GOALKEEPER', 'DEFENDER', 'MID-FIELDER', 'FORWARD', 'SUBSTITUTE'][i % 5],
      PLAYER_PROFILE_PHOTO: `photo_${m}_${i}.jpg`,
    })),
    awards_info: [
      {
        ...player(m, 0, home),
        AWARD_ID: String(m),
        AWARD: 'MAN OF THE MATCH',
        PLAYER_PROFILE_PHOTO: `photo_${m}_0.jpg`,
      },
    ],
    penalty_info: Array.from({ length: m % 5 === 0 ? 10 : 0 }, (_, i) => ({
      ...player(m, i, club(i)),
      PENALTY_ID: String(m * 10 + i),
      SCORE_STATUS: i % 3 === 0 ? 'MISSED' : 'SCORED',
    })),
  };
}

/** A tournament answer of about 5 MB, as "/tournamentlist" sends it. */
export function tournamentAnswer(): string {
  const tournament = {
    TOURNAMENT_UUID: uuid(1),
    TOURNAMENT_NAME: 'Seven-a-side Summer Cup',
    TOURNAMENT_REGION_NAME: 'North Region',
    tournament_matches_info: Array.from({ length: MATCHES }, (_, m) => match(m)),
    tournament_top_goal_scorers_info: [],
    tournament_top_mom_players_info: [],
    tournament_top_team_scorers_info: [],
    tournament_news_events_info: [],
  };
  return JSON.stringify({ data: [tournament] });
}

/**
 * Sorts a copy, since `sort` would reorder the caller's array. An even count yields the upper of
 * the two middle values, and an empty list yields undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Each sample may start from a collected heap, so that one sample's garbage is not collected on
// the next one's clock (a scavenge costs several milliseconds with a 5 MB tree alive).
setFlagsFromString('--expose-gc');
/**
 * The context has to be created after the flag is set: only then does its global object hold `gc`.
 */
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * The collection runs before the clock starts, so its own cost is not measured. `run` must be
 * synchronous, as nothing here awaits it.
 */
function time(run: () => void, collect: boolean): number {
  if (collect) collectGarbage();
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * `ratio` divides the two medians; it is not the median of the per-round ratios.
 */
export interface Medians {
  readonly readMs: number;
  readonly parseMs: number;
  readonly ratio: number;
}

export interface ReadBenchResult {
  readonly megabytes: number;
  /** Every sample from a collected heap: the figure held to the goal. */
  readonly collected: Medians;
  /** Samples back to back, each paying for whatever garbage collection falls into it. */
  readonly uncollected: Medians;
}

function medians(read: () => void, parse: () => void, collect: boolean): Medians {
  const readTimes: number[] = [];
  const parseTimes: number[] = [];
  // Interleaved, so that a slow phase of the machine hits both alike.
  for (let i = 0; i < ROUNDS; i++) {
    readTimes.push(time(read, collect));
    parseTimes.push(time(parse, collect));
  }
  const readMs = median(readTimes);
  const parseMs = median(parseTimes);
  return { readMs, parseMs, ratio: readMs / parseMs };
}

function report(label: string, m: Medians): void {
  console.log(
    `  ${label}: read into records ${m.readMs.toFixed(2)} ms, JSON.parse alone ${m.parseMs.toFixed(2)} ms, ratio ${m.ratio.toFixed(3)}`,
  );
}

export function runReadBench(): ReadBenchResult {
  const answer = tournamentAnswer();
  const read = () => {
    readDataList(answer, TournamentInfo.fromJson);
  };
  const parse = () => {
    JSON.parse(answer);
  };

  // Checks once, before any timing, that the reader really yields the matches, since the timed
  // runs discard their results. A missing tournament or list gives undefined and fails here too.
  const matches = readDataList(answer, TournamentInfo.fromJson)[0]?.tournament_matches_info?.length;
  if (matches !== MATCHES) throw new Error(`the answer read back with ${String(matches)} matches`);

  // Untimed warm-up, so that the first samples do not carry the cost of cold code.
  for (let i = 0; i < 5; i++) {
    read();
    parse();
  }
  const result: ReadBenchResult = {
    megabytes: Buffer.byteLength(answer) / 1e6,
    collected: medians(read, parse, true),
    uncollected: medians(read, parse, false),
  };
  console.log(`tournament answer: ${result.megabytes.toFixed(2)} MB, ${MATCHES} matches; medians of ${ROUNDS} samples`);
  report('collected heap', result.collected);
  report('garbage left  ', result.uncollected);
  // Only the collected figure is judged: medians of 30 ms and 20 ms give 1.5, which still meets
  // the goal. A miss is printed, not thrown, so callers must check the returned ratio themselves.
  const met = result.collected.ratio <= GOAL_RATIO;
  console.log(`  goal: ratio <= ${GOAL_RATIO} on a collected heap: ${met ? 'met' : 'NOT MET'}`);
  return result;
}
