/*
 * Takes a CSV file through two requests to the same address: the first asks what the file would
 * do, the second sends the same text again with the digest of the preview on screen. A single step
 * value decides what the sheet shows, and the preview step holds the text, so the confirm needs no
 * second reading of the file. The first request goes through call, whose failures become a refused
 * step; the second goes through useWrite, whose state drives the button and the status line. A
 * successful import is handed to the parent, which closes the sheet.
 */
import { useEffect, useRef, useState } from 'react';
import type { SquadClub, SquadPreview } from '../../contract/squads_contract';
import { MAX_SQUAD_FILE_BYTES, squadTemplate } from '../../contract/squad_rules';
import { call } from '../core/api';
import { Dialog } from '../core/dialog';
import { ChangeStatus, useWrite } from '../core/write';
import type { SquadsAnswer } from './player_sheet';

// A spreadsheet of players read in: the file is chosen, the server answers what it would do and
// every row that is wrong, and nothing is written until the organiser confirms that very preview.

type ImportAnswer = SquadsAnswer & { imported: boolean; preview: SquadPreview };

/**
 * The sheet is in one of these at a time, so a refusal of the file cannot stand beside an old
 * preview. The text and file name live only in the preview step; moving to another step lets go of
 * them.
 */
type Step =
  | { kind: 'choose' }
  | { kind: 'reading' }
  | { kind: 'refused'; message: string }
  | { kind: 'preview'; csv: string; fileName: string; preview: SquadPreview };

