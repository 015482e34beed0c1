import { useState, type ReactNode } from 'react';
import type { Entry } from '../core/api';
import { Dialog } from '../core/dialog';
import { FormError, SelectField, TextField } from '../core/form_fields';
import { clubName } from './match_list';
import { isSubstituted, minuteProblem, POSITIONS, positionLabel, type SheetContext } from './match_rules';
import { ChangeStatus } from '../core/write';

// The line-up's sheets: a new player, a move to another position, and a substitution.

export function AddPlayerSheet({
  clubId,
  match,
  path,
  version,
  write,
  onClose,
}: SheetContext & { clubId: string | null }) {
  const [name, setName] = useState('');
  const [region, setRegion] = useState('');
  const [position, setPosition] = useState<string>('SUBSTITUTE');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const club = clubId === match.away.id ? match.away : match.home;
  return (
    <Dialog title={`Add a player to ${clubName(club)}`} onClose={onClose}>
      <ChangeStatus write={write} />
      <form
        className="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          if (name.trim() === '') {
            setProblem("Enter the player's name");
            return;
          }
          setProblem(undefined);
          void write.send(
            `${path}/lineup`,
            { method: 'POST', body: { clubId, name: name.trim(), region: region.trim() || null, position, version } },
            `${name.trim()} added to ${clubName(club)}`,
          );
        }}
      >
        <TextField label="Name" value={name} autoComplete="off" onValue={setName} />
        <TextField label="Region (optional)" value={region} autoComplete="off" onValue={setRegion} />
        <SelectField label="Position" value={position} options={POSITIONS} onValue={setPosition} />
        <FormError>{problem}</FormError>
        <button type="submit" className="button button--primary" disabled={write.state.phase === 'pending'}>
          Add player
        </button>
      </form>
    </Dialog>
  );
}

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

export function ChangedPositionSheet({
  sheet,
  path,
  version,
  write,
  onClose,
}: SheetContext & { sheet: { player: Entry; minute: string } }) {
  const f = sheet.player.fields;
  const substituted = isSubstituted(sheet.player);
  const [position, setPosition] = useState<string>(
    substituted
      ? (f.PLAYER_CHANGED_POSITION ?? 'FORWARD')
      : f.PLAYER_POSITION === 'SUBSTITUTE'
        ? 'FORWARD'
        : 'SUBSTITUTE',
  );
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
          const wrong = minuteProblem(minute);
          setProblem(wrong);
          if (wrong !== undefined) return;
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
