/*
 * Collects the settings of a tournament schedule, asks the server for a preview and, once
 * confirmed, has that same schedule written. The form is held as text; bodyOf turns it into a
 * request or into a message saying what is missing. The preview keeps the request it was made
 * from, and the write sends that request, not the form. Any edit drops the preview, so the path is
 * always settings, preview, confirmation, write. The clubs come from /standings, and nothing can
 * be set until they have loaded.
 */
import { useState } from 'react';
import type { ScheduleBody, SchedulePreviewAnswer, StandingsAnswer } from '../../contract/bracket_contract';
import { call } from '../core/api';
import { Confirm } from '../core/dialog';
import { FormError, SelectField, TextField } from '../core/form_fields';
import { LoadFailure, Loading, useLoad } from '../core/load';
import { ChangeStatus, useWrite } from '../core/write';
import { StandingsNav } from '../standings/standings_nav';
import { SetupBack } from './setup_back';

// The schedule's generator: groups drawn at random (from a seed shown, so the draw can be
// repeated) or set by hand, the knock-out rounds the app names, the times and the pitches. The
// whole schedule is shown first and written only when asked, in place of the fixtures there now.

const FORMATS = [
  { value: 'quarter-finals', label: 'Groups, quarter-finals, semi-finals and final' },
  { value: 'semi-finals', label: 'Groups, semi-finals and final' },
  { value: 'groups', label: 'Groups only' },
] as const;

/**
 * Derived from FORMATS, so a format added to that list becomes part of the type without a second
 * change here.
 */
type Format = (typeof FORMATS)[number]['value'];
type Draw = 'random' | 'hand';

/**
 * Group names are taken from the front of this string, so 26 is the most groups the form can name.
 */
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const SEED_WORDS = ['harbour', 'quay', 'lantern', 'tide', 'gull', 'anchor', 'beacon', 'slipway', 'pier', 'buoy'];

function newSeed(): string {
  // Two random numbers: the first picks the word, the second the digits.
  const bytes = new Uint32Array(2);
  crypto.getRandomValues(bytes);
  // For example, 23 and 10042 give tide-0042: 23 % 10 is 3, the fourth word, and 10042 % 10000 is
  // 42, padded to four digits. The seed needs to be easy to read out and retype, not secret, since
  // it is shown with the draw.
  return `${SEED_WORDS[bytes[0] % SEED_WORDS.length] ?? 'seed'}-${String(bytes[1] % 10_000).padStart(4, '0')}`;
}