/** A spreadsheet's CSV as text: UTF-8, or the Windows code page older spreadsheets still save in. */
async function fileText(file: File): Promise<string> {
  // The raw bytes are needed because file.text() decodes as UTF-8 without failing: it would put
  // replacement characters into a name instead of showing that the encoding is another one.
  const bytes = await file.arrayBuffer();
  try {
    // With fatal set, a malformed byte throws instead of being replaced, and that throw is what
    // leads to the fallback. A byte order mark at the start is dropped by the decoder.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // In this code page each byte stands for some character, so this decode does not throw: 0xE9
    // becomes é.
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/**
 * 1 gives "1 player"; 0 and 2 give "0 players" and "2 players".
 */
const players = (n: number) => `${n} player${n === 1 ? '' : 's'}`;

function templateLink(text: string): string {
  // Encoding keeps line breaks, and would keep a # from ending the data early, as it does in an
  // address.
  return `data:text/csv;charset=utf-8,${encodeURIComponent(text)}`;
}

export function SquadImport({
  club,
  clubs,
  onImported,
  onClose,
}: {
  club: SquadClub;
  /**
   * Used only for the template's example, which takes the first club's short name, or ABC if there
   * is none.
   */
  clubs: readonly SquadClub[];
  /** With what was done, in words, for the page to say once the sheet is gone. */
  onImported: (answer: SquadsAnswer, done: string) => void;
  onClose: () => void;
}) {
  const [allSquads, setAllSquads] = useState(false);
  const [step, setStep] = useState<Step>({ kind: 'choose' });
  const write = useWrite<ImportAnswer>(
    (answer) => {
      // The counts come from the server's answer, not from the preview on screen: 2 added and 1
      // changed reads "Imported 3 players".
      const { add, change } = answer.preview;
      onImported(
        { clubs: answer.clubs },
        `Imported ${players(add.length + change.length)}${allSquads ? '' : ` into ${club.name}`}`,
      );
    },
    (refusal) => {
      // The squads changed since the preview: the new one is shown to be confirmed again.
      const body = refusal.body as Partial<ImportAnswer> | undefined;
      // Only the preview is exchanged; the text and file name stay, so the next confirm sends the
      // same file with the new digest. A refusal without a preview leaves the step alone, and the
      // write's status tells the organiser why.
      if (body?.preview && step.kind === 'preview') setStep({ ...step, preview: body.preview });
    },
  );
  // For all squads the club key is left out altogether, not sent as null. Both requests spread
  // this same value into their bodies.
  const target = allSquads ? {} : { club: club.id };

  const read = async (file: File) => {
    // Clears how the last confirm ended, so that its message does not appear under the preview of
    // another file.
    write.reset();
    // Checked before the file is read, so a huge one is neither loaded into memory nor sent. A
    // file of exactly the limit passes.
    if (file.size > MAX_SQUAD_FILE_BYTES) {
      setStep({ kind: 'refused', message: 'The file is larger than 1 MiB: a squad file is far smaller.' });
      return;
    }
    setStep({ kind: 'reading' });
    const csv = await fileText(file);
    // Without confirm in the body this asks for the preview only. It is a plain call and not
    // write.send, so the write's state stays free for the confirm.
    const answer = await call<ImportAnswer>('/squads/import', { method: 'POST', body: { csv, ...target } });
    setStep(
      answer.ok
        ? { kind: 'preview', csv, fileName: file.name, preview: answer.value.preview }
        : { kind: 'refused', message: answer.message },
    );
  };

  const preview = step.kind === 'preview' ? step.preview : undefined;
  // What the file would do arrives below the fold of a phone: it is brought into view.
  const shown = useRef<HTMLElement>(null);
  // Runs for the first preview and again when a refusal brings a new one, since each is a new
  // object. While there is no preview the ref is null and nothing scrolls.
  useEffect(() => {
    shown.current?.scrollIntoView({ block: 'start', behavior: 'smooth' });
  }, [preview]);
  // Players already as the file says are not counted: 3 to add, 2 to change and 40 unchanged make
  // 5. At 0 the import button gives way to a line saying there is nothing to import.
  const toWrite = preview ? preview.add.length + preview.change.length : 0;
  return (
    <Dialog title="Import players from a spreadsheet" onClose={onClose}>
      <div className="choice-pair" role="group" aria-label="What the file holds">
        <button
          type="button"
          className="button button--choice"
          aria-pressed={!allSquads}
          onClick={() => {
            // A preview is worked out for one target, so a press on either choice drops it and the
            // file has to be chosen again.
            setAllSquads(false);
            setStep({ kind: 'choose' });
          }}
        >
          {club.shortName ?? club.name} only
          <span className="button__sub">Every row a player of {club.name}</span>
        </button>
        <button
          type="button"
          className="button button--choice"
          aria-pressed={allSquads}
          onClick={() => {
            setAllSquads(true);
            setStep({ kind: 'choose' });
          }}
        >
          All squads
          <span className="button__sub">A &quot;club&quot; column gives each row&apos;s club by short name</span>
        </button>
      </div>
      <p className="dialog__detail">
        Save the sheet as CSV. Columns: {allSquads ? 'club, ' : ''}name, date of birth (YYYY-MM-DD), region, shirt
        number. A player already registered (same name and date of birth) is changed, not added twice.
      </p>
      <a
        className="button button--secondary squad-template"
        href={templateLink(squadTemplate(allSquads ? (clubs.at(0)?.shortName ?? 'ABC') : undefined))}
        download={allSquads ? 'all-squads-template.csv' : `${club.shortName ?? 'squad'}-template.csv`}
      >
        Download the template
      </a>
      <label className="field">
        <span className="field__label">The CSV file</span>
        <input
          className="field__input"
          type="file"
          accept=".csv,text/csv,text/plain"
          onChange={(event) => {
            // The file is taken out before the next line, because clearing the input empties its
            // list of files.
            const file = event.target.files?.[0];
            // Browsers fire no change event when the same file is picked twice running. Clearing
            // the value lets a corrected file of the same name be read again.
            event.target.value = '';
            if (file) void read(file);
          }}
        />
      </label>
      {step.kind === 'reading' ? (
        <p className="write-status write-status--pending" role="status">
          <span className="spinner" aria-hidden="true" /> Reading the file…
        </p>
      ) : null}
      {step.kind === 'refused' ? (
        <p className="form__error" role="alert">
          {step.message}
        </p>
      ) : null}
      {preview && step.kind === 'preview' ? (
        <section className="squad-preview" aria-label="What the file would do" ref={shown}>
          <p className="squad-preview__summary" role="status">
            {step.fileName}: {players(preview.rows)}. {preview.add.length} to add, {preview.change.length} to change
            {preview.unchanged > 0 ? `, ${preview.unchanged} already as the file says` : ''}.
          </p>
          {preview.errors.length > 0 ? (
            <div className="squad-preview__errors" role="alert">
              <p>
                {preview.errors.length === 1 ? 'One row is wrong' : `${preview.errors.length} faults`}: nothing is
                imported until the file is right. Correct it and choose it again.
              </p>
              <ul>
                {preview.errors.map((e, index) => (
                  <li key={`${e.row}-${index}`}>
                    Row {e.row}: {e.message}
                  </li>
                ))}
              </ul>
            </div>
          ) : null}
          {preview.ignoredColumns.length > 0 ? (
            <p className="row__sub">Columns not read: {preview.ignoredColumns.join(', ')}.</p>
          ) : null}
          {preview.add.length > 0 ? (
            <>
              <h3 className="squad-preview__title">To add</h3>
              <ul className="squad-preview__list" aria-label="Players to add">
                {preview.add.map((p) => (
                  <li key={p.row}>
                    {p.shirtNumber !== null ? `${p.shirtNumber} · ` : ''}
                    {p.name}, born {p.dateOfBirth}
                    {allSquads ? ` (${p.club})` : ''}
                  </li>
                ))}
              </ul>
            </>
          ) : null}
          {preview.change.length > 0 ? (
            <>
              <h3 className="squad-preview__title">To change</h3>
              <ul className="squad-preview__list" aria-label="Players to change">
                {preview.change.map((p) => (
                  <li key={p.row}>
                    {p.name}: {p.changes.join('; ')}
                  </li>
                ))}
              </ul>
            </>
          ) : null}
          <ChangeStatus write={write} />
          {preview.errors.length === 0 && toWrite > 0 ? (
            <button
              type="button"
              className="button button--primary"
              disabled={write.state.phase === 'pending'}
              onClick={() => {
                // Sends the kept text and target again, now with confirm and the digest. The
                // digest names what the organiser saw, so the server can answer with a new preview
                // if the squads have moved on.
                void write.send(
                  '/squads/import',
                  {
                    method: 'POST',
                    body: { csv: step.csv, ...target, confirm: true, preview: preview.digest },
                  },
                  `Imported ${players(toWrite)}`,
                );
              }}
            >
              Import {players(toWrite)}
            </button>
          ) : null}
          {preview.errors.length === 0 && toWrite === 0 ? (
            <p className="panel__empty">Nothing to import: the squads already are as the file says.</p>
          ) : null}
        </section>
      ) : null}
    </Dialog>
  );
}
