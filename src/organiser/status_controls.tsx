/*
 * Offers the moves open to a match in its present state: forward from UPCOMING to LIVE to
 * COMPLETED, and one step back from either of the last two. Pressing a button changes nothing
 * here; it passes the next status and the words for the confirmation to onChange, and the buttons
 * change only when the parent gives a new status.
 */
import type { MatchStatus } from './api';

// Kick-off, final whistle and their undoing: only the moves the match's state allows, each with
// the words its confirmation uses.

export type StatusWords = { title: string; action: string; success: string };

export function StatusControls({
  status,
  onChange,
}: {
  status: MatchStatus;
  /**
   * Receives the wanted status, not the present one. The words travel with it, so the parent can
   * confirm any move without knowing which it is.
   */
  onChange: (next: MatchStatus, words: StatusWords) => void;
}) {
  return (
    <section className="panel" aria-label="State of play">
      {status === 'UPCOMING' ? (
        <button
          type="button"
          className="button button--primary button--large"
          onClick={() => {
            onChange('LIVE', { title: 'Kick off?', action: 'Kick off', success: 'Kicked off: the match is LIVE' });
          }}
        >
          Kick off
        </button>
      ) : null}
      {status === 'LIVE' ? (
        <>
          <button
            type="button"
            className="button button--primary button--large"
            onClick={() => {
              onChange('COMPLETED', {
                title: 'Blow the final whistle?',
                action: 'Final whistle',
                success: 'Final whistle: the match is COMPLETED',
              });
            }}
          >
            Final whistle
          </button>
          <button
            type="button"
            className="button button--secondary"
            onClick={() => {
              onChange('UPCOMING', {
                title: 'Take back the kick-off?',
                action: 'Back to upcoming',
                success: 'The match is UPCOMING again',
              });
            }}
          >
            Undo kick-off
          </button>
        </>
      ) : null}
      {status === 'COMPLETED' ? (
        <button
          type="button"
          className="button button--secondary"
          onClick={() => {
            // Goes back to LIVE, not straight to UPCOMING: taking a finished match all the way
            // back needs this move and then the undoing of the kick-off.
            onChange('LIVE', {
              title: 'Reopen the match?',
              action: 'Back to live',
              success: 'The match is LIVE again',
            });
          }}
        >
          Reopen (back to live)
        </button>
      ) : null}
    </section>
  );
}
