/*
 * Lays out the group tables and knock-out rounds as fixed-width text, and sets the stored on/off
 * switch of the venue screen. For the standings, the store and database are read into a source,
 * the source into match records, and those into a board view; the line builders only format that
 * view. Callers get strings back, since nothing is printed here.
 */
import type { BoardMatch, BoardSide, BoardTable, BoardView } from '../../src/http/model/board_state';
import { tournamentOnCard } from '../domain/board_input';
import { boardView } from '../domain/board_view';
import { readBoardSource, setBoardEnabled } from '../storage/board_source';
import type { Db } from '../storage/db';
import type { TournamentStore } from '../storage/tournament_store';

// `table` and `bracket`: the group tables and the knock-out rounds as the venue screen shows
// them; `board on|off`: the venue screen itself.

const pad = (text: string, width: number) => text.padEnd(width);
const num = (n: number, width: number) => String(n).padStart(width);

function tableLines(table: BoardTable): string[] {
  // As wide as the longest club name, and at least 4 for the heading "Club". The name must fall
  // back here as it does in the rows below, or the columns would drift apart.
  const width = Math.max(4, ...table.rows.map((r) => (r.club.name ?? r.club.shortName ?? '').length));
  return [
    `Group ${table.group}${table.complete ? ' (final)' : ''}`,
    `   #  ${pad('Club', width)}   P   W   D   L   GF   GA    GD  Pts`,
    ...table.rows.map(
      (r) =>
        `  ${num(r.position, 2)}${r.undecided ? '=' : ' '} ${pad(r.club.name ?? r.club.shortName ?? '', width)}` +
        `  ${[r.played, r.won, r.drawn, r.lost].map((n) => num(n, 2)).join('  ')}` +
        `  ${num(r.goalsFor, 3)}  ${num(r.goalsAgainst, 3)}` +
        `  ${(r.goalDifference > 0 ? `+${r.goalDifference}` : String(r.goalDifference)).padStart(4)}  ${num(r.points, 3)}`,
    ),
  ];
}

/**
 * A waiting side gives "[Winner Group A]", a place filled from results "A2 (Winner Group A)", and
 * a club named by the fixture just "TWC".
 */
function sideText(side: BoardSide): string {
  const club = side.shortName ?? side.name ?? '?';
  if (side.waiting) return `[${side.placeholder ?? club}]`;
  return side.placeholder ? `${club} (${side.placeholder})` : club;
}

function matchLine(m: BoardMatch): string {
  // Kicks appear once either side has scored one, and only after full time: the live and upcoming
  // texts do not use them.
  const kicks = m.home.penalties + m.away.penalties > 0 ? ` (${m.home.penalties}–${m.away.penalties} on kicks)` : '';
  const score = m.status === 'UPCOMING' ? 'v' : `${m.home.goals}–${m.away.goals}`;
  const state = m.status === 'UPCOMING' ? (m.startTime ?? '') : m.status === 'LIVE' ? 'live' : `full time${kicks}`;
  return `  ${pad(m.label ?? '', 16)} ${sideText(m.home)} ${score} ${sideText(m.away)}  ${state}`.trimEnd();
}

function view(store: TournamentStore, db: Db): BoardView {
  const source = readBoardSource(store, db);
  return boardView(tournamentOnCard(source.tournament), source.kickoffs, source.lots);
}

/** The lines `table` or `bracket` prints. */
export function standingsLines(command: 'table' | 'bracket', store: TournamentStore, db: Db): string[] {
  const v = view(store, db);
  if (command === 'table') {
    if (v.tables.length === 0) return ['There are no group matches'];
    return v.tables.flatMap((t, i) => [...(i > 0 ? [''] : []), ...tableLines(t)]);
  }
  // The view drops rounds without matches, so an empty list means there is nothing to head.
  if (v.rounds.length === 0) return ['There are no knock-out matches'];
  return v.rounds.flatMap((r, i) => [...(i > 0 ? [''] : []), r.name, ...r.matches.map(matchLine)]);
}

/** Turns the venue screen on ("on") or off (any other word: the command checks it); gives the line to print. */
export function switchBoard(word: string, db: Db, actor: string): string {
  // Letter case is ignored, so "ON" turns the screen on as well.
  const on = word.toLowerCase() === 'on';
  setBoardEnabled(db, on, actor);
  return `The venue screen is turned ${on ? 'on' : 'off'}`;
}
