/*
 * Shows the form for adding or editing one club and sends the result through a write handed in by
 * the caller. Typed values live in local state, and submitting runs them through clubProblem
 * against the other clubs, so nothing is sent while a message comes back. A club passed in makes
 * the request a PUT with its version; without one it is a POST. Progress and refusals are shown
 * from the shared write, while closing is left to the caller.
 */
import { useState } from 'react';
import { Dialog } from '../core/dialog';
import { FormError, TextField } from '../core/form_fields';
import { ChangeStatus, type Write } from '../core/write';
import { MAX_CLUB_NAME, SHORT_NAME, SHORT_NAME_RULE } from '../../contract/club_rules';
import type { ClubSetup } from '../../contract/clubs_contract';
import { LOGO_PREVIEW, PictureField } from '../core/picture_field';

// One club's name, the letters fans see on a card, its region and logo. What the server would
// refuse is said here first, the same way.

export type ClubsAnswer = { clubs: ClubSetup[]; id?: string };

/**
 * The fixed 'en' locale keeps the comparison independent of the device's language: "twc" and "TWC"
 * both become "TWC" and count as the same.
 */
const same = (a: string, b: string) => a.toLocaleUpperCase('en') === b.toLocaleUpperCase('en');

/** What is wrong with the club as typed, beside the others; undefined when nothing is. */
export function clubProblem(
  club: { name: string; shortName: string },
  others: readonly ClubSetup[],
): string | undefined {
  // Trimming comes before the checks, so a name of spaces counts as empty and " TWC " still
  // clashes with "TWC".
  const name = club.name.trim();
  const shortName = club.shortName.trim();
  if (name === '') return "Enter the club's name";
  if (shortName === '') return 'Enter the short name fans see on cards, like SMH';
  if (!SHORT_NAME.test(shortName)) return SHORT_NAME_RULE;
  const named = others.find((o) => same(o.name, name));
  if (named) return `There is already a club called ${named.name}`;
  // Clubs without a short name are skipped, so they can never clash.
  const lettered = others.find((o) => o.shortName !== null && same(o.shortName, shortName));
  if (lettered) {
    return `${lettered.name} already has the short name ${lettered.shortName ?? ''}: fans could not tell the two apart on a card`;
  }
  return undefined;
}

export function ClubForm({
  club,
  others,
  write,
  onClose,
}: {
  club: ClubSetup | undefined;
  /**
   * Must leave out the club being edited, or saving it unchanged would be refused as a duplicate
   * of itself.
   */
  others: readonly ClubSetup[];
  write: Write<ClubsAnswer>;
  onClose: () => void;
}) {
  // Initial values are read only when the form mounts, so a later change of the club prop does not
  // overwrite what was typed.
  const [name, setName] = useState(club?.name ?? '');
  const [shortName, setShortName] = useState(club?.shortName ?? '');
  const [region, setRegion] = useState(club?.region ?? '');
  const [logo, setLogo] = useState(club?.logo ?? '');
  const [uploading, setUploading] = useState(false);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  return (
    <Dialog title={club ? `Edit ${club.name}` : 'Add a club'} onClose={onClose}>
      <ChangeStatus write={write} />
      <form
        className="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          const wrong = clubProblem({ name, shortName }, others);
          // Set even when undefined, which clears the message of an earlier attempt.
          setProblem(wrong);
          if (wrong !== undefined) return;
          // Optional fields left blank go as null: a region of two spaces is trimmed to nothing
          // and sent as null.
          const body = {
            name: name.trim(),
            shortName: shortName.trim(),
            region: region.trim() || null,
            logo: logo || null,
          };
          // The result is not awaited here; the outcome reaches the screen through write. The id
          // is encoded so that a slash or question mark in it cannot change the path.
          void write.send(
            club ? `/clubs/${encodeURIComponent(club.id)}` : '/clubs',
            { method: club ? 'PUT' : 'POST', body: club ? { ...body, version: club.version } : body },
            club ? `${body.name} saved: fans see it in every match` : `${body.name} added`,
          );
        }}
      >
        <TextField label="Club name" value={name} maxLength={MAX_CLUB_NAME} autoComplete="off" onValue={setName} />
        <TextField
          label="Short name on cards (2 to 4 letters)"
          value={shortName}
          maxLength={4}
          autoComplete="off"
          autoCapitalize="characters"
          onValue={(value) => {
            // Capitals are stored as they are typed, so "twc" is already "TWC" when it is checked
            // and sent.
            setShortName(value.toLocaleUpperCase('en'));
          }}
        />
        <TextField label="Region (optional)" value={region} maxLength={MAX_CLUB_NAME} onValue={setRegion} />
        <PictureField
          folder="team_logo"
          removeLabel="No logo"
          preview={LOGO_PREVIEW}
          label="Logo"
          alt={`The logo of ${name.trim() || 'the club'}`}
          value={logo}
          onValue={setLogo}
          onBusy={setUploading}
        />
        <FormError>{problem}</FormError>
        <button
          type="submit"
          className="button button--primary"
          disabled={write.state.phase === 'pending' || uploading}
        >
          {club ? 'Save' : 'Add the club'}
        </button>
      </form>
    </Dialog>
  );
}
