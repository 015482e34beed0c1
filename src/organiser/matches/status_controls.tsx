/*
 * Draws the buttons that move a match between its states and its halves. A table lists the moves
 * open from each status, and the component turns the current status's row into buttons, adding
 * clock buttons while the match is live. It changes nothing itself: status moves go to onChange
 * with their confirmation words, clock moves go to onClock.
 */
import type { MatchClock, MatchStatus } from '../core/api';
import { halfOf } from './match_rules';

// Kick-off, half-time, the second half, the final whistle and their undoing: only the moves the
// match's state allows, each with the words its confirmation uses.

export type StatusWords = { title: string; action: string; success: string };

/**
 * One button of the table: the status it leads to, and the words handed on with it. The button
 * text doubles as the React key, so it must be unique within a status.
 */
interface Move {
  button: string;
  next: MatchStatus;
  main: boolean;
  words: StatusWords;
}

/**
 * The Record type makes the compiler demand a row for each MatchStatus. Keep at most one main move
 * per row, because the component looks for a single one and would drop a second.
 */
const MOVES: Record<MatchStatus, readonly Move[]> = {
  UPCOMING: [
    {
      button: 'Kick off',
      next: 'LIVE',
      main: true,
      words: { title: 'Kick off?', action: 'Kick off', success: 'Kicked off: the match is LIVE' },
    },
  ],
  LIVE: [
    {
      button: 'Final whistle',
      next: 'COMPLETED',
      main: true,
      words: {
        title: 'Blow the final whistle?',
        action: 'Final whistle',
        success: 'Final whistle: the match is COMPLETED',
      },
    },
    {
      button: 'Undo kick-off',
      next: 'UPCOMING',
      main: false,
      words: { title: 'Take back the kick-off?', action: 'Back to upcoming', success: 'The match is UPCOMING again' },
    },
  ],
  COMPLETED: [
    {
      button: 'Reopen (back to live)',
      next: 'LIVE',
      main: false,
      words: { title: 'Reopen the match?', action: 'Back to live', success: 'The match is LIVE again' },
    },
  ],
};

export type ClockMove = 'half-time' | 'second-half' | 'kick-off-time';

export function StatusControls({
  status,
  clock,
  onChange,
  onClock,
}: {
  status: MatchStatus;
  clock: MatchClock;
  onChange: (next: MatchStatus, words: StatusWords) => void;
  onClock: (move: ClockMove) => void;
}) {
  // COMPLETED has no main move, so this is undefined there and only the secondary reopening button
  // appears.
  const main = MOVES[status].find((move) => move.main);
  const others = MOVES[status].filter((move) => !move.main);
  const half = halfOf(clock);
  const button = (move: Move) => (
    <button
      key={move.button}
      type="button"
      className={move.main ? 'button button--primary button--large' : 'button button--secondary'}
      onClick={() => {
        onChange(move.next, move.words);
      }}
    >
      {move.button}
    </button>
  );
  return (
    <section className="panel" aria-label="State of play">
      {status === 'LIVE' && half !== 'second half' ? (
        <button
          type="button"
          className="button button--primary button--large"
          onClick={() => {
            // The button is absent in the second half. In the first half it sends half-time; in
            // the remaining live state it sends second-half, so one button steps the clock
            // forward: first half, Half-time, then Second half kick-off.
            onClock(half === 'first half' ? 'half-time' : 'second-half');
          }}
        >
          {half === 'first half' ? 'Half-time' : 'Second half kick-off'}
        </button>
      ) : null}
      {main !== undefined ? button(main) : null}
      {status === 'LIVE' ? (
        <button
          type="button"
          className="button button--secondary"
          onClick={() => {
            onClock('kick-off-time');
          }}
        >
          Set the kick-off time
        </button>
      ) : null}
      {others.map(button)}
    </section>
  );
}
