import type { MatchStatus } from '../core/api';

// Kick-off, final whistle and their undoing: only the moves the match's state allows, each with
// the words its confirmation uses.

export type StatusWords = { title: string; action: string; success: string };

interface Move {
  button: string;
  next: MatchStatus;
  main: boolean;
  words: StatusWords;
}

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

export function StatusControls({
  status,
  onChange,
}: {
  status: MatchStatus;
  onChange: (next: MatchStatus, words: StatusWords) => void;
}) {
  return (
    <section className="panel" aria-label="State of play">
      {MOVES[status].map((move) => (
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
      ))}
    </section>
  );
}
