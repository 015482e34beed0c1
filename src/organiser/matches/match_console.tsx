import { useEffect, useState } from 'react';
import type { MatchView } from '../core/api';
import { LoadFailure, Loading, OfflineNote, useLoad } from '../core/load';
import { outbox } from '../core/outbox';
import { WaitingChanges } from '../core/waiting_changes';
import { ChangeStatus, useWrite } from '../core/write';
import { AddEventButtons } from './event_picker';
import { EventList } from './events_list';
import { LineUps } from './line_ups';
import { ManOfTheMatch } from './man_of_the_match';
import { Scoreboard, useNow } from './match_header';
import { History } from './match_history';
import { clubName, matchName } from './match_list';
import { eventLabel, minuteMark, minuteOfPlay, recordedOnThePitch, type MatchAnswer } from './match_rules';
import { SheetFor, type Sheet } from './match_sheets';
import { ShootOut } from './shoot_out';
import { StatusControls } from './status_controls';

// One match from the touchline: its state with kick-off, half-time and final whistle, the running
// clock, the events as they happen (each undoable), the shoot-out, the man of the match and the
// line-ups. It follows what the other volunteers change; every change names the version of the
// match its sheet was opened on, and a refusal shows the match as it is now with the typed change
// kept for one tap. This page holds the match and the one open sheet; each panel and sheet is in a
// file of its own.

function undoWords(match: MatchView): string | undefined {
  const events = match.events.length;
  const kicks = match.penalties.length;
  if (recordedOnThePitch(match) === 0) return undefined;
  const parts = [
    events > 0 ? `${events} ${events === 1 ? 'event' : 'events'}` : '',
    kicks > 0 ? `${kicks} penalty ${kicks === 1 ? 'kick' : 'kicks'}` : '',
    match.manOfTheMatch !== null ? 'the man of the match' : '',
  ].filter((p) => p !== '');
  const list = parts.length > 1 ? `${parts.slice(0, -1).join(', ')} and ${parts.at(-1) ?? ''}` : (parts[0] ?? '');
  return `The ${list} recorded so far will be removed, and the clock stops. Fans no longer see them.`;
}

/** An answer asked for before a change but arriving after it is older than the change's own answer. */
const newerMatch = (next: MatchAnswer, held: MatchAnswer) => next.match.version >= held.match.version;

