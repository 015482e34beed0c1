/*
 * Plays tournaments through the operations on a temporary, seeded database and checks which club
 * holds each knock-out place after a change. scheduled() clears the sample's results and writes a
 * schedule with known groups, playGroup() and play() then produce results, and knockout() and
 * fansMatch() read the outcome back from the organiser's and the fans' side. A refusal is checked
 * twice over: by the error refusal() catches and by an equal snapshot() before and after. The
 * helpers share db and ops, which are made anew for each test, so they work only while a test
 * runs, and scheduled() has to come before playGroup().
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_SEED_DIR } from '../../settings';
import { openDatabase, type Db } from '../../storage/db';
import { organiserStorage } from '../../storage/organiser_storage';
import { seedIfNew } from '../../storage/seed';
import { TournamentStore } from '../../storage/tournament_store';
import { TournamentOperations } from '../tournament_operations';
import { OperationError } from './operation_error';
import type { StandingsMatch, StandingsSide } from './knockout_sides';

// A whole tournament played through the operations on a real database: 3 groups of 4, the
// quarter-finals (one on a shoot-out), the semi-finals and the final, every place filling at the
// moment its result is decided and emptying again when that result is reopened.

let dataDir: string;
let db: Db;
let ops: TournamentOperations;

/**
 * Three groups of four need twelve clubs; these four are added to the ones the sample brings.
 */
const EXTRA_CLUBS = ['Gullhaven Rovers', 'Driftwood United', 'Beacon Hill', 'Slipway Saints'];

