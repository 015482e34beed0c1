/*
 * Turns the organiser's taps and typed minutes into changes of the match clock, posted to the
 * match's clock address. ClockSheet first splits on the move: half-time and the second half need
 * one confirmation and send the word 'now', while a forgotten kick-off goes through a form and is
 * sent as a time in milliseconds. That form checks its text with lateMinutes and draws its field
 * with MinutesAgo, and the kick-off sheet uses the same two, so both accept the same range. The
 * draft text and its problem live in the sheet, not in the field.
 */
import { useState, type ReactNode } from 'react';
import { Confirm, Dialog } from '../core/dialog';
import { FormError, TextField } from '../core/form_fields';
import type { SheetContext } from './match_rules';
import type { ClockMove } from './status_controls';

// The clock's sheets: half-time and the second half's kick-off (one confirmation each), and the
// kick-off time for a match that started before anyone was at the phone.

const MAX_LATE_MINUTES = 150;

/** Minutes since kick-off as typed, or why not. */
export function lateMinutes(text: string): number | string {
  // A number means the text is usable and a string is the message to show, so callers must test
  // the type before calculating. Blank text counts as 0; " 12 " gives 12 and "150" passes, while
  // "151", "-5" and "1.5" give the message.
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!/^\d{1,3}$/.test(trimmed) || Number(trimmed) > MAX_LATE_MINUTES) {
    return `Give the minutes since kick-off, from 0 to ${MAX_LATE_MINUTES}`;
  }
  return Number(trimmed);
}

/** The minutes-ago field, shared by the kick-off and the kick-off time. */
export function MinutesAgo({
  value,
  problem,
  onValue,
}: {
  value: string;
  problem: string | undefined;
  onValue: (value: string) => void;
}) {
  return (
    <>
      <TextField
        label="Minutes since kick-off"
        className="field__input field__input--minute"
        inputMode="numeric"
        autoComplete="off"
        value={value}
        aria-invalid={problem !== undefined}
        onValue={onValue}
      />
      <FormError>{problem}</FormError>
    </>
  );
}

export function ClockSheet({
  move,
  path,
  version,
  write,
  onClose,
  serverNow,
  status,
}: SheetContext & { move: ClockMove; serverNow: () => number; status: ReactNode }) {
  const [minutes, setMinutes] = useState('');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const pending = write.state.phase === 'pending';
  if (move !== 'kick-off-time') {
    // With the kick-off time ruled out above, whatever isn't half-time is treated as the second
    // half's kick-off.
    const halfTime = move === 'half-time';
    return (
      <Confirm
        title={halfTime ? 'Half-time?' : 'Kick off the second half?'}
        detail={halfTime ? 'The clock stops until the second half kicks off.' : undefined}
        action={halfTime ? 'Half-time' : 'Second half'}
        pending={pending}
        onClose={onClose}
        onConfirm={() => {
          // The body's key is chosen by the move: halfTimeAt or secondHalfAt, never both.
          void write.send(
            `${path}/clock`,
            { method: 'POST', body: { [halfTime ? 'halfTimeAt' : 'secondHalfAt']: 'now', version } },
            halfTime ? 'Half-time: the clock has stopped' : 'Second half kicked off',
          );
        }}
      >
        {status}
      </Confirm>
    );
  }
  return (
    <Dialog title="When did the match kick off?" onClose={onClose}>
      {status}
      <form
        className="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          const late = lateMinutes(minutes);
          if (typeof late === 'string') {
            setProblem(late);
            return;
          }
          // With 20 typed, 20 × 60,000 = 1,200,000 ms is taken off the server's time rather than
          // the phone's. A blank field sends the current server time.
          void write.send(
            `${path}/clock`,
            { method: 'POST', body: { kickedOffAt: Math.round(serverNow() - late * 60_000), version } },
            `Kick-off time set: ${late} minutes ago`,
          );
        }}
      >
        <MinutesAgo
          value={minutes}
          problem={problem}
          onValue={(value) => {
            setMinutes(value);
            setProblem(undefined);
          }}
        />
        <button type="submit" className="button button--primary button--large" disabled={pending}>
          Set the kick-off time
        </button>
      </form>
    </Dialog>
  );
}
