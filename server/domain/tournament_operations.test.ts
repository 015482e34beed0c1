/*
 * Exercises the organiser's operations against a real database in a temporary directory, seeded
 * anew for each test. Most tests read a match, change it through `ops`, then read it again and
 * compare, so they check what was stored and not just what a call returned. Refusals are checked
 * by status and often by message, followed in many cases by a second reading to show that nothing
 * changed. The tests lean on the seed: match 15 is live with events and a line-up, 16 is upcoming,
 * and 18 has no clubs yet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TournamentMatchesInfo } from '../../src/http/model/tournament_matches_info';
import { getMatchTypeInfo } from '../../src/view/home_view/match_sorting';
import { DEFAULT_SEED_DIR } from '../settings';
import { openDatabase, type Db } from '../storage/db';
import { seedIfNew } from '../storage/seed';
import { stageLabel } from './stage_labels';
import { organiserStorage } from '../storage/organiser_storage';
import { OperationError } from './operations/operation_error';
import { pictureExtension } from './operations/picture_uploads';
import { parseMinute } from './operations/value_checks';
import { TournamentOperations } from './tournament_operations';

let dataDir: string;
let db: Db;
/**
 * The operations read this variable through a function, so a test can move time on by assigning to
 * it.
 */
let clock: number;
let ops: TournamentOperations;

// The order matters: the directory must exist before the database opens in it, and the seed must
// be in before a test looks up a match. The clock starts at 11:00 UTC on 15 June 2025, as months
// count from 0.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tournament-ops-'));
  db = openDatabase(dataDir);
  seedIfNew(db, DEFAULT_SEED_DIR);
  clock = Date.UTC(2025, 5, 15, 11, 0, 0);
  ops = new TournamentOperations(organiserStorage(db, dataDir), 'organiser Test', () => clock);
});
// The database is closed before its directory is deleted, since some systems will not remove a
// file that is still open.
afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function byNumber(number: string) {
  return ops.match(ops.findMatch(number));
}

