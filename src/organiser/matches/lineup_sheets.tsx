/*
 * Changes a match's line-up: new entries are posted to its line-up address, and existing ones are
 * patched by their entry id. AddPlayerSheet switches between the club's squad and NewPlayerForm,
 * with one chosen position applying to both ways. MoveSheet changes the position a player is
 * listed under, while ChangedPositionSheet records a change during play with its minute and can
 * take it back. The sheets share no state with one another; while a write is pending, the buttons
 * that send one are disabled.
 */
import { useState, type ReactNode } from 'react';
import type { SquadPlayer } from '../../contract/fixtures_contract';
import type { Entry } from '../core/api';
import { Dialog } from '../core/dialog';
import { FormError, SelectField, TextField } from '../core/form_fields';
import { clubName } from './match_list';
import { isSubstituted, minuteProblem, POSITIONS, positionLabel, type SheetContext } from './match_rules';
import { ChangeStatus } from '../core/write';
import './squad_pick.css';

// The line-up's sheets: players from the squad, a move to another position, and a substitution.

/**
 * Adds players to a club's line-up from its squad, tap after tap, each at the position chosen
 * above the list; one not in the squad yet is registered in it by his name.
 */
export function AddPlayerSheet({
  clubId,
  squad,
  match,
  path,
  version,
  write,
  onClose,
  status,
}: SheetContext & { clubId: string | null; squad: SquadPlayer[] | undefined; status: ReactNode }) {
  // Lives in the sheet, so it holds from one tap to the next: choose a position once, then tap
  // several players into it.
  const [position, setPosition] = useState<string>('SUBSTITUTE');
  // Without a squad there is nothing to tap, so the sheet opens on the name form. This is read
  // only on the first render; a squad that arrives later doesn't switch the view by itself.
  const [byName, setByName] = useState(squad === undefined);
  const club = clubId === match.away.id ? match.away : match.home;
  // Taken from the match's whole line-up, not just this club's part, so a player entered for
  // either side is no longer offered.
  const inLineUp = new Set(match.lineup.map((e) => e.fields.PLAYER_UUID));
  // Worked out from the match on each render: a player leaves the list once the match passed in
  // includes him. A squad of 20 with 11 entered leaves 9 to tap.
  const free = (squad ?? []).filter((p) => !inLineUp.has(p.playerId));
  const pending = write.state.phase === 'pending';
  // For the messages only; the requests send the position's value. A value without a label is
  // shown as it is.
  const positionLabelOf = POSITIONS.find((p) => p.value === position)?.label ?? position;
  return (
    <Dialog title={`Add a player to ${clubName(club)}`} onClose={onClose}>
      {status}
      <div className="choice-row" role="group" aria-label="Position">
        {POSITIONS.map((p) => (
          <button
            key={p.value}
            type="button"
            className="button button--choice button--small"
            aria-pressed={position === p.value}
            onClick={() => {
              setPosition(p.value);
            }}
          >
            {p.label}
          </button>
        ))}
      </div>
      {byName ? (
        <NewPlayerForm
          clubName={clubName(club)}
          pending={pending}
          onAdd={(name, region) => {
            // The club id, name and region go out with no player id, which is what sets this
            // request apart from a tap in the squad list. The view changes only after an answer:
            // when it is undefined the form stays open with the typed name still in it. Without a
            // squad the form stays in any case, as there is no list to go back to.
            void write
              .send(
                `${path}/lineup`,
                { method: 'POST', body: { clubId, name, region, position, version } },
                `${name} registered in the squad and added as ${positionLabelOf}`,
              )
              .then((answer) => {
                // Back to the squad, for the next tap.
                if (answer !== undefined && squad !== undefined) setByName(false);
              });
          }}
        />
      ) : (
        <>
          {free.length === 0 ? (
            <p className="panel__empty">Everyone in the squad is in this line-up</p>
          ) : (
            <ul className="squad-pick" aria-label={`${clubName(club)}'s squad`}>
              {free.map((player) => (
                <li key={player.playerId}>
                  <button
                    type="button"
                    className="button button--choice squad-pick__player"
                    disabled={pending}
                    onClick={() => {
                      // A known player is sent by his id alone, without name or region. The sheet
                      // isn't closed here, so the next player can be tapped as soon as the write
                      // is no longer pending.
                      void write.send(
                        `${path}/lineup`,
                        { method: 'POST', body: { clubId, playerId: player.playerId, position, version } },
                        `${player.name ?? 'Player'} added as ${positionLabelOf}`,
                      );
                    }}
                  >
                    <span className="squad-pick__name">
                      {player.shirtNumber ? `${player.shirtNumber} · ` : ''}
                      {player.name ?? 'Player'}
                    </span>
                    {player.region ? <span className="button__sub">{player.region}</span> : null}
                  </button>
                </li>
              ))}
            </ul>
          )}
          <button
            type="button"
            className="button button--secondary"
            onClick={() => {
              // Swaps the list for the form; the position chosen above stays as it was.
              setByName(true);
            }}
          >
            Not in the squad? Add him by name
          </button>
        </>
      )}
      {squad !== undefined ? (
        <button type="button" className="button button--primary" onClick={onClose}>
          Done
        </button>
      ) : null}
    </Dialog>
  );
}

