/*
 * Draws the top of the match page from a match and a time that the caller hands in. The time
 * starts in useNow, which gives the phone's time; the match page adds its offset to the server's
 * clock and passes the sum to Scoreboard, which has clockText turn it into minutes and seconds.
 * Scoreboard keeps no state, so the clock moves only when the caller renders it again with a new
 * time.
 */
import { useEffect, useState } from 'react';
import type { MatchClock, MatchView } from '../core/api';
import { clubName, matchName } from './match_list';
import { halfOf } from './match_rules';

// The top of the match page: the stage, the clubs and the score, and the state of play with the
// running clock.

/** The time played: from kick-off in the first half, from the half's length in the second. */
export function clockText(clock: MatchClock, now: number): string {
  const half = halfOf(clock);
  // At half-time there is no start to count from, so the clock stands still at the length of the
  // first half.
  const from = half === 'second half' ? clock.secondHalfAt : half === 'half-time' ? null : clock.kickedOffAt;
  const base = half === 'first half' ? 0 : clock.halfMinutes * 60;
  // A time slightly before the start counts as zero, so the clock never shows a negative value.
  // With halves of 15 minutes, 125 seconds into the second half gives 900 + 125 = 1025 seconds,
  // shown as 17:05.
  const seconds = base + (from === null ? 0 : Math.max(0, Math.floor((now - from) / 1000)));
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The phone's time, ticking each second while `running`. */
export function useNow(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Without a running match no timer is set and the last reading stays.
    if (!running) return;
    const timer = setInterval(() => {
      setNow(Date.now());
    }, 1000);
    return () => {
      clearInterval(timer);
    };
  }, [running]);
  return now;
}

export function Scoreboard({ match, now }: { match: MatchView; now: number }) {
  return (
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
        {match.status === 'LIVE' && match.clock.kickedOffAt !== null ? (
          <>
            <span className="clock" role="timer" aria-label="Match clock">
              {clockText(match.clock, now)}
            </span>
            <span className="scoreboard__half">{halfOf(match.clock)}</span>
          </>
        ) : match.startTime !== null && match.status === 'UPCOMING' ? (
          <span className="scoreboard__time">Starts {match.startTime}</span>
        ) : null}
      </p>
    </section>
  );
}
