/*
 * Walks the user through a substitution in a dialog: club, player off, player on, then the minute.
 * The current step is not stored but worked out from which answers exist, so each pick moves the
 * dialog on by itself. The last step checks the minute and posts both players in one request, so
 * the two halves of the change cannot be saved apart.
 */
import { useState, type ReactNode } from 'react';
import type { Entry } from '../core/api';
import { Dialog } from '../core/dialog';
import { FormError, TextField } from '../core/form_fields';
import { StepGuard } from '../core/step_guard';
import { clubName } from './match_list';
import { minuteProblem, substitutionChoices, type SheetContext } from './match_rules';
import { PlayerChoices } from './player_picker';

// One substitution from the top of the page: the club, the player off, the player on and the
// minute, saved as one change.

export function SubstitutionSheet({
  match,
  path,
  version,
  write,
  onClose,
  minute: minuteNow,
  status,
}: SheetContext & { minute: string; status: ReactNode }) {
  // Undefined means no club chosen yet, while null is a real answer: a club without an id. Merging
  // the two would leave the dialog stuck on the club step for such a club.
  const [clubId, setClubId] = useState<string | null | undefined>(undefined);
  const [off, setOff] = useState<Entry | undefined>(undefined);
  const [on, setOn] = useState<Entry | undefined>(undefined);
  // The minute passed in is only the starting value; later changes of the prop do not overwrite
  // what the user has typed.
  const [minute, setMinute] = useState(minuteNow);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const pending = write.state.phase === 'pending';
  // Before a club is chosen this is worked out for null, which does no harm because the lists are
  // only rendered in the later steps.
  const choices = substitutionChoices(match, clubId ?? null);
  // The first missing answer decides the step. With a club and a player off but nobody on, for
  // example, the result is 'on'.
  const step = clubId === undefined ? 'club' : off === undefined ? 'off' : on === undefined ? 'on' : 'minute';
  // Falls back to the home club while nothing is chosen; the title uses the name only once clubId
  // is set.
  const club = clubId === match.away.id ? match.away : match.home;
  return (
    <Dialog title={clubId === undefined ? 'Substitution' : `Substitution: ${clubName(club)}`} onClose={onClose}>
      {status}
      <StepGuard step={step}>
        {step === 'club' ? (
          <>
            <p className="dialog__step">Which club?</p>
            <div className="choice-pair">
              {[match.home, match.away].map((c) => (
                <button
                  key={c.id ?? clubName(c)}
                  type="button"
                  className="button button--choice button--large"
                  onClick={() => {
                    setClubId(c.id);
                  }}
                >
                  {c.name ?? clubName(c)}
                </button>
              ))}
            </div>
          </>
        ) : step === 'off' ? (
          <>
            <p className="dialog__step">Who comes off?</p>
            <PlayerChoices players={choices.off} onPick={setOff} none="Nobody on the pitch is left to come off." />
          </>
        ) : step === 'on' ? (
          <>
            <p className="dialog__step">Who comes on for {off?.fields.PLAYER_NAME}?</p>
            <PlayerChoices players={choices.on} onPick={setOn} none="This club has no substitute left." />
          </>
        ) : (
          <form
            className="form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              const wrong = minuteProblem(minute);
              setProblem(wrong);
              // The checks on both players satisfy the type checker as well: the form is rendered
              // only when both are set, but the compiler cannot tell that from step.
              if (wrong !== undefined || off === undefined || on === undefined) return;
              // The players are sent as match entry ids, not player ids, and the minute is trimmed
              // both in the body and in the success message.
              void write.send(
                `${path}/substitutions`,
                { method: 'POST', body: { off: off.entryId, on: on.entryId, minute: minute.trim(), version } },
                `Substitution ${minute.trim()}': ${on.fields.PLAYER_NAME ?? ''} on for ${off.fields.PLAYER_NAME ?? ''}`,
              );
            }}
          >
            <p className="dialog__step">
              {on?.fields.PLAYER_NAME} on for {off?.fields.PLAYER_NAME}
            </p>
            <TextField
              label="Minute"
              className="field__input field__input--minute"
              inputMode="numeric"
              autoComplete="off"
              value={minute}
              aria-invalid={problem !== undefined}
              onValue={(value) => {
                setMinute(value);
                // Typing clears the old complaint; the new value is judged at the next submit.
                setProblem(undefined);
              }}
            />
            <FormError>{problem}</FormError>
            <button type="submit" className="button button--primary button--large" disabled={pending}>
              Save substitution
            </button>
          </form>
        )}
      </StepGuard>
      {step !== 'club' ? (
        <button
          type="button"
          className="link-button"
          onClick={() => {
            // Clearing the club alone would jump back past the players once a club is picked
            // again, with the earlier players still set. The minute is kept as typed.
            setClubId(undefined);
            setOff(undefined);
            setOn(undefined);
          }}
        >
          Start again
        </button>
      ) : null}
    </Dialog>
  );
}
