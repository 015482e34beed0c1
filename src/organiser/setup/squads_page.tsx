/*
 * Loads every club with its players in one answer and works the page out of it: the club shown,
 * its squad and those who left. At most one sheet is open over the list. Adding, editing and
 * removing share a single write, whose answer replaces the loaded data and closes the sheet. An
 * import does its own write and passes its answer up to go through the same replacement.
 */
import { useState } from 'react';
import type { SquadClub, SquadPlayer } from '../../contract/squads_contract';
import { Confirm } from '../core/dialog';
import { SelectField } from '../core/form_fields';
import { LoadFailure, Loading, useLoad } from '../core/load';
import { ChangeStatus, useWrite } from '../core/write';
import { PlayerSheet, type SquadsAnswer } from './player_sheet';
import { SquadImport } from './squad_import';
import './squads.css';
import { SetupBack } from './setup_back';

// Each club's registered players, for an admin: pick a club, see its squad, add, edit or remove
// a player (removing is in his sheet, away from a stray tap on the list), or read a whole
// spreadsheet of players in. A player who played stays on record.

type Sheet =
  | { kind: 'add' }
  | { kind: 'edit'; player: SquadPlayer }
  | { kind: 'remove'; player: SquadPlayer }
  | { kind: 'import' };

/**
 * Joins what is known, such as "born 2010-01-01 · North". The all-zero date counts as no date, and
 * a player with neither date nor region gives an empty string.
 */
const described = (p: SquadPlayer) =>
  [p.dateOfBirth !== null && p.dateOfBirth !== '0000-00-00' ? `born ${p.dateOfBirth}` : null, p.region]
    .filter((part) => part !== null && part !== '')
    .join(' · ');

export function SquadsPage() {
  // The answer to a change has the same shape as the loaded one, so replace can put it in place
  // without a second request.
  const { data, reload, replace } = useLoad<SquadsAnswer>('/squads');
  const [chosen, setChosen] = useState<string | null>(null);
  // Null means no sheet is open. Edit and remove carry their player with them, so neither can be
  // open without one.
  const [sheet, setSheet] = useState<Sheet | null>(null);
  /** What an import did, said once its sheet has closed. */
  const [notice, setNotice] = useState('');
  // Runs on success only. After a refusal the sheet stays open, with the write passed to it to
  // show why.
  const write = useWrite<SquadsAnswer>((answer) => {
    replace(answer);
    setSheet(null);
  });
  // The one way sheets are opened, also from edit to remove. As they share the write, resetting it
  // here keeps one sheet from showing how another's change ended.
  const open = (next: Sheet) => {
    write.reset();
    setNotice('');
    setSheet(next);
  };
  // Leaves the write as it is, unlike open, so that the page can show its outcome once no sheet
  // covers the list.
  const close = () => {
    setSheet(null);
  };

  // These early returns have to stay below the hooks, which React needs called in the same order
  // on each render.
  if (data.state === 'loading') return <Loading />;
  if (data.state === 'failed') {
    return (
      <main className="page">
        <SetupBack />
        <h1 className="page__title">Squads</h1>
        <LoadFailure message={data.message} onRetry={reload} />
      </main>
    );
  }
  const { clubs } = data.value;
  // The first club stands in until one is chosen, and again if the chosen one is missing from
  // newer data. Undefined therefore means that there are no clubs at all, and the sheets below are
  // not drawn then.
  const club: SquadClub | undefined = clubs.find((c) => c.id === chosen) ?? clubs.at(0);
  // A club's players include those who left; inSquad divides them into two lists that together
  // hold each player once.
  const squad = club?.players.filter((p) => p.inSquad) ?? [];
  const left = club?.players.filter((p) => !p.inSquad) ?? [];

  return (
    <main className="page page--squads">
      <SetupBack />
      <h1 className="page__title">Squads</h1>
      {club === undefined ? (
        <p className="page__lead">There are no clubs yet: add the clubs first, then their players.</p>
      ) : (
        <>
          <SelectField
            label="Club"
            value={club.id}
            options={clubs.map((c) => ({
              value: c.id,
              label: `${c.name}${c.shortName !== null ? ` (${c.shortName})` : ''} · ${c.players.filter((p) => p.inSquad).length} players`,
            }))}
            onValue={setChosen}
          />
          {sheet === null && notice === '' ? <ChangeStatus write={write} /> : null}
          {notice !== '' ? (
            <p className="write-status write-status--done" role="status">
              {notice}
            </p>
          ) : null}
          <div className="squad-actions">
            <button
              type="button"
              className="button button--primary"
              onClick={() => {
                open({ kind: 'add' });
              }}
            >
              Add a player
            </button>
            <button
              type="button"
              className="button button--secondary"
              onClick={() => {
                open({ kind: 'import' });
              }}
            >
              Import from a spreadsheet
            </button>
          </div>
          <h2 className="squad__title">
            {club.name}: {squad.length} in the squad
          </h2>
          {squad.length === 0 ? <p className="panel__empty">No players yet.</p> : null}
          <PlayerRows players={squad} label={`The squad of ${club.name}`} onOpen={open} />
          {left.length > 0 ? (
            <>
              <h2 className="squad__title">No longer in the squad</h2>
              <p className="page__lead">Kept for the matches they played: fans still see their profiles.</p>
              <PlayerRows players={left} label={`Players who left ${club.name}`} onOpen={open} />
            </>
          ) : null}
        </>
      )}
      {club !== undefined && (sheet?.kind === 'add' || sheet?.kind === 'edit') ? (
        <PlayerSheet
          club={club}
          player={sheet.kind === 'edit' ? sheet.player : undefined}
          write={write}
          onClose={close}
          onRemove={(player) => {
            // Swaps the edit sheet for the confirmation in one step. Nothing is deleted until that
            // is confirmed.
            open({ kind: 'remove', player });
          }}
        />
      ) : null}
      {club !== undefined && sheet?.kind === 'remove' ? (
        <Confirm
          title={
            sheet.player.inMatches
              ? `Take ${sheet.player.name ?? 'the player'} out of the squad?`
              : `Remove ${sheet.player.name ?? 'the player'}?`
          }
          detail={
            sheet.player.inMatches
              ? 'He has played in matches: he stays in their line-ups and events, and fans still see his profile.'
              : 'He has played in no match: his profile goes with him.'
          }
          action={sheet.player.inMatches ? 'Take out of the squad' : 'Remove'}
          pending={write.state.phase === 'pending'}
          onClose={close}
          onConfirm={() => {
            // Stands in for a missing name so that the status still reads as a sentence: "The
            // player removed".
            const name = sheet.player.name ?? 'The player';
            // The request is the same whether or not he has played: inMatches picks only the words
            // here. The version of the player as shown goes along in the address, and both values
            // are encoded because they may hold characters that mean something there.
            void write.send(
              `/squad-players/${encodeURIComponent(sheet.player.id)}?version=${encodeURIComponent(sheet.player.version)}`,
              { method: 'DELETE' },
              sheet.player.inMatches ? `${name} is no longer in the squad` : `${name} removed`,
            );
          }}
        >
          <ChangeStatus write={write} />
        </Confirm>
      ) : null}
      {club !== undefined && sheet?.kind === 'import' ? (
        <SquadImport
          club={club}
          clubs={clubs}
          onImported={(answer, done) => {
            // The import sheet has its own write, so the page's callback above does not run for
            // it. The same steps are done here by hand, and the notice takes the place of the
            // page's own change status.
            replace(answer);
            setSheet(null);
            setNotice(done);
          }}
          onClose={close}
        />
      ) : null}
    </main>
  );
}

