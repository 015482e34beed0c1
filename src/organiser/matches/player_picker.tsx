/*
 * Lets the user pick a player in a dialog and then shows whatever step the caller supplies for
 * that player. The choice is the only state: while it is empty the buttons are shown, and once it
 * is set the caller's step takes their place. Nothing is sent from here.
 */
import { useState, type ReactNode } from 'react';
import type { Entry } from '../core/api';
import { Dialog } from '../core/dialog';
import { StepGuard } from '../core/step_guard';
import { positionLabel } from './match_rules';

// The first step of an event or a kick: which player; then the step `then` gives, with a way
// back to the choice.

/** The players to choose from, one button each; `none` says why there are none. */
export function PlayerChoices({
  players,
  onPick,
  none,
}: {
  players: Entry[];
  onPick: (player: Entry) => void;
  none: string;
}) {
  // An empty list gives the caller's sentence instead of an empty box.
  if (players.length === 0) return <p>{none}</p>;
  return (
    <div className="picker">
      {players.map((p) => (
        <button
          key={p.entryId}
          type="button"
          className="button button--choice"
          onClick={() => {
            onPick(p);
          }}
        >
          <span>{p.fields.PLAYER_NAME}</span>
          <span className="button__sub">{positionLabel(p.fields.PLAYER_POSITION)}</span>
        </button>
      ))}
    </div>
  );
}

export function PlayerPicker({
  title,
  players,
  onClose,
  status,
  then,
}: {
  title: string;
  players: Entry[];
  onClose: () => void;
  /**
   * Shown above both steps, so the outcome of a change stays in view when the user goes back to
   * the choice.
   */
  status: ReactNode;
  /**
   * Called as a plain function on each render once a player is chosen, so it gets a real player
   * but must not use hooks itself.
   */
  then: (player: Entry) => ReactNode;
}) {
  // Holds the entry as it was when tapped; a line-up that changes afterwards does not alter it.
  const [player, setPlayer] = useState<Entry | undefined>(undefined);
  return (
    <Dialog title={title} onClose={onClose}>
      {status}
      <StepGuard step={player === undefined ? 'which player' : `after ${player.entryId}`}>
        {player === undefined ? (
          <>
            <p className="dialog__step">Which player?</p>
            <PlayerChoices players={players} onPick={setPlayer} none="This club has no players in the line-up yet." />
          </>
        ) : (
          <>
            <p className="dialog__step">
              {player.fields.PLAYER_NAME}{' '}
              <button
                type="button"
                className="link-button"
                onClick={() => {
                  // Going back takes the second step off the page, and anything typed into state
                  // kept inside that step goes with it.
                  setPlayer(undefined);
                }}
              >
                Change player
              </button>
            </p>
            {then(player)}
          </>
        )}
      </StepGuard>
    </Dialog>
  );
}
