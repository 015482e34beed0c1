/*
 * Loads the board's view once and draws the sheet from it, or writes a plain sentence in its place
 * when the screen is off or a step fails.
 */
import '../theme/fonts.css';
import '../theme/palette.css';
import './sheet.css';
import type { BoardView } from '../http/model/board_state';
import { STATE_URL } from './board_client';
import { drawSheet } from './sheet';

const root = document.getElementById('sheet');

async function start(into: HTMLElement): Promise<void> {
  try {
    const response = await fetch(STATE_URL, { cache: 'no-store' });
    if (response.status === 404) {
      into.textContent = 'The venue screen and its sheet are turned off';
      into.dataset.status = 'off';
      return;
    }
    // Thrown so that a bad status ends in the same message as a network or drawing failure.
    if (!response.ok) throw new Error(String(response.status));
    await drawSheet(into, (await response.json()) as BoardView, `${location.origin}/`, new Date());
  } catch {
    into.textContent = 'The tournament could not be loaded: reload the page to try again';
    into.dataset.status = 'failed';
  }
}

if (root) void start(root);
