// Writes the sample tournament of the reference server: server/seed/tournament.json,
// server/seed/players.json and the artwork under server/seed/uploads/. Everything in it is
// invented here. Run it again after changing it: `npx tsx scripts/make_seed.ts` (needs
// ImageMagick's `convert`). The output is the same on every run.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * A flat record of the output. Numbers and times are stored as text too, and null marks a value
 * that is not known.
 */
type Fields = Record<string, string | null>;

/**
 * Resolved from the script's own location, so the working directory doesn't matter.
 */
const SEED_DIR = fileURLToPath(new URL('../server/seed', import.meta.url));
const UPLOADS = join(SEED_DIR, 'uploads');

/**
 * Derives an id from a label, so the same label gives the same id on each run and in each place.
 * Links between records rest on this: newsItem rebuilds a match's id from its number alone. The
 * hash is cut into groups of 8, 4, 4, 4 and 12 digits, with hash digits 12 and 16 replaced by 5
 * and a, the version and variant marks of a name-based UUID. Changing the prefix changes each id
 * in the seed.
 */
function uuid(label: string): string {
  const h = createHash('sha1').update(`harbour-lights-sevens/${label}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-5${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

// ---------------------------------------------------------------- the clubs and their players

interface Club {
  /**
   * Short handle used by club(), in the labels that uuid() hashes and in photo file names.
   * Changing it gives the club and its players new ids.
   */
  key: string;
  uuid: string;
  name: string;
  short: string;
  region: string;
  group: 'A' | 'B';
  /**
   * File name inside uploads/team_logo; main writes the drawn logo under exactly this name.
   */
  logo: string;
  /**
   * Main colour first, accent second. Logo and player photos rely on that order.
   */
  colours: [string, string];
  emblem: 'circle' | 'star' | 'wave' | 'triangle' | 'diamond' | 'bird' | 'moon' | 'bolt';
}

/**
 * The uuid is left out because it is computed from the key just below. The order of the list
 * matters: a club's index feeds the names and birth dates of its players, so moving a club changes
 * those, though not the ids.
 */
const CLUB_LIST: Omit<Club, 'uuid'>[] = [
  {
    key: 'smh',
    name: 'Saltmarsh Herons',
    short: 'SMH',
    region: 'Salt Marsh',
    group: 'A',
    logo: 'saltmarsh_herons.png',
    colours: ['#1d3557', '#f1faee'],
    emblem: 'bird',
  },
  // A name with blanks shows that picture names travel percent-encoded.
  {
    key: 'qlf',
    name: 'Quarry Lane Foxes',
    short: 'QLF',
    region: 'Quarry Lane',
    group: 'A',
    logo: 'Quarry Lane Foxes.png',
    colours: ['#e76f51', '#264653'],
    emblem: 'triangle',
  },
  {
    key: 'lfl',
    name: 'Lanternfield Larks',
    short: 'LFL',
    region: 'Lanternfield',
    group: 'A',
    logo: 'lanternfield_larks.png',
    colours: ['#f4d35e', '#0b6e4f'],
    emblem: 'star',
  },
  {
    key: 'cbo',
    name: 'Copperbeck Otters',
    short: 'CBO',
    region: 'Copperbeck',
    group: 'A',
    logo: 'copperbeck_otters.png',
    colours: ['#b87333', '#3e2723'],
    emblem: 'wave',
  },
  {
    key: 'twc',
    name: 'Tidewater Comets',
    short: 'TWC',
    region: 'Tidewater',
    group: 'B',
    logo: 'tidewater_comets.png',
    colours: ['#2a9d8f', '#ffffff'],
    emblem: 'circle',
  },
  {
    key: 'bmo',
    name: 'Brackenmoor Owls',
    short: 'BMO',
    region: 'Brackenmoor',
    group: 'B',
    logo: 'brackenmoor_owls.png',
    colours: ['#5e2b97', '#f2c14e'],
    emblem: 'moon',
  },
  {
    key: 'pgk',
    name: 'Pinegrove Kites',
    short: 'PGK',
    region: 'Pinegrove',
    group: 'B',
    logo: 'pinegrove_kites.png',
    colours: ['#1b4332', '#d62828'],
    emblem: 'diamond',
  },
  {
    key: 'wlw',
    name: 'Windlass Wolves',
    short: 'WLW',
    region: 'Windlass Dock',
    group: 'B',
    logo: 'windlass_wolves.png',
    colours: ['#495057', '#e63946'],
    emblem: 'bolt',
  },
];
/**
 * Creates each club object once. Later code compares clubs with ===, so these objects must be
 * passed around as they are and not copied.
 */
const CLUBS = CLUB_LIST.map((c) => ({ ...c, uuid: uuid(`club/${c.key}`) }));
/**
 * Looks a club up by key and throws on an unknown one, so a typo in the match plan stops the
 * script while it loads, before main has deleted or written anything.
 */
function club(key: string): Club {
  const found = CLUBS.find((c) => c.key === key);
  if (!found) throw new Error(`no club ${key}`);
  return found;
}

/**
 * The name lists are indexed modulo their length. Adding or removing an entry therefore renames
 * many players, and the duplicate check after the player loop tells whether the new mix still
 * works.
 */
const FIRST = [
  'Aaron',
  'Bilal',
  'Callum',
  'Dev',
  'Elias',
  'Felix',
  'Gabriel',
  'Hamza',
  'Isaac',
  'Jonah',
  'Kofi',
  'Leo',
  'Mateo',
  'Nikhil',
  'Owen',
  'Pavel',
  'Quinn',
  'Rafael',
  'Sami',
  'Tomas',
  'Umar',
  'Viktor',
  'Wes',
  'Xavier',
  'Yusuf',
  'Zane',
  'Ansel',
  'Bram',
  'Cyrus',
  'Dario',
  'Emeka',
  'Finn',
  'Goran',
  'Hugo',
  'Idris',
  'Jasper',
  'Kian',
  'Luca',
  'Milo',
  'Nico',
  'Oskar',
];
const LAST = [
  'Ashdown',
  'Brackwell',
  'Corran',
  'Dunley',
  'Elswick',
  'Fenlow',
  'Garrow',
  'Hallam',
  'Ivory',
  'Jessop',
  'Kemble',
  'Larkin',
  'Merrow',
  'Nettle',
  'Orrell',
  'Pellow',
  'Quayle',
  'Rendle',
  'Saltash',
  'Tennick',
  'Ulvery',
  'Vardon',
  'Wrexley',
  'Yarrow',
  'Zennor',
  'Abbot',
  'Birtle',
  'Colvey',
  'Drake',
  'Embry',
  'Farrant',
  'Gilder',
  'Hosken',
  'Inchley',
  'Jowett',
  'Kitto',
  'Lowry',
  'Maddern',
  'Nance',
  'Oates',
  'Penrose',
];
/**
 * Parents' first names; the surname is taken from the player.
 */
const MOTHERS = [
  'Amara',
  'Beatrix',
  'Carmen',
  'Delia',
  'Esme',
  'Farah',
  'Greta',
  'Hana',
  'Iris',
  'Juno',
  'Keziah',
  'Lena',
  'Mira',
  'Noor',
  'Olive',
  'Priya',
];
const FATHERS = [
  'Anton',
  'Boris',
  'Cedric',
  'Desmond',
  'Emil',
  'Farid',
  'Gideon',
  'Hector',
  'Ivan',
  'Joel',
  'Kasim',
  'Lionel',
  'Marek',
  'Nathan',
  'Osric',
  'Piers',
];

type Position = 'GOALKEEPER' | 'DEFENDER' | 'MID-FIELDER' | 'FORWARD' | 'SUBSTITUTE';
/**
 * The index in this list is a player's slot, and later code picks players by it: 0 is the
 * goalkeeper, 1 and 2 the defenders, 3 and 4 the midfielders, 5 and 6 the forwards, 7 to 9 the
 * substitutes. Reordering it would hand goals, cards and substitutions to the wrong roles.
 */
const SQUAD_POSITIONS: Position[] = [
  'GOALKEEPER',
  'DEFENDER',
  'DEFENDER',
  'MID-FIELDER',
  'MID-FIELDER',
  'FORWARD',
  'FORWARD',
  'SUBSTITUTE',
  'SUBSTITUTE',
  'SUBSTITUTE',
];

/**
 * A squad member with the club object itself attached, so its region, colours and uuid can be
 * reached without a lookup.
 */
interface Player {
  uuid: string;
  name: string;
  club: Club;
  number: number;
  position: Position;
  /**
   * File name inside uploads/player_profile_photos, or an empty string when there is no photo;
   * main then draws none.
   */
  photo: string;
  dob: string;
  mother: string;
  father: string;
}

/**
 * Filled once by the loop below, club by club and in slot order. Code that reads it while the
 * module loads has to come after that loop.
 */
const PLAYERS: Player[] = [];
CLUBS.forEach((c, ci) => {
  SQUAD_POSITIONS.forEach((position, pi) => {
    // Running number over all squads, 0 to 79 for eight clubs of ten. Names, birth dates and
    // parents are derived from it, which varies them without using random numbers.
    const i = ci * SQUAD_POSITIONS.length + pi;
    // The different multipliers make first and last names step at different speeds, so the pairs
    // don't repeat. For the club at index 1 and slot 2, i is 12: the last name is entry (84 + 1) %
    // 41 = 3 and the first name entry (36 + 2) % 41 = 38.
    const last = LAST[(i * 7 + ci) % LAST.length];
    const first = FIRST[(i * 3 + pi) % FIRST.length];
    // The goalkeeper wears 1 and the other starters slot + 1, so 2 to 7. Substitutes get 4 more,
    // which turns slots 7, 8 and 9 into shirts 12, 13 and 14.
    const number = position === 'GOALKEEPER' ? 1 : pi + 1 + (position === 'SUBSTITUTE' ? 4 : 0);
    // The id comes from club key and slot, not from the name, so it survives a change of the name
    // lists. In the birth date the year runs from 1994 to 2005 and the day from 1 to 27, so the
    // date exists in whatever month it falls. For i = 12 that is year 1994, month 1 and day 60 %
    // 27 + 1 = 7.
    PLAYERS.push({
      uuid: uuid(`player/${c.key}/${pi}`),
      name: `${first} ${last}`,
      club: c,
      number,
      position,
      // One substitute has no photo on record: the app shows its placeholder.
      photo: c.key === 'pgk' && pi === 9 ? '' : `${c.key}_${String(number).padStart(2, '0')}.jpg`,
      // One date of birth is not on record.
      dob:
        c.key === 'bmo' && pi === 8
          ? '0000-00-00'
          : `${1994 + (i % 12)}-${String((i % 12) + 1).padStart(2, '0')}-${String(((i * 5) % 27) + 1).padStart(2, '0')}`,
      mother: `${MOTHERS[i % MOTHERS.length]} ${last}`,
      father: `${FATHERS[(i * 5) % FATHERS.length]} ${last}`,
    });
  });
});
/**
 * A set drops duplicates, so a smaller size means that two players share a name. The check runs
 * while the module loads, before main touches the disk.
 */
const names = new Set(PLAYERS.map((p) => p.name));
if (names.size !== PLAYERS.length) throw new Error('two players share a name');

/**
 * Returns the ten players in slot order, so the result can be indexed by slot. The comparison is
 * by identity: a copied club object would match nobody and give an empty list.
 */
function squad(c: Club): Player[] {
  return PLAYERS.filter((p) => p.club === c);
}

// ---------------------------------------------------------------- the matches

const TOURNAMENT_UUID = uuid('tournament');
const TOURNAMENT_REGION = 'Westmoor Bay';

type Status = 'COMPLETED' | 'LIVE' | 'UPCOMING';

/**
 * One team of a match: either a known club, or a placeholder name and short name. Goals stay
 * undefined until the match has started, and events() then skips the side.
 */
interface Side {
  club?: Club;
  /** Placeholder when the club is not known yet, e.g. the winner of a semi-final. */
  name?: string;
  short?: string;
  goals?: number;
}

/**
 * The hand-written facts of a match, from which match() derives the full record with events,
 * line-ups, award and penalties.
 */
interface Plan {
  /**
   * More than a label: the match id is hashed from it, and its remainders decide who is
   * substituted, who scores and when things happen. Renumbering a match changes its events.
   */
  no: number;
  type: string;
  /** Group of a group match; the stage tag shown on the list cards of a knockout match. */
  group: string;
  against: string;
  /**
   * Has to look like the result of at(), because match() splits it at the comma and the colon.
   */
  start: string;
  status: Status;
  home: Side;
  away: Side;
  /** Kicks in order, home first: true = scored. */
  shootout?: boolean[];
  /** Every kind of event for both clubs. */
  fullEvents?: boolean;
}

const DAY1 = '14 Jun 2025';
const DAY2 = '15 Jun 2025';
/**
 * Turns minutes since midnight into the text form of a start time: 9 * 60 + 40 = 580 becomes
 * 09:40. The day is not carried over, so minutes has to stay below 1440.
 */
function at(day: string, minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${day}, ${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/**
 * Builds a finished group match of the first day. Slots are 40 minutes apart from 09:00, so slot
 * 11 starts at 16:20. The group is read from the home club alone; the caller has to pair two clubs
 * of the same group.
 */
function group(no: number, h: string, hg: number, a: string, ag: number, slot: number): Plan {
  const home = club(h);
  const away = club(a);
  return {
    no,
    type: 'GS',
    group: home.group,
    against: `${home.name} vs ${away.name}`,
    start: at(DAY1, 9 * 60 + slot * 40),
    status: 'COMPLETED',
    home: { club: home, goals: hg },
    away: { club: away, goals: ag },
  };
}

/**
 * The list order is the order in the output. The scores are not free to change on their own: the
 * standings noted below, the knockout pairings and the news texts were written to match them. The
 * twelve group matches, for example, add up to the thirty-two goals named in the opening day item.
 */
const PLANS: Plan[] = [
  group(1, 'smh', 3, 'qlf', 1, 0),
  group(2, 'twc', 2, 'bmo', 1, 1),
  group(3, 'lfl', 1, 'cbo', 1, 2),
  group(4, 'pgk', 0, 'wlw', 1, 3),
  group(5, 'smh', 2, 'lfl', 0, 4),
  group(6, 'twc', 1, 'pgk', 0, 5),
  group(7, 'qlf', 2, 'cbo', 2, 6),
  group(8, 'bmo', 2, 'wlw', 2, 7),
  group(9, 'smh', 1, 'cbo', 1, 8),
  group(10, 'twc', 0, 'wlw', 2, 9),
  group(11, 'qlf', 3, 'lfl', 0, 10),
  group(12, 'bmo', 3, 'pgk', 1, 11),
  // Group A: Herons 7, Foxes 4, Otters 3, Larks 1. Group B: Wolves 7, Comets 6, Owls 4, Kites 0.
  {
    no: 13,
    type: 'QF1',
    group: 'QF 1',
    against: 'Group A winner vs Group B fourth',
    start: at(DAY2, 9 * 60),
    status: 'COMPLETED',
    home: { club: club('smh'), goals: 4 },
    away: { club: club('pgk'), goals: 1 },
  },
  {
    no: 14,
    type: 'QF',
    group: 'QF 2',
    against: 'Group B runner-up vs Group A third',
    start: at(DAY2, 9 * 60 + 40),
    status: 'COMPLETED',
    home: { club: club('twc'), goals: 1 },
    away: { club: club('cbo'), goals: 1 },
    // Comets win 4-2 on penalties: two kicks are missed by the Otters, one by the Comets.
    shootout: [true, true, true, false, false, true, true, false, true],
    fullEvents: true,
  },
  {
    no: 15,
    type: 'QF3',
    group: 'QF 3',
    against: 'Group B winner vs Group A fourth',
    start: at(DAY2, 10 * 60 + 20),
    status: 'LIVE',
    home: { club: club('wlw'), goals: 1 },
    away: { club: club('lfl'), goals: 1 },
    fullEvents: true,
  },
  {
    no: 16,
    type: 'QF4',
    group: 'QF 4',
    against: 'Group A runner-up vs Group B third',
    start: at(DAY2, 11 * 60),
    status: 'UPCOMING',
    home: { club: club('qlf') },
    away: { club: club('bmo') },
  },
  {
    no: 17,
    type: 'SF1',
    group: 'SF 1',
    against: 'Winner QF1 vs Winner QF2',
    start: at(DAY2, 13 * 60),
    status: 'UPCOMING',
    home: { club: club('smh') },
    away: { club: club('twc') },
  },
  {
    no: 18,
    type: 'SF2',
    group: 'SF 2',
    against: 'Winner QF3 vs Winner QF4',
    start: at(DAY2, 13 * 60 + 45),
    status: 'UPCOMING',
    home: { name: 'Winner of Quarter Final 3', short: 'W QF3' },
    away: { name: 'Winner of Quarter Final 4', short: 'W QF4' },
  },
  {
    no: 19,
    type: 'F',
    group: 'Final',
    against: 'Winner SF1 vs Winner SF2',
    start: at(DAY2, 16 * 60),
    status: 'UPCOMING',
    home: { name: 'Winner of Semi Final 1', short: 'W SF1' },
    away: { name: 'Winner of Semi Final 2', short: 'W SF2' },
  },
];

// The app puts the minute mark after an event's time itself; a substitution time is shown as it is.
function minute(n: number): string {
  return `${n}'`;
}

/**
 * One change of players; lineup() uses it to mark both the one leaving and the one arriving.
 */
interface Substitution {
  off: Player;
  on: Player;
  time: number;
}

/** Two changes per side in a match under way or played: a midfielder at 16', a defender at 21'. */
function substitutions(c: Club, plan: Plan): Substitution[] {
  // A match that has not begun has no changes, so its line-up shows the squad as registered.
  if (plan.status === 'UPCOMING') return [];
  const s = squad(c);
  // Odd and even matches replace different players. In match 14 the offset is 0: slot 7 comes on
  // for slot 3 and slot 8 for slot 1. In match 15 it is 1: slot 7 replaces slot 4 and slot 9
  // replaces slot 2. The choices in scorers() and events() depend on this pattern.
  const offset = plan.no % 2;
  return [
    { off: s[3 + offset], on: s[7], time: 16 },
    { off: s[1 + offset], on: s[8 + offset], time: 21 },
  ];
}

/**
 * Lists the whole squad, substitutes included. The registered position is left alone, and a change
 * is described by the two PLAYER_CHANGED fields, which are empty strings for players not involved.
 * In match 14 slot 3 is marked SUBSTITUTE at 16', and slot 7 takes over MID-FIELDER at the same
 * time.
 */
function lineup(c: Club, plan: Plan, matchUuid: string): Fields[] {
  const subs = substitutions(c, plan);
  return squad(c).map((p) => {
    // These comparisons are by identity, which works because both sides come from the shared
    // PLAYERS list.
    const wentOff = subs.find((s) => s.off === p);
    const cameOn = subs.find((s) => s.on === p);
    return {
      FK_TOURNAMENT_UUID: TOURNAMENT_UUID,
      PLAYER_CHANGED_POSITION: wentOff ? 'SUBSTITUTE' : cameOn ? cameOn.off.position : '',
      PLAYER_CHANGED_TIME: wentOff ? minute(wentOff.time) : cameOn ? minute(cameOn.time) : '',
      FK_TOURNAMENT_MATCHES_UUID: matchUuid,
      PLAYER_POSITION: p.position,
      PLAYER_CLUB_UUID: c.uuid,
      PLAYER_NAME: p.name,
      PLAYER_PROFILE_PHOTO: p.photo,
      PLAYER_REGION_NAME: c.region,
      PLAYER_UUID: p.uuid,
    };
  });
}

/** Players who score: the forwards, then the midfielder who stays on. */
function scorers(c: Club, plan: Plan): Player[] {
  const s = squad(c);
  // Exactly one of the two midfielders has gone off in a match that has begun, so three scorers
  // remain and a goal can't fall to someone already replaced.
  const off = new Set(substitutions(c, plan).map((x) => x.off));
  return [s[5], s[6], s[3], s[4]].filter((p) => !off.has(p));
}

function event(
  plan: Plan,
  matchUuid: string,
  c: Club,
  p: Player,
  type: string,
  time: number,
  n: number,
): { t: number; fields: Fields } {
  // The number n keeps ids apart within a match. The time is text here, so it is also returned as
  // a number in t: sorted as text, 10 would come before 9.
  const fields: Fields = {
    EVENT_ID: uuid(`event/${plan.no}/${n}`),
    EVENT_TIME: String(time),
    EVENT_TYPE: type,
    FK_TOURNAMENT_MATCHES_UUID: matchUuid,
    FK_TOURNAMENT_UUID: TOURNAMENT_UUID,
    PLAYER_CLUB_UUID: c.uuid,
    PLAYER_NAME: p.name,
    PLAYER_UUID: p.uuid,
  };
  return { t: time, fields };
}

/**
 * Invents the events of a match from its number and score, so the goals listed add up to the score
 * and each run gives the same list. The home side is handled first, then the away side, and the
 * result is put in order of time.
 */
function events(plan: Plan, matchUuid: string): Fields[] {
  const list: { t: number; fields: Fields }[] = [];
  let n = 0;
  // Minutes played so far: 24 in the live match and the full 30 in a finished one. Goals and red
  // cards must not fall after it.
  const played = plan.status === 'LIVE' ? 24 : 30;
  for (const [side, c, goals] of [
    [0, plan.home.club, plan.home.goals],
    [1, plan.away.club, plan.away.goals],
  ] as const) {
    // Skips a side whose club or goals are not known. The test is against undefined, so a side
    // with 0 goals still gets its fouls and cards.
    if (!c || goals === undefined) continue;
    const shooters = scorers(c, plan);
    for (let g = 0; g < goals; g++) {
      // The remainder spreads goals from minute 3 up to the minute before played. For the first
      // home goal of match 14 that is 3 + 98 % 27 = 20, and for the away goal 3 + 103 % 27 = 25.
      const time = Math.min(played, 3 + ((plan.no * 7 + g * 9 + side * 5) % (played - 3)));
      // Starting at the match number and stepping by one goal rotates through the three scorers.
      // In match 1 the home side's three goals go to three different players.
      list.push(event(plan, matchUuid, c, shooters[(g + plan.no) % shooters.length], 'GOAL', time, n++));
    }
    const s = squad(c);
    // A foul by one of the defenders between minutes 5 and 13, before the defender's change at
    // 21', so the player is still on the pitch.
    list.push(event(plan, matchUuid, c, s[1 + ((plan.no + side) % 2)], 'FOUL', 5 + ((plan.no + side * 3) % 9), n++));
    // About a third of the sides go without a yellow card, unless the plan asks for full events.
    // The card goes to a midfielder between minutes 5 and 14, ahead of the change at 16'.
    if ((plan.no + side) % 3 !== 0 || plan.fullEvents) {
      list.push(event(plan, matchUuid, c, s[3 + side], 'Yellow Card', 5 + ((plan.no * 3 + side) % 10), n++));
    }
    // Match 8 gets a sending-off as well, without the other effects of fullEvents.
    if (plan.fullEvents || plan.no === 8) {
      // A defender who stays on the pitch until then.
      const sentOff = s[2 - (plan.no % 2)];
      list.push(event(plan, matchUuid, c, sentOff, 'FOUL', 14 + side, n++));
      list.push(event(plan, matchUuid, c, sentOff, 'Red Card', Math.min(played, 22 + side), n++));
    }
  }
  // The sort is stable, so events of the same minute keep the order in which they were added, home
  // side first. The numeric time has then done its work and is dropped.
  return list.sort((a, b) => a.t - b.t).map((e) => e.fields);
}

/**
 * Names the best player of a finished match; other matches get an empty list. It needs the events
 * from events() in time order, because it takes the first goal it finds.
 */
function award(plan: Plan, matchUuid: string, evs: Fields[]): Fields[] {
  if (plan.status !== 'COMPLETED' || !plan.home.club || !plan.away.club) return [];
  const hg = plan.home.goals ?? 0;
  const ag = plan.away.goals ?? 0;
  // A draw counts for the home club. That also fits match 14, which ends 1-1 and is won by the
  // home side on penalties.
  const winner = hg >= ag ? plan.home.club : plan.away.club;
  const goal = evs.find((e) => e.EVENT_TYPE === 'GOAL' && e.PLAYER_CLUB_UUID === winner.uuid);
  // A goalless winner: its goalkeeper.
  const player = PLAYERS.find((p) => p.uuid === goal?.PLAYER_UUID) ?? squad(winner)[0];
  // Club, region and photo are read from the player found, so they agree with the name.
  return [
    {
      FK_TOURNAMENT_UUID: TOURNAMENT_UUID,
      AWARD_ID: uuid(`award/${plan.no}`),
      AWARD: 'MAN OF THE MATCH',
      FK_TOURNAMENT_MATCHES_UUID: matchUuid,
      PLAYER_CLUB_UUID: player.club.uuid,
      PLAYER_NAME: player.name,
      PLAYER_REGION_NAME: player.club.region,
      PLAYER_PROFILE_PHOTO: player.photo,
      PLAYER_UUID: player.uuid,
    },
  ];
}

/**
 * Turns the list of kicks into records, or returns an empty list when there was no shoot-out or a
 * club is missing.
 */
function penalties(plan: Plan, matchUuid: string): Fields[] {
  const { shootout } = plan;
  const home = plan.home.club;
  const away = plan.away.club;
  if (!shootout || !home || !away) return [];
  // Five takers per side, by slot: both forwards, a midfielder, the goalkeeper and the first
  // substitute. The slots suit an even match such as 14, where slot 4 stays on and slot 7 has come
  // on. Five takers cover at most ten kicks; a longer list would run past the end.
  const takers = [squad(home), squad(away)].map((s) => [s[5], s[6], s[4], s[0], s[7]]);
  return shootout.map((scored, k) => {
    // Kicks alternate, so an even index is the home side, and half the index, rounded down, is the
    // round. Index 8 is therefore the home side's fifth kick. In match 14 the home side scores at
    // 0, 2, 6 and 8 and the away side at 1 and 5, which makes 4-2.
    const side = k % 2;
    const c = side === 0 ? home : away;
    const p = takers[side][Math.floor(k / 2)];
    return {
      FK_TOURNAMENT_UUID: TOURNAMENT_UUID,
      PENALTY_ID: uuid(`penalty/${plan.no}/${k}`),
      SCORE_STATUS: scored ? 'SCORED' : 'MISSED',
      FK_TOURNAMENT_MATCHES_UUID: matchUuid,
      PLAYER_CLUB_UUID: c.uuid,
      PLAYER_NAME: p.name,
      PLAYER_UUID: p.uuid,
    };
  });
}

/**
 * Assembles the complete record of one match from its plan. Fields that can't be known yet are
 * null, and the four nested lists are empty where there is nothing to report.
 */
function match(plan: Plan): Record<string, unknown> {
  const matchUuid = uuid(`match/${plan.no}`);
  // Writes the same four fields for either team, with the number in the key. Names fall back from
  // the club to the placeholder and then to null; region and logo have no placeholder.
  const side = (s: Side, n: 1 | 2): Fields => ({
    [`TEAM${n}_NAME`]: s.club?.name ?? s.name ?? null,
    [`TEAM${n}_SHORT_NAME`]: s.club?.short ?? s.short ?? null,
    [`TEAM${n}_REGION`]: s.club?.region ?? null,
    [`TEAM${n}_LOGO`]: s.club?.logo ?? null,
  });
  // Computed once and used twice, in the event list and for choosing the award, so the best player
  // is one whose goal is listed.
  const evs = plan.status === 'UPCOMING' ? [] : events(plan, matchUuid);
  // Takes the start time apart again so that the end can be calculated on the same day.
  const [startDay, startClock] = plan.start.split(', ') as [string, string];
  const [h, m] = startClock.split(':').map(Number) as [number, number];
  // The end time is set just for finished matches: 32 minutes after the start, or 40 with a
  // shoot-out, so match 14 runs from 09:40 to 10:20. An upcoming match between known clubs still
  // gets its line-up, while one between placeholders gets an empty list.
  return {
    TOURNAMENT_MATCHES_UUID: matchUuid,
    FK_HOMECLUB_UUID: plan.home.club?.uuid ?? null,
    FK_AWAYCLUB_UUID: plan.away.club?.uuid ?? null,
    ...side(plan.home, 1),
    ...side(plan.away, 2),
    MATCH_DURATION: '30',
    START_TIME: plan.start,
    MATCH_END_TIME: plan.status === 'COMPLETED' ? at(startDay, h * 60 + m + (plan.shootout ? 40 : 32)) : null,
    MATCH_NO: String(plan.no),
    MATCH_STATUS: plan.status,
    MATCH_SPLIT_TIME: '15',
    MATCH_TYPE: plan.type,
    PLAYING_AGAINST: plan.against,
    PLAYING_GROUP: plan.group,
    TOURNAMENT_REGION_NAME: TOURNAMENT_REGION,
    FIRST_HALF_END_TIME: plan.status === 'UPCOMING' ? null : '15',
    FIRST_HALF_EXTRA_MINS: plan.status === 'UPCOMING' ? null : String(plan.no % 3),
    matchevents_info: evs,
    lineup_info: [plan.home.club, plan.away.club].flatMap((c) => (c ? lineup(c, plan, matchUuid) : [])),
    awards_info: award(plan, matchUuid, evs),
    penalty_info: penalties(plan, matchUuid),
  };
}

// ---------------------------------------------------------------- news, sponsors and the live video

interface News {
  /**
   * Part of the hashed id of the item and, for sponsors, of the external link.
   */
  key: string;
  tag: 'SPONSORS' | 'FEATURED' | 'YOUTUBE_LIVE';
  summary: string;
  /**
   * File name inside uploads/news_pictures, or null for an item without a picture; main then draws
   * nothing.
   */
  picture: string | null;
  date: string;
  /**
   * Drawn into the picture only; the news record itself carries the summary and no title.
   */
  title?: string;
  colours: [string, string];
  /**
   * Links the item to a match, through which newsItem also finds the club and team names.
   */
  matchNo?: number;
  player?: Player;
}

/**
 * The first forward of the Herons. Squads are read here while the module loads, so this has to
 * stay below the loop that fills PLAYERS.
 */
const scorerOfTheDay = squad(club('smh'))[5];
/**
 * The order is kept in the output. The summaries state results and times in words, so they need
 * rewriting when the match plan changes.
 */
const NEWS: News[] = [
  {
    key: 'sponsor-bakery',
    tag: 'SPONSORS',
    summary: 'Lantern & Loaf Bakery keeps every squad fed between matches.',
    picture: 'sponsor_lantern_loaf.jpg',
    date: '02 Jun 2025',
    title: 'Lantern & Loaf',
    colours: ['#f6bd60', '#6b4226'],
  },
  {
    key: 'sponsor-cycles',
    tag: 'SPONSORS',
    summary: 'Tidewater Cycle Works lends the match-day bikes for the volunteers.',
    picture: 'sponsor_tidewater_cycles.jpg',
    date: '03 Jun 2025',
    title: 'Tidewater Cycles',
    colours: ['#2a9d8f', '#ffffff'],
  },
  {
    key: 'sponsor-print',
    tag: 'SPONSORS',
    summary: "Harbourside Print Shop printed this year's programmes and banners.",
    picture: 'sponsor_harbourside_print.jpg',
    date: '05 Jun 2025',
    title: 'Harbourside Print',
    colours: ['#22223b', '#f2e9e4'],
  },
  {
    key: 'sponsor-physio',
    tag: 'SPONSORS',
    summary: 'Brightwave Physio runs the first-aid tent beside pitch one.',
    picture: 'sponsor_brightwave_physio.jpg',
    date: '06 Jun 2025',
    title: 'Brightwave Physio',
    colours: ['#4361ee', '#ffffff'],
  },
  {
    key: 'opening-day',
    tag: 'FEATURED',
    summary: 'Opening day: twelve group matches, thirty-two goals and a full stand by the harbour wall.',
    picture: 'opening day.jpg',
    date: DAY1,
    title: 'Opening day',
    colours: ['#2d6a4f', '#ffffff'],
  },
  {
    key: 'herons-top',
    tag: 'FEATURED',
    summary: 'Saltmarsh Herons top Group A unbeaten and meet Pinegrove Kites in the first quarter-final.',
    picture: 'herons_top_group_a.jpg',
    date: DAY1,
    title: 'Herons top Group A',
    colours: ['#1d3557', '#f1faee'],
    player: scorerOfTheDay,
  },
  {
    key: 'comets-shootout',
    tag: 'FEATURED',
    summary: 'Tidewater Comets hold their nerve to beat Copperbeck Otters 4-2 on penalties.',
    picture: 'comets_shootout.jpg',
    date: DAY2,
    title: 'Comets win the shoot-out',
    colours: ['#2a9d8f', '#b87333'],
    matchNo: 14,
  },
  {
    key: 'finals-day',
    tag: 'FEATURED',
    summary: 'Finals day: semi-finals from 13:00, the final at 16:00 on pitch one.',
    picture: 'finals_day.jpg',
    date: DAY2,
    title: 'Finals day',
    colours: ['#5e2b97', '#f2c14e'],
  },
  // No video identifier of its own: the app plays its configured fallback video.
  {
    key: 'live',
    tag: 'YOUTUBE_LIVE',
    summary: 'Live now: Windlass Wolves v Lanternfield Larks',
    picture: null,
    date: DAY2,
    colours: ['#000000', '#ffffff'],
    matchNo: 15,
  },
];

function newsItem(n: News): Fields {
  // Without a match number, or with one that is not in the plan, m is undefined and the match
  // fields below become null.
  const m = n.matchNo !== undefined ? PLANS.find((p) => p.no === n.matchNo) : undefined;
  // The club is the home club of the linked match, failing that the club of the linked player,
  // otherwise null. The shoot-out item thus points to the Comets through match 14, and the Herons
  // item gets its club through its player.
  return {
    FK_TOURNAMENT_UUID: TOURNAMENT_UUID,
    NEWSEVENTS_ID: uuid(`news/${n.key}`),
    CREATED_DATE_FORMATTED: n.date,
    EXTERNAL_LINK: n.tag === 'SPONSORS' ? `https://example.com/sponsors/${n.key}` : null,
    YOUTUBE_ID: null,
    NEWS_SUMMARY: n.summary,
    NEWS_TAG: n.tag,
    FK_TOURNAMENT_MATCHES_UUID: m ? uuid(`match/${m.no}`) : null,
    CLUB_UUID: m?.home.club?.uuid ?? n.player?.club.uuid ?? null,
    PLAYER_NAME: n.player?.name ?? null,
    TEAM1_NAME: m?.home.club?.name ?? null,
    TEAM1_SHORT_NAME: m?.home.club?.short ?? null,
    NEWS_PICTURE: n.picture,
    PLAYER_UUID: n.player?.uuid ?? null,
  };
}

/**
 * The whole tournament as one nested record. It is built while the module loads, so a mistake that
 * throws in the plan shows up before main clears the old artwork.
 */
const tournament = {
  TOURNAMENT_UUID,
  TOURNAMENT_REGION_NAME: TOURNAMENT_REGION,
  TOURNAMENT_NAME: 'Harbour Lights Sevens 2025',
  TOURNAMENT_SHORT_NAME: 'HL Sevens',
  TOURNAMENT_SHORT_NOTE: 'Eight clubs, two groups, one weekend by the harbour.',
  TOURNAMENT_FORMAT: 'Seven-a-side, 2 x 15 minutes',
  TOURNAMENT_LOGO: 'harbour_lights_sevens.png',
  TOURNAMENT_TYPE: 'OPEN',
  TOURNAMENT_ADDRESS: 'Quay Road Recreation Ground, Westmoor Bay',
  CLUB_NAME: 'Westmoor Bay Athletic',
  TOURNAMENT_STARTDATE: '2025-06-14',
  REGISTRATION_CLOSE_DATE: '2025-05-31',
  CREATED_DATE_TIME: '2025-04-02 18:30:00',
  LAST_UPT_TIME: '2025-06-15 10:20:00',
  LAST_ACT_USER: 'organiser',
  ACTIVE_STATUS: 'ACTIVE',
  // The leader boards are left out: the server works them out from the matches.
  tournament_matches_info: PLANS.map(match),
  tournament_news_events_info: NEWS.map(newsItem),
};

/**
 * Player details for the second output file. Birth date and parents appear here and not in the
 * line-ups; the player's uuid ties the two together.
 */
const profiles: Fields[] = PLAYERS.map((p) => ({
  FTBIN_PLAYER_PROFILE_UUID: p.uuid,
  FK_REGISTERED_CLUB_UUID: p.club.uuid,
  CLUB_NAME: p.club.name,
  PLAYER_NAME: p.name,
  PLAYER_DOB: p.dob,
  MOTHER_NAME: p.mother,
  FATHER_NAME: p.father,
  PLAYER_REGION_NAME: p.club.region,
  PLAYER_PROFILE_PHOTO: p.photo,
}));

// ---------------------------------------------------------------- artwork

function escapeXml(text: string): string {
  // The ampersand has to be replaced first, or the ones introduced by the other two replacements
  // would be escaped again. Quotes are left alone, so the result suits text between tags but not
  // attribute values. The sponsor title Lantern & Loaf would break the SVG without this.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Returns the shapes of a club's sign in the coordinates of the 256 box, placed in the upper part
 * of the shield so that the short name fits below. A new emblem kind needs a case here as well as
 * in the Club type.
 */
function emblem(kind: Club['emblem'], colour: string): string {
  switch (kind) {
    case 'circle':
      return `<circle cx="128" cy="108" r="38" fill="${colour}"/><circle cx="150" cy="92" r="10" fill="${colour}" opacity="0.5"/>`;
    case 'star':
      return `<polygon points="128,62 139,96 175,96 146,117 157,151 128,130 99,151 110,117 81,96 117,96" fill="${colour}"/>`;
    case 'wave':
      return `<path d="M72 104 Q92 80 112 104 T152 104 T192 104 L192 124 Q172 100 152 124 T112 124 T72 124 Z" fill="${colour}"/>`;
    case 'triangle':
      return `<polygon points="128,62 178,146 78,146" fill="${colour}"/><polygon points="128,92 152,134 104,134" fill="none" stroke="${colour}" stroke-width="0"/>`;
    case 'diamond':
      return `<polygon points="128,58 172,106 128,154 84,106" fill="${colour}"/><line x1="128" y1="154" x2="128" y2="176" stroke="${colour}" stroke-width="4"/>`;
    case 'bird':
      return `<path d="M76 112 Q104 70 128 104 Q152 70 180 112 Q152 92 128 124 Q104 92 76 112 Z" fill="${colour}"/>`;
    case 'moon':
      // The crescent is made by laying a second disc over the first. That disc must have the
      // colour of the shield, which this function isn't given, so it writes currentColor and
      // clubLogo fills it in.
      return `<circle cx="128" cy="106" r="42" fill="${colour}"/><circle cx="146" cy="96" r="36" fill="currentColor"/>`;
    case 'bolt':
      return `<polygon points="138,58 96,116 124,116 112,160 160,96 132,96" fill="${colour}"/>`;
  }
}

/**
 * Replacing currentColor with the main colour means the crescent doesn't depend on how the SVG
 * reader treats that keyword. The replacement changes the first occurrence, which is enough since
 * the moon has just one; other emblems pass through unchanged. The short name is inserted without
 * escaping, so it must not contain markup characters.
 */
function clubLogo(c: Club): string {
  const [main, accent] = c.colours;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256" color="${main}">
<path d="M128 10 L232 42 L224 148 Q206 212 128 246 Q50 212 32 148 L24 42 Z" fill="${main}" stroke="${accent}" stroke-width="10"/>
${emblem(c.emblem, accent).replace('currentColor', main)}
<text x="128" y="210" font-family="DejaVu Sans" font-weight="bold" font-size="38" text-anchor="middle" fill="${accent}" stroke="none">${c.short}</text>
</svg>`;
}

/**
 * Later shapes cover earlier ones, so the red bands must follow the white column, and the blue
 * water and the lettering come last.
 */
function tournamentLogo(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<circle cx="128" cy="128" r="122" fill="#0b2545" stroke="#f2c14e" stroke-width="8"/>
<polygon points="60,70 128,58 196,70 128,96" fill="#f2c14e" opacity="0.55"/>
<rect x="112" y="62" width="32" height="20" fill="#f2c14e"/>
<polygon points="108,84 148,84 158,190 98,190" fill="#ffffff"/>
<rect x="103" y="112" width="50" height="12" fill="#d62828"/>
<rect x="100" y="150" width="56" height="12" fill="#d62828"/>
<path d="M30 196 Q60 180 90 196 T150 196 T210 196 T240 196 L240 230 L16 230 Z" fill="#1d6fa3"/>
<text x="128" y="222" font-family="DejaVu Sans" font-weight="bold" font-size="26" text-anchor="middle" fill="#ffffff" stroke="none">SEVENS</text>
</svg>`;
}

/**
 * Both lists have six entries, and playerPhoto steps through them in opposite directions: index 1
 * gets skin 1 with hair 5, index 2 gets skin 2 with hair 4.
 */
const SKIN = ['#8d5524', '#c68642', '#e0ac69', '#f1c27d', '#ffdbac', '#5c3a21'];
const HAIR = ['#1b1b1b', '#3b2314', '#6f4e37', '#a0522d', '#d4a017', '#2f2f2f'];

/**
 * The index i is the player's place in PLAYERS, so a face stays the same from run to run as long
 * as the order of that list does.
 */
function playerPhoto(p: Player, i: number): string {
  const [main, accent] = p.club.colours;
  const skin = SKIN[i % SKIN.length];
  const hair = HAIR[(i * 5) % HAIR.length];
  // The goalkeeper wears a fixed green shirt with a white number instead of the club colours, so
  // the role can be seen in the picture.
  const keeper = p.position === 'GOALKEEPER';
  const shirt = keeper ? '#2b9348' : main;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" fill="${accent === '#ffffff' || accent === '#f1faee' ? '#dfe7ec' : '#e9e4da'}"/>
<rect y="170" width="240" height="70" fill="#7fb069" opacity="0.6"/>
<path d="M40 240 Q44 176 96 164 L144 164 Q196 176 200 240 Z" fill="${shirt}"/>
<path d="M100 164 L120 186 L140 164" fill="none" stroke="${accent}" stroke-width="6"/>
<rect x="108" y="138" width="24" height="30" fill="${skin}"/>
<ellipse cx="120" cy="104" rx="40" ry="46" fill="${skin}"/>
<path d="M80 100 Q82 56 120 56 Q158 56 160 100 Q150 76 120 74 Q90 76 80 100 Z" fill="${hair}"/>
<circle cx="106" cy="106" r="4" fill="#222"/><circle cx="134" cy="106" r="4" fill="#222"/>
<path d="M108 126 Q120 134 132 126" fill="none" stroke="#6b3e26" stroke-width="3"/>
<text x="120" y="228" font-family="DejaVu Sans" font-weight="bold" font-size="34" text-anchor="middle" fill="${keeper ? '#ffffff' : accent}" stroke="none">${p.number}</text>
</svg>`;
}

/**
 * Draws one of two scenes: a coloured card with a badge for sponsors, and a pitch with a caption
 * band for the rest. The pitch scene takes just the main colour, for the band, and keeps its
 * caption white.
 */
function newsPicture(n: News): string {
  const [main, accent] = n.colours;
  // The title is free text and is escaped before it goes into the SVG. A missing title gives an
  // empty caption.
  const title = escapeXml(n.title ?? '');
  const sponsor = n.tag === 'SPONSORS';
  const scene = sponsor
    ? `<rect x="40" y="40" width="560" height="280" rx="28" fill="${main}" stroke="none"/>
<circle cx="150" cy="180" r="70" fill="${accent}" opacity="0.9"/>
<circle cx="150" cy="180" r="40" fill="${main}"/>
<text x="240" y="172" font-family="DejaVu Sans" font-weight="bold" font-size="30" fill="${accent}" stroke="none">${title}</text>
<text x="240" y="212" font-family="DejaVu Sans" font-size="20" fill="${accent}" stroke="none">Proud sponsor of the Sevens</text>`
    : `<rect width="640" height="360" fill="#3a7d44"/>
<rect x="30" y="30" width="580" height="300" fill="none" stroke="#ffffff" stroke-width="5"/>
<line x1="320" y1="30" x2="320" y2="330" stroke="#ffffff" stroke-width="5"/>
<circle cx="320" cy="180" r="55" fill="none" stroke="#ffffff" stroke-width="5"/>
<rect x="30" y="120" width="70" height="120" fill="none" stroke="#ffffff" stroke-width="5"/>
<rect x="540" y="120" width="70" height="120" fill="none" stroke="#ffffff" stroke-width="5"/>
<circle cx="400" cy="210" r="18" fill="#ffffff"/><circle cx="400" cy="210" r="7" fill="#222222"/>
<rect x="0" y="276" width="640" height="84" fill="${main}" opacity="0.92"/>
<text x="32" y="330" font-family="DejaVu Sans" font-weight="bold" font-size="36" fill="#ffffff" stroke="none">${title}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<rect width="640" height="360" fill="${sponsor ? '#f4f1ea' : '#3a7d44'}" stroke="none"/>
${scene}
</svg>`;
}

function render(svg: string, out: string, work: string): void {
  // The same file name is overwritten for each picture. That works because convert runs
  // synchronously and has finished before the next call.
  const source = join(work, 'picture.svg');
  writeFileSync(source, svg);
  // The ending of the output name decides the format, so an entry's file name alone selects JPEG
  // or PNG.
  const jpeg = /\.jpe?g$/i.test(out);
  // JPEG has no transparency, so the picture is flattened onto white. For PNG the transparent
  // background is set before the source is read, because it applies while the SVG is being
  // rasterised; set afterwards, the corners around a logo would already be filled.
  const args = jpeg
    ? [source, '-background', 'white', '-flatten', '-strip', '-quality', '84', out]
    : ['-background', 'none', source, '-strip', out];
  // The arguments go to convert as a list without a shell, so names with blanks such as Quarry
  // Lane Foxes.png need no quoting. A failing or missing convert throws and stops the run.
  execFileSync('convert', args);
}

function main(): void {
  // Emptying the folders removes pictures of clubs, players or news that no longer exist. Only
  // these four are cleared, and the force option lets the first run pass when they aren't there
  // yet. Creating them also creates the seed folder that the JSON files need.
  for (const folder of ['player_profile_photos', 'team_logo', 'news_pictures', 'tournament_logo']) {
    rmSync(join(UPLOADS, folder), { recursive: true, force: true });
    mkdirSync(join(UPLOADS, folder), { recursive: true });
  }
  // A fresh temporary folder holds the intermediate SVG, which keeps it out of the seed. The
  // finally block removes it even when a conversion fails.
  const work = mkdtempSync(join(tmpdir(), 'seed-art-'));
  try {
    render(tournamentLogo(), join(UPLOADS, 'tournament_logo', tournament.TOURNAMENT_LOGO), work);
    for (const c of CLUBS) render(clubLogo(c), join(UPLOADS, 'team_logo', c.logo), work);
    PLAYERS.forEach((p, i) => {
      // A player without a photo is skipped: joining an empty name would give the path of the
      // folder itself.
      if (p.photo !== '') render(playerPhoto(p, i), join(UPLOADS, 'player_profile_photos', p.photo), work);
    });
    for (const n of NEWS) if (n.picture) render(newsPicture(n), join(UPLOADS, 'news_pictures', n.picture), work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  // The JSON is written after the artwork, so a failed conversion leaves the previous data files
  // as they were, though the picture folders have already been cleared.
  writeFileSync(join(SEED_DIR, 'tournament.json'), `${JSON.stringify({ data: [tournament] }, null, 2)}\n`);
  writeFileSync(join(SEED_DIR, 'players.json'), `${JSON.stringify({ data: profiles }, null, 2)}\n`);
  console.log(`Wrote ${PLANS.length} matches, ${NEWS.length} news items and ${PLAYERS.length} players to ${SEED_DIR}`);
}

// The work is synchronous, so an error thrown inside ends the process with a failure status.
main();