// Each test gets its own directory and database, so results, lots and history lines of one test
// cannot reach the next.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'knockout-sides-'));
  db = openDatabase(dataDir);
  seedIfNew(db, DEFAULT_SEED_DIR);
  // The clock stands still at 09:00 UTC on 14 June 2025, since Date.UTC counts months from zero
  // and 5 is June. It is the day the schedules below begin.
  ops = new TournamentOperations(organiserStorage(db, dataDir), 'organiser Test', () => Date.UTC(2025, 5, 14, 9));
});
afterEach(() => {
  // The database is closed before its directory goes, because some systems refuse to delete a file
  // that is still open.
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Hands back the OperationError so that a test can look at its status and its message. Another
 * kind of error is thrown on, so a crash does not pass for a refusal, and a call that returns
 * normally fails the test.
 */
function refusal(fn: () => unknown): OperationError {
  try {
    fn();
  } catch (error) {
    if (error instanceof OperationError) return error;
    throw error;
  }
  throw new Error('not refused');
}

/** The sample's tournament with nothing played yet and twelve clubs. */
function freshTournament(): string[] {
  // Written straight to the tables, past the operations, so no history line appears and no side is
  // filled or emptied by it. The kick-off rows go too, because a schedule can be written only
  // while nothing has been played.
  db.exec(`UPDATE matches SET fields = json_set(fields, '$.MATCH_STATUS', 'UPCOMING'); DELETE FROM match_kickoffs;`);
  const tournament = (db.prepare('SELECT uuid FROM tournaments ORDER BY position LIMIT 1').get() as { uuid: string })
    .uuid;
  EXTRA_CLUBS.forEach((name, i) => {
    db.prepare('INSERT INTO clubs (uuid, tournament_uuid, position, name, short_name) VALUES (?, ?, ?, ?, ?)').run(
      `extra-${i}`,
      tournament,
      100 + i,
      name,
      name.slice(0, 3).toUpperCase(),
    );
  });
  // The ids come in the order the standings list the clubs, and scheduled() cuts its groups from
  // that order.
  return ops.standings().clubs.map((c) => c.id);
}

/**
 * Covers the matches, what their sides wait for, the lots and the number of history lines.
 * Comparing two of these shows that a refused change left neither a half-written side nor a line
 * in the history. The fixed orderings keep equal contents equal.
 */
const snapshot = () => ({
  matches: db.prepare('SELECT uuid, fields, own_keys FROM matches ORDER BY rowid').all(),
  sources: db.prepare('SELECT * FROM fixture_sources ORDER BY match_uuid, side').all(),
  lots: db.prepare('SELECT * FROM drawn_lots').all(),
  audit: db.prepare('SELECT COUNT(*) AS n FROM audit_log').get(),
});

function playerOf(matchId: string, clubId: string): string {
  // A club's player in this match is used again once there is one, so three goals by a club add
  // one line-up entry, not three.
  const found = ops.match(matchId).lineup.find((e) => e.fields.PLAYER_CLUB_UUID === clubId);
  if (found?.fields.PLAYER_UUID) return found.fields.PLAYER_UUID;
  const entryId = ops.addPlayer(matchId, { clubId, name: `Nine ${matchId.slice(0, 8)}`, position: 'FORWARD' });
  // addPlayer returns the entry's id, while goals and kicks name the player's own id, so the
  // line-up is read again to get from one to the other.
  return ops.match(matchId).lineup.find((e) => e.entryId === entryId)?.fields.PLAYER_UUID ?? '';
}

/** Kick-off, the goals, the shoot-out's kicks (scored or not, home then away) and the final whistle. */
function play(matchId: string, homeGoals: number, awayGoals: number, kicks: [boolean, boolean][] = []): void {
  // The two clubs are read once, before kick-off; from then on results elsewhere can no longer
  // change them.
  const m = ops.match(matchId);
  const home = m.home.id ?? '';
  const away = m.away.id ?? '';
  // A place that failed to fill is reported here with the match's label, before the empty id can
  // cause a less telling error further on.
  expect(home, `${m.label ?? ''} has its home club`).not.toBe('');
  expect(away, `${m.label ?? ''} has its away club`).not.toBe('');
  ops.setStatus(matchId, 'LIVE');
  for (let i = 0; i < homeGoals; i++)
    ops.addEvent(matchId, { kind: 'GOAL', playerId: playerOf(matchId, home), minute: 5 + i });
  for (let i = 0; i < awayGoals; i++)
    ops.addEvent(matchId, { kind: 'GOAL', playerId: playerOf(matchId, away), minute: 6 + i });
  for (const [h, a] of kicks) {
    ops.addPenalty(matchId, { playerId: playerOf(matchId, home), scored: h });
    ops.addPenalty(matchId, { playerId: playerOf(matchId, away), scored: a });
  }
  // The result counts from here: the goals above are entered while the match is live, and the
  // place that waits for this match fills with this call.
  ops.setStatus(matchId, 'COMPLETED');
}

/**
 * Reads the standings anew at each call, so what it returns is the state of that moment. After a
 * change the match has to be fetched again; an object kept from before still shows the old clubs.
 */
const knockout = (code: string): StandingsMatch => {
  const found = ops
    .standings()
    .rounds.flatMap((r) => r.matches)
    .find((m) => m.code === code);
  if (!found) throw new Error(`no ${code}`);
  return found;
};
/**
 * Gives "Winner QF1=" followed by the club's id, or by "-" while the place is empty, so one
 * comparison covers both the placeholder and the club.
 */
const sideText = (s: StandingsSide) => `${s.placeholder ?? ''}=${s.clubId ?? '-'}`;
/**
 * Looks the match up in the first tournament as the fans' store gives it. A match that is not
 * there reads as an empty object, which makes the expectation fail instead of the lookup.
 */
const fansMatch = (id: string) => {
  const list = new TournamentStore(db).tournamentList()[0]?.tournament_matches_info as Record<string, unknown>[];
  return list.find((m) => m.TOURNAMENT_MATCHES_UUID === id) ?? {};
};
const clubName = (id: string) => ops.standings().clubs.find((c) => c.id === id)?.name;

/** Writes 3 groups of 4 and quarter-finals; every result puts the clubs in the order listed. */
function scheduled(): { groups: string[][] } {
  // The groups are given, not drawn, so a test knows that groups[0] is Group A and that index 0 in
  // it is the club playGroup() lets win.
  const clubs = freshTournament();
  const groups = [clubs.slice(0, 4), clubs.slice(4, 8), clubs.slice(8, 12)];
  ops.writeSchedule({
    groups: { given: groups },
    format: 'quarter-finals',
    firstKickOff: '2025-06-14T09:00',
    matchMinutes: 20,
    breakMinutes: 5,
    pitches: 2,
  });
  return { groups };
}

/** Every match of a group: the club listed first wins, by more the further apart they are (and in A by 2 more, B 1). */
function playGroup(name: string, members: string[], stopBefore = 0, evenly = false): void {
  // Take the third of a group, index 2, with each pair meeting once: it loses by 2 and by 1 and
  // wins by 1, the bonus added to each. Its goal difference is -2 less the bonus, so -4 in A, -3
  // in B and -2 in C. With evenly set, all three stand at -2 with the same goals and nothing parts
  // them.
  const bonus = evenly ? 0 : ({ A: 2, B: 1, C: 0 }[name] ?? 0);
  const matches = ops.matches().filter((m) => m.label === `Group ${name}`);
  // stopBefore leaves that many matches at the end of the list unplayed, which keeps the group
  // incomplete.
  for (const m of matches.slice(0, matches.length - stopBefore)) {
    const h = members.indexOf(m.home.id ?? '');
    const a = members.indexOf(m.away.id ?? '');
    // In Group A the clubs at index 0 and 3 are 3 apart, so with the bonus of 2 the first wins
    // 5–0, at home or away.
    const margin = Math.abs(h - a) + bonus;
    play(m.id, h < a ? margin : 0, h < a ? 0 : margin);
  }
}

describe('a whole tournament plays through', () => {
  it('fills every place when it is decided, and empties it again on a reopen', () => {
    const { groups } = scheduled();
    const [a, b, c] = groups;
    const qfs = ['QF1', 'QF2', 'QF3', 'QF4'].map(knockout);
    // Nothing has been played, so the eight quarter-final sides all wait, and the fans read the
    // placeholder where a club's name will stand.
    expect(qfs.flatMap((m) => [m.home, m.away]).every((s) => s.how === 'waiting' && s.clubId === null)).toBe(true);
    expect(fansMatch(qfs[0].id).TEAM1_NAME).toBe(qfs[0].home.placeholder);

    // Group A's places fill at its last final whistle, not before; the best thirds wait for all groups.
    playGroup('A', a, 1);
    const aPlaces = () =>
      qfs
        .flatMap((m) => [knockout(m.code).home, knockout(m.code).away])
        .filter((s) => / Group A$/.test(s.placeholder ?? ''));
    // An empty list would pass this check as well; the exact comparison after the last match shows
    // that the two places were really found.
    expect(aPlaces().every((s) => s.clubId === null)).toBe(true);
    // This call goes through the whole group, so the matches already finished are reopened and get
    // the same margin once more. The winners stay the same, and with them the order of the clubs.
    playGroup('A', a);
    expect(aPlaces().map(sideText).sort()).toEqual([`Runner-up Group A=${a[1]}`, `Winner Group A=${a[0]}`]);
    // Each filled side has its own history line, apart from the line of the result that caused it.
    const fills = ops.history().filter((h) => h.action === 'fill-side');
    expect(fills.map((h) => h.summary)).toContain(`Quarter Final 1: ${clubName(a[0]) ?? ''} as Winner Group A`);
    expect(knockout('QF1').home.how).toBe('filled');

    playGroup('B', b);
    playGroup('C', c);
    const expected: Record<string, string> = {
      'Winner Group A': a[0],
      'Winner Group B': b[0],
      'Winner Group C': c[0],
      'Runner-up Group A': a[1],
      'Runner-up Group B': b[1],
      'Runner-up Group C': c[1],
      // Thirds by goal difference: C's third lost by less than B's, and B's than A's.
      'Best third 1': c[2],
      'Best third 2': b[2],
    };
    // Fetched again by code, because qfs still holds the sides as they were before the groups were
    // played.
    for (const m of ['QF1', 'QF2', 'QF3', 'QF4'].map(knockout)) {
      for (const s of [m.home, m.away])
        expect(sideText(s)).toBe(`${s.placeholder ?? ''}=${expected[s.placeholder ?? ''] ?? '?'}`);
      // The fans' next open shows the clubs themselves.
      expect(fansMatch(m.id).TEAM1_NAME).toBe(clubName(m.home.clubId ?? ''));
    }

    // QF1 level after the match, won on the shoot-out by the away side.
    play(knockout('QF1').id, 1, 1, [
      [true, true],
      [false, true],
    ]);
    // At 1–1 the kicks decide: the home side scored one of two and the away side both, so the away
    // club goes through.
    expect(knockout('SF1').home.clubId).toBe(knockout('QF1').away.clubId);
    play(knockout('QF2').id, 2, 0);
    play(knockout('QF3').id, 0, 1);
    expect(knockout('SF2').home.clubId).toBe(knockout('QF3').away.clubId);
    // The two sides of a match fill independently: QF3 has given SF2 its home club while QF4 is
    // still to be played.
    expect(knockout('SF2').away.clubId).toBeNull();
    play(knockout('QF4').id, 3, 2);
    play(knockout('SF1').id, 1, 0);
    play(knockout('SF2').id, 0, 2);
    // Kept from before the reopening on purpose: its club ids are what the final is compared with
    // afterwards.
    const final = knockout('F');
    expect([final.home.clubId, final.away.clubId]).toEqual([knockout('SF1').home.clubId, knockout('SF2').away.clubId]);

    // Reopening a semi-final takes its winner out of the final, whose placeholder reads again;
    // the console is told so before.
    expect(ops.reopening(knockout('SF1').id)).toEqual([
      { match: 'Final', side: 'home', placeholder: 'Winner SF1', club: clubName(final.home.clubId ?? '') },
    ]);
    // The final has not been played yet, so there is no result to reopen and no place to lose.
    expect(ops.reopening(knockout('F').id)).toEqual([]);
    ops.setStatus(knockout('SF1').id, 'LIVE');
    // A reopened match has no winner, even though its goals are still there. The final's side goes
    // back to its placeholder for the organiser and the fans alike, and the fans' logo goes with
    // the club.
    expect(sideText(knockout('F').home)).toBe('Winner SF1=-');
    expect(fansMatch(final.id)).toMatchObject({ FK_HOMECLUB_UUID: null, TEAM1_NAME: 'Winner SF1', TEAM1_LOGO: null });
    // The emptied side's line is the newest one in the history.
    expect(ops.history().at(-1)?.summary).toMatch(/^Final: Winner SF1 waits again/);
    // No goal is entered again: the stored 1–0 counts once more at the final whistle and brings
    // the same club back.
    ops.setStatus(knockout('SF1').id, 'COMPLETED');
    expect(knockout('F').home.clubId).toBe(knockout('SF1').home.clubId);

    play(final.id, 2, 1);
    expect(knockout('F').status).toBe('COMPLETED');
  });

  it('refuses to reopen a result whose winner has already played on, and changes nothing', () => {
    const { groups } = scheduled();
    groups.forEach((members, i) => {
      playGroup('ABC'.charAt(i), members);
    });
    play(knockout('QF1').id, 1, 0);
    play(knockout('QF2').id, 1, 0);
    // Kicking off is enough to hold the clubs; the semi-final needs no goal and no final whistle
    // for that.
    ops.setStatus(knockout('SF1').id, 'LIVE');
    const before = snapshot();

    // Reopening QF1 would leave the semi-final's home side without a club while that match is
    // under way.
    const reopen = refusal(() => ops.setStatus(knockout('QF1').id, 'LIVE'));
    expect(reopen.status).toBe(409);
    expect(reopen.message).toMatch(/^Not changed: Semi Final 1 \(.+\) has already kicked off with .+ as Winner QF1/);
    // A group result that would change who went through is refused the same way.
    const groupA = ops.matches().find((m) => m.label === 'Group A');
    expect(refusal(() => ops.setStatus(groupA?.id ?? '', 'LIVE')).message).toMatch(
      /Quarter Final \d .* has already been played/,
    );
    // Sides of matches not yet kicked off may already have been emptied when the refusal comes, so
    // this also checks that such writes are taken back.
    expect(snapshot()).toEqual(before);

    // A line-up entered for a club that would leave its place holds the place too.
    const sf2 = knockout('SF2');
    const qf3 = knockout('QF3').id;
    play(qf3, 1, 0);
    play(knockout('QF4').id, 1, 0);
    // SF2 is fetched again here, because sf2 was read before QF3 was played and has no home club.
    // The semi-final has not kicked off, so the line-up alone holds the place.
    ops.addPlayer(sf2.id, { clubId: knockout('SF2').home.clubId, name: 'Early Bird', position: 'FORWARD' });
    const withLineUp = snapshot();
    expect(refusal(() => ops.setStatus(qf3, 'LIVE')).message).toMatch(
      /^Not changed: Semi Final 2 \(.+\) already has the line-up of .+ as Winner QF3\. Reopen it, or empty its line-up, first\.$/,
    );
    expect(snapshot()).toEqual(withLineUp);
    // The entry added above is the only one in this line-up. Once it is gone the same reopening
    // goes through and empties the place.
    ops.removePlayer(sf2.id, ops.match(sf2.id).lineup[0]?.entryId ?? 0);
    ops.setStatus(qf3, 'LIVE');
    expect(knockout('SF2').home.clubId).toBeNull();

    // A correction that leaves the winner through is a correction like any other.
    ops.addEvent(qf3, { kind: 'GOAL', playerId: playerOf(qf3, ops.match(qf3).home.id ?? ''), minute: 20 });
    ops.setStatus(qf3, 'COMPLETED');
    const match = ops.match(qf3);
    // QF3 stands at 2–0 with both goals by the home club, so whichever is removed leaves 1–0 and
    // the same winner, and the semi-final keeps its club.
    ops.removeEvent(qf3, match.events.at(0)?.entryId ?? 0);
    expect(knockout('SF2').home.clubId).toBe(match.home.id);
  });

  it('a corrected result moves the other club through while the next match waits', () => {
    const { groups } = scheduled();
    groups.forEach((members, i) => {
      playGroup('ABC'.charAt(i), members);
    });
    const qf2 = knockout('QF2');
    play(qf2.id, 1, 0);
    expect(knockout('SF1').away.clubId).toBe(qf2.home.clubId);
    // Taken while the home club's goal is the only event, so the id is certain to be that goal's
    // when it is removed later.
    const goal = ops.match(qf2.id).events.at(0);
    // The score goes from 1–0 to 1–1 and then, with the next goal, to 1–2. QF2 stays completed
    // throughout, so each goal is weighed at once.
    ops.addEvent(qf2.id, { kind: 'GOAL', playerId: playerOf(qf2.id, qf2.away.clubId ?? ''), minute: 30 });
    ops.addEvent(qf2.id, { kind: 'GOAL', playerId: playerOf(qf2.id, qf2.away.clubId ?? ''), minute: 31 });
    expect(knockout('SF1').away.clubId).toBe(qf2.away.clubId);
    // Leaves 0–2: the winner is the same, so the semi-final gets no further history line.
    ops.removeEvent(qf2.id, goal?.entryId ?? 0);
    expect(knockout('SF1').away.clubId).toBe(qf2.away.clubId);
    // Level on the way (no shoot-out) empties the place; the second goal fills it with the other club.
    expect(
      ops
        .history()
        .filter((h) => h.matchId === knockout('SF1').id)
        .map((h) => h.action),
    ).toEqual(['fill-side', 'empty-side', 'fill-side']);
  });
});

describe('sides set by hand', () => {
  it('keeps a club set by hand whatever the results say, until it is let fill by itself again', () => {
    const { groups } = scheduled();
    groups.forEach((members, i) => {
      playGroup('ABC'.charAt(i), members);
    });
    const sf2 = knockout('SF2');
    // The last club of Group A did not reach the knock-out rounds, so no result can have put it in
    // the semi-final.
    const chosen = groups[0][3];
    ops.setSideByHand(sf2.id, 'home', chosen);
    expect(knockout('SF2').home).toMatchObject({ clubId: chosen, how: 'hand', placeholder: 'Winner QF3' });
    play(knockout('QF3').id, 2, 0);
    expect(knockout('SF2').home.clubId).toBe(chosen);
    // The newest line is the final whistle itself: no side was filled after it, although QF3 now
    // has a winner.
    expect(ops.history().at(-1)?.action).toBe('set-status');

    // QF3 was played while the side was held by hand, so letting go fills it at once, without
    // waiting for another result.
    ops.setSideByHand(sf2.id, 'home', null);
    expect(knockout('SF2').home).toMatchObject({ clubId: knockout('QF3').home.clubId, how: 'filled' });
  });

  it("takes the fixture form's word for a side: a club given stays, a placeholder fills again", () => {
    const { groups } = scheduled();
    groups.forEach((members, i) => {
      playGroup('ABC'.charAt(i), members);
    });
    const sf2 = knockout('SF2');
    const fixture = ops.fixtures.list().fixtures.find((f) => f.id === sf2.id);
    if (!fixture) throw new Error('no SF2 fixture');
    const given = groups[1][3];
    // The away side is sent as the same placeholder each time, so only the home side differs. The
    // version is read at each call, since the edit before may have raised it.
    const edit = (home: { clubId: string } | { placeholder: string }) => {
      ops.fixtures.edit(
        sf2.id,
        { home, away: { placeholder: 'Winner QF4' }, stage: 'SF2', number: fixture.number, start: fixture.start },
        ops.match(sf2.id).version,
      );
    };
    edit({ clubId: given });
    play(knockout('QF3').id, 1, 0);
    expect(knockout('SF2').home).toMatchObject({ clubId: given, how: 'given' });

    // Back on its placeholder, the side is read again from those words, and as QF3 is already
    // decided it fills within the same edit.
    edit({ placeholder: 'Winner QF3' });
    expect(knockout('SF2').home).toMatchObject({ clubId: knockout('QF3').home.clubId, how: 'filled' });
  });

  it.each([
    [
      'a club of no tournament',
      (id: string) => () => {
        // Each row builds its call from SF1's id, which exists only after the schedule is written;
        // that is why the rows hold functions and not finished calls.
        ops.setSideByHand(id, 'home', 'no-such-club');
      },
      404,
      /No club/,
    ],
    [
      'letting a given side fill by itself',
      (id: string) => () => {
        ops.setSideByHand(id, 'away', null);
      },
      409,
      /already fills by itself/,
    ],
    [
      'a group match',
      () => () => {
        ops.setSideByHand(ops.matches()[0]?.id ?? '', 'home', null);
      },
      400,
      /not a knock-out match/,
    ],
  ])('refuses %s and changes nothing', (_case, make, status, message) => {
    scheduled();
    const before = snapshot();
    // The call is made here and run inside refusal(), after the snapshot, so a write it made would
    // show in the comparison.
    const error = refusal(make(knockout('SF1').id));
    expect(error.status).toBe(status);
    expect(error.message).toMatch(message);
    expect(snapshot()).toEqual(before);
  });

  it('refuses to change the clubs of a match that has kicked off', () => {
    const { groups } = scheduled();
    groups.forEach((members, i) => {
      playGroup('ABC'.charAt(i), members);
    });
    const qf1 = knockout('QF1');
    ops.setStatus(qf1.id, 'LIVE');
    const before = snapshot();
    expect(
      refusal(() => {
        ops.setSideByHand(qf1.id, 'home', groups[0][3]);
      }).message,
    ).toMatch(/has kicked off/);
    expect(snapshot()).toEqual(before);
  });
});

describe('the drawn lot', () => {
  /** Group A all level: every match a draw. */
  function levelGroupA(): string[] {
    const { groups } = scheduled();
    // Six draws leave every club with the same points, goals and results against the others, so no
    // rule puts one ahead.
    for (const m of ops.matches().filter((x) => x.label === 'Group A')) play(m.id, 1, 1);
    return groups[0];
  }

  it('parts clubs nothing else parts, and the places wait for it', () => {
    const a = levelGroupA();
    const winnerA = () =>
      ['QF1', 'QF2', 'QF3', 'QF4']
        .map(knockout)
        .flatMap((m) => [m.home, m.away])
        .find((s) => s.placeholder === 'Winner Group A');
    expect(ops.standings().groups[0]?.rows.every((r) => r.undecided)).toBe(true);
    // The group is complete, yet the place stays empty: a tie does not fall back on the order in
    // which the clubs are listed.
    expect(winnerA()?.clubId).toBeNull();

    // An order unlike the listed one, so the table cannot match it by chance.
    const lot = [a[2], a[0], a[3], a[1]];
    ops.setLot({ group: 'A' }, lot);
    const table = ops.standings().groups[0];
    expect(table.rows.map((r) => r.clubId)).toEqual(lot);
    expect(table.lot).toEqual(lot);
    expect(winnerA()?.clubId).toBe(a[2]);
    expect(ops.history().map((h) => h.action)).toEqual(expect.arrayContaining(['set-lot', 'fill-side']));

    // With the lot gone the clubs are level again, and the place it had filled is emptied.
    ops.setLot({ group: 'A' }, []);
    expect(winnerA()?.clubId).toBeNull();

    // A schedule written again draws new groups: the old lots go with the old fixtures.
    ops.setLot({ group: 'A' }, lot);
    // The played group would stop the schedule from being written, so its matches are put back to
    // upcoming directly.
    db.exec(`UPDATE matches SET fields = json_set(fields, '$.MATCH_STATUS', 'UPCOMING'); DELETE FROM match_kickoffs;`);
    ops.writeSchedule({
      groups: { count: 3, seed: 'again' },
      format: 'groups',
      firstKickOff: '2025-06-14T09:00',
      matchMinutes: 20,
      breakMinutes: 5,
      pitches: 2,
    });
    expect(db.prepare('SELECT COUNT(*) AS n FROM drawn_lots').get()).toEqual({ n: 0 });
  });

  it('ranks the thirds of different groups by the lot where nothing else parts them', () => {
    const { groups } = scheduled();
    groups.forEach((members, i) => {
      playGroup('ABC'.charAt(i), members, 0, true);
    });
    const thirds = groups.map((g) => g[2]);
    const best = () =>
      ['QF1', 'QF2', 'QF3', 'QF4']
        .map(knockout)
        .flatMap((m) => [m.home, m.away])
        .filter((s) => s.placeholder?.startsWith('Best third'))
        .map(sideText)
        .sort();
    // Sorted, because the check is about which club takes which placeholder and not about the
    // quarter-final it stands in.
    expect(best()).toEqual(['Best third 1=-', 'Best third 2=-']);
    expect(ops.standings().bestOf).toEqual([{ place: 3, clubs: thirds, lot: [], waiting: true }]);

    // C's third is drawn first and A's second, so they take the two places and B's third goes out.
    ops.setLot({ place: 3 }, [thirds[2], thirds[0], thirds[1]]);
    expect(best()).toEqual([`Best third 1=${thirds[2]}`, `Best third 2=${thirds[0]}`]);
    expect(ops.standings().bestOf[0]).toMatchObject({ lot: [thirds[2], thirds[0], thirds[1]], waiting: false });
  });

  it.each([
    [
      'a club of another group',
      (a: string[], b: string[]) => () => {
        ops.setLot({ group: 'A' }, [a[0], b[0]]);
      },
      /is not among Group A/,
    ],
    [
      'a club twice',
      (a: string[]) => () => {
        ops.setLot({ group: 'A' }, [a[0], a[0]]);
      },
      /twice/,
    ],
    [
      'one club',
      (a: string[]) => () => {
        ops.setLot({ group: 'A' }, [a[0]]);
      },
      /at least 2/,
    ],
    [
      'a group there is not',
      (a: string[]) => () => {
        ops.setLot({ group: 'Q' }, a);
      },
      /There is no Group Q/,
    ],
  ])('refuses %s and changes nothing', (_case, make, message) => {
    // No match has been played here: the tables list their clubs from the start, so each lot is
    // refused for its own contents.
    const { groups } = scheduled();
    const before = snapshot();
    expect(refusal(make(groups[0], groups[1])).message).toMatch(message);
    expect(snapshot()).toEqual(before);
  });
});

describe('the sample as imported', () => {
  it('reads "Winner of Quarter Final 3" and fills the semi-final at the quarter-final\'s final whistle', () => {
    // Nothing has been changed yet, so this side is read from the words of the imported fixture
    // alone.
    const sf2 = knockout('SF2');
    expect(sf2.home).toMatchObject({ placeholder: 'Winner QF3', how: 'waiting' });
    const qf3 = ops.matches().find((m) => m.label === 'Quarter Final 3');
    // Level at 1–1 in the sample: a late goal decides it.
    ops.addEvent(qf3?.id ?? '', { kind: 'GOAL', playerId: playerOf(qf3?.id ?? '', qf3?.home.id ?? ''), minute: 29 });
    ops.setStatus(qf3?.id ?? '', 'COMPLETED');
    const winner = knockout('SF2').home;
    expect(winner.how).toBe('filled');
    expect(fansMatch(sf2.id)).toMatchObject({
      FK_HOMECLUB_UUID: winner.clubId,
      TEAM1_NAME: clubName(winner.clubId ?? ''),
    });

    // The console says "Winner QF3", while the fans get back the longer wording the fixture came
    // with, short name included.
    ops.setStatus(qf3?.id ?? '', 'LIVE');
    // Emptied again, in the file's own words.
    expect(fansMatch(sf2.id)).toMatchObject({
      FK_HOMECLUB_UUID: null,
      TEAM1_NAME: 'Winner of Quarter Final 3',
      TEAM1_SHORT_NAME: 'W QF3',
    });
  });
});

describe('writing the schedule', () => {
  const request = {
    groups: { count: 2, seed: 'harbour' },
    format: 'semi-finals',
    firstKickOff: '2025-06-14T09:00',
    matchMinutes: 20,
    breakMinutes: 5,
    pitches: 2,
  } as const;

  it('is refused once a match has kicked off, and writes nothing', () => {
    // The sample comes with matches already played, so it is used here without freshTournament().
    const before = snapshot();
    const error = refusal(() => ops.writeSchedule(request));
    expect(error.status).toBe(409);
    expect(error.message).toMatch(
      /has already kicked off: the schedule can only be written while nothing has been played/,
    );
    expect(snapshot()).toEqual(before);
  });

  it('shows the same draw for the same seed and writes it in one change', () => {
    freshTournament();
    const first = ops.previewSchedule(request);
    // Asking twice shows that the seed alone settles the draw and that a preview leaves nothing
    // behind to alter the next one.
    expect(ops.previewSchedule(request)).toEqual(first);
    expect(first.seed).toBe('harbour');
    expect(first.replaces).toBe(19);
    expect(
      first.matches.filter((m) => m.code !== 'GS').map((m) => `${m.label}: ${m.home.text} v ${m.away.text}`),
    ).toEqual([
      'Semi Final 1: Winner Group A v Runner-up Group B',
      'Semi Final 2: Winner Group B v Runner-up Group A',
      'Final: Winner SF1 v Winner SF2',
    ]);
    const lines = ops.history().length;
    expect(ops.writeSchedule(request)).toBe(first.matches.length);
    // However many matches are written, the history grows by one line.
    expect(ops.history().length).toBe(lines + 1);
    expect(ops.history().at(-1)?.summary).toMatch(
      /^Schedule written: \d+ matches in 2 groups, semi-finals and final, drawn with seed "harbour", in place of 19$/,
    );
    // The stored fixtures are compared with the preview by number and by the text of both sides,
    // so what was shown is what was written.
    expect(ops.matches().map((m) => `${m.number ?? ''} ${m.home.name ?? ''} v ${m.away.name ?? ''}`)).toEqual(
      first.matches.map((m) => `${m.number} ${m.home.text} v ${m.away.text}`),
    );
  });

  it.each([
    ['too many groups', { ...request, groups: { count: 9, seed: 'x' } }, /The number of groups/],
    ['a club of no tournament', { ...request, clubs: ['nobody'] }, /No club of this tournament/],
    ['a first kick-off that is no time', { ...request, firstKickOff: 'Saturday' }, /The first kick-off/],
  ])('refuses %s, in a sentence, and writes nothing', (_case, bad, message) => {
    // With nothing played, the refusal can only come from the request itself.
    freshTournament();
    const before = snapshot();
    expect(refusal(() => ops.writeSchedule(bad)).message).toMatch(message);
    expect(snapshot()).toEqual(before);
  });
});
