/*
 * Lists the clubs and opens one sheet at a time over the list, either the edit form or the removal
 * dialog. The page owns the loaded list, the open sheet and a single write that both sheets share.
 * Each successful write answers with the full list, which replaces the one on screen and closes
 * the sheet; a refusal may bring a newer list too, but leaves the sheet open. Removal is decided
 * from the counts on the club itself, before any request.
 */
import { useState } from 'react';
import { Confirm, Dialog } from '../core/dialog';
import { LoadFailure, Loading, useLoad } from '../core/load';
import { ChangeStatus, useWrite, type Write } from '../core/write';
import type { ClubSetup } from '../../contract/clubs_contract';
import { ClubForm, type ClubsAnswer } from './club_form';
import { pictureSource } from '../core/picture_field';
import { SetupBack } from './setup_back';

// The clubs that play, as fans see them on every card: add, edit, remove. A club is removed only
// before it has played; the sheet says first what goes with it and what its fixtures show after.

type Sheet = { kind: 'edit'; club: ClubSetup | undefined } | { kind: 'remove'; club: ClubSetup };

/**
 * The plural defaults to adding an s, so words like "match" must pass their own: 1 gives "1
 * match", 4 gives "4 matches", and 0 takes the plural as well.
 */
const count = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/** What removing the club takes with it, or why it cannot be removed. */
export function removalOf(club: ClubSetup): { allowed: boolean; detail: string } {
  // Checked before the players' events, so a club with both gets this reason, the one that cannot
  // be undone by taking records back.
  if (club.played > 0) {
    return {
      allowed: false,
      detail: `${club.name} has ${count(club.played, 'match', 'matches')} being played or played. Its results stay, so it cannot be removed; you can rename it instead.`,
    };
  }
  // Reached only when nothing has been played. This block can be lifted, so the text says how.
  if (club.playersWithEvents > 0) {
    return {
      allowed: false,
      detail: `${count(club.playersWithEvents, 'player')} of ${club.name} ${club.playersWithEvents === 1 ? 'has' : 'have'} goals, cards, kicks or awards recorded. Take those back in the match first.`,
    };
  }
  // Zero has its own sentence here and for the fixtures; with 7 players and 2 fixtures the detail
  // reads "Its 7 registered players go with it. Its 2 fixtures stay in the schedule…".
  const players =
    club.players === 0
      ? 'It has no registered players.'
      : `Its ${count(club.players, 'registered player')} go with it.`;
  const fixtures =
    club.matches === 0
      ? 'It plays no fixtures yet.'
      : `Its ${count(club.matches, 'fixture')} stay in the schedule, showing "To be decided" until you put a club there.`;
  return { allowed: true, detail: `${players} ${fixtures}` };
}

