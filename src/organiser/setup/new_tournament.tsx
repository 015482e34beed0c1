/*
 * Asks for a name in a dialog and posts it to /tournaments, which replaces the tournament there
 * now. A blank name is stopped in the form; anything else goes through useWrite, whose status is
 * shown inside the dialog. On success the backup's place is kept for a notice, the dialog closes
 * and onStarted tells the parent, whose own data may now be out of date. A refusal leaves the
 * dialog open with the name still typed.
 */
import { useState } from 'react';
import { Dialog } from '../core/dialog';
import { FormError, TextField } from '../core/form_fields';
import { ChangeStatus, useWrite } from '../core/write';

// Starting the club's own tournament: the one there now (the sample, or last year's) is backed up
// on the server and replaced by an empty one; the accounts stay.

type Started = { tournamentId: string; keptIn: string };

export function NewTournament({ onStarted }: { onStarted: () => void }) {
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  // Undefined until a start has succeeded. It is held outside the dialog, so the notice stays on
  // the page after the dialog closes.
  const [keptIn, setKeptIn] = useState<string | undefined>(undefined);
  const write = useWrite<Started>((answer) => {
    setKeptIn(answer.keptIn);
    setOpen(false);
    onStarted();
  });
  return (
    <section className="setup-section" aria-labelledby="new-tournament-title">
      <h2 id="new-tournament-title" className="setup-section__title">
        A new tournament
      </h2>
      <p className="page__lead">
        Start your own tournament from nothing: its clubs, squads, fixtures and news are then added here.
      </p>
      {keptIn !== undefined ? (
        <p className="notice" role="status">
          Started. The tournament that was here is kept on the server in {keptIn}.
        </p>
      ) : null}
      <button
        type="button"
        className="button"
        onClick={() => {
          // An earlier refusal and an earlier name error are both cleared before opening. The
          // typed name is not, so it is still there after a cancelled attempt.
          write.reset();
          setProblem(undefined);
          setOpen(true);
        }}
      >
        Start a new tournament
      </button>
      {open ? (
        <Dialog
          title="Start a new tournament?"
          onClose={() => {
            setOpen(false);
          }}
        >
          <p className="dialog__detail">
            Every club, player, match and news item now here is removed, after a backup on the server. The
            organisers&apos; accounts stay.
          </p>
          <ChangeStatus write={write} />
          <form
            className="form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              // A name of spaces counts as empty, and the same trimming is applied to what is
              // sent.
              const wrong = name.trim() === '' ? "Enter the new tournament's name" : undefined;
              setProblem(wrong);
              if (wrong === undefined) {
                void write.send('/tournaments', { method: 'POST', body: { name: name.trim() } }, 'Started');
              }
            }}
          >
            <TextField label="The new tournament's name" value={name} autoComplete="off" onValue={setName} />
            <FormError>{problem}</FormError>
            <button type="submit" className="button button--danger" disabled={write.state.phase === 'pending'}>
              Remove everything and start
            </button>
          </form>
        </Dialog>
      ) : null}
    </section>
  );
}
