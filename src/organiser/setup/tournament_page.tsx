/*
 * Loads the tournament's details and saves them all in one PUT. The page holds the loaded data and
 * the write, while the form holds what is typed, filled from the details it was first drawn with.
 * A save's answer, or a refusal that brings the present details, replaces the loaded data, so the
 * next save carries the newer version and the typed text stays.
 */
import { useState } from 'react';
import { FormError, TextField } from '../core/form_fields';
import { LoadFailure, Loading, useLoad } from '../core/load';
import { ChangeStatus, useWrite, type Write } from '../core/write';
import { TOURNAMENT_LIMITS } from '../../contract/club_rules';
import type { TournamentDetails } from '../../contract/clubs_contract';
import { LOGO_PREVIEW, PictureField } from '../core/picture_field';
import { SetupBack } from './setup_back';

// The tournament's own details, as fans see them on the first screen: saved together, and shown
// to fans as soon as they are.

type Answer = { tournament: TournamentDetails };

/**
 * Tests the shape only: 2025-06-14 matches and "14 Jun 2025" does not, but 2025-02-31 would. Dates
 * of this shape sort as text in calendar order, which the check on saving relies on.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

export function TournamentPage() {
  const { data, reload, replace } = useLoad<Answer>('/tournament');
  // A successful save puts the server's answer in place of the loaded data, so saving twice needs
  // no reload in between.
  const write = useWrite<Answer>(replace, (refusal) => {
    // Changed meanwhile by someone else: what it is now comes with the refusal; the form keeps what was typed.
    const body = refusal.body as Partial<Answer> | undefined;
    // Other refusals bring no tournament and leave the loaded data as it was.
    if (body?.tournament !== undefined) replace({ tournament: body.tournament });
  });
  return (
    <main className="page">
      <SetupBack />
      <h1 className="page__title">Tournament</h1>
      {data.state === 'loading' ? <Loading /> : null}
      {data.state === 'failed' ? <LoadFailure message={data.message} onRetry={reload} /> : null}
      {data.state === 'loaded' ? <TournamentForm details={data.value.tournament} write={write} /> : null}
    </main>
  );
}

function TournamentForm({ details, write }: { details: TournamentDetails; write: Write<Answer> }) {
  // Fields are null when there is no tournament yet; the empty object then lets each field below
  // start blank.
  const f = details.fields ?? {};
  // React reads these starting values on the first render only, so details that arrive later do
  // not overwrite what has been typed.
  const [name, setName] = useState(f.TOURNAMENT_NAME ?? '');
  const [shortName, setShortName] = useState(f.TOURNAMENT_SHORT_NAME ?? '');
  const [region, setRegion] = useState(f.TOURNAMENT_REGION_NAME ?? '');
  const [address, setAddress] = useState(f.TOURNAMENT_ADDRESS ?? '');
  // Whether the input is a date picker or plain text depends on the loaded value, not on this one,
  // so it does not switch while the organiser types.
  const [startDate, setStartDate] = useState(f.TOURNAMENT_STARTDATE ?? '');
  const [closeDate, setCloseDate] = useState(f.REGISTRATION_CLOSE_DATE ?? '');
  const [organisingClub, setOrganisingClub] = useState(f.CLUB_NAME ?? '');
  const [format, setFormat] = useState(f.TOURNAMENT_FORMAT ?? '');
  const [note, setNote] = useState(f.TOURNAMENT_SHORT_NOTE ?? '');
  const [logo, setLogo] = useState(f.TOURNAMENT_LOGO ?? '');
  // True while the picture field reports itself busy. Saving is held back until then, so that it
  // does not go out with the earlier logo.
  const [uploading, setUploading] = useState(false);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  // A date another tool wrote its own way is shown as written, and kept unless it is changed.
  const dateType = (initial: string | null | undefined) =>
    initial == null || initial === '' || ISO_DATE.test(initial) ? 'date' : 'text';
  // Gives the input the same maximum length that the contract sets for the field.
  const limit = (field: keyof typeof TOURNAMENT_LIMITS) => ({ maxLength: TOURNAMENT_LIMITS[field] });
  // " North " becomes "North", and a value of spaces alone becomes null, so emptying a field
  // clears that detail.
  const optional = (value: string) => value.trim() || null;

  return (
    <form
      className="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew. Its own
        // checks are off through noValidate, so the messages come from the test below.
        event.preventDefault();
        // The name is checked first, and one problem is shown at a time. Dates are compared only
        // if both have the ISO shape: closing on 2025-06-15 for a start on 2025-06-14 is refused,
        // the same day is allowed, and "14 Jun 2025" skips the comparison.
        const wrong =
          name.trim() === ''
            ? "Enter the tournament's name"
            : ISO_DATE.test(startDate) && ISO_DATE.test(closeDate) && closeDate > startDate
              ? `The registration closes on ${closeDate}, after the tournament starts on ${startDate}`
              : undefined;
        // Set even when nothing is wrong, so that the message from an earlier try goes away before
        // the request starts.
        setProblem(wrong);
        if (wrong !== undefined) return;
        // The version comes from the details, not from the form's own state. After a refusal that
        // brought newer details, the next press sends the typed text with that newer version.
        void write.send(
          '/tournament',
          {
            method: 'PUT',
            body: {
              name: name.trim(),
              shortName: optional(shortName),
              region: optional(region),
              address: optional(address),
              startDate: optional(startDate),
              registrationCloseDate: optional(closeDate),
              organisingClub: optional(organisingClub),
              format: optional(format),
              note: optional(note),
              logo: logo || null,
              version: details.version,
            },
          },
          details.fields === null ? 'Tournament made: fans see it now' : 'Saved: fans see it now',
        );
      }}
    >
      {details.fields === null ? (
        <p className="notice">There is no tournament yet: saving these details makes it.</p>
      ) : null}
      <TextField label="Tournament name" value={name} onValue={setName} {...limit('name')} />
      <TextField label="Short name (optional)" value={shortName} onValue={setShortName} {...limit('shortName')} />
      <TextField label="Region (shown under the name)" value={region} onValue={setRegion} {...limit('region')} />
      <TextField label="Address of the ground" value={address} onValue={setAddress} {...limit('address')} />
      <div className="form__pair">
        <TextField label="Starts on" type={dateType(f.TOURNAMENT_STARTDATE)} value={startDate} onValue={setStartDate} />
        <TextField
          label="Registration closes on"
          type={dateType(f.REGISTRATION_CLOSE_DATE)}
          value={closeDate}
          onValue={setCloseDate}
        />
      </div>
      <TextField
        label="Organising club"
        value={organisingClub}
        onValue={setOrganisingClub}
        {...limit('organisingClub')}
      />
      <TextField
        label="Format (e.g. Seven-a-side, 2 x 15 minutes)"
        value={format}
        onValue={setFormat}
        {...limit('format')}
      />
      <label className="field">
        <span className="field__label">Short note</span>
        <textarea
          className="field__input field__input--area"
          value={note}
          rows={3}
          maxLength={TOURNAMENT_LIMITS.note}
          onChange={(event) => {
            setNote(event.target.value);
          }}
        />
      </label>
      <PictureField
        folder="tournament_logo"
        removeLabel="No logo"
        preview={LOGO_PREVIEW}
        label="Logo"
        alt="The tournament's logo"
        value={logo}
        onValue={setLogo}
        onBusy={setUploading}
      />
      <FormError>{problem}</FormError>
      <ChangeStatus write={write} />
      <button type="submit" className="button button--primary" disabled={write.state.phase === 'pending' || uploading}>
        {details.fields === null ? 'Make the tournament' : 'Save the details'}
      </button>
    </form>
  );
}
