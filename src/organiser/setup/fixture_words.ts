import type { Fixture, FixtureSide, StageCode } from '../../contract/fixtures_contract';

// A fixture as its form holds it, and as the server takes it: a side is a club picked from the
// clubs or, while it is not known, the words for what it waits for.

/** A side's choice while it is not known yet: the placeholder's words stand in for its club. */
export const NOT_KNOWN = 'not-known';

export interface SideForm {
  /** A club's id, NOT_KNOWN, or empty while nothing is picked. */
  clubId: string;
  placeholder: string;
  shortName: string;
}

export interface FixtureForm {
  home: SideForm;
  away: SideForm;
  stage: StageCode;
  group: string;
  number: string;
  /** "2025-06-14T09:00", as a date-and-time field gives it. */
  start: string;
  duration: string;
  half: string;
  playingAgainst: string;
}

export const STAGES: readonly { value: StageCode; label: string }[] = [
  { value: 'GS', label: 'Group stage' },
  { value: 'QF1', label: 'Quarter-final 1' },
  { value: 'QF2', label: 'Quarter-final 2' },
  { value: 'QF3', label: 'Quarter-final 3' },
  { value: 'QF4', label: 'Quarter-final 4' },
  { value: 'SF1', label: 'Semi-final 1' },
  { value: 'SF2', label: 'Semi-final 2' },
  { value: 'F', label: 'Final' },
];

/** A stage as the form offers it; an older file's code ("QF" for the second quarter-final) by its card's words. */
export function stageOf(fixture: Pick<Fixture, 'stage' | 'group'>): StageCode {
  const known = STAGES.find((s) => s.value === fixture.stage);
  if (known) return known.value;
  const numbered = /^(QF|SF) ?([1-4])$/.exec(fixture.group ?? '');
  const guess = numbered ? `${numbered[1]}${numbered[2]}` : fixture.stage === 'SF' ? 'SF1' : 'GS';
  return STAGES.find((s) => s.value === guess)?.value ?? 'GS';
}

const sideForm = (side: FixtureSide): SideForm =>
  side.clubId !== null
    ? { clubId: side.clubId, placeholder: '', shortName: '' }
    : { clubId: NOT_KNOWN, placeholder: side.name ?? '', shortName: side.shortName ?? '' };

export function formOf(fixture: Fixture): FixtureForm {
  return {
    home: sideForm(fixture.home),
    away: sideForm(fixture.away),
    stage: stageOf(fixture),
    group: fixture.stage === 'GS' ? (fixture.group ?? '') : '',
    number: fixture.number ?? '',
    start: fixture.start ?? '',
    duration: fixture.duration ?? '30',
    half: fixture.half ?? '15',
    playingAgainst: fixture.playingAgainst ?? '',
  };
}

/** A new fixture, following on from the last one: the next number, its start, stage and length. */
export function nextForm(fixtures: readonly Fixture[]): FixtureForm {
  const last = fixtures.at(-1);
  const numbers = fixtures.map((f) => Number(f.number)).filter((n) => Number.isInteger(n));
  const empty: SideForm = { clubId: '', placeholder: '', shortName: '' };
  return {
    home: empty,
    away: empty,
    stage: last ? stageOf(last) : 'GS',
    group: last?.stage === 'GS' ? (last.group ?? 'A') : 'A',
    number: String(numbers.length > 0 ? Math.max(...numbers) + 1 : 1),
    start: last?.start ?? '',
    duration: last?.duration ?? '30',
    half: last?.half ?? '15',
    playingAgainst: '',
  };
}

const sideBody = (side: SideForm) =>
  side.clubId === NOT_KNOWN
    ? { placeholder: side.placeholder.trim(), shortName: side.shortName.trim() || null }
    : { clubId: side.clubId };

/** What the server takes: the pairing text left empty is made from the sides. */
export function bodyOf(form: FixtureForm): Record<string, unknown> {
  return {
    home: sideBody(form.home),
    away: sideBody(form.away),
    stage: form.stage,
    group: form.stage === 'GS' ? form.group.trim() : null,
    number: form.number.trim(),
    start: form.start,
    duration: form.duration.trim(),
    half: form.half.trim(),
    playingAgainst: form.playingAgainst.trim() || null,
  };
}

/** The first thing wrong with the form, in the server's words, before anything is sent. */
export function formProblem(form: FixtureForm): string | undefined {
  for (const [side, which] of [
    [form.home, 'home'],
    [form.away, 'away'],
  ] as const) {
    if (side.clubId === '') return `Pick the ${which} club, or "Not known yet"`;
    if (side.clubId === NOT_KNOWN && side.placeholder.trim() === '') {
      return `Say what the ${which} side waits for ("Winner QF1")`;
    }
  }
  if (form.home.clubId !== NOT_KNOWN && form.home.clubId === form.away.clubId) {
    return 'A club cannot play itself: pick two different clubs';
  }
  if (form.stage === 'GS' && form.group.trim() === '') return "Enter the group's name (A, B…)";
  if (!/^\d+$/.test(form.number.trim())) return "Enter the match's number";
  if (form.start === '') return 'Give the start as a date and a time of day';
  return undefined;
}

/** A side as a list row names it. */
export function sideName(side: FixtureSide): string {
  return side.name ?? side.shortName ?? '?';
}
