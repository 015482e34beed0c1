/*
 * Shows one match and lets a volunteer change it, with a single loaded answer as the source of all
 * that is drawn. A tap on a panel sends nothing: it puts a Sheet in MatchConsole's state, SheetFor
 * draws the dialog for it, and the dialog sends the change through the one writer that page and
 * sheets share. The answer to a change replaces the loaded match and closes the sheet, so the
 * panels below redraw from their props. A refusal with 409 or 404 loads the match again instead.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Entry, Fields, HistoryEntry, MatchStatus, MatchView } from './api';
import { call } from './api';
import { Confirm, Dialog } from './dialog';
import { LoadFailure, Loading, useLoad } from './load';
import { clubName, matchName } from './match_list';
import { useWrite, WriteStatus, type Write } from './write';

// One match from the touchline: its state with kick-off and final whistle, the running clock,
// the events as they happen (each undoable), the shoot-out, the man of the match and the line-ups.

type Answer = { match: MatchView; serverTime: number };

/**
 * An event has two names: kind is what is sent when it is added, stored is what EVENT_TYPE holds
 * when it comes back. They differ for cards: YELLOW goes out, Yellow Card is looked up. Mixing
 * them up would lose the label.
 */
export const EVENT_KINDS = [
  { kind: 'GOAL', stored: 'GOAL', label: 'Goal' },
  { kind: 'YELLOW', stored: 'Yellow Card', label: 'Yellow card' },
  { kind: 'RED', stored: 'Red Card', label: 'Red card' },
  { kind: 'FOUL', stored: 'FOUL', label: 'Foul' },
] as const;
type EventKind = (typeof EVENT_KINDS)[number];

/**
 * The order counts: positionRank sorts players by it, LineUps draws its groups in it and the
 * select boxes list it. The value is what is sent and compared, the label only what is shown.
 */
export const POSITIONS = [
  { value: 'GOALKEEPER', label: 'Goalkeeper' },
  { value: 'DEFENDER', label: 'Defender' },
  { value: 'MID-FIELDER', label: 'Midfielder' },
  { value: 'FORWARD', label: 'Forward' },
  { value: 'SUBSTITUTE', label: 'Substitute' },
] as const;

/**
 * Used for the check of a typed minute and as the cap of the running one, so a minute filled in
 * from the clock always passes minuteProblem.
 */
const MAX_MINUTE = 150;

/** The same rule as the server's, so a mistyped minute is caught before it is sent. */
export function minuteProblem(text: string): string | undefined {
  // Only the check uses the trimmed text. The caller gets back a problem or nothing, so it has to
  // trim again before sending.
  const trimmed = text.trim();
  // The pattern keeps out an empty field, signs, decimals and forms such as 90+2. Three digits
  // still reach 999, so the second test is needed: 150 passes, 151 does not.
  if (!/^\d{1,3}$/.test(trimmed) || Number(trimmed) > MAX_MINUTE) {
    return `The minute must be a whole number from 0 to ${MAX_MINUTE}`;
  }
  return undefined;
}

/** The minute of play now, as a match report gives it: the first minute is 1. */
export function minuteOfPlay(kickedOffAt: number | null, now: number): number | undefined {
  // Without a kick-off time there is no minute to give, and the caller decides what to show
  // instead.
  if (kickedOffAt === null) return undefined;
  // The elapsed minutes are held at 0 or more before 1 is added, so a clock slightly behind the
  // kick-off still gives 1. At 59,999 ms the result is 0 + 1 = 1, at 60,000 ms it is 2, and from
  // 149 full minutes on it stays at 150.
  return Math.min(MAX_MINUTE, Math.max(0, Math.floor((now - kickedOffAt) / 60_000)) + 1);
}

function clockText(kickedOffAt: number, now: number): string {
  // Held at 0, so the clock starts at 00:00 even when now is a little before the kick-off. Minutes
  // are not turned into hours and have no upper limit here: 5,405 seconds give 90:05.
  const seconds = Math.max(0, Math.floor((now - kickedOffAt) / 1000));
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Looks up the stored name, not the kind. A type that is not in EVENT_KINDS is shown just as it is
 * stored, and a missing one as Event, so an unfamiliar entry can still be seen and removed.
 */
function eventLabel(stored: string | null | undefined): string {
  return EVENT_KINDS.find((k) => k.stored === stored)?.label ?? stored ?? 'Event';
}

/**
 * Falls back like eventLabel: a value outside POSITIONS is shown as it stands.
 */
function positionLabel(value: string | null | undefined): string {
  return POSITIONS.find((p) => p.value === value)?.label ?? value ?? '';
}

function positionRank(value: string | null | undefined): number {
  // findIndex gives -1 for an unknown position, which would sort it before the goalkeeper. It gets
  // 5 instead, one after SUBSTITUTE at 4, and so comes last.
  const rank = POSITIONS.findIndex((p) => p.value === value);
  return rank === -1 ? POSITIONS.length : rank;
}

function playersOf(match: MatchView, clubId: string | null): Entry[] {
  // A player without a club id counts as null, so that it can match a club whose id is null. The
  // filter makes a new array, so sorting it leaves match.lineup in its own order. Names decide
  // only between equal ranks: a goalkeeper (0) against a defender (1) gives -1 and the name is not
  // looked at.
  return match.lineup
    .filter((p) => (p.fields.PLAYER_CLUB_UUID ?? null) === clubId)
    .sort(
      (a, b) =>
        positionRank(a.fields.PLAYER_POSITION) - positionRank(b.fields.PLAYER_POSITION) ||
        (a.fields.PLAYER_NAME ?? '').localeCompare(b.fields.PLAYER_NAME ?? ''),
    );
}

/**
 * The phone's time, renewed each second while running, which makes the caller draw again. When
 * running ends the last value stays, so nothing that depends on it moves while the match is not
 * LIVE.
 */
function useNow(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      setNow(Date.now());
    }, 1000);
    // Without this, each stop and start would leave another timer running, and one would go on
    // after the page is left.
    return () => {
      clearInterval(timer);
    };
  }, [running]);
  return now;
}

