/*
 * Keeps the TV screen up to date from the updates it is given. An update sets the notice and
 * redraws both halves; between updates one timer turns the pages and another moves the clock and
 * the match minutes on. All times shown come from the server's clock, reckoned from the offset in
 * the last update. Fitting rows and packing pages rely on measured sizes, so elements are placed
 * in the document first and measured after.
 */
import type { BoardView } from '../http/model/board_state';
import { bracketCard, liveCard, nextRow, tableCard } from './board_cards';
import { minuteText, type BoardUpdate } from './board_client';
import { el } from './dom';
import { packPages, showPage, TURN_MS } from './rotation';

// The screen for the TV at the venue: the live matches and the next ones always in view on the
// left, the group tables and the bracket in turns on the right.

const timeOfDay = (now: number) =>
  new Date(now).toLocaleTimeString('en-US', { hour: '2-digit', minute: '2-digit', hour12: false });

export class VenueScreen {
  private pages: HTMLElement[] = [];
  /**
   * The last view drawn, kept so that a resize can draw it again without a new answer.
   */
  private view: BoardView | undefined;
  private page = 0;
  private clockOffset = 0;
  private readonly header = el('header', 'top');
  private readonly now = el('section', 'now');
  private readonly turns = el('section', 'turns');
  private readonly footer = el('footer', 'bottom');
  private readonly notice = el('div', 'notice');

  constructor(private readonly root: HTMLElement) {
    root.replaceChildren(this.header, el('main', 'board', this.now, this.turns), this.footer, this.notice);
    this.turns.setAttribute('aria-live', 'off');
    this.notice.setAttribute('role', 'status');
    setInterval(() => {
      // Going past the end is fine, as `showPage` wraps around: with three pages, index 3 becomes
      // 0.
      this.page = showPage(this.pages, this.page + 1);
      this.drawDots();
    }, TURN_MS);
    setInterval(() => {
      this.tick();
    }, 5_000);
    // A new size (the TV's resolution, a window moved) packs the pages again.
    window.addEventListener('resize', () => {
      if (this.view) this.draw(this.view);
    });
  }

  /**
   * With the server 30 seconds ahead, the offset is 30 000 and is added to this screen's time.
   */
  private serverNow(): number {
    return Date.now() + this.clockOffset;
  }

  update({ status, view, clockOffset }: BoardUpdate): void {
    // Stored before drawing, because `draw` reads it for the clock and the minutes.
    this.clockOffset = clockOffset;
    this.root.dataset.status = status;
    this.notice.textContent =
      status === 'off'
        ? 'The venue screen is turned off'
        : status === 'away'
          ? 'Reconnecting…'
          : status === 'loading'
            ? 'Loading…'
            : '';
    if (status === 'off') {
      this.now.replaceChildren();
      this.turns.replaceChildren();
      this.header.replaceChildren();
      this.pages = [];
      return;
    }
    // An 'away' update still brings the last view, which is drawn under the notice; while loading
    // there is none.
    if (view) this.draw(view);
  }

  private draw(view: BoardView): void {
    this.view = view;
    const { tournament } = view;
    const crest = tournament.logo
      ? Object.assign(document.createElement('img'), {
          className: 'crest',
          src: `/uploads/tournament_logo/${encodeURIComponent(tournament.logo)}`,
          alt: '',
        })
      : null;
    // `replaceChildren` would write null out as the word "null", so a missing crest becomes empty
    // text.
    this.header.replaceChildren(
      crest ?? '',
      el(
        'div',
        'title',
        el('h1', undefined, tournament.name ?? 'Tournament'),
        el('p', 'region', tournament.region ?? ''),
      ),
      el('time', 'clock', timeOfDay(this.serverNow())),
    );
    const now = this.serverNow();
    this.now.replaceChildren(
      el('h2', undefined, 'Live'),
      view.live.length > 0
        ? el('div', 'live-list', ...view.live.map((m) => liveCard(m, now)))
        : el('p', 'quiet', 'No match is being played'),
      el('h2', undefined, 'Next'),
      view.next.length > 0
        ? el('ol', 'next-list', ...view.next.map(nextRow))
        : el('p', 'quiet', 'No more matches to come'),
    );
    // Has to follow the placing of the list, since rows outside the document have no position to
    // measure.
    this.trimNext();
    this.pack([...view.tables.map(tableCard), ...(view.rounds.length > 0 ? [bracketCard(view.rounds)] : [])]);
  }

  /** The next matches that fit: a row cut off at the bottom would be read wrongly. */
  private trimNext(): void {
    const list = this.now.querySelector('.next-list');
    const bottom = this.now.getBoundingClientRect().bottom;
    // Drops rows from the end, the last in the list first, and keeps one even if that one does not
    // fit.
    while (
      list &&
      list.childElementCount > 1 &&
      (list.lastElementChild?.getBoundingClientRect().bottom ?? 0) > bottom
    ) {
      list.lastElementChild?.remove();
    }
  }

  private pack(cards: HTMLElement[]): void {
    this.pages = packPages(this.turns, cards);
    // A redraw stays on the page being shown where it can. If index 2 was shown and two pages are
    // left, it moves to index 1; with no pages it is 0.
    this.page = showPage(this.pages, Math.min(this.page, Math.max(0, this.pages.length - 1)));
    this.drawDots();
  }

  private drawDots(): void {
    this.footer.replaceChildren(
      ...(this.pages.length > 1 ? this.pages.map((_, i) => el('span', i === this.page ? 'dot shown' : 'dot', '')) : []),
      el('span', 'updated', 'Updates by itself'),
    );
  }

  /**
   * Changes only texts, so the pages are neither packed again nor turned. Live matches without a
   * kick-off time lack the attribute and are passed over.
   */
  private tick(): void {
    const now = this.serverNow();
    for (const minute of this.root.querySelectorAll<HTMLElement>('[data-kicked-off-at]')) {
      minute.textContent = minuteText(Number(minute.dataset.kickedOffAt), now);
    }
    const clock = this.header.querySelector('.clock');
    if (clock) clock.textContent = timeOfDay(now);
  }
}