export function ClubsPage() {
  const { data, reload, replace } = useLoad<ClubsAnswer>('/clubs');
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const write = useWrite<ClubsAnswer>(
    (answer) => {
      // The list is taken from the answer, so no second load is needed after a change. Closing the
      // sheet also moves the status message to the page, which shows it only while no sheet is
      // open.
      replace({ clubs: answer.clubs });
      setSheet(null);
    },
    (refusal) => {
      // The list shows the clubs as they are now; an open form keeps what was typed.
      const body = refusal.body as Partial<ClubsAnswer> | undefined;
      // A refusal's body may be absent or carry no clubs; then the list on screen stays as it is.
      if (body?.clubs !== undefined) replace({ clubs: body.clubs });
    },
  );
  // Sheets must be opened through here: the write is shared, so without the reset a new sheet
  // would start with the previous change's message or refusal.
  const open = (next: Sheet) => {
    write.reset();
    setSheet(next);
  };
  // Empty while loading or after a failed load, which is why the "No clubs yet" line also tests
  // for the loaded state.
  const clubs = data.state === 'loaded' ? data.value.clubs : [];

  return (
    <main className="page">
      <SetupBack />
      <h1 className="page__title">Clubs</h1>
      {sheet === null ? <ChangeStatus write={write} /> : null}
      <button
        type="button"
        className="button button--primary"
        onClick={() => {
          // No club means a new one: the form starts empty and sends a POST.
          open({ kind: 'edit', club: undefined });
        }}
      >
        Add a club
      </button>
      {data.state === 'loading' ? <Loading /> : null}
      {data.state === 'failed' ? <LoadFailure message={data.message} onRetry={reload} /> : null}
      {data.state === 'loaded' && clubs.length === 0 ? <p className="page__lead">No clubs yet.</p> : null}
      {clubs.length > 0 ? (
        <ul className="rows" aria-label="Clubs">
          {clubs.map((club) => (
            <li key={club.id} className="row row--club">
              {club.logo ? (
                <img
                  className="row__picture"
                  src={pictureSource('team_logo', club.logo)}
                  alt=""
                  width="56"
                  height="56"
                />
              ) : (
                <span className="row__picture club-letters" aria-hidden="true">
                  {club.shortName ?? '?'}
                </span>
              )}
              <span className="row__text">
                <span className="row__main">{club.name}</span>
                <span className="row__sub">
                  {[
                    club.shortName ?? 'no short name',
                    club.region,
                    count(club.matches, 'match', 'matches'),
                    count(club.players, 'player'),
                  ]
                    .filter((part) => part !== null && part !== '')
                    .join(' · ')}
                </span>
              </span>
              <span className="row__actions">
                <button
                  type="button"
                  className="button button--small button--touch"
                  aria-label={`Edit ${club.name}`}
                  onClick={() => {
                    // The sheet holds the club object as it was at this click, so a list replaced
                    // after a refusal does not change the club the form was opened with.
                    open({ kind: 'edit', club });
                  }}
                >
                  Edit
                </button>
                <button
                  type="button"
                  className="button button--small button--touch button--danger"
                  aria-label={`Remove ${club.name}`}
                  onClick={() => {
                    open({ kind: 'remove', club });
                  }}
                >
                  Remove
                </button>
              </span>
            </li>
          ))}
        </ul>
      ) : null}
      {sheet?.kind === 'edit' ? (
        <ClubForm
          club={sheet.club}
          others={clubs.filter((c) => c.id !== sheet.club?.id)}
          write={write}
          onClose={() => {
            // Closing only drops the sheet; what was typed goes with it, because the form's state
            // is unmounted.
            setSheet(null);
          }}
        />
      ) : null}
      {sheet?.kind === 'remove' ? (
        <RemoveClub
          club={sheet.club}
          write={write}
          onClose={() => {
            setSheet(null);
          }}
        />
      ) : null}
    </main>
  );
}

/**
 * Asks removalOf first and renders one of two dialogs: a plain explanation when the club must
 * stay, or a confirmation that sends the DELETE.
 */
function RemoveClub({ club, write, onClose }: { club: ClubSetup; write: Write<ClubsAnswer>; onClose: () => void }) {
  const { allowed, detail } = removalOf(club);
  // This branch has no confirm button, so a blocked club never reaches write.send.
  if (!allowed) {
    return (
      <Dialog title={`${club.name} stays`} onClose={onClose}>
        <p className="dialog__detail">{detail}</p>
      </Dialog>
    );
  }
  return (
    <Confirm
      title={`Remove ${club.name}?`}
      detail={detail}
      action={club.players > 0 ? `Remove the club and its ${count(club.players, 'player')}` : 'Remove the club'}
      pending={write.state.phase === 'pending'}
      onClose={onClose}
      onConfirm={() => {
        // The version names the state of the club that the user was shown when confirming. Id and
        // version are both encoded, since either could hold characters with a meaning in a URL.
        void write.send(
          `/clubs/${encodeURIComponent(club.id)}?version=${encodeURIComponent(club.version)}`,
          { method: 'DELETE' },
          `${club.name} removed`,
        );
      }}
    >
      <ChangeStatus write={write} />
    </Confirm>
  );
}
