import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { BusyRegionContext } from './busy_region';
import type { BusyRegion } from './busy_region';
import './controls.css';

export interface CustomScaffoldProps {
  appBar?: ReactNode;
  body: ReactNode;
  backgroundColor: string;
  statusBarColor: string;
}

// Pages stay mounted beneath the top one and are replaced out of order (the new page mounts
// before the old one leaves), so the status bar follows the frame shown last, not the last to leave.
const shownFrames: { color: string }[] = [];
let colorBeforeFrames: string | null = null;

function themeColorMeta(): HTMLMetaElement {
  let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  return meta;
}

function applyStatusBar(): void {
  const meta = themeColorMeta();
  const top = shownFrames.at(-1);
  if (top !== undefined) meta.content = top.color;
  else if (colorBeforeFrames !== null) meta.content = colorBeforeFrames;
}

function useStatusBarColor(color: string): void {
  const frame = useRef<{ color: string } | null>(null);
  useLayoutEffect(() => {
    const entry = { color: '' };
    if (shownFrames.length === 0) colorBeforeFrames = themeColorMeta().content;
    shownFrames.push(entry);
    frame.current = entry;
    return () => {
      const index = shownFrames.indexOf(entry);
      if (index >= 0) shownFrames.splice(index, 1);
      frame.current = null;
      applyStatusBar();
    };
  }, []);
  // A new colour keeps the frame's place in the order in which frames were shown.
  useLayoutEffect(() => {
    if (frame.current === null) return;
    frame.current.color = color;
    applyStatusBar();
  }, [color]);
}

/**
 * The frame of every page: colours the status bar while shown (the browser picks the icons'
 * contrast), keeps the body clear of system bars and cut-outs and, through dynamic viewport
 * units, above the on-screen keyboard. It adds nothing else.
 */
export function CustomScaffold({ appBar, body, backgroundColor, statusBarColor }: CustomScaffoldProps) {
  useStatusBarColor(statusBarColor);
  // The body is busy while a progress indicator shows in it.
  const [busy, setBusy] = useState(0);
  const region = useMemo<BusyRegion>(
    () => ({
      enter: () => {
        setBusy((count) => count + 1);
      },
      leave: () => {
        setBusy((count) => count - 1);
      },
    }),
    [],
  );
  return (
    <div className="custom-scaffold" style={{ backgroundColor }}>
      {appBar === undefined || appBar === null ? null : <header className="custom-scaffold__app-bar">{appBar}</header>}
      <main className="custom-scaffold__body" aria-busy={busy > 0 ? true : undefined}>
        <BusyRegionContext.Provider value={region}>{body}</BusyRegionContext.Provider>
      </main>
    </div>
  );
}
