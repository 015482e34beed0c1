import type { CSSProperties, ReactNode } from 'react';

/** Kept in the accessibility tree, out of sight: no size, no place in the layout. */
export const visuallyHiddenStyle: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
  // Never seen: the system face spares the first screen a font file fetched for this text alone.
  fontFamily: 'system-ui, sans-serif',
};

/** Text for assistive technology only: the screen shows something else in its place, or nothing. */
export function VisuallyHidden({ children, id }: { children: ReactNode; id?: string }) {
  return (
    <span id={id} style={visuallyHiddenStyle}>
      {children}
    </span>
  );
}
