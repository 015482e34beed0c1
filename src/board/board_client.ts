import type { BoardView } from '../http/model/board_state';

// Asks the server for the board's view every few seconds with the tag of the last answer, so
// an unchanged tournament costs a 304; keeps the last view on screen while the server is away.

export const STATE_URL = '/board/state';
export const POLL_MS = 2000;

export type BoardStatus = 'loading' | 'shown' | 'off' | 'away';

export interface BoardUpdate {
  status: BoardStatus;
  view: BoardView | undefined;
  /** Server clock minus this screen's clock, for the match minutes. */
  clockOffset: number;
}

export function watchBoard(onUpdate: (update: BoardUpdate) => void, pollMs = POLL_MS): () => void {
  let etag: string | undefined;
  let view: BoardView | undefined;
  let clockOffset = 0;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const ask = async (): Promise<BoardStatus | undefined> => {
    try {
      const response = await fetch(STATE_URL, {
        cache: 'no-store',
        headers: etag === undefined ? {} : { 'if-none-match': etag },
      });
      const date = Date.parse(response.headers.get('date') ?? '');
      if (!Number.isNaN(date)) clockOffset = date - Date.now();
      if (response.status === 304) return undefined;
      if (response.status === 404) {
        etag = undefined;
        view = undefined;
        return 'off';
      }
      if (!response.ok) return 'away';
      view = (await response.json()) as BoardView;
      etag = response.headers.get('etag') ?? undefined;
      return 'shown';
    } catch {
      return 'away';
    }
  };

  let last: BoardStatus = 'loading';
  const round = async () => {
    const status = await ask();
    if (stopped) return;
    if (status !== undefined && (status !== last || status === 'shown')) {
      last = status;
      onUpdate({ status, view, clockOffset });
    } else if (status === undefined && last === 'away') {
      last = 'shown';
      onUpdate({ status: 'shown', view, clockOffset });
    }
    timer = setTimeout(() => void round(), pollMs);
  };
  void round();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

/** The minute of a live match as a clock at the ground shows it: "1'" in its first minute. */
export function minuteText(kickedOffAt: number | null, now: number): string {
  if (kickedOffAt === null) return 'LIVE';
  return `${Math.max(0, Math.floor((now - kickedOffAt) / 60_000)) + 1}'`;
}