/**
 * Draws both the squad and those who left. It keeps no state: a press on Edit hands the row's
 * player to the page, which opens the sheet.
 */
function PlayerRows({
  players,
  label,
  onOpen,
}: {
  players: readonly SquadPlayer[];
  label: string;
  onOpen: (sheet: Sheet) => void;
}) {
  // The squad may be passed in empty; the page itself then says there are no players, and no empty
  // labelled list is drawn.
  if (players.length === 0) return null;
  // Numbers line up where some have one; a squad without any shows none.
  const numbered = players.some((p) => p.shirtNumber !== null);
  // In a numbered squad a player without a number still gets his box, empty and without a label,
  // so that his name starts where the others do.
  return (
    <ul className="rows" aria-label={label}>
      {players.map((p) => {
        // Also goes into the photo's description and the button's label, so a screen reader hears
        // whom each Edit belongs to.
        const name = p.name ?? 'A player without a name';
        return (
          <li key={p.id} className="row row--squad">
            {numbered ? (
              <span
                className={p.shirtNumber !== null ? 'squad-shirt' : 'squad-shirt squad-shirt--none'}
                aria-label={p.shirtNumber !== null ? `Shirt ${p.shirtNumber}` : undefined}
              >
                {p.shirtNumber}
              </span>
            ) : null}
            {p.photo !== null && p.photo !== '' ? (
              <img
                className="row__picture row__picture--small"
                src={`/uploads/player_profile_photos/${encodeURIComponent(p.photo)}`}
                alt={`Photo of ${name}`}
                width="48"
                height="48"
                loading="lazy"
              />
            ) : null}
            <span className="row__text">
              <span className="row__main">{name}</span>
              <span className="row__sub">{described(p)}</span>
            </span>
            <span className="row__actions">
              <button
                type="button"
                className="button button--small button--touch"
                aria-label={`Edit ${name}`}
                onClick={() => {
                  // The whole player goes along, version included, so a later removal names the
                  // version this row was drawn from.
                  onOpen({ kind: 'edit', player: p });
                }}
              >
                Edit
              </button>
            </span>
          </li>
        );
      })}
    </ul>
  );
}