/**
 * Returns the refusal so that a test can look at its status and message. Other errors are thrown
 * on, so a crash is not taken for a refusal. The last throw stands outside the `try`, where the
 * `catch` cannot swallow it, and fails a test whose call went through.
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

describe('minutes', () => {
  // Text and numbers both come back as text, trimmed and without leading zeros. 150 is the highest
  // minute taken.
  it.each([
    ['0', '0'],
    ['17', '17'],
    [' 45 ', '45'],
    ['007', '7'],
    [150, '150'],
  ])('take %j as %j', (typed, stored) => {
    expect(parseMinute(typed)).toBe(stored);
  });

  // "1e2" and the empty string are here because `Number` would read them as 100 and 0, both within
  // the range.
  it.each(['seventeen', '-5', '151', '1.5', '', '4 5', '1e2', 1.5, -1, null])('refuse %j', (typed) => {
    expect(refusal(() => parseMinute(typed))).toMatchObject({
      status: 400,
      message: 'The minute must be a whole number from 0 to 150',
    });
  });
});

describe('finding a match as people name it', () => {
  // A match can be named by its number, its stage label in either case, or its stage code. The
  // match found is checked by its label, so "15" and "Quarter Final 3" must lead to the same one.
  it.each([
    ['15', 'QF3'],
    ['Quarter Final 3', 'QF3'],
    ['quarter final 4', 'QF4'],
    ['SF2', 'SF2'],
    ['Final', 'F'],
  ])('%j is the match of stage %s', (reference, type) => {
    const id = ops.findMatch(reference);
    expect(ops.matches().find((m) => m.id === id)?.label).toBe(stageLabel({ MATCH_TYPE: type }));
  });

  it('takes an id as it stands', () => {
    const id = ops.matches()[3].id;
    expect(ops.findMatch(id)).toBe(id);
  });

  // A name that fits several matches is answered with their numbers, so the organiser can pick
  // one; a name that fits none is a 404.
  it.each([
    ['Group A', 400, /names 6 matches \(1, 3, 5, 7, 9, 11\)/],
    ['99', 404, /No match has the id, number or stage "99"/],
  ])('refuses %j', (reference, status, message) => {
    const error = refusal(() => ops.findMatch(reference));
    expect(error.status).toBe(status);
    expect(error.message).toMatch(message);
  });

  // Compares the server's label with the one the fan app's own code gives, so a change to either
  // side alone fails here. The group is set in each case but only "GS" uses it, giving "Group B";
  // the lower-case, unknown and null codes check that both sides also agree where there is no
  // proper stage.
  it("labels stages exactly as the fan app does, for every code it knows and some it doesn't", () => {
    for (const type of ['GS', 'QF', 'QF1', 'QF2', 'QF3', 'QF4', 'SF', 'SF1', 'SF2', 'F', 'qf1', 'X', null]) {
      const fields = { MATCH_TYPE: type, PLAYING_GROUP: 'B' };
      expect(stageLabel(fields)).toBe(getMatchTypeInfo(TournamentMatchesInfo.fromJson(fields)));
    }
  });
});

describe('the state of play', () => {
  it('kicks off, blows the final whistle and goes back, keeping the kick-off time while the match is played', () => {
    const id = ops.findMatch('16');
    expect(ops.match(id).alsoLive).toEqual(['Quarter Final 3 (WLW v LFL)']);
    // The third argument is the state the caller believes the match is in; it agrees here, so the
    // change goes through.
    expect(ops.setStatus(id, 'LIVE', 'UPCOMING')).toBe('LIVE');
    expect(ops.match(id).kickedOffAt).toBe(clock);
    // Half an hour passes before the whistle. When the match goes back to live, the kick-off must
    // still read 11:00 and not 11:30; only the return to upcoming clears it.
    clock += 30 * 60_000;
    ops.setStatus(id, 'COMPLETED');
    ops.setStatus(id, 'LIVE');
    expect(ops.match(id).kickedOffAt).toBe(Date.UTC(2025, 5, 15, 11, 0, 0));
    ops.setStatus(id, 'UPCOMING');
    expect(ops.match(id)).toMatchObject({ status: 'UPCOMING', kickedOffAt: null });
    // History runs from oldest to newest. Going live is worded by where the match came from:
    // "Kick-off" from upcoming, "Back to live" from completed.
    expect(ops.history(id).map((h) => h.summary)).toEqual([
      'Kick-off: Quarter Final 4 (QLF v BMO)',
      'Final whistle: Quarter Final 4 (QLF v BMO)',
      'Back to live: Quarter Final 4 (QLF v BMO)',
      'Back to upcoming: Quarter Final 4 (QLF v BMO)',
    ]);
  });

  it('refuses a change made from a stale view, or to the state the match is in, and records nothing', () => {
    const id = ops.findMatch('15');
    const before = ops.match(id);
    // The match is live, so a caller who still sees it as upcoming gets a 409 even though
    // completing a live match is allowed.
    expect(refusal(() => ops.setStatus(id, 'COMPLETED', 'UPCOMING'))).toMatchObject({ status: 409 });
    expect(refusal(() => ops.setStatus(id, 'LIVE'))).toMatchObject({
      status: 409,
      message: 'The match is already LIVE',
    });
    expect(refusal(() => ops.setStatus(id, 'HALF_TIME'))).toMatchObject({ status: 400 });
    expect(ops.match(id)).toEqual(before);
    // Called without an id, the history covers the whole tournament, so this also shows that
    // seeding leaves no entries in it.
    expect(ops.history()).toEqual([]);
  });
});

describe('events and the shoot-out', () => {
  it('records the audit with what was there before and after, and an undo takes the event away', () => {
    const match = byNumber('15');
    const player = match.lineup[0].fields;
    const entryId = ops.addEvent(match.id, { kind: 'RED', playerId: player.PLAYER_UUID, minute: '44' });
    // The short kind "RED" is stored under the wording "Red Card", and the player's name is filled
    // in from the id alone.
    expect(ops.match(match.id).events.at(-1)).toEqual({
      entryId,
      fields: expect.objectContaining({
        EVENT_TYPE: 'Red Card',
        EVENT_TIME: '44',
        PLAYER_NAME: player.PLAYER_NAME,
      }) as unknown,
    });
    ops.removeEvent(match.id, entryId);
    expect(ops.match(match.id).events).toEqual(match.events);
    const [added, removed] = ops.history(match.id);
    expect(added).toMatchObject({ action: 'add-event', actor: 'organiser Test', before: null, at: clock });
    // An addition has nothing before it and a removal nothing after it. What the removal records
    // as before must equal what the addition recorded as after, so the trail holds the whole event
    // even once it is gone.
    expect(removed).toMatchObject({ action: 'remove-event', after: null, before: added.after });
  });

  it('refuses an event of another match and a removal of one that is not there', () => {
    const match = byNumber('15');
    const other = byNumber('16');
    expect(
      refusal(() => {
        // The entry exists but belongs to match 15. Looking it up by entry id alone would delete
        // an event from the wrong match.
        ops.removeEvent(other.id, match.events[0].entryId);
      }),
    ).toMatchObject({ status: 404 });
    expect(ops.match(match.id).events).toEqual(match.events);
  });

  // Kicks by both clubs share one list in the order taken, while the totals count only scored ones
  // per club: home scores one and misses one, away misses, giving 1 and 0. The text "yes" is
  // refused because `scored` must not be guessed from a truthy value.
  it('keeps the kicks in order per club, scored or missed', () => {
    const match = byNumber('15');
    const home = match.lineup.find((p) => p.fields.PLAYER_CLUB_UUID === match.home.id)!.fields;
    const away = match.lineup.find((p) => p.fields.PLAYER_CLUB_UUID === match.away.id)!.fields;
    ops.addPenalty(match.id, { playerId: home.PLAYER_UUID, scored: true });
    const missed = ops.addPenalty(match.id, { playerId: away.PLAYER_UUID, scored: false });
    ops.addPenalty(match.id, { playerId: home.PLAYER_UUID, scored: false });
    const view = ops.match(match.id);
    expect(view.penalties.map((p) => [p.fields.PLAYER_UUID, p.fields.SCORE_STATUS])).toEqual([
      [home.PLAYER_UUID, 'SCORED'],
      [away.PLAYER_UUID, 'MISSED'],
      [home.PLAYER_UUID, 'MISSED'],
    ]);
    expect([view.home.penalties, view.away.penalties]).toEqual([1, 0]);
    ops.removePenalty(match.id, missed);
    expect(ops.match(match.id).penalties).toHaveLength(2);
    expect(refusal(() => ops.addPenalty(match.id, { playerId: home.PLAYER_UUID, scored: 'yes' }))).toMatchObject({
      status: 400,
    });
  });
});

describe('man of the match and line-ups', () => {
  // The second choice replaces the first, null clears it, and an unknown player is a 404.
  it('makes one player the man of the match, and none', () => {
    const match = byNumber('15');
    const [first, second] = match.lineup;
    ops.setManOfTheMatch(match.id, first.fields.PLAYER_UUID);
    ops.setManOfTheMatch(match.id, second.fields.PLAYER_UUID);
    expect(ops.match(match.id).manOfTheMatch).toMatchObject({
      AWARD: 'MAN OF THE MATCH',
      PLAYER_UUID: second.fields.PLAYER_UUID,
    });
    ops.setManOfTheMatch(match.id, null);
    expect(ops.match(match.id).manOfTheMatch).toBeNull();
    expect(
      refusal(() => {
        ops.setManOfTheMatch(match.id, 'nobody');
      }),
    ).toMatchObject({ status: 404 });
  });

  it('adds a player without a substitution mark, moves them, and substitutes them at a minute', () => {
    const match = byNumber('16');
    const entryId = ops.addPlayer(match.id, { clubId: match.away.id, name: '  Sam Reed ', position: 'SUBSTITUTE' });
    // A function, because the player has to be read afresh after each update.
    const added = () => ops.match(match.id).lineup.find((p) => p.entryId === entryId)!.fields;
    expect(added()).toMatchObject({
      PLAYER_NAME: 'Sam Reed',
      PLAYER_CLUB_UUID: match.away.id,
      PLAYER_POSITION: 'SUBSTITUTE',
      // Empty, not absent: the fan app marks a substitution for any other value.
      PLAYER_CHANGED_POSITION: '',
    });
    ops.updatePlayer(match.id, entryId, { position: 'DEFENDER' });
    ops.updatePlayer(match.id, entryId, { changedPosition: 'FORWARD', changedTime: '21' });
    expect(added()).toMatchObject({
      PLAYER_POSITION: 'DEFENDER',
      PLAYER_CHANGED_POSITION: 'FORWARD',
      PLAYER_CHANGED_TIME: '21',
    });
    // Clearing the changed position must clear its minute too, though the call does not mention
    // it; otherwise the "21" would outlive the substitution.
    ops.updatePlayer(match.id, entryId, { changedPosition: '' });
    expect(added()).toMatchObject({ PLAYER_CHANGED_POSITION: '', PLAYER_CHANGED_TIME: '' });
    ops.removePlayer(match.id, entryId);
    expect(ops.match(match.id).lineup).toEqual(match.lineup);
  });

  it.each([
    ['a club that does not play', { clubId: 'elsewhere', name: 'A', position: 'FORWARD' }, 404],
    ['no name', { clubId: null, name: '  ', position: 'FORWARD' }, 400],
    ['a position the fan app has no section for', { clubId: null, name: 'A', position: 'WINGER' }, 400],
  ])('refuses a player with %s', (_case, input, status) => {
    const match = byNumber('16');
    // A null club in a case stands for the home club, whose id is known only once the match is
    // read. Those cases therefore fail for their name or position and not for the club.
    const clubId = input.clubId ?? match.home.id;
    expect(refusal(() => ops.addPlayer(match.id, { ...input, clubId }))).toMatchObject({ status });
    expect(ops.match(match.id).lineup).toEqual(match.lineup);
  });

  // With both clubs null, a null `clubId` would match them on a plain comparison. The 409 shows
  // that unknown clubs are caught as a state of the match, ahead of any such match.
  it('takes no player into a match whose clubs are not known yet', () => {
    const match = byNumber('18');
    expect([match.home.id, match.away.id]).toEqual([null, null]);
    expect(refusal(() => ops.addPlayer(match.id, { clubId: null, name: 'A', position: 'FORWARD' }))).toMatchObject({
      status: 409,
      message: "This match's clubs are not known yet: import them first",
    });
    expect(ops.match(match.id).lineup).toEqual([]);
  });

  // Removing the scorer would leave his event without a player in the line-up, hence the 409. The
  // second refusal is for the minute "x", and the unchanged line-up shows that the valid position
  // sent with it was not stored either.
  it('keeps a player who has events in the match', () => {
    const match = byNumber('15');
    const scorer = match.events[0].fields.PLAYER_UUID;
    const entry = match.lineup.find((p) => p.fields.PLAYER_UUID === scorer)!;
    expect(
      refusal(() => {
        ops.removePlayer(match.id, entry.entryId);
      }),
    ).toMatchObject({ status: 409 });
    expect(
      refusal(() => {
        ops.updatePlayer(match.id, entry.entryId, { changedPosition: 'FORWARD', changedTime: 'x' });
      }),
    ).toMatchObject({ status: 400 });
    expect(ops.match(match.id).lineup).toEqual(match.lineup);
  });
});

describe('pictures', () => {
  // The type is judged by content and not by name. RIFF is a container shared by several formats:
  // four bytes of length follow the tag, here zeros, and only "WEBP" after them makes it a
  // picture, so "WAVE" is turned down.
  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], '.png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], '.jpg'],
    ['GIF', [...Buffer.from('GIF89a')], '.gif'],
    ['WebP', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')], '.webp'],
    ['SVG', [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')], undefined],
    ['HTML named .png', [...Buffer.from('<!doctype html><script>')], undefined],
    ['RIFF that is not WebP', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WAVE')], undefined],
  ])('%s is read by its first bytes', (_kind, bytes, extension) => {
    expect(pictureExtension(Buffer.from(bytes))).toBe(extension);
  });

  it('stores a picture under a new name each time, and nothing for a refused one', () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const a = ops.savePicture('news_pictures', png);
    const b = ops.savePicture('news_pictures', png);
    expect(a).not.toBe(b);
    expect(refusal(() => ops.savePicture('news_pictures', Buffer.from('hello')))).toMatchObject({
      status: 400,
    });
    // Two names for the same bytes show that a name does not depend on the content. The listing
    // comes after the refused upload, so it would show any file that one left behind; both sides
    // are sorted because the names come in no set order.
    expect(readdirSync(join(dataDir, 'uploads', 'news_pictures')).sort()).toEqual([a, b].sort());
  });
});
