// The cards that do not fit on the screen at once are shown in turns: they are packed, in
// order, into pages no taller than the area, and the pages take turns.

export const TURN_MS = 12_000;

/** Packs the cards into pages of the area's height; a card taller than the area has one alone. */
export function packPages(area: HTMLElement, cards: readonly HTMLElement[]): HTMLElement[] {
  area.replaceChildren();
  const pages: HTMLElement[] = [];
  let page: HTMLElement | undefined;
  for (const card of cards) {
    if (!page) {
      page = document.createElement('div');
      page.className = 'page';
      area.append(page);
      pages.push(page);
    }
    page.append(card);
    if (page.childElementCount > 1 && page.scrollHeight > page.clientHeight + 1) {
      card.remove();
      page = document.createElement('div');
      page.className = 'page';
      page.append(card);
      area.append(page);
      pages.push(page);
    }
  }
  return pages;
}

/** Shows one page at a time, from `start`; gives the page shown. */
export function showPage(pages: readonly HTMLElement[], index: number): number {
  const shown = pages.length === 0 ? 0 : index % pages.length;
  pages.forEach((page, i) => {
    page.hidden = i !== shown;
  });
  return shown;
}
