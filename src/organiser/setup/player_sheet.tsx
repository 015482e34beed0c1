/*
 * A dialog form for one squad player, used both to add and to edit. The fields start from the
 * player, if there is one, and live in local state; problemOf checks them on submit, and the first
 * fault found stops the write. The write itself belongs to the parent, which passes it in, so this
 * form sends through it and shows its status but does not handle the answer. Removal is also left
 * to the parent, through onRemove.
 */
import { useState } from 'react';
import type { SquadClub, SquadPlayer } from '../../contract/squads_contract';
import {
  DATE_OF_BIRTH_RULE,
  MAX_PLAYER_NAME,
  MAX_SHIRT_NUMBER,
  MIN_SHIRT_NUMBER,
  SHIRT_NUMBER_RULE,
} from '../../contract/squad_rules';
import { Dialog } from '../core/dialog';
import { FormError, TextField } from '../core/form_fields';
import { PictureField } from '../core/picture_field';
import { ChangeStatus, type Write } from '../core/write';

// One player of a squad, added or edited: his name, date of birth, region, shirt number and photo.
// The photo is shrunk on the phone and uploaded when chosen; saving names it.

export type SquadsAnswer = { clubs: SquadClub[] };

/**
 * The date in UTC, not on the phone's clock, so around midnight it can differ from the local day.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** What is wrong with the form, as the server would say it; undefined when it may go. */
function problemOf(name: string, born: string, shirt: string): string | undefined {
  if (name.trim() === '') return "Enter the player's name";
  if (name.trim().length > MAX_PLAYER_NAME) return `A player's name has at most ${MAX_PLAYER_NAME} characters`;
  // Three tests in turn: the shape, a date that parses (2024-13-01 has the shape but no such
  // month), and not in the future. Comparing as text is enough because both sides are
  // year-month-day with fixed widths, so alphabetical order is date order.
  const real = /^\d{4}-\d{2}-\d{2}$/.test(born) && !Number.isNaN(Date.parse(born)) && born <= today();
  if (!real) return DATE_OF_BIRTH_RULE;
  if (shirt.trim() !== '') {
    const number = Number(shirt.trim());
    // The pattern is needed beside the range: "7." converts to the number 7 and would pass the
    // range alone, but is not one or two digits. A blank shirt number never gets here, as it is
    // optional.
    if (!/^\d{1,2}$/.test(shirt.trim()) || number < MIN_SHIRT_NUMBER || number > MAX_SHIRT_NUMBER) {
      return SHIRT_NUMBER_RULE;
    }
  }
  return undefined;
}

export function PlayerSheet({
  club,
  player,
  write,
  onClose,
  onRemove,
}: {
  club: SquadClub;
  /**
   * Undefined means a new player; this decides the title, the path, the method and whether a
   * version is sent.
   */
  player: SquadPlayer | undefined;
  write: Write<SquadsAnswer>;
  onClose: () => void;
  onRemove: (player: SquadPlayer) => void;
}) {
  const [name, setName] = useState(player?.name ?? '');
  // The all-zero date stands for no known birthday and a date field cannot show it, so it becomes
  // empty. The check on submit then asks for a real date before the player can be saved.
  const [born, setBorn] = useState(player?.dateOfBirth === '0000-00-00' ? '' : (player?.dateOfBirth ?? ''));
  const [region, setRegion] = useState(player?.region ?? '');
  const [shirt, setShirt] = useState(player?.shirtNumber ?? '');
  const [photo, setPhoto] = useState(player?.photo ?? '');
  const [uploading, setUploading] = useState(false);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [backInSquad, setBackInSquad] = useState(false);

  // An upload counts as pending too: saving during it would send the photo name held before the
  // new one arrived.
  const pending = write.state.phase === 'pending' || uploading;
  const title = player ? `Edit ${player.name ?? 'the player'}` : `A new player of ${club.name}`;
  return (
    <Dialog title={title} onClose={onClose}>
      <ChangeStatus write={write} />
      <form
        className="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          const wrong = problemOf(name, born, shirt);
          setProblem(wrong);
          if (wrong !== undefined) return;
          // Optional fields left blank go as null, not as empty text. inSquad is sent just when
          // the box is ticked, so an ordinary save does not mention it, and the version goes along
          // just for a player who already exists.
          const body = {
            name: name.trim(),
            dateOfBirth: born,
            region: region.trim() || null,
            photo: photo || null,
            shirtNumber: shirt.trim() || null,
            ...(backInSquad ? { inSquad: true } : {}),
            ...(player ? { version: player.version } : {}),
          };
          // An edit is a PUT to the player's own path; an addition is a POST under the club, which
          // is how the new player gets his club.
          void write.send(
            player
              ? `/squad-players/${encodeURIComponent(player.id)}`
              : `/squads/${encodeURIComponent(club.id)}/players`,
            { method: player ? 'PUT' : 'POST', body },
            player ? `${body.name} saved` : `${body.name} added to ${club.name}`,
          );
        }}
      >
        <TextField label="Name" value={name} autoComplete="off" maxLength={MAX_PLAYER_NAME} onValue={setName} />
        <TextField label="Date of birth" type="date" value={born} max={today()} onValue={setBorn} />
        <TextField label="Region (optional)" value={region} onValue={setRegion} />
        <TextField
          label="Shirt number (optional, 1–99)"
          value={shirt}
          inputMode="numeric"
          autoComplete="off"
          maxLength={2}
          onValue={setShirt}
        />
        <PictureField
          folder="player_profile_photos"
          label="Photo (optional)"
          alt={`Photo of ${name.trim() || 'the player'}`}
          value={photo}
          onValue={setPhoto}
          onBusy={setUploading}
          noun="photo"
        />
        {player !== undefined && !player.inSquad ? (
          <label className="squad-check">
            <input
              type="checkbox"
              checked={backInSquad}
              onChange={(event) => {
                setBackInSquad(event.target.checked);
              }}
            />
            <span>Back in the squad</span>
          </label>
        ) : null}
        <FormError>{problem}</FormError>
        <button type="submit" className="button button--primary" disabled={pending}>
          {player ? 'Save' : 'Add the player'}
        </button>
      </form>
      {player?.inSquad === true ? (
        <button
          type="button"
          className="button button--secondary button--danger"
          disabled={pending}
          onClick={() => {
            // Hands over the player as he was passed in, without any unsaved edits in the fields.
            onRemove(player);
          }}
        >
          {player.inMatches ? 'Take out of the squad' : 'Remove from the squad'}
        </button>
      ) : null}
    </Dialog>
  );
}
