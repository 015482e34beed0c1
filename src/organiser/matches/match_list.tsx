/*
 * Loads the matches once for the page and sorts them into one section per status, each match a
 * link to its own page. The two naming functions are shared with the match page, so a match and
 * its clubs read the same in both places. Loading and failure take the place of the sections, and
 * a failure offers another try.
 */
import type { MatchStatus, MatchSummary } from '../core/api';
import { LoadFailure, Loading, useLoad } from '../core/load';

// Every match of the tournament, grouped as fans see them: the one being played first, then the
// ones to come and the results, each group in the tournament's order.

const GROUPS: readonly { status: MatchStatus; title: string }[] = [
  { status: 'LIVE', title: 'Live' },
  { status: 'UPCOMING', title: 'Upcoming' },
  { status: 'COMPLETED', title: 'Completed' },
];

/**
 * The label wins even when there is a number; with neither, the plain word stands in, so the
 * heading is never missing.
 */
export function matchName(match: MatchSummary): string {
  return match.label ?? (match.number !== null ? `Match ${match.number}` : 'Match');
}

/**
 * Falls back from the short name to the full one, and to a question mark for a club that has
 * neither, as can happen while the clubs of a match are not known.
 */
export function clubName(club: MatchSummary['home']): string {
  return club.shortName ?? club.name ?? '?';
}

function MatchCard({ match }: { match: MatchSummary }) {
  // An upcoming match has no score to show, not even 0 – 0; the undefined here becomes the "v"
  // between the clubs.
  const score = match.status === 'UPCOMING' ? undefined : `${match.home.score} – ${match.away.score}`;
  return (
    <li>
      <a className="match-card" href={`#/match/${encodeURIComponent(match.id)}`}>
        <span className="match-card__stage">
          {matchName(match)}
          {match.number !== null ? <span className="match-card__number"> · No. {match.number}</span> : null}
        </span>
        <span className="match-card__teams">
          <span>{clubName(match.home)}</span>
          <span className="match-card__score">{score ?? 'v'}</span>
          <span>{clubName(match.away)}</span>
        </span>
        {match.startTime !== null ? <span className="match-card__time">{match.startTime}</span> : null}
      </a>
    </li>
  );
}

export function MatchList() {
  const { data, reload } = useLoad<{ matches: MatchSummary[] }>('/matches');
  return (
    <main className="page">
      <h1 className="page__title">Matches</h1>
      {data.state === 'loading' ? <Loading /> : null}
      {data.state === 'failed' ? <LoadFailure message={data.message} onRetry={reload} /> : null}
      {data.state === 'loaded'
        ? GROUPS.map(({ status, title }) => {
            // Filtering keeps the order of the server's answer, so nothing is sorted here. A match
            // shows up only if its status is listed in GROUPS.
            const matches = data.value.matches.filter((m) => m.status === status);
            return (
              <section key={status} className="group" aria-labelledby={`group-${status}`}>
                <h2 id={`group-${status}`} className="group__title">
                  {title} <span className="group__count">({matches.length})</span>
                </h2>
                {matches.length === 0 ? (
                  <p className="group__empty">None</p>
                ) : (
                  <ul className="match-cards">
                    {matches.map((m) => (
                      <MatchCard key={m.id} match={m} />
                    ))}
                  </ul>
                )}
              </section>
            );
          })
        : null}
    </main>
  );
}