/** A player not in the squad yet: he is registered in it as he is added. */
function NewPlayerForm({
  clubName: club,
  pending,
  onAdd,
}: {
  clubName: string;
  pending: boolean;
  /**
   * Called with a trimmed name that isn't blank. The region is null, not blank text, when none was
   * given.
   */
  onAdd: (name: string, region: string | null) => void;
}) {
  // These fields last as long as the form is mounted, so going back to the squad list clears them
  // for the next player.
  const [name, setName] = useState('');
  const [region, setRegion] = useState('');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  return (
    <form
      className="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        // A name of spaces alone is refused as well.
        if (name.trim() === '') {
          setProblem("Enter the player's name");
          return;
        }
        setProblem(undefined);
        // The values are trimmed before they leave the form: " Ana " goes up as "Ana", and a
        // region of spaces becomes null.
        onAdd(name.trim(), region.trim() || null);
      }}
    >
      <p className="dialog__detail">He joins the squad of {club}, so fans find his profile.</p>
      <TextField label="Name" value={name} autoComplete="off" onValue={setName} />
      <TextField label="Region (optional)" value={region} autoComplete="off" onValue={setRegion} />
      <FormError>{problem}</FormError>
      <button type="submit" className="button button--primary" disabled={pending}>
        Add to the squad and the line-up
      </button>
    </form>
  );
}

/**
 * Corrects the position a player is listed under, in one tap. His present position is shown as
 * pressed and can't be tapped, so a move to the same place isn't sent.
 */
export function MoveSheet({
  player,
  path,
  version,
  write,
  onClose,
  status,
}: SheetContext & { player: Entry; status: ReactNode }) {
  const pending = write.state.phase === 'pending';
  return (
    <Dialog title={`Move ${player.fields.PLAYER_NAME ?? ''}`} onClose={onClose}>
      {status}
      <div className="picker">
        {POSITIONS.map((position) => (
          <button
            key={position.value}
            type="button"
            className="button button--choice"
            aria-pressed={player.fields.PLAYER_POSITION === position.value}
            disabled={pending || player.fields.PLAYER_POSITION === position.value}
            onClick={() => {
              // Sends only the position, with no changed position or time; a substitution during
              // play goes through the sheet below.
              void write.send(
                `${path}/lineup/${player.entryId}`,
                { method: 'PATCH', body: { position: position.value, version } },
                `${player.fields.PLAYER_NAME ?? ''} moved to ${position.label}`,
              );
            }}
          >
            {position.label}
          </button>
        ))}
      </div>
    </Dialog>
  );
}

/**
 * Serves both a first substitution and the editing of a saved one. Which of the two it is decides
 * the starting values and whether the "take back" button appears.
 */
export function ChangedPositionSheet({
  sheet,
  path,
  version,
  write,
  onClose,
}: SheetContext & { sheet: { player: Entry; minute: string } }) {
  const f = sheet.player.fields;
  const substituted = isSubstituted(sheet.player);
  // A saved change starts from its own position. Otherwise the likely opposite is offered: someone
  // listed as SUBSTITUTE comes on as FORWARD, and anyone else goes to SUBSTITUTE. The organiser
  // can still pick another position.
  const [position, setPosition] = useState<string>(
    substituted
      ? (f.PLAYER_CHANGED_POSITION ?? 'FORWARD')
      : f.PLAYER_POSITION === 'SUBSTITUTE'
        ? 'FORWARD'
        : 'SUBSTITUTE',
  );
  // Editing keeps the minute already saved; only a new substitution takes the minute handed in by
  // the parent.
  const [minute, setMinute] = useState(substituted ? (f.PLAYER_CHANGED_TIME ?? '') : sheet.minute);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const pending = write.state.phase === 'pending';
  const url = `${path}/lineup/${sheet.player.entryId}`;
  const name = f.PLAYER_NAME ?? '';
  return (
    <Dialog title={`Substitution: ${name}`} onClose={onClose}>
      <ChangeStatus write={write} />
      <form
        className="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // Checked before sending, and the result is stored even when it is undefined, so that an
          // old message disappears.
          const wrong = minuteProblem(minute);
          setProblem(wrong);
          if (wrong !== undefined) return;
          // The position and the minute travel together in one request, so the change isn't saved
          // in two halves.
          void write.send(
            url,
            { method: 'PATCH', body: { changedPosition: position, changedTime: minute.trim(), version } },
            `Substitution: ${name} to ${positionLabel(position)} at ${minute.trim()}'`,
          );
        }}
      >
        <SelectField label="Changed to" value={position} options={POSITIONS} onValue={setPosition} />
        <TextField
          label="Minute"
          className="field__input field__input--minute"
          inputMode="numeric"
          autoComplete="off"
          value={minute}
          aria-invalid={problem !== undefined}
          onValue={(value) => {
            setMinute(value);
            setProblem(undefined);
          }}
        />
        <FormError>{problem}</FormError>
        <button type="submit" className="button button--primary" disabled={pending}>
          Save substitution
        </button>
        {substituted ? (
          <button
            type="button"
            className="button button--secondary"
            disabled={pending}
            onClick={() => {
              // Being a plain button it doesn't submit the form, so a faulty minute in the field
              // can't block it. The request goes to the same entry but carries no changedTime.
              void write.send(
                url,
                { method: 'PATCH', body: { changedPosition: '', version } },
                `Substitution of ${name} taken back`,
              );
            }}
          >
            Take back the substitution
          </button>
        ) : null}
      </form>
    </Dialog>
  );
}