/** Tomorrow at 10:00 on the phone's clock, as a date-and-time field holds it. */
function tomorrowAtTen(): string {
  // A day's worth of milliseconds from now; the hour this lands on does not matter, because the
  // text below fixes it at 10:00.
  const d = new Date(Date.now() + 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  // Built from the local parts because toISOString would give UTC, which can be another day.
  // getMonth counts from 0, so March is 2 and needs the 1 added to become "03".
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T10:00`;
}

/**
 * One to four digits, with spaces around them allowed. Empty text, "2.5", "-1" and "12345" all
 * give NaN; Number alone would turn empty text into 0 and let it through as a real value.
 */
const whole = (text: string) => (/^\d{1,4}$/.test(text.trim()) ? Number(text) : Number.NaN);

/**
 * Numbers are kept as the text typed, so a field can be empty or half typed without being
 * rewritten under the user's fingers. They are converted when a preview is asked for.
 */
interface Form {
  draw: Draw;
  groups: string;
  seed: string;
  /** Club id → group letter, for a draw by hand. */
  byHand: Record<string, string>;
  format: Format;
  firstKickOff: string;
  matchMinutes: string;
  breakMinutes: string;
  pitches: string;
}

/**
 * Returns the request, or a sentence for the user when something is missing; the caller tells them
 * apart by typeof. Limits beyond whole numbers, a seed and a group for each club are not checked
 * here, and a refusal from the server is shown in the same place.
 */
function bodyOf(form: Form, clubs: StandingsAnswer['clubs']): ScheduleBody | string {
  const numbers = {
    groups: whole(form.groups),
    matchMinutes: whole(form.matchMinutes),
    breakMinutes: whole(form.breakMinutes),
    pitches: whole(form.pitches),
  };
  const named = { groups: 'groups', matchMinutes: 'match length', breakMinutes: 'break', pitches: 'pitches' };
  // Stops at the first bad field in the order the object lists them, so one message is shown at a
  // time.
  const wrong = (Object.keys(numbers) as (keyof typeof numbers)[]).find((k) => Number.isNaN(numbers[k]));
  if (wrong !== undefined) return `Give the ${named[wrong]} as a whole number.`;
  let groups: ScheduleBody['groups'];
  if (form.draw === 'random') {
    if (form.seed.trim() === '') return 'The draw needs a seed.';
    groups = { count: numbers.groups, seed: form.seed.trim() };
  } else {
    // With 3 groups this is A, B and C. Zero still gives A, and more than 26 stops at Z.
    const letters = LETTERS.slice(0, Math.max(1, numbers.groups)).split('');
    // A choice is checked against the letters in use now. If a club was put in D and the groups
    // then went from 4 to 3, its D is still stored but no longer counts, and the user is asked to
    // place it again.
    const missing = clubs.find((c) => !letters.includes(form.byHand[c.id] ?? ''));
    if (missing) return `Put ${missing.name} in a group.`;
    // One list of club ids per letter, in letter order. With clubs x in B, y in A and z in B, two
    // groups come out as [[y], [x, z]]. A letter nobody chose gives an empty list.
    groups = { given: letters.map((l) => clubs.filter((c) => form.byHand[c.id] === l).map((c) => c.id)) };
  }
  return {
    groups,
    format: form.format,
    firstKickOff: form.firstKickOff,
    matchMinutes: numbers.matchMinutes,
    breakMinutes: numbers.breakMinutes,
    pitches: numbers.pitches,
  };
}

/**
 * The shown state holds the request next to its answer, so what is confirmed and what is sent
 * cannot drift apart.
 */
type Preview =
  | { state: 'none' }
  | { state: 'asking' }
  | { state: 'shown'; body: ScheduleBody; value: SchedulePreviewAnswer }
  | { state: 'refused'; message: string };

export function SchedulePage() {
  const { data, reload } = useLoad<StandingsAnswer>('/standings');
  // Passed as a function so that it runs for the first render alone; the seed and the default
  // kick-off then stay put while the user types.
  const [form, setForm] = useState<Form>(() => ({
    draw: 'random',
    groups: '2',
    seed: newSeed(),
    byHand: {},
    format: 'semi-finals',
    firstKickOff: tomorrowAtTen(),
    matchMinutes: '20',
    breakMinutes: '10',
    pitches: '2',
  }));
  const [preview, setPreview] = useState<Preview>({ state: 'none' });
  const [confirming, setConfirming] = useState(false);
  // Closing the confirmation also moves the write's status from the dialog back to the page, where
  // the success message appears. The preview goes too, so the same schedule is not offered for
  // writing again.
  const write = useWrite<{ written: number }>(() => {
    setConfirming(false);
    setPreview({ state: 'none' });
  });
  const edit = (change: Partial<Form>) => {
    // Merges into the latest form, not the one seen at render, so two edits close together do not
    // undo each other.
    setForm((now) => ({ ...now, ...change }));
    // What is shown must be what would be written.
    setPreview({ state: 'none' });
  };
  // Hooks must run in the same order at each render, so any new one belongs above these early
  // returns.
  if (data.state === 'loading') return <Loading />;
  if (data.state === 'failed') {
    return (
      <main className="page">
        <LoadFailure message={data.message} onRetry={reload} />
      </main>
    );
  }
  const clubs = data.value.clubs;
  const count = whole(form.groups);
  // The letters offered for a draw by hand follow the number as it is typed: "3" gives A to C, an
  // empty or bad number gives A alone, and larger numbers stop at 26.
  const letters = LETTERS.slice(0, Number.isNaN(count) ? 1 : Math.min(Math.max(count, 1), 26)).split('');

  const show = async () => {
    const body = bodyOf(form, clubs);
    // A fault found here is shown exactly like a refusal from the server, and no request is made.
    if (typeof body === 'string') {
      setPreview({ state: 'refused', message: body });
      return;
    }
    setPreview({ state: 'asking' });
    const answer = await call<SchedulePreviewAnswer>('/schedule/preview', { method: 'POST', body });
    setPreview(
      answer.ok ? { state: 'shown', body, value: answer.value } : { state: 'refused', message: answer.message },
    );
  };

  return (
    <main className="page page--wide">
      <SetupBack />
      <StandingsNav current="schedule" />
      <h1 className="page__title">Schedule</h1>
      <p className="page__lead">
        A round robin in each group, then the knock-out rounds, on a grid of kick-offs over the pitches: no club plays
        twice at once or without its break. Nothing is written until you say so, and only while no match has been
        played.
      </p>
      {!confirming ? <ChangeStatus write={write} /> : null}
      <form
        className="panel form"
        aria-label="The schedule's settings"
        onSubmit={(event) => {
          event.preventDefault();
          void show();
        }}
      >
        <h2 className="panel__title">Groups</h2>
        <div className="form-grid">
          <TextField
            label="Number of groups"
            inputMode="numeric"
            value={form.groups}
            onValue={(groups) => {
              edit({ groups });
            }}
          />
          <SelectField
            label="Clubs in the groups"
            value={form.draw}
            options={[
              { value: 'random', label: 'Drawn at random' },
              { value: 'hand', label: 'Chosen by hand' },
            ]}
            onValue={(draw) => {
              // The select hands back plain text, so it is narrowed to one of the two known
              // values; anything but "hand" means a random draw.
              edit({ draw: draw === 'hand' ? 'hand' : 'random' });
            }}
          />
          {form.draw === 'random' ? (
            <div className="field">
              <TextField
                label="Seed of the draw (the same seed draws the same groups)"
                value={form.seed}
                onValue={(seed) => {
                  edit({ seed });
                }}
              />
              <button
                type="button"
                className="button button--small button--secondary"
                onClick={() => {
                  edit({ seed: newSeed() });
                }}
              >
                New seed
              </button>
            </div>
          ) : null}
        </div>
        {form.draw === 'hand' ? (
          <div className="form-grid" role="group" aria-label="Each club's group">
            {clubs.map((club) => (
              <SelectField
                key={club.id}
                label={club.name}
                value={form.byHand[club.id] ?? ''}
                options={[
                  { value: '', label: 'Choose a group' },
                  ...letters.map((l) => ({ value: l, label: `Group ${l}` })),
                ]}
                onValue={(letter) => {
                  // Copies the other clubs' choices along; edit merges only the top level of the
                  // form, so a bare entry would wipe them.
                  edit({ byHand: { ...form.byHand, [club.id]: letter } });
                }}
              />
            ))}
          </div>
        ) : null}
        <p className="state-note">{clubs.length} clubs take part: every club of the tournament.</p>
        <h2 className="panel__title">Format and times</h2>
        <div className="form-grid">
          <SelectField
            label="Format"
            value={form.format}
            options={FORMATS}
            onValue={(format) => {
              // Looking the text up in FORMATS turns it back into a Format without a cast; an
              // unknown value falls back to groups only.
              edit({ format: FORMATS.find((f) => f.value === format)?.value ?? 'groups' });
            }}
          />
          <TextField
            label="First kick-off"
            type="datetime-local"
            value={form.firstKickOff}
            onValue={(firstKickOff) => {
              edit({ firstKickOff });
            }}
          />
          <TextField
            label="Match length (minutes)"
            inputMode="numeric"
            value={form.matchMinutes}
            onValue={(matchMinutes) => {
              edit({ matchMinutes });
            }}
          />
          <TextField
            label="Break between matches (minutes)"
            inputMode="numeric"
            value={form.breakMinutes}
            onValue={(breakMinutes) => {
              edit({ breakMinutes });
            }}
          />
          <TextField
            label="Pitches"
            inputMode="numeric"
            value={form.pitches}
            onValue={(pitches) => {
              edit({ pitches });
            }}
          />
        </div>
        <FormError>{preview.state === 'refused' ? preview.message : ''}</FormError>
        <button type="submit" className="button button--primary" disabled={preview.state === 'asking'}>
          Show the schedule
        </button>
      </form>
      {preview.state === 'shown' ? (
        <SchedulePreview
          preview={preview.value}
          onWrite={() => {
            // Clears the outcome of an earlier attempt, which would otherwise show in the
            // confirmation as if it belonged to this one.
            write.reset();
            setConfirming(true);
          }}
        />
      ) : null}
      {confirming && preview.state === 'shown' ? (
        <Confirm
          title="Write this schedule?"
          detail={`${preview.value.matches.length} matches${preview.value.replaces > 0 ? ` in place of the ${preview.value.replaces} there now, with their line-ups` : ''}.`}
          action="Write schedule"
          pending={write.state.phase === 'pending'}
          onConfirm={() => {
            // Sends the request behind the preview. For a random draw it includes the seed, which
            // is what lets the server draw the groups that were shown.
            void write.send('/schedule', { method: 'POST', body: preview.body }, 'Schedule written');
          }}
          onClose={() => {
            setConfirming(false);
          }}
        >
          <ChangeStatus write={write} />
        </Confirm>
      ) : null}
    </main>
  );
}

/**
 * Displays the server's answer and holds no state. The texts and match numbers are shown as
 * received, in the order received, and the seed line is left out when the answer has none. The
 * button writes nothing by itself: onWrite just opens the confirmation.
 */
function SchedulePreview({ preview, onWrite }: { preview: SchedulePreviewAnswer; onWrite: () => void }) {
  return (
    <section className="panel" aria-label="The schedule as it would be written">
      <h2 className="panel__title">The schedule</h2>
      {preview.seed !== null ? <p className="state-note">Drawn with the seed “{preview.seed}”.</p> : null}
      <div className="panels">
        {preview.groups.map((g) => (
          <div key={g.name}>
            <h3 className="group__title">Group {g.name}</h3>
            <ul>
              {g.clubs.map((c) => (
                <li key={c.id}>{c.name}</li>
              ))}
            </ul>
          </div>
        ))}
      </div>
      <ol className="rows" aria-label="Matches in order of kick-off">
        {preview.matches.map((m) => (
          <li key={m.number} className="row">
            <span className="row__text">
              <span className="row__main">
                {m.home.text} v {m.away.text}
              </span>
              <span className="row__sub">
                {m.number}. {m.startText} · pitch {m.pitch} · {m.label}
              </span>
            </span>
          </li>
        ))}
      </ol>
      <button type="button" className="button button--primary button--large" onClick={onWrite}>
        Write schedule
      </button>
    </section>
  );
}
