// A tap on the first screen drawn ahead, made before the app's code had arrived: the page's own
// script notes which of its buttons it was (build/start_page_scripts.ts), and once the app has
// drawn the same page in its place, the same button of the app's own is tapped, so it is not lost.

/**
 * The page's note on the document's element: the button's place among the page's buttons and its
 * text, as JSON.
 */
const FIRST_SCREEN_TAP = 'data-first-screen-tap';

export function replayFirstScreenTap(root: ParentNode): void {
  const page = document.documentElement;
  const note = page.getAttribute(FIRST_SCREEN_TAP);
  if (note === null) return;
  page.removeAttribute(FIRST_SCREEN_TAP);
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
