/*
 * Turns parts of the board's view into detached elements, which the venue screen places and
 * rebuilds at each draw. The builders keep no state and take all they show from their arguments.
 * Live and bracket matches share one line for each side, where a null score means that none is
 * shown. A live card also leaves its kick-off time on the minute element, and the screen's timer
 * reads it there to move the minute on between draws.
 */
import type { BoardMatch, BoardRound, BoardSide, BoardTable } from '../http/model/board_state';
import { el, logo } from './dom';
import { minuteText } from './board_client';

// The pieces the venue screen is made of: a live match, a next match, a group table, a round.

const shortName = (side: BoardSide) => side.shortName ?? side.name ?? side.placeholder ?? '?';

/**
 * The score comes as text so that "0" is shown; null leaves the element out, because `el` skips
 * null children.
 */
function sideLine(side: BoardSide, score: string | null): HTMLElement {
  return el(
    'div',
    side.waiting ? 'side waiting' : 'side',
    logo(side.logo, side.name ?? ''),
    el('span', 'club', shortName(side)),
    score === null ? null : el('span', 'score', score),
  );
}

/**
 * True from the first converted kick of either side; at 0–0 in the shoot-out no kicks are shown.
 */
const kicks = (m: BoardMatch) => m.home.penalties + m.away.penalties > 0;

export function liveCard(match: BoardMatch, now: number): HTMLElement {
  const minute = el('span', 'minute', minuteText(match.kickedOffAt, now));
  // Becomes the `data-kicked-off-at` attribute that the screen's `tick` looks for. A match without
  // a kick-off time must go without it: "null" would be read back as NaN, while now its text stays
  // 'LIVE'.
  if (match.kickedOffAt !== null) minute.dataset.kickedOffAt = String(match.kickedOffAt);
  return el(
    'article',
    'live-match',
    el('div', 'match-head', el('span', 'stage', match.label ?? ''), minute),
    sideLine(match.home, String(match.home.goals)),
    sideLine(match.away, String(match.away.goals)),
    kicks(match) ? el('div', 'kicks', `Shoot-out ${match.home.penalties}–${match.away.penalties}`) : null,
    match.pitch ? el('div', 'pitch', `Pitch ${match.pitch}`) : null,
  );
}

export function nextRow(match: BoardMatch): HTMLElement {
  return el(
    'li',
    'next-match',
    el(
      'div',
      'when',
      el('span', 'time', match.startTime ?? ''),
      match.pitch ? el('span', 'pitch', `Pitch ${match.pitch}`) : null,
      el('span', 'stage', match.label ?? ''),
    ),
    el('div', 'pairing', `${shortName(match.home)} v ${shortName(match.away)}`),
  );
}

export function tableCard(table: BoardTable): HTMLElement {
  const head = el(
    'tr',
    undefined,
    ...['#', 'Club', 'P', 'W', 'D', 'L', 'GF', 'GA', 'GD', 'Pts'].map((h) => {
      const cell = el('th', undefined, h);
      cell.setAttribute('scope', 'col');
      return cell;
    }),
  );
  // Only a positive goal difference needs a sign added: 3 gives "+3", 0 gives "0" and -2 gives
  // "-2".
  const rows = table.rows.map((row) =>
    el(
      'tr',
      row.undecided ? 'undecided' : undefined,
      el('td', 'position', String(row.position)),
      el(
        'td',
        'club',
        // The name is beside it: the logo says nothing more.
        el('span', 'named', logo(row.club.logo, ''), row.club.name ?? row.club.shortName ?? ''),
      ),
      ...[row.played, row.won, row.drawn, row.lost, row.goalsFor, row.goalsAgainst].map((n) =>
        el('td', undefined, String(n)),
      ),
      el('td', undefined, row.goalDifference > 0 ? `+${row.goalDifference}` : String(row.goalDifference)),
      el('td', 'points', String(row.points)),
    ),
  );
  // One note serves the whole table, however many rows are undecided.
  const note = table.rows.some((r) => r.undecided)
    ? el('p', 'note', 'Level on every rule: the organiser draws lots')
    : null;
  return el(
    'section',
    'card table-card',
    el('h2', undefined, `Group ${table.group}`, table.complete ? el('span', 'done', 'Final table') : null),
    el('table', undefined, el('thead', undefined, head), el('tbody', undefined, ...rows)),
    note,
  );
}

/**
 * Goals show in every status but 'UPCOMING', a live match included. A side with 1 goal and 4
 * penalties reads "1 (4)"; without converted kicks it reads "1".
 */
function bracketMatch(match: BoardMatch): HTMLElement {
  const played = match.status !== 'UPCOMING';
  // The shoot-out in brackets beside the goals: a round's column has no room for a line more.
  const score = (side: BoardSide) => (played ? `${side.goals}${kicks(match) ? ` (${side.penalties})` : ''}` : null);
  const when = match.status === 'LIVE' ? 'LIVE' : match.status === 'COMPLETED' ? 'Full time' : (match.startTime ?? '');
  return el(
    'div',
    `bracket-match ${match.status.toLowerCase()}`,
    el('div', 'match-head', el('span', 'stage', match.label ?? ''), el('span', 'time', when)),
    sideLine(match.home, score(match.home)),
    sideLine(match.away, score(match.away)),
  );
}

/**
 * The whole bracket is one card, so the page packing never splits its rounds over two pages.
 */
export function bracketCard(rounds: readonly BoardRound[]): HTMLElement {
  return el(
    'section',
    'card bracket-card',
    el('h2', undefined, 'Knock-out'),
    el(
      'div',
      'rounds',
      ...rounds.map((round) =>
        el(
          'div',
          'round',
          el('h3', undefined, round.name),
          el('div', 'round-matches', ...round.matches.map(bracketMatch)),
        ),
      ),
    ),
  );
}