export function MatchConsole({ matchId }: { matchId: string }) {
  const path = `/matches/${encodeURIComponent(matchId)}`;
  const { data, reload, replace } = useLoad<MatchAnswer>(path, { follow: true, newer: newerMatch });
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [sheetVersion, setSheetVersion] = useState(0);
  const write = useWrite<MatchAnswer>(
    (answer) => {
      replace(answer);
      // Picking a line-up is tap after tap: its sheet stays, on the version just made.
      setSheet((open) => (open?.kind === 'add-player' && open.squad !== undefined ? open : null));
      setSheetVersion(answer.match.version);
    },
    (refusal) => {
      // Someone else changed the match meanwhile: show it as it is now, the typed change kept.
      const body = refusal.body as Partial<MatchAnswer> | undefined;
      if (body?.match !== undefined && typeof body.serverTime === 'number') {
        replace({ match: body.match, serverTime: body.serverTime });
        setSheetVersion(body.match.version);
      } else if (refusal.status === 409 || refusal.status === 404) reload();
    },
    {
      onKept: () => {
        setSheet(null);
      },
    },
  );
  // A change kept on the phone and sent later answers with the match as it is now.
  useEffect(
    () =>
      outbox.whenSent((change, value) => {
        if (change.path === path || change.path.startsWith(`${path}/`) || change.path.startsWith(`${path}?`)) {
          replace(value as MatchAnswer);
        }
      }),
    [path, replace],
  );
  const live = data.state === 'loaded' && data.value.match.status === 'LIVE';
  const phoneNow = useNow(live);

  if (data.state === 'loading') return <Loading />;
  if (data.state === 'failed') {
    return (
      <main className="page">
        <a className="back-link" href="#/">
          All matches
        </a>
        <LoadFailure message={data.message} onRetry={reload} />
      </main>
    );
  }

  const { match } = data.value;
  // The server's clock, as near as we can tell it from here.
  const offset = data.value.serverTime - data.receivedAt;
  const now = phoneNow + offset;
  const serverNow = () => Date.now() + offset;
  const minuteNow = () => String(minuteOfPlay(match.status === 'LIVE' ? match.clock : null, serverNow()) ?? '');
  const open = (next: Sheet) => {
    write.reset();
    setSheetVersion(match.version);
    setSheet(next);
  };
  const close = () => {
    setSheet(null);
  };
  const title = `${matchName(match)}: ${clubName(match.home)} v ${clubName(match.away)}`;
  const clubsKnown = match.home.id !== null && match.away.id !== null;

  return (
    <main className="page page--match">
      <a className="back-link" href="#/">
        All matches
      </a>
      {/* The score and what became of the last change stay in view however far down the page is. */}
      <div className="match-top">
        <Scoreboard match={match} now={now} />
        {data.offline ? <OfflineNote receivedAt={data.receivedAt} /> : null}
        <WaitingChanges />
        {sheet === null ? <ChangeStatus write={write} /> : null}
      </div>

      {!clubsKnown ? (
        <p className="notice" role="note">
          The clubs of this match are not known yet, so nothing can be scored here. They come with the next import of
          the tournament.
        </p>
      ) : null}

      <StatusControls
        status={match.status}
        clock={match.clock}
        onChange={(next, words) => {
          if (next === 'LIVE' && match.status === 'UPCOMING') {
            // The fan app shows one live match, the later one in the tournament's order.
            const warning =
              match.alsoLive.length > 0
                ? `${match.alsoLive.join(', ')} ${match.alsoLive.length === 1 ? 'is' : 'are'} LIVE too. Fans see only one live match: the later one in the tournament's order.`
                : undefined;
            open({ kind: 'kick-off', warning });
            return;
          }
          open({ kind: 'status', next, ...words, detail: next === 'UPCOMING' ? undoWords(match) : undefined });
        }}
        onClock={(move) => {
          open({ kind: 'clock', move });
        }}
      />

      {clubsKnown ? (
        <>
          <AddEventButtons
            onAdd={(event) => {
              open({ kind: 'event', event, minute: minuteNow() });
            }}
            onSubstitution={() => {
              open({ kind: 'substitution', minute: minuteNow() });
            }}
          />

          <EventList
            match={match}
            onRemove={(entry) => {
              const f = entry.fields;
              const what = `${eventLabel(f.EVENT_TYPE)} of ${f.PLAYER_NAME ?? 'a player'} at ${minuteMark(f.EVENT_TIME)}`;
              open({
                kind: 'remove',
                path: `${path}/events/${entry.entryId}`,
                title: `Remove this ${eventLabel(f.EVENT_TYPE).toLowerCase()}?`,
                detail: what,
                success: `Removed: ${what}`,
              });
            }}
          />

          <ShootOut
            match={match}
            onAdd={(clubId) => {
              open({ kind: 'penalty', clubId });
            }}
            onRemove={(entry, number) => {
              const what = `kick ${number} by ${entry.fields.PLAYER_NAME ?? 'a player'}`;
              open({
                kind: 'remove',
                path: `${path}/penalties/${entry.entryId}`,
                title: 'Remove this penalty kick?',
                detail: what,
                success: `Removed ${what}`,
              });
            }}
          />

          <ManOfTheMatch
            match={match}
            onChoose={() => {
              open({ kind: 'man-of-the-match' });
            }}
          />

          <LineUps
            match={match}
            onAdd={(clubId, squad) => {
              open({ kind: 'add-player', clubId, squad });
            }}
            onCopy={(clubId, from) => {
              const club = clubId === match.away.id ? match.away : match.home;
              write.reset();
              void write.send(
                `${path}/lineup/copy`,
                { method: 'POST', body: { clubId, fromMatch: from.matchId, version: match.version } },
                `${clubName(club)}'s line-up copied from match ${from.number ?? ''}`,
              );
            }}
            onMove={(player) => {
              open({ kind: 'move', player });
            }}
            onSubstitution={(player) => {
              open({ kind: 'changed-position', player, minute: minuteNow() });
            }}
            onRemove={(player) => {
              const name = player.fields.PLAYER_NAME ?? 'this player';
              open({
                kind: 'remove',
                path: `${path}/lineup/${player.entryId}`,
                title: 'Remove from the line-up?',
                detail: name,
                success: `${name} is no longer in the line-up`,
              });
            }}
          />
        </>
      ) : null}

      <History matchId={matchId} version={match} />

      {sheet !== null ? (
        <SheetFor
          sheet={sheet}
          match={match}
          path={path}
          version={sheetVersion}
          title={title}
          write={write}
          onClose={close}
          serverNow={serverNow}
        />
      ) : null}
    </main>
  );
}
