/*
 * Offers the kinds of event to add and then collects what one event needs before posting it to the
 * match's events. EventSheet works in steps held by its own state: while no club is chosen it asks
 * for one, then it hands that club's players to PlayerPicker, which draws the minute form for the
 * player picked. The kind and the starting minute come from the sheet prop, so the buttons and the
 * sheet are joined only through the parent that owns it. A substitution has its own callback and
 * doesn't pass through EventSheet.
 */
import { useState, type ReactNode } from 'react';
import { Dialog } from '../core/dialog';
import { FormError, TextField } from '../core/form_fields';
import { clubName } from './match_list';
import { EVENT_KINDS, minuteProblem, playersOf, type EventKind, type SheetContext } from './match_rules';
import { PlayerPicker } from './player_picker';
import { StepGuard } from '../core/step_guard';

// Adding an event: a button per kind (and one for a substitution), then the club, the player and
// the minute (the minute of play now unless changed).

export function AddEventButtons({
  onAdd,
  onSubstitution,
}: {
  onAdd: (event: EventKind) => void;
  onSubstitution: () => void;
}) {
  return (
    <section className="panel" aria-labelledby="add-title">
      <h2 id="add-title" className="panel__title">
        Add
      </h2>
      <div className="event-buttons">
        {EVENT_KINDS.map((event) => (
          <button
            key={event.kind}
            type="button"
            className={`button button--event button--${event.kind.toLowerCase()}`}
            onClick={() => {
              onAdd(event);
            }}
          >
            {event.label}
          </button>
        ))}
        <button type="button" className="button button--event button--substitution" onClick={onSubstitution}>
          Substitution
        </button>
      </div>
    </section>
  );
}

export function EventSheet({
  sheet,
  match,
  path,
  version,
  write,
  onClose,
  status,
}: SheetContext & { sheet: { event: EventKind; minute: string }; status: ReactNode }) {
  // Undefined means that no club has been picked yet. Null can't serve for that, because a club's
  // own id may be null and picking such a club must still lead on to the players.
  const [clubId, setClubId] = useState<string | null | undefined>(undefined);
  // The prop only seeds the field: a later change of sheet.minute doesn't overwrite what is being
  // typed.
  const [minute, setMinute] = useState(sheet.minute);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const pending = write.state.phase === 'pending';
  const label = sheet.event.label;
  // This early return has to stay below the useState calls, since React needs the same hooks in
  // the same order on each render.
  if (clubId === undefined) {
    return (
      <Dialog title={`Add a ${label.toLowerCase()}`} onClose={onClose}>
        <p className="dialog__step">Which club?</p>
        <StepGuard step="which club">
          <div className="choice-pair">
            {[match.home, match.away].map((club) => (
              <button
                key={club.id ?? clubName(club)}
                type="button"
                className="button button--choice button--large"
                onClick={() => {
                  // Storing the id is the whole step: the next render finds it set and shows the
                  // player picker instead.
                  setClubId(club.id);
                }}
              >
                {club.name ?? clubName(club)}
              </button>
            ))}
          </div>
        </StepGuard>
      </Dialog>
    );
  }
  return (
    <PlayerPicker
      title={`Add a ${label.toLowerCase()}: ${clubName(clubId === match.away.id ? match.away : match.home)}`}
      players={playersOf(match, clubId)}
      onClose={onClose}
      status={status}
      then={(player) => (
        <form
          className="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            // An undefined result means the minute is acceptable. Storing it either way also
            // clears the message of an earlier attempt.
            const wrong = minuteProblem(minute);
            setProblem(wrong);
            if (wrong !== undefined) return;
            // The minute goes out as trimmed text, not as a number: " 45 " is sent as "45" and
            // reported as 45'.
            void write.send(
              `${path}/events`,
              {
                method: 'POST',
                body: {
                  kind: sheet.event.kind,
                  playerId: player.fields.PLAYER_UUID,
                  minute: minute.trim(),
                  version,
                },
              },
              `${label} added: ${player.fields.PLAYER_NAME ?? ''}, ${minute.trim()}'`,
            );
          }}
        >
          <TextField
            label="Minute"
            className="field__input field__input--minute"
            inputMode="numeric"
            autoComplete="off"
            value={minute}
            aria-invalid={problem !== undefined}
            aria-describedby={problem !== undefined ? 'minute-problem' : undefined}
            onValue={(value) => {
              // Editing drops the old message at once; the new text isn't checked until the next
              // submit.
              setMinute(value);
              setProblem(undefined);
            }}
          />
          <FormError id="minute-problem">{problem}</FormError>
          <button type="submit" className="button button--primary button--large" disabled={pending}>
            Add {label.toLowerCase()}
          </button>
        </form>
      )}
    />
  );
}
