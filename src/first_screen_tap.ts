// A tap on the first screen drawn ahead, made before the app's code had arrived: the page's own
// script notes which of its buttons it was (build/start_page_scripts.ts), and once the app has
// drawn the same page in its place, the same button of the app's own is tapped, so it is not lost.

/** The page's note on the document's element: the place of the button among the page's buttons. */
const FIRST_SCREEN_TAP = 'data-first-screen-tap';

export function replayFirstScreenTap(root: ParentNode): void {
  const page = document.documentElement;
  const tapped = page.getAttribute(FIRST_SCREEN_TAP);
  if (tapped === null) return;
  page.removeAttribute(FIRST_SCREEN_TAP);
  const button = root.querySelectorAll('button')[Number(tapped)];
  if (button instanceof HTMLButtonElement) button.click();
}
