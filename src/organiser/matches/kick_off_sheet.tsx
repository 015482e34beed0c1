/*
 * Sets a match LIVE through its status address, either as of now or with an earlier kick-off time.
 * The minutes are read by lateMinutes on submit, and its result decides both the shape of the
 * request and the wording of the success message.
 */
import { useState, type ReactNode } from 'react';
import { Dialog } from '../core/dialog';
import { lateMinutes, MinutesAgo } from './clock_sheets';
import type { SheetContext } from './match_rules';

// The kick-off: now, or some minutes ago for a match that started before anyone was at the phone.

export function KickOffSheet({
  match,
  path,
  version,
  write,
  onClose,
  title,
  warning,
  serverNow,
  status,
}: SheetContext & { title: string; warning?: string; serverNow: () => number; status: ReactNode }) {
  // Left blank this means now, so the common case needs no typing. The text is kept here, so it
  // still counts when the "earlier" section is folded again.
  const [minutes, setMinutes] = useState('');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const pending = write.state.phase === 'pending';
  return (
    <Dialog title="Kick off?" onClose={onClose}>
      <p className="dialog__detail">{title}</p>
      {warning !== undefined ? (
        <p className="notice notice--warning" role="note">
          {warning}
        </p>
      ) : null}
      {status}
      <form
        className="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          const late = lateMinutes(minutes);
          // A string is the refusal from lateMinutes: it is shown at the field and nothing is
          // sent.
          if (typeof late === 'string') {
            setProblem(late);
            return;
          }
          // The status this screen is showing goes along as expected, beside the version.
          const body = { status: 'LIVE', expected: match.status, version };
          // For 0 minutes, typed or blank, kickedOffAt is left out altogether. For 10 it is the
          // server's time less 600,000 ms, rounded to a whole number.
          void write.send(
            `${path}/status`,
            {
              method: 'POST',
              body: late === 0 ? body : { ...body, kickedOffAt: Math.round(serverNow() - late * 60_000) },
            },
            late === 0 ? 'Kicked off: the match is LIVE' : `Kicked off ${late} minutes ago: the match is LIVE`,
          );
        }}
      >
        <details className="later">
          <summary className="later__summary">It kicked off earlier</summary>
          <MinutesAgo
            value={minutes}
            problem={problem}
            onValue={(value) => {
              setMinutes(value);
              setProblem(undefined);
            }}
          />
        </details>
        <button type="submit" className="button button--primary button--large" disabled={pending}>
          Kick off
        </button>
      </form>
    </Dialog>
  );
}
