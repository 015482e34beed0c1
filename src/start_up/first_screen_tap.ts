// A tap on the pre-rendered first screen, made before the app's code had arrived: the page's own
// script notes which of its buttons it was (first_screen_script.ts), and once the app has drawn the
// same page in its place, the same button of the app's own is tapped, so the tap is not lost.
import { FIRST_SCREEN_TAP } from './shared_names';

/** Taps the app's own button where the page noted a tap, once, and only on the same page. */
export function replayFirstScreenTap(root: ParentNode): void {
  const page = document.documentElement;
  const note = page.getAttribute(FIRST_SCREEN_TAP.attribute);
  if (note === null) return;
  page.removeAttribute(FIRST_SCREEN_TAP.attribute);
  let tapped: unknown;
  try {
    tapped = JSON.parse(note);
  } catch {
    return;
  }
  if (!Array.isArray(tapped) || typeof tapped[0] !== 'number' || typeof tapped[1] !== 'string') return;
  const button = root.querySelectorAll('button')[tapped[0]];
  // Only on the same page: a session that turned out otherwise shows other buttons there.
  if (button instanceof HTMLButtonElement && button.textContent === tapped[1]) button.click();
}