/**
 * The one dialog that is open, with all it needs to be drawn; null stands for none. Minutes are
 * text because they go straight into an input, and they are taken when the sheet opens, so they do
 * not run on while the volunteer is choosing.
 */
type Sheet =
  | { kind: 'status'; next: MatchStatus; title: string; action: string; success: string; warning?: string }
  | { kind: 'event'; event: EventKind; minute: string }
  | { kind: 'remove'; path: string; title: string; detail: string; success: string }
  | { kind: 'penalty'; clubId: string | null }
  | { kind: 'man-of-the-match' }
  | { kind: 'add-player'; clubId: string | null }
  | { kind: 'move'; player: Entry }
  | { kind: 'substitution'; player: Entry; minute: string };

export function MatchConsole({ matchId }: { matchId: string }) {
  // The base of the requests for this match's data and changes: the panels and sheets add /status,
  // /events, /penalties, /lineup or /man-of-the-match to it.
  const path = `/matches/${encodeURIComponent(matchId)}`;
  const { data, reload, replace } = useLoad<Answer>(path);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const write = useWrite<Answer>(
    (answer) => {
      // The answer to a change holds the whole match and the server's time, so it takes the place
      // of the loaded one and no second load is needed. A failed change does not come here, so its
      // sheet is not closed under the volunteer's hands.
      replace(answer);
      setSheet(null);
    },
    (status) => {
      // Someone else changed the match meanwhile: show it as it is now.
      if (status === 409 || status === 404) reload();
    },
  );
  // Looks at data.state itself because useNow must run before the early returns below: hooks have
  // to be called in the same order on every render. Only a LIVE match needs the ticking clock.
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
  const now = phoneNow + (data.value.serverTime - data.receivedAt);
  // Counts with the corrected time: when serverTime is 30,000 ms above receivedAt, now runs 30
  // seconds ahead of this phone. For a match that is not LIVE, or has no kick-off time, no minute
  // is filled in and the volunteer types it.
  const minuteNow = () => String(minuteOfPlay(match.status === 'LIVE' ? match.kickedOffAt : null, now) ?? '');
  // Page and sheets share one writer, so it is reset first: otherwise a new sheet would open with
  // the message of the change before it.
  const open = (next: Sheet) => {
    write.reset();
    setSheet(next);
  };
  // Leaves the writer as it is. The page draws its own status line only while no sheet is open, so
  // a message still standing, with its retry, moves from the closed sheet to the page.
  const close = () => {
    setSheet(null);
  };
  const title = `${matchName(match)}: ${clubName(match.home)} v ${clubName(match.away)}`;
  // Both ids are needed, since events, kicks and line-ups are matched to a club by its id. Without
  // them those panels are left out; the score, the state of play and the history stay.
  const clubsKnown = match.home.id !== null && match.away.id !== null;

  return (
    <main className="page page--match">
      <a className="back-link" href="#/">
        All matches
      </a>
      <section className="scoreboard" aria-label="Score">
        <h1 className="scoreboard__stage">{matchName(match)}</h1>
        {match.number !== null ? <p className="scoreboard__number">Match {match.number}</p> : null}
        <p className="scoreboard__teams">
          <span className="scoreboard__club">{clubName(match.home)}</span>
          <span className="scoreboard__score" aria-label={`Score ${match.home.score} to ${match.away.score}`}>
            {match.home.score} – {match.away.score}
          </span>
          <span className="scoreboard__club">{clubName(match.away)}</span>
        </p>
        {match.penalties.length > 0 ? (
          <p className="scoreboard__penalties">
            Penalties {match.home.penalties} – {match.away.penalties}
          </p>
        ) : null}
        <p className="scoreboard__state">
          <span className={`badge badge--${match.status.toLowerCase()}`}>{match.status}</span>
          {match.status === 'LIVE' && match.kickedOffAt !== null ? (
            <span className="clock" role="timer" aria-label="Match clock">
              {clockText(match.kickedOffAt, now)}
            </span>
          ) : match.startTime !== null && match.status === 'UPCOMING' ? (
            <span className="scoreboard__time">Starts {match.startTime}</span>
          ) : null}
        </p>
      </section>

      {sheet === null ? <WriteStatus state={write.state} onRetry={() => void write.retry()} /> : null}

      {!clubsKnown ? (
        <p className="notice" role="note">
          The clubs of this match are not known yet, so nothing can be scored here. They come with the next import of
          the tournament.
        </p>
      ) : null}

      <StatusControls
        status={match.status}
        onChange={(next, words) => {
          // The fan app shows one live match, the later one in the tournament's order.
          const warning =
            next === 'LIVE' && match.alsoLive.length > 0
              ? `${match.alsoLive.join(', ')} ${match.alsoLive.length === 1 ? 'is' : 'are'} LIVE too. Fans see only one live match: the later one in the tournament's order.`
              : undefined;
          // The words from StatusControls become the question, its button and the message on
          // success. The warning informs only: the confirm button works with or without it. It is
          // undefined unless the match is about to go LIVE while others are.
          open({ kind: 'status', next, ...words, warning });
        }}
      />

      {clubsKnown ? (
        <>
          <section className="panel" aria-labelledby="add-title">
            <h2 id="add-title" className="panel__title">
              Add
            </h2>
            <div className="event-buttons">
              {EVENT_KINDS.map((event) => (
                <button
                  key={event.kind}
                  type="button"
                  className={`button button--event button--${event.kind.toLowerCase()}`}
                  onClick={() => {
                    // The minute is read at this tap, the moment nearest to the event, and not
                    // when the form is sent after a club and a player have been picked.
                    open({ kind: 'event', event, minute: minuteNow() });
                  }}
                >
                  {event.label}
                </button>
              ))}
            </div>
          </section>

          <EventList
            match={match}
            onRemove={(entry) => {
              const f = entry.fields;
              const what = `${eventLabel(f.EVENT_TYPE)} of ${f.PLAYER_NAME ?? 'a player'} at ${f.EVENT_TIME ?? '?'}'`;
              // Only asks: the DELETE goes out when the volunteer confirms. Events, kicks and
              // line-up entries share this sheet and differ in path and words, and the path names
              // the entry by its entryId.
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
              // The number serves the words alone. It is the kick's place in its own club's list,
              // so both clubs have a kick 1, and the path has to use the entryId.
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

          <section className="panel" aria-labelledby="mom-title">
            <h2 id="mom-title" className="panel__title">
              Man of the match
            </h2>
            <p className="panel__value">{match.manOfTheMatch?.PLAYER_NAME ?? 'Not chosen yet'}</p>
            <button
              type="button"
              className="button button--secondary"
              onClick={() => {
                open({ kind: 'man-of-the-match' });
              }}
            >
              Choose man of the match
            </button>
          </section>

          <LineUps
            match={match}
            onAdd={(clubId) => {
              open({ kind: 'add-player', clubId });
            }}
            onMove={(player) => {
              open({ kind: 'move', player });
            }}
            onSubstitution={(player) => {
              // The minute is only a proposal: the sheet ignores it for a player who is already
              // substituted and starts from the time on record.
              open({ kind: 'substitution', player, minute: minuteNow() });
            }}
            onRemove={(player) => {
              // The name is put in the sheet now, so the question and the message do not depend on
              // the entry still being in the match.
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
        <SheetFor sheet={sheet} match={match} path={path} title={title} write={write} onClose={close} />
      ) : null}
    </main>
  );
}

/**
 * Offers only the steps that follow from the present status: UPCOMING to LIVE, LIVE to COMPLETED
 * or back to UPCOMING, COMPLETED back to LIVE. To take a finished match back to UPCOMING it must
 * therefore be reopened first. Nothing is sent from here; onChange opens the question.
 */
function StatusControls({
  status,
  onChange,
}: {
  status: MatchStatus;
  onChange: (next: MatchStatus, words: { title: string; action: string; success: string }) => void;
}) {
  return (
    <section className="panel" aria-label="State of play">
      {status === 'UPCOMING' ? (
        <button
          type="button"
          className="button button--primary button--large"
          onClick={() => {
            onChange('LIVE', { title: 'Kick off?', action: 'Kick off', success: 'Kicked off: the match is LIVE' });
          }}
        >
          Kick off
        </button>
      ) : null}
      {status === 'LIVE' ? (
        <>
          <button
            type="button"
            className="button button--primary button--large"
            onClick={() => {
              onChange('COMPLETED', {
                title: 'Blow the final whistle?',
                action: 'Final whistle',
                success: 'Final whistle: the match is COMPLETED',
              });
            }}
          >
            Final whistle
          </button>
          <button
            type="button"
            className="button button--secondary"
            onClick={() => {
              onChange('UPCOMING', {
                title: 'Take back the kick-off?',
                action: 'Back to upcoming',
                success: 'The match is UPCOMING again',
              });
            }}
          >
            Undo kick-off
          </button>
        </>
      ) : null}
      {status === 'COMPLETED' ? (
        <button
          type="button"
          className="button button--secondary"
          onClick={() => {
            // Reopening asks for LIVE just as the kick-off does, so the warning about other live
            // matches applies here as well.
            onChange('LIVE', {
              title: 'Reopen the match?',
              action: 'Back to live',
              success: 'The match is LIVE again',
            });
          }}
        >
          Reopen (back to live)
        </button>
      ) : null}
    </section>
  );
}

function EventList({ match, onRemove }: { match: MatchView; onRemove: (entry: Entry) => void }) {
  // Sorts a copy, because sort works in place and would reorder the loaded match. Newest means
  // entered last, by the higher entryId, not the later minute: a goal of minute 10 entered after
  // one of minute 40 stands above it.
  const newestFirst = [...match.events].sort((a, b) => b.entryId - a.entryId);
  // Turns a player's club id into a name. An id that belongs to neither club gives no name, and
  // the row then leaves out the brackets too.
  const clubOf = (id: string | null | undefined) =>
    id === match.home.id ? clubName(match.home) : id === match.away.id ? clubName(match.away) : '';
  return (
    <section className="panel" aria-labelledby="events-title">
      <h2 id="events-title" className="panel__title">
        Events
      </h2>
      {newestFirst.length === 0 ? <p className="panel__empty">No events yet</p> : null}
      <ul className="rows" aria-label="Events, newest first">
        {newestFirst.map((entry) => {
          // The mark's class name is made from the stored type, with spaces as hyphens and in
          // lower case: Yellow Card becomes row__mark--yellow-card. The style sheet has to use
          // that form.
          const f = entry.fields;
          return (
            <li key={entry.entryId} className="row">
              <span className={`row__mark row__mark--${(f.EVENT_TYPE ?? '').replace(/\s+/g, '-').toLowerCase()}`} />
              <span className="row__text">
                <span className="row__main">
                  {f.EVENT_TIME ?? '?'}' {eventLabel(f.EVENT_TYPE)}
                </span>
                <span className="row__sub">
                  {f.PLAYER_NAME ?? ''} {clubOf(f.PLAYER_CLUB_UUID) !== '' ? `(${clubOf(f.PLAYER_CLUB_UUID)})` : ''}
                </span>
              </span>
              <button
                type="button"
                className="button button--small button--danger"
                aria-label={`Remove ${eventLabel(f.EVENT_TYPE).toLowerCase()} of ${f.PLAYER_NAME ?? 'a player'} at ${f.EVENT_TIME ?? '?'}'`}
                onClick={() => {
                  onRemove(entry);
                }}
              >
                Remove
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * Draws one column per club, home first. The number scored is taken from the club and not counted
 * from the list below it, so the two agree only as far as the loaded match does.
 */
function ShootOut({
  match,
  onAdd,
  onRemove,
}: {
  match: MatchView;
  onAdd: (clubId: string | null) => void;
  onRemove: (entry: Entry, number: number) => void;
}) {
  return (
    <section className="panel" aria-labelledby="penalties-title">
      <h2 id="penalties-title" className="panel__title">
        Penalty shoot-out
      </h2>
      <div className="columns">
        {[match.home, match.away].map((club) => {
          // Keeps the order of match.penalties, which is what numbers the kicks. A kick without a
          // club id counts as null, the same rule as in playersOf.
          const kicks = match.penalties.filter((p) => (p.fields.PLAYER_CLUB_UUID ?? null) === club.id);
          return (
            <div key={club.id ?? clubName(club)} className="column">
              <h3 className="column__title">
                {clubName(club)} <span className="column__count">{club.penalties} scored</span>
              </h3>
              <ol className="kicks" aria-label={`Kicks of ${clubName(club)}`}>
                {kicks.map((kick, index) => {
                  // Only the exact value MISSED counts as missed; a kick with another value, or
                  // none, is shown as scored.
                  const missed = kick.fields.SCORE_STATUS === 'MISSED';
                  return (
                    <li key={kick.entryId} className="kick">
                      <span className="kick__text">
                        {index + 1}. {kick.fields.PLAYER_NAME ?? ''}{' '}
                        <span className={missed ? 'kick__missed' : 'kick__scored'}>{missed ? 'missed' : 'scored'}</span>
                      </span>
                      <button
                        type="button"
                        className="button button--small button--danger"
                        aria-label={`Remove kick ${index + 1} of ${clubName(club)}`}
                        onClick={() => {
                          // Numbers come from the place in the list and start at 1, so removing
                          // kick 2 of 3 turns the third into kick 2. The entry is handed on as
                          // well, since only its id stays the same.
                          onRemove(kick, index + 1);
                        }}
                      >
                        Remove
                      </button>
                    </li>
                  );
                })}
              </ol>
              <button
                type="button"
                className="button button--secondary"
                onClick={() => {
                  onAdd(club.id);
                }}
              >
                Add a kick for {clubName(club)}
              </button>
            </div>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Shows one club's players at a time, grouped by position. Move, Sub and Remove hand the player's
 * entry to MatchConsole, which opens the sheet, so the only state here is which club is in view.
 */
function LineUps({
  match,
  onAdd,
  onMove,
  onSubstitution,
  onRemove,
}: {
  match: MatchView;
  onAdd: (clubId: string | null) => void;
  onMove: (player: Entry) => void;
  onSubstitution: (player: Entry) => void;
  onRemove: (player: Entry) => void;
}) {
  // Keeps the side and not the club itself, so that after a change the club and its players are
  // read from the new match.
  const [shown, setShown] = useState<'home' | 'away'>('home');
  const club = shown === 'home' ? match.home : match.away;
  const players = playersOf(match, club.id);
  return (
    <section className="panel" aria-labelledby="lineup-title">
      <h2 id="lineup-title" className="panel__title">
        Line-ups
      </h2>
      <div className="switch" role="group" aria-label="Club">
        {(['home', 'away'] as const).map((side) => (
          <button
            key={side}
            type="button"
            className="switch__option"
            aria-pressed={shown === side}
            onClick={() => {
              setShown(side);
            }}
          >
            {clubName(side === 'home' ? match.home : match.away)}
          </button>
        ))}
      </div>
      {POSITIONS.map((position) => {
        // The group goes by the position the player started in; a substitution is told in the row
        // and does not move the player. playersOf has already sorted by name within a position,
        // and the filter keeps that order.
        const here = players.filter((p) => p.fields.PLAYER_POSITION === position.value);
        // A position nobody plays gets no heading.
        if (here.length === 0) return null;
        return (
          <div key={position.value} className="lineup-group">
            <h3 className="lineup-group__title">{position.label}</h3>
            <ul className="rows">
              {here.map((player) => {
                const f = player.fields;
                // The loose comparison with null catches undefined as well. SubstitutionSheet uses
                // the same test, and the two must stay alike, or a row and its sheet would
                // disagree on whether the player has been changed.
                const substituted = f.PLAYER_CHANGED_POSITION !== '' && f.PLAYER_CHANGED_POSITION != null;
                const name = f.PLAYER_NAME ?? 'Player';
                return (
                  <li key={player.entryId} className="row row--player">
                    <span className="row__text">
                      <span className="row__main">{name}</span>
                      {substituted ? (
                        <span className="row__sub">
                          Changed to {positionLabel(f.PLAYER_CHANGED_POSITION)} at {f.PLAYER_CHANGED_TIME ?? '?'}'
                        </span>
                      ) : f.PLAYER_REGION_NAME ? (
                        <span className="row__sub">{f.PLAYER_REGION_NAME}</span>
                      ) : null}
                    </span>
                    <span className="row__actions">
                      <button
                        type="button"
                        className="button button--small"
                        aria-label={`Move ${name}`}
                        onClick={() => {
                          onMove(player);
                        }}
                      >
                        Move
                      </button>
                      <button
                        type="button"
                        className="button button--small"
                        aria-label={`Substitution of ${name}`}
                        onClick={() => {
                          onSubstitution(player);
                        }}
                      >
                        Sub
                      </button>
                      <button
                        type="button"
                        className="button button--small button--danger"
                        aria-label={`Remove ${name} from the line-up`}
                        onClick={() => {
                          onRemove(player);
                        }}
                      >
                        Remove
                      </button>
                    </span>
                  </li>
                );
              })}
            </ul>
          </div>
        );
      })}
      {players.length === 0 ? <p className="panel__empty">No players in this line-up yet</p> : null}
      <button
        type="button"
        className="button button--secondary"
        onClick={() => {
          onAdd(club.id);
        }}
      >
        Add a player to {clubName(club)}
      </button>
    </section>
  );
}

/**
 * Loads the list of changes only once it is opened. The version is not read: it is there for the
 * effect's dependencies, so that a new match object, as after a change, loads the list again while
 * it is open.
 */
function History({ matchId, version }: { matchId: string; version: MatchView }) {
  const [open, setOpen] = useState(false);
  // Three cases in one: undefined before the first answer, a string for the message of a failed
  // load, an array for the entries. The drawing below tells them apart by type.
  const [entries, setEntries] = useState<HistoryEntry[] | string | undefined>(undefined);
  useEffect(() => {
    if (!open) return;
    // Belongs to this run of the effect alone. After closing, or when a newer load has begun, a
    // late answer finds it false and is ignored, so it cannot overwrite newer entries.
    let current = true;
    // The entries are shown in the reverse of the order they came in; the copy is there because
    // reverse changes the array it works on.
    void call<{ history: HistoryEntry[] }>(`/history?match=${encodeURIComponent(matchId)}`).then((answer) => {
      if (current) setEntries(answer.ok ? [...answer.value.history].reverse() : answer.message);
    });
    return () => {
      current = false;
    };
  }, [open, matchId, version]);
  return (
    <section className="panel" aria-labelledby="history-title">
      <h2 id="history-title" className="panel__title">
        Changes to this match
      </h2>
      <button
        type="button"
        className="button button--plain"
        aria-expanded={open}
        onClick={() => {
          // Closing keeps the entries in state, so opening again shows the earlier list until the
          // new answer is in.
          setOpen((o) => !o);
        }}
      >
        {open ? 'Hide the changes' : 'Show the changes'}
      </button>
      {open && typeof entries === 'string' ? <p role="alert">{entries}</p> : null}
      {open && Array.isArray(entries) ? (
        <ul className="history">
          {entries.length === 0 ? <li>No changes yet</li> : null}
          {entries.map((e) => (
            <li key={e.id} className="history__entry">
              <span className="history__when">
                {new Date(e.at).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' })} · {e.actor}
              </span>
              <span>{e.summary}</span>
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}

// ---- the sheets -----------------------------------------------------------------------------------

function SheetFor({
  sheet,
  match,
  path,
  title,
  write,
  onClose,
}: {
  sheet: Sheet;
  match: MatchView;
  path: string;
  title: string;
  /**
   * The page's own writer, not one for each sheet: its onDone puts the answer in place and closes
   * whichever sheet is open.
   */
  write: Write<Answer>;
  onClose: () => void;
}) {
  // While a change is on its way the buttons that send are disabled, so that a second tap does
  // nothing.
  const pending = write.state.phase === 'pending';
  // Passed into the sheets drawn here and into EventSheet. AddPlayerSheet and SubstitutionSheet
  // make the same line from the writer themselves.
  const status = <WriteStatus state={write.state} onRetry={() => void write.retry()} />;
  // The kind decides which other fields the sheet has, and TypeScript narrows to them in each
  // case. There is no default, so a kind added to Sheet needs a case of its own here.
  switch (sheet.kind) {
    case 'status':
      return (
        <Confirm
          title={sheet.title}
          detail={title}
          action={sheet.action}
          pending={pending}
          onClose={onClose}
          onConfirm={() => {
            // The status on this screen goes along as expected, so that a step made from an
            // outdated view can be told from a current one. If the answer is a 409, the page loads
            // the match again.
            void write.send(
              `${path}/status`,
              { method: 'POST', body: { status: sheet.next, expected: match.status } },
              sheet.success,
            );
          }}
        >
          {sheet.warning !== undefined ? (
            <p className="notice notice--warning" role="note">
              {sheet.warning}
            </p>
          ) : null}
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
            // The path was settled when the sheet was opened, so this one case serves events,
            // kicks and line-up entries alike.
            void write.send(sheet.path, { method: 'DELETE' }, sheet.success);
          }}
        >
          {status}
        </Confirm>
      );
    case 'event':
      return <EventSheet sheet={sheet} match={match} path={path} write={write} onClose={onClose} status={status} />;
    case 'penalty':
      // The picker chooses the player, and then Scored or Missed sends the kick at once: the pair
      // of buttons takes the place of a separate confirmation.
      return (
        <PlayerPicker
          title={`Penalty kick: ${clubName(sheet.clubId === match.away.id ? match.away : match.home)}`}
          players={playersOf(match, sheet.clubId)}
          onClose={onClose}
          status={status}
          then={(player) => (
            <div className="choice-pair">
              {[true, false].map((scored) => (
                <button
                  key={String(scored)}
                  type="button"
                  className={`button button--large ${scored ? 'button--primary' : 'button--secondary'}`}
                  disabled={pending}
                  onClick={() => {
                    // Kicks, events and the man of the match name the player by PLAYER_UUID in the
                    // body. Changes to the line-up name the entry in the path by entryId instead;
                    // the two ids are not interchangeable.
                    void write.send(
                      `${path}/penalties`,
                      { method: 'POST', body: { playerId: player.fields.PLAYER_UUID, scored } },
                      `Kick by ${player.fields.PLAYER_NAME ?? ''}: ${scored ? 'scored' : 'missed'}`,
                    );
                  }}
                >
                  {scored ? 'Scored' : 'Missed'}
                </button>
              ))}
            </div>
          )}
        />
      );
    case 'man-of-the-match':
      // Both clubs' players stand in one dialog and a single tap sends the choice, so there is no
      // second step and PlayerPicker is not used.
      return (
        <Dialog title="Man of the match" onClose={onClose}>
          {status}
          {[match.home, match.away].map((club) => (
            <div key={club.id ?? clubName(club)} className="picker-group">
              <h3 className="picker-group__title">{clubName(club)}</h3>
              <div className="picker">
                {playersOf(match, club.id).map((player) => (
                  <button
                    key={player.entryId}
                    type="button"
                    className="button button--choice"
                    disabled={pending}
                    aria-pressed={match.manOfTheMatch?.PLAYER_UUID === player.fields.PLAYER_UUID}
                    onClick={() => {
                      void write.send(
                        `${path}/man-of-the-match`,
                        { method: 'PUT', body: { playerId: player.fields.PLAYER_UUID } },
                        `Man of the match: ${player.fields.PLAYER_NAME ?? ''}`,
                      );
                    }}
                  >
                    {player.fields.PLAYER_NAME}
                  </button>
                ))}
              </div>
            </div>
          ))}
          {match.manOfTheMatch !== null ? (
            <button
              type="button"
              className="button button--secondary"
              disabled={pending}
              onClick={() => {
                // Clearing goes to the same address as choosing, with null for the player. The
                // button is there only when someone has been chosen.
                void write.send(
                  `${path}/man-of-the-match`,
                  { method: 'PUT', body: { playerId: null } },
                  'No man of the match',
                );
              }}
            >
              No man of the match
            </button>
          ) : null}
        </Dialog>
      );
    case 'add-player':
      return <AddPlayerSheet clubId={sheet.clubId} match={match} path={path} write={write} onClose={onClose} />;
    case 'move':
      // The present position is shown as pressed and cannot be tapped, so each button that works
      // is a real move.
      return (
        <Dialog title={`Move ${sheet.player.fields.PLAYER_NAME ?? ''}`} onClose={onClose}>
          {status}
          <div className="picker">
            {POSITIONS.map((position) => (
              <button
                key={position.value}
                type="button"
                className="button button--choice"
                aria-pressed={sheet.player.fields.PLAYER_POSITION === position.value}
                disabled={pending || sheet.player.fields.PLAYER_POSITION === position.value}
                onClick={() => {
                  // The body holds the position alone. A substitution goes to the same address
                  // with changedPosition and changedTime, so a move and a substitution do not
                  // write over each other's fields in the request.
                  void write.send(
                    `${path}/lineup/${sheet.player.entryId}`,
                    { method: 'PATCH', body: { position: position.value } },
                    `${sheet.player.fields.PLAYER_NAME ?? ''} moved to ${position.label}`,
                  );
                }}
              >
                {position.label}
              </button>
            ))}
          </div>
        </Dialog>
      );
    case 'substitution':
      return <SubstitutionSheet sheet={sheet} path={path} write={write} onClose={onClose} />;
  }
}

/**
 * A dialog in two steps: first the list of players, then whatever the caller draws for the one
 * picked. Penalty kicks and events share it and differ only in that second step.
 */
function PlayerPicker({
  title,
  players,
  onClose,
  status,
  then,
}: {
  title: string;
  players: Entry[];
  onClose: () => void;
  status: ReactNode;
  /**
   * Called while drawing, once a player is picked, and its result is shown under the name. It must
   * only draw; sending belongs in the handlers inside it.
   */
  then: (player: Entry) => ReactNode;
}) {
  // Lives in the picker, so closing the sheet forgets the choice and the next one starts at the
  // list.
  const [player, setPlayer] = useState<Entry | undefined>(undefined);
  return (
    <Dialog title={title} onClose={onClose}>
      {status}
      {player === undefined ? (
        <>
          <p className="dialog__step">Which player?</p>
          {players.length === 0 ? <p>This club has no players in the line-up yet.</p> : null}
          <div className="picker">
            {players.map((p) => (
              <button
                key={p.entryId}
                type="button"
                className="button button--choice"
                onClick={() => {
                  setPlayer(p);
                }}
              >
                <span>{p.fields.PLAYER_NAME}</span>
                <span className="button__sub">{positionLabel(p.fields.PLAYER_POSITION)}</span>
              </button>
            ))}
          </div>
        </>
      ) : (
        <>
          <p className="dialog__step">
            {player.fields.PLAYER_NAME}{' '}
            <button
              type="button"
              className="link-button"
              onClick={() => {
                // Goes back to the list and takes the second step off the screen. A minute already
                // typed for an event is not lost, because EventSheet holds it outside the picker.
                setPlayer(undefined);
              }}
            >
              Change player
            </button>
          </p>
          {then(player)}
        </>
      )}
    </Dialog>
  );
}

/**
 * Leads through club, player and minute, and sends only at the last. The club step is drawn here
 * and the player step by PlayerPicker, which gets the minute form as its second step.
 */
function EventSheet({
  sheet,
  match,
  path,
  write,
  onClose,
  status,
}: {
  sheet: { event: EventKind; minute: string };
  match: MatchView;
  path: string;
  write: Write<Answer>;
  onClose: () => void;
  status: ReactNode;
}) {
  // Undefined means that no club has been picked yet. Null cannot serve for that, because it is a
  // possible club id.
  const [clubId, setClubId] = useState<string | null | undefined>(undefined);
  // The sheet's minute is only the starting value: later renders do not touch what the volunteer
  // has typed.
  const [minute, setMinute] = useState(sheet.minute);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const pending = write.state.phase === 'pending';
  const label = sheet.event.label;
  // Until a club is picked there are no players to list. Once it is, this step does not come back:
  // a wrong club is put right by closing the sheet and starting again.
  if (clubId === undefined) {
    return (
      <Dialog title={`Add a ${label.toLowerCase()}`} onClose={onClose}>
        <p className="dialog__step">Which club?</p>
        <div className="choice-pair">
          {[match.home, match.away].map((club) => (
            <button
              key={club.id ?? clubName(club)}
              type="button"
              className="button button--choice button--large"
              onClick={() => {
                setClubId(club.id);
              }}
            >
              {club.name ?? clubName(club)}
            </button>
          ))}
        </div>
      </Dialog>
    );
  }
  return (
    <PlayerPicker
      title={`Add a ${label.toLowerCase()}: ${clubName(clubId === match.away.id ? match.away : match.home)}`}
      players={playersOf(match, clubId)}
      onClose={onClose}
      status={status}
      then={(player) => (
        <form
          className="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew, and
            // the change would not go through the writer.
            event.preventDefault();
            const wrong = minuteProblem(minute);
            // Set even when nothing is wrong, which clears the message of an earlier try. With a
            // problem the handler stops here and no request is made.
            setProblem(wrong);
            if (wrong !== undefined) return;
            // Sends the event's kind, not its stored name, and the minute as trimmed text: " 12 "
            // goes out as "12", in the body as in the message.
            void write.send(
              `${path}/events`,
              {
                method: 'POST',
                body: { kind: sheet.event.kind, playerId: player.fields.PLAYER_UUID, minute: minute.trim() },
              },
              `${label} added: ${player.fields.PLAYER_NAME ?? ''}, ${minute.trim()}'`,
            );
          }}
        >
          <label className="field">
            <span className="field__label">Minute</span>
            <input
              className="field__input field__input--minute"
              inputMode="numeric"
              autoComplete="off"
              value={minute}
              aria-invalid={problem !== undefined}
              aria-describedby={problem !== undefined ? 'minute-problem' : undefined}
              onChange={(event) => {
                setMinute(event.target.value);
                // The complaint was about the old text, so it goes at the first keystroke; the new
                // text is checked on the next submit.
                setProblem(undefined);
              }}
            />
          </label>
          {problem !== undefined ? (
            <p id="minute-problem" className="form__error" role="alert">
              {problem}
            </p>
          ) : null}
          <button type="submit" className="button button--primary button--large" disabled={pending}>
            Add {label.toLowerCase()}
          </button>
        </form>
      )}
    />
  );
}

/**
 * Adds a player by name to one club's line-up. The fields live in this component, so a failed send
 * leaves them filled in for another try, and closing the sheet empties them.
 */
function AddPlayerSheet({
  clubId,
  match,
  path,
  write,
  onClose,
}: {
  clubId: string | null;
  match: MatchView;
  path: string;
  write: Write<Answer>;
  onClose: () => void;
}) {
  const [name, setName] = useState('');
  const [region, setRegion] = useState('');
  // Starts as a substitute, so a player added in haste does not land among those who started.
  const [position, setPosition] = useState<string>('SUBSTITUTE');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  // Only for the words on screen: an id that is not the away club's is taken for the home club.
  // The request carries the clubId as it was given.
  const club = clubId === match.away.id ? match.away : match.home;
  return (
    <Dialog title={`Add a player to ${clubName(club)}`} onClose={onClose}>
      <WriteStatus state={write.state} onRetry={() => void write.retry()} />
      <form
        className="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // The name is the one field that must be filled in, and it is checked after trimming, so
          // spaces alone are refused. The position always has a value from the select.
          if (name.trim() === '') {
            setProblem("Enter the player's name");
            return;
          }
          setProblem(undefined);
          // The region is optional: left blank or only spaces, it trims down to nothing and is
          // sent as null.
          void write.send(
            `${path}/lineup`,
            { method: 'POST', body: { clubId, name: name.trim(), region: region.trim() || null, position } },
            `${name.trim()} added to ${clubName(club)}`,
          );
        }}
      >
        <label className="field">
          <span className="field__label">Name</span>
          <input
            className="field__input"
            value={name}
            autoComplete="off"
            onChange={(event) => {
              setName(event.target.value);
            }}
          />
        </label>
        <label className="field">
          <span className="field__label">Region (optional)</span>
          <input
            className="field__input"
            value={region}
            autoComplete="off"
            onChange={(event) => {
              setRegion(event.target.value);
            }}
          />
        </label>
        <label className="field">
          <span className="field__label">Position</span>
          <select
            className="field__input"
            value={position}
            onChange={(event) => {
              setPosition(event.target.value);
            }}
          >
            {POSITIONS.map((p) => (
              <option key={p.value} value={p.value}>
                {p.label}
              </option>
            ))}
          </select>
        </label>
        {problem !== undefined ? (
          <p className="form__error" role="alert">
            {problem}
          </p>
        ) : null}
        <button type="submit" className="button button--primary" disabled={write.state.phase === 'pending'}>
          Add player
        </button>
      </form>
    </Dialog>
  );
}

/**
 * Records a substitution, corrects one already recorded or takes it back, depending on what the
 * player's entry holds. All three are a PATCH of the same line-up entry.
 */
function SubstitutionSheet({
  sheet,
  path,
  write,
  onClose,
}: {
  sheet: { player: Entry; minute: string };
  path: string;
  write: Write<Answer>;
  onClose: () => void;
}) {
  const f: Fields = sheet.player.fields;
  const substituted = f.PLAYER_CHANGED_POSITION !== '' && f.PLAYER_CHANGED_POSITION != null;
  // Proposes the likeliest change. A player on the bench (SUBSTITUTE) comes on as FORWARD, and one
  // who started, say as DEFENDER, goes to SUBSTITUTE. One already changed to MID-FIELDER starts
  // from that, ready to be corrected. The fallback in the first branch is not reached, as
  // substituted already rules out null.
  const [position, setPosition] = useState<string>(
    substituted
      ? (f.PLAYER_CHANGED_POSITION ?? 'FORWARD')
      : f.PLAYER_POSITION === 'SUBSTITUTE'
        ? 'FORWARD'
        : 'SUBSTITUTE',
  );
  // A recorded substitution keeps its own minute, so that correcting the position does not move it
  // to the present one. Otherwise the minute at which the sheet was opened is proposed.
  const [minute, setMinute] = useState(substituted ? (f.PLAYER_CHANGED_TIME ?? '') : sheet.minute);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const pending = write.state.phase === 'pending';
  const url = `${path}/lineup/${sheet.player.entryId}`;
  const name = f.PLAYER_NAME ?? '';
  return (
    <Dialog title={`Substitution: ${name}`} onClose={onClose}>
      <WriteStatus state={write.state} onRetry={() => void write.retry()} />
      <form
        className="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          const wrong = minuteProblem(minute);
          setProblem(wrong);
          // As in EventSheet, a wrong minute stays on screen with its message and nothing is sent.
          if (wrong !== undefined) return;
          // Position and minute go together in one request, so that a correction replaces both.
          void write.send(
            url,
            { method: 'PATCH', body: { changedPosition: position, changedTime: minute.trim() } },
            `Substitution: ${name} to ${positionLabel(position)} at ${minute.trim()}'`,
          );
        }}
      >
        <label className="field">
          <span className="field__label">Changed to</span>
          <select
            className="field__input"
            value={position}
            onChange={(event) => {
              setPosition(event.target.value);
            }}
          >
            {POSITIONS.map((p) => (
              <option key={p.value} value={p.value}>
                {p.label}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span className="field__label">Minute</span>
          <input
            className="field__input field__input--minute"
            inputMode="numeric"
            autoComplete="off"
            value={minute}
            aria-invalid={problem !== undefined}
            onChange={(event) => {
              setMinute(event.target.value);
              setProblem(undefined);
            }}
          />
        </label>
        {problem !== undefined ? (
          <p className="form__error" role="alert">
            {problem}
          </p>
        ) : null}
        <button type="submit" className="button button--primary" disabled={pending}>
          Save substitution
        </button>
        {substituted ? (
          <button
            type="button"
            className="button button--secondary"
            disabled={pending}
            onClick={() => {
              // Skips the minute check, since no time is sent: a half-typed minute does not stand
              // in the way of taking the substitution back.
              void write.send(
                url,
                { method: 'PATCH', body: { changedPosition: '' } },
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
