import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { screens, settle, signInThroughPages, standInVideoService } from './screens';

// Large text, as a phone's text-size setting gives it: every text at twice its size while the page's
// boxes keep their own rules (the styles are in px, so a larger root font size alone would change
// nothing). At that size no text may be cut off by a box that cannot scroll, pushed off the screen
// sideways, or drawn over another text in the same scrolling area.
//
// Texts the screens shorten on purpose (an ellipsis, a line clamp, a fade at the foot of a summary)
// may be shortened; nothing else may.

const TEXT_SCALE = 2;

interface Fault {
  kind: 'clipped' | 'off screen' | 'overlap';
  text: string;
  other?: string;
}

/** Doubles every element's computed font size (and line height in px) in place, all at once. */
async function enlargeText(page: Page, scale: number): Promise<void> {
  await page.evaluate((factor) => {
    const elements = Array.from(document.body.querySelectorAll<HTMLElement>('*')).filter(
      (element) => !(element instanceof SVGElement),
    );
    const sizes = elements.map((element) => {
      const style = getComputedStyle(element);
      return { fontSize: parseFloat(style.fontSize), lineHeight: style.lineHeight };
    });
    elements.forEach((element, i) => {
      const { fontSize, lineHeight } = sizes[i];
      element.style.setProperty('font-size', `${fontSize * factor}px`, 'important');
      if (lineHeight.endsWith('px'))
        element.style.setProperty('line-height', `${parseFloat(lineHeight) * factor}px`, 'important');
    });
  }, scale);
  // Let the page settle into its new layout (observers of size redraw on the next frames).
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Looks at every visible text of the top page and its tab bar. */
function textFaults(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const pages = document.querySelectorAll('[data-route]');
    const top = pages.length === 0 ? document.body : pages[pages.length - 1];
    const viewportWidth = document.documentElement.clientWidth;
    const viewportHeight = document.documentElement.clientHeight;

    // A box scrolls down when it says so; it scrolls sideways by design only when it is a row
    // (a strip of cards, a carousel track). A column that could also be panned sideways is not a
    // way to read a line: text wider than it is lost.
    const scrollsDown = (element: Element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowY);
    const scrollsSideways = (element: Element) => {
      const style = getComputedStyle(element);
      return (
        ['auto', 'scroll'].includes(style.overflowX) &&
        style.display.endsWith('flex') &&
        style.flexDirection.startsWith('row') &&
        style.flexWrap === 'nowrap'
      );
    };
    const clips = (element: Element) => getComputedStyle(element).overflow !== 'visible';
    const cutOnPurpose = (element: Element) => {
      const style = getComputedStyle(element);
      // An ellipsis, a line clamp, or a fade at the foot of the box.
      return style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none' || style.maskImage !== 'none';
    };
    const shown = (element: Element) =>
      element.closest('[aria-hidden="true"], [hidden], [inert]') === null &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

    interface Piece {
      text: string;
      element: Element;
      rects: DOMRect[];
      /** The parts of the rects that the boxes round the text let show. */
      seen: DOMRect[];
      scroller: Element | null;
    }
    const within = (rect: DOMRect, element: Element) => {
      let { left, top, right, bottom } = rect;
      for (let box: Element | null = element; box !== null; box = box.parentElement) {
        if (!clips(box)) continue;
        const edge = box.getBoundingClientRect();
        left = Math.max(left, edge.left);
        top = Math.max(top, edge.top);
        right = Math.min(right, edge.right);
        bottom = Math.min(bottom, edge.bottom);
      }
      return new DOMRect(left, top, right - left, bottom - top);
    };
    const pieces: Piece[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || element === null || !shown(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      let scroller: Element | null = element;
      while (scroller !== null && !(scrollsDown(scroller) || scrollsSideways(scroller)))
        scroller = scroller.parentElement;
      const seen = rects.map((r) => within(r, element)).filter((r) => r.width > 1 && r.height > 1);
      pieces.push({ text, element, rects, seen, scroller });
    }

    const faults: { kind: 'clipped' | 'off screen' | 'overlap'; text: string; other?: string }[] = [];
    for (const piece of pieces) {
      const onPurpose = cutOnPurpose(piece.element);
      // A text wholly out of view (further down a scrolling area, on another carousel page) is
      // reached by scrolling or swiping; one that is partly in view must fit.
      const inView = piece.seen.some(
        (r) => r.bottom > 0 && r.top < viewportHeight && r.right > 0 && r.left < viewportWidth,
      );
      if (!inView) continue;

      // Cut by a box that does not scroll on that axis.
      let clipped = false;
      for (let box: Element | null = piece.element; box !== null && box !== document.body; box = box.parentElement) {
        if (!clips(box)) continue;
        const edge = box.getBoundingClientRect();
        const outX = piece.rects.some((r) => r.left < edge.left - 1 || r.right > edge.right + 1);
        const outY = piece.rects.some((r) => r.top < edge.top - 1 || r.bottom > edge.bottom + 1);
        if ((outX && !scrollsSideways(box)) || (outY && !scrollsDown(box) && !scrollsSideways(box))) clipped = true;
        // Beyond a scrolling box, its own edges decide.
        if (scrollsDown(box) || scrollsSideways(box)) break;
      }
      // Wider than its own box without an ellipsis (a word that cannot wrap).
      const own = piece.element as HTMLElement;
      if (!onPurpose && clips(own) && own.scrollWidth > own.clientWidth + 1) clipped = true;
      if (clipped && !onPurpose) faults.push({ kind: 'clipped', text: piece.text });

      // Past the screen's sides where nothing scrolls sideways to reach it.
      let sideways = false;
      for (let box = piece.element.parentElement; box !== null; box = box.parentElement)
        if (scrollsSideways(box)) sideways = true;
      if (!sideways && piece.seen.some((r) => r.left < -1 || r.right > viewportWidth + 1)) {
        faults.push({ kind: 'off screen', text: piece.text });
      }
    }

    // Two texts of the same scrolling area drawn over each other. A text's box is its font's full
    // height, so lines set close together touch a little; a quarter of a line is glyphs on glyphs.
    const overlapping = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > Math.min(a.height, b.height) / 4;
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const [a, b] = [pieces[i], pieces[j]];
        if (a.scroller !== b.scroller || a.element.contains(b.element) || b.element.contains(a.element)) continue;
        if (a.seen.some((ra) => b.seen.some((rb) => overlapping(ra, rb)))) {
          faults.push({ kind: 'overlap', text: a.text, other: b.text });
        }
      }
    }
    return faults;
  });
}

for (const screen of screens) {
  test(`${screen.name} at twice the text size: nothing cut off, off screen or overlapping`, async ({
    page,
    context,
  }) => {
    await standInVideoService(context);
    if (screen.signedIn) await signInThroughPages(page);
    await screen.open(page);
    await settle(page);
    // At the normal size the check finds nothing either: what it finds at 200% is the larger text's doing.
    expect(await textFaults(page)).toEqual([]);
    await enlargeText(page, TEXT_SCALE);
    await page.screenshot({ path: test.info().outputPath(`${screen.name}.png`) });
    expect(await textFaults(page)).toEqual([]);
  });
}
