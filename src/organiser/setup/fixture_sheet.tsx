/*
 * Renders the form for one fixture and hands a complete, checked form to the caller, who does the
 * saving. All values sit in one state object that starts from the initial form; each field reports
 * its change upwards, where it is merged into that object. Submitting runs formProblem and calls
 * onSave only when it finds nothing wrong. The sheet sends nothing itself: the write's state and
 * the status shown at the top come in as props.
 */
import { useState, type ReactNode } from 'react';
import type { ClubChoice } from '../../contract/fixtures_contract';
import { Dialog } from '../core/dialog';
import { FormError, SelectField, TextField } from '../core/form_fields';
import type { WriteState } from '../core/write';
import { formProblem, NOT_KNOWN, STAGES, type FixtureForm, type SideForm } from './fixture_words';

// One fixture's form, new or changed: its two sides (a club, or what the side waits for until it
// is known), its stage, number, start, length and pairing text.

function SideFields({
  which,
  side,
  clubs,
  onSide,
}: {
  which: 'Home' | 'Away';
  /**
   * The side is owned by the sheet; this part keeps no state and passes back a whole new side on
   * each change.
   */
  side: SideForm;
  clubs: readonly ClubChoice[];
  onSide: (side: SideForm) => void;
}) {
  // The empty choice is offered only while nothing is picked, so once a club or "Not known yet" is
  // chosen the side cannot go back to empty.
  const options = [
    ...(side.clubId === '' ? [{ value: '', label: 'Pick a club' }] : []),
    ...clubs.map((c) => ({ value: c.id, label: c.shortName ? `${c.name} (${c.shortName})` : c.name })),
    { value: NOT_KNOWN, label: 'Not known yet' },
  ];
  return (
    <fieldset className="fixture-side">
      <legend className="field__label">{which}</legend>
      <SelectField
        label={`${which} club`}
        value={side.clubId}
        options={options}
        onValue={(clubId) => {
          // Only the club changes; words typed for an unknown side stay in the form, so picking a
          // club and then "Not known yet" again brings them back. For a picked club, bodyOf leaves
          // them out.
          onSide({ ...side, clubId });
        }}
      />
      {side.clubId === NOT_KNOWN ? (
        <div className="fixture-side__waits">
          <TextField
            label={`${which} waits for`}
            placeholder="Winner QF1"
            autoComplete="off"
            value={side.placeholder}
            onValue={(placeholder) => {
              onSide({ ...side, placeholder });
            }}
          />
          <TextField
            label={`${which} on cards (optional)`}
            placeholder="W QF1"
            autoComplete="off"
            maxLength={10}
            value={side.shortName}
            onValue={(shortName) => {
              onSide({ ...side, shortName });
            }}
          />
        </div>
      ) : null}
    </fieldset>
  );
}

export function FixtureSheet({
  title,
  action,
  initial,
  clubs,
  state,
  status,
  onSave,
  onClose,
}: {
  title: string;
  action: string;
  /**
   * Read once, when the sheet mounts. To show another fixture the caller has to mount the sheet
   * anew, for example with a different key.
   */
  initial: FixtureForm;
  clubs: readonly ClubChoice[];
  state: WriteState;
  status: ReactNode;
  onSave: (form: FixtureForm) => void;
  onClose: () => void;
}) {
  const [form, setForm] = useState<FixtureForm>(initial);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  // Merges into the latest state rather than the rendered one, so two changes in a row both
  // survive. Any edit also clears the message, which may no longer be true.
  const set = (change: Partial<FixtureForm>) => {
    setForm((before) => ({ ...before, ...change }));
    setProblem(undefined);
  };
  return (
    <Dialog title={title} onClose={onClose}>
      {status}
      <form
        className="form fixture-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // The form goes out as typed, spaces included; formProblem trims only for its checks and
          // bodyOf trims what is sent.
          const wrong = formProblem(form);
          setProblem(wrong);
          if (wrong === undefined) onSave(form);
        }}
      >
        <div className="fixture-form__sides">
          <SideFields
            which="Home"
            side={form.home}
            clubs={clubs}
            onSide={(home) => {
              // Replaces the home side as a whole; the merge is shallow, so a partial side would
              // lose its other fields.
              set({ home });
            }}
          />
          <SideFields
            which="Away"
            side={form.away}
            clubs={clubs}
            onSide={(away) => {
              set({ away });
            }}
          />
        </div>
        <div className="fixture-form__row">
          <SelectField
            label="Stage"
            value={form.stage}
            options={STAGES}
            onValue={(stage) => {
              // The select gives back a plain string. Looking it up in STAGES turns it into a
              // StageCode without a cast, and an unlisted value falls back to 'GS'.
              set({ stage: STAGES.find((s) => s.value === stage)?.value ?? 'GS' });
            }}
          />
          {form.stage === 'GS' ? (
            <TextField
              label="Group name"
              autoComplete="off"
              maxLength={10}
              value={form.group}
              onValue={(group) => {
                // The group is shown only for the group stage but is not cleared on a switch: "A"
                // is back after going to a final and returning, while bodyOf sends null for the
                // knock-out stages.
                set({ group });
              }}
            />
          ) : null}
          <TextField
            label="Match number"
            inputMode="numeric"
            autoComplete="off"
            value={form.number}
            onValue={(number) => {
              // Kept as text so the field can be empty or half typed; formProblem accepts digits
              // only, so "12" passes and "12a" does not.
              set({ number });
            }}
          />
        </div>
        <TextField
          label="Starts at"
          type="datetime-local"
          value={form.start}
          onValue={(start) => {
            // The value stays in the field's own format, such as "2025-06-14T09:00", with no time
            // zone attached, and is sent that way.
            set({ start });
          }}
        />
        <div className="fixture-form__row">
          <TextField
            label="Minutes in all"
            inputMode="numeric"
            autoComplete="off"
            value={form.duration}
            onValue={(duration) => {
              set({ duration });
            }}
          />
          <TextField
            label="Minutes a half"
            inputMode="numeric"
            autoComplete="off"
            value={form.half}
            onValue={(half) => {
              set({ half });
            }}
          />
        </div>
        <TextField
          label="Pairing text (optional)"
          placeholder="Made from the two sides"
          autoComplete="off"
          value={form.playingAgainst}
          onValue={(playingAgainst) => {
            // Left blank or filled with spaces, this is sent as null.
            set({ playingAgainst });
          }}
        />
        <FormError>{problem}</FormError>
        <button type="submit" className="button button--primary" disabled={state.phase === 'pending'}>
          {action}
        </button>
      </form>
    </Dialog>
  );
}
