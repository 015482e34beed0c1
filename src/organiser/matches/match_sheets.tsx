/*
 * Describes each sheet the match page can open as a plain value, and turns that value into the
 * matching component. The page holds at most one such value; SheetFor picks the component by its
 * kind and hands on the match, the version and the single writer. Changes of status and removals
 * are only a confirmation and are sent from here, while the other kinds have sheets of their own.
 * The answer to a change goes back through the writer to the page, which then decides whether the
 * sheet stays open.
 */
import type { SquadPlayer } from '../../contract/fixtures_contract';
import type { Entry, MatchStatus } from '../core/api';
import { Confirm } from '../core/dialog';
import { EventSheet } from './event_picker';
import { ClockSheet } from './clock_sheets';
import { AddPlayerSheet, ChangedPositionSheet, MoveSheet } from './lineup_sheets';
import { ManOfTheMatchSheet } from './man_of_the_match';
import type { EventKind, SheetContext } from './match_rules';
import { PenaltySheet } from './shoot_out';
import type { ClockMove } from './status_controls';
import { SubstitutionSheet } from './substitution_sheet';
import { KickOffSheet } from './kick_off_sheet';
import { ChangeStatus } from '../core/write';
import { ReopeningNote } from '../standings/reopening_note';

// The one sheet open over the match page, and which of them it is.

export type Sheet =
  | {
      /**
       * The caller supplies the words, so one confirmation serves the different changes of status.
       */
      kind: 'status';
      next: MatchStatus;
      title: string;
      action: string;
      success: string;
      warning?: string;
      /**
       * Filled when going back to UPCOMING would remove something recorded; otherwise the sheet
       * shows the match title in its place.
       */
      detail?: string;
    }
  | { kind: 'kick-off'; warning?: string }
  | { kind: 'clock'; move: ClockMove }
  | { kind: 'substitution'; minute: string }
  | { kind: 'event'; event: EventKind; minute: string }
  | { kind: 'remove'; path: string; title: string; detail: string; success: string }
  | { kind: 'penalty'; clubId: string | null }
  | { kind: 'man-of-the-match' }
  | { kind: 'add-player'; clubId: string | null; squad: SquadPlayer[] | undefined }
  | { kind: 'move'; player: Entry }
  | { kind: 'changed-position'; player: Entry; minute: string };

/**
 * Everything not named here is gathered in context and passed on whole, so a new field of
 * SheetContext reaches the sheets without a change here.
 */
export function SheetFor({
  sheet,
  title,
  serverNow,
  ...context
}: SheetContext & { sheet: Sheet; title: string; serverNow: () => number }) {
  const { match, path, version, write, onClose } = context;
  // The writer is shared by the whole page, so its phase tells whether a change is still on its
  // way.
  const pending = write.state.phase === 'pending';
  // Built once and handed to the sheets that take it, so a refusal is shown inside the open sheet;
  // the page leaves out its own copy meanwhile.
  const status = <ChangeStatus write={write} />;
  // Each kind of Sheet has its case and there is no default, so a new kind needs one here too.
  switch (sheet.kind) {
    case 'status':
      return (
        <Confirm
          title={sheet.title}
          detail={sheet.detail ?? title}
          action={sheet.action}
          pending={pending}
          onClose={onClose}
          onConfirm={() => {
            // The body names both the status the change starts from and the version. After a
            // refusal that brings the current match, the page updates both, so a second tap sends
            // the same wish against the new state.
            void write.send(
              `${path}/status`,
              { method: 'POST', body: { status: sheet.next, expected: match.status, version } },
              sheet.success,
            );
          }}
        >
          {sheet.warning !== undefined ? (
            <p className="notice notice--warning" role="note">
              {sheet.warning}
            </p>
          ) : null}
          {match.status === 'COMPLETED' ? <ReopeningNote matchId={match.id} /> : null}
          {status}
        </Confirm>
      );
    case 'remove':
      return (
        <Confirm
          title={sheet.title}
          detail={sheet.detail}
          action="Remove"
          pending={pending}
          onClose={onClose}
          onConfirm={() => {
            // The path is that of the entry itself, set when the sheet was opened, not the match's
            // path. The version goes into the query because this request has no body.
            void write.send(`${sheet.path}?version=${version}`, { method: 'DELETE' }, sheet.success);
          }}
        >
          {status}
        </Confirm>
      );
    case 'event':
      return <EventSheet {...context} sheet={sheet} status={status} />;
    case 'penalty':
      return <PenaltySheet {...context} clubId={sheet.clubId} status={status} />;
    case 'man-of-the-match':
      return <ManOfTheMatchSheet {...context} status={status} />;
    case 'add-player':
      return <AddPlayerSheet {...context} clubId={sheet.clubId} squad={sheet.squad} status={status} />;
    case 'move':
      return <MoveSheet {...context} player={sheet.player} status={status} />;
    case 'changed-position':
      return <ChangedPositionSheet {...context} sheet={sheet} />;
    case 'substitution':
      return <SubstitutionSheet {...context} minute={sheet.minute} status={status} />;
    case 'clock':
      // The time is passed as a function, so the sheet can read it at the moment it needs it and
      // not as it was when the sheet was drawn.
      return <ClockSheet {...context} move={sheet.move} serverNow={serverNow} status={status} />;
    case 'kick-off':
      return <KickOffSheet {...context} title={title} warning={sheet.warning} serverNow={serverNow} status={status} />;
  }
}
