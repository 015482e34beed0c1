import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

const ScreenSizeContext = createContext<ScreenSize | null>(null);

/** Whether the element takes typed text, so the on-screen keyboard is open for it. */
export function isTextEntry(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color', 'image'].includes(
      element.type,
    );
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * The size the screens derive their measures from. The page area shrinks above the on-screen
 * keyboard, but a phone's "screen" does not: while a text field has the focus and only the height
 * got smaller, the height from before the keyboard opened is kept, so buttons and the carousel do
 * not jump when the user starts typing.
 */
export function nextScreenSize(previous: ScreenSize | null, measured: ScreenSize, typing: boolean): ScreenSize {
  if (previous === null) return measured;
  if (typing && measured.width === previous.width && measured.height < previous.height) return previous;
  if (measured.width === previous.width && measured.height === previous.height) return previous;
  return measured;
}

function windowSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The column's measured height as the style sheets' `--screen-h`, which lengths that follow the screen use. */
function screenLengths(size: ScreenSize): CSSProperties & Record<'--screen-h', string> {
  return { '--screen-h': `${size.height}px` };
}

/**
 * The app's screen: fills a phone's screen; on a wide screen it is a phone-width column in the
 * middle. Every size the screens take from "the screen" is measured from this column. Pre-rendered
 * at build time, it leaves `--screen-h` to the style sheet, so the markup holds no height.
 */
export function PhoneFrame({ children, preRenderedAt }: { children: ReactNode; preRenderedAt?: ScreenSize }) {
  const columnRef = useRef<HTMLDivElement>(null);
  // A page pre-rendered at build time, outside a browser, takes the size it is given.
  const [size, setSize] = useState<ScreenSize | null>(preRenderedAt ?? null);

  useLayoutEffect(() => {
    const column = columnRef.current;
    if (column === null) return;
    const measure = () => {
      const rect = column.getBoundingClientRect();
      // A column not laid out yet (or a test document without layout) reads as the window.
      const measured = rect.width > 0 && rect.height > 0 ? { width: rect.width, height: rect.height } : windowSize();
      setSize((previous) => nextScreenSize(previous, measured, isTextEntry(document.activeElement)));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(column);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);

  return (
    <div className="phone-frame">
      <div
        ref={columnRef}
        className="phone-frame__column"
        data-phone-column=""
        style={size === null || preRenderedAt !== undefined ? undefined : screenLengths(size)}
      >
        {size === null ? null : <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>}
      </div>
    </div>
  );
}

/** A fixed screen size for what is drawn inside, e.g. a component under test. */
export function FixedScreenSize({ width, height, children }: ScreenSize & { children: ReactNode }) {
  const value = useMemo(() => ({ width, height }), [width, height]);
  return <ScreenSizeContext.Provider value={value}>{children}</ScreenSizeContext.Provider>;
}

let windowSnapshot: ScreenSize | null = null;

function subscribeWindow(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
  };
}

function readWindow(): ScreenSize {
  const current = windowSize();
  if (windowSnapshot?.width !== current.width || windowSnapshot.height !== current.height) {
    windowSnapshot = current;
  }
  return windowSnapshot;
}

// Pre-rendered at build time, outside a browser: only a framed size can be known.
const NO_WINDOW: ScreenSize = { width: 0, height: 0 };
const noWindow = () => NO_WINDOW;
const unwatched = () => () => undefined;

/** The screen's size: the phone column's, or the window's when drawn outside the frame. */
export function useScreenSize(): ScreenSize {
  const framed = useContext(ScreenSizeContext);
  // Inside the frame the window is not read at all: reading its size makes the browser lay the
  // page out there and then, in the middle of drawing a screen.
  const fromWindow = useSyncExternalStore(
    framed === null ? subscribeWindow : unwatched,
    framed === null ? readWindow : noWindow,
    noWindow,
  );
  return framed ?? fromWindow;
}
