/*
 * Draws a printable sheet from a single view of the board. The code image is made first, because
 * that step is asynchronous; then the schedule and the group tables are built and put on the page
 * in one go. Small helpers turn a match into the text of its cells. Nothing refreshes the sheet
 * afterwards, so the footer carries the time it was drawn.
 */
import QRCode from 'qrcode';
import type { BoardMatch, BoardTable, BoardView } from '../http/model/board_state';
import { el } from './dom';

// The notice-board sheet: every match with its time and result, the group tables, and a code
// that opens the app on a phone. Black on white, A4, made for printing.

const side = (m: BoardMatch, which: 'home' | 'away') => {
  // A waiting side shows its placeholder even when it has a name; any other side never shows the
  // placeholder.
  const s = m[which];
  return s.waiting ? (s.placeholder ?? s.name ?? '') : (s.name ?? s.shortName ?? '');
};

/**
 * A completed 1–1 with penalties 4–3 reads "1 – 1 (4 – 3 pens)". While the match is live the
 * penalties are left out: "1 – 1 live".
 */
function result(m: BoardMatch): string {
  if (m.status === 'UPCOMING') return '';
  const score = `${m.home.goals} – ${m.away.goals}`;
  const kicks = m.home.penalties + m.away.penalties > 0 ? ` (${m.home.penalties} – ${m.away.penalties} pens)` : '';
  return m.status === 'LIVE' ? `${score} live` : `${score}${kicks}`;
}

/**
 * Empty text still makes a cell, which keeps the columns in line; `el` leaves out only null,
 * undefined and false.
 */
function cell(tag: 'td' | 'th', text: string, className?: string): HTMLElement {
  const c = el(tag, className, text);
  if (tag === 'th') c.setAttribute('scope', 'col');
  return c;
}

function scheduleTable(matches: readonly BoardMatch[]): HTMLElement {
  // The pitch column only where the schedule gave pitches.
  const pitches = matches.some((m) => m.pitch !== null);
  // The headings and the rows below both depend on `pitches`: a column added to one must be added
  // to the other at the same place. If only some matches have a pitch, the rest get an empty cell.
  const heads = ['No.', 'Time', ...(pitches ? ['Pitch'] : []), 'Stage', 'Home', 'Result', 'Away'];
  return el(
    'table',
    'schedule',
    el('thead', undefined, el('tr', undefined, ...heads.map((h) => cell('th', h)))),
    el(
      'tbody',
      undefined,
      ...matches.map((m) =>
        el(
          'tr',
          m.status.toLowerCase(),
          cell('td', m.number ?? ''),
          cell('td', m.startTime ?? '', 'time'),
          pitches ? cell('td', m.pitch ?? '') : null,
          cell('td', m.label ?? '', 'stage'),
          cell('td', side(m, 'home'), 'home'),
          cell('td', result(m), 'result'),
          cell('td', side(m, 'away')),
        ),
      ),
    ),
  );
}

/**
 * An undecided row has "=" after its position, so a second place still open reads "2=".
 */
function groupTable(table: BoardTable): HTMLElement {
  return el(
    'section',
    'group',
    el('h3', undefined, `Group ${table.group}${table.complete ? '' : ' (so far)'}`),
    el(
      'table',
      undefined,
      el(
        'thead',
        undefined,
        el('tr', undefined, ...['#', 'Club', 'P', 'W', 'D', 'L', 'GF', 'GA', 'GD', 'Pts'].map((h) => cell('th', h))),
      ),
      el(
        'tbody',
        undefined,
        ...table.rows.map((r) =>
          el(
            'tr',
            undefined,
            cell('td', `${r.position}${r.undecided ? '=' : ''}`),
            cell('td', r.club.name ?? r.club.shortName ?? '', 'club'),
            ...[r.played, r.won, r.drawn, r.lost, r.goalsFor, r.goalsAgainst].map((n) => cell('td', String(n))),
            cell('td', r.goalDifference > 0 ? `+${r.goalDifference}` : String(r.goalDifference)),
            cell('td', String(r.points), 'points'),
          ),
        ),
      ),
    ),
  );
}

/** Draws the sheet; `appUrl` is where the code leads. */
export async function drawSheet(root: HTMLElement, view: BoardView, appUrl: string, printedAt: Date): Promise<void> {
  const code = document.createElement('img');
  code.className = 'qr';
  code.alt = `Code that opens the app at ${appUrl}`;
  // The image is a data URL, so showing it needs no further request. If making it fails, the
  // promise rejects before the page is touched, and the caller can put its own message there.
  code.src = await QRCode.toDataURL(appUrl, { errorCorrectionLevel: 'M', margin: 1, width: 320 });
  const print = el('button', 'print', 'Print');
  print.addEventListener('click', () => {
    window.print();
  });
  // Replaces whatever stood in the root, so drawing again leaves no second sheet.
  root.replaceChildren(
    el(
      'div',
      'sheet-body',
      el(
        'header',
        'sheet-head',
        el(
          'div',
          'title',
          el('h1', undefined, view.tournament.name ?? 'Tournament'),
          el('p', undefined, view.tournament.region ?? ''),
        ),
        el('figure', 'app-code', code, el('figcaption', undefined, 'Live scores on your phone:', el('br'), appUrl)),
      ),
      print,
      el('h2', undefined, 'Matches and results'),
      scheduleTable(view.all),
      view.tables.length > 0 ? el('h2', 'tables-head', 'Group tables') : null,
      el('div', 'groups', ...view.tables.map(groupTable)),
      el(
        'footer',
        undefined,
        `As it stood on ${printedAt.toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'short' })}`,
      ),
    ),
  );
  // Set last, once the whole sheet is in the document.
  root.dataset.status = 'shown';
}
