import { useLayoutEffect, useRef, type ReactNode } from 'react';

// A step that has just taken the place of another under the finger: the second tap of a double
// tap would land on whatever is there now (a player, "Scored"). Taps in its first moment are
// dropped.

export const SETTLE_MS = 400;

export function StepGuard({ step, children }: { step: string; children: ReactNode }) {
  const shownAt = useRef(0);
  useLayoutEffect(() => {
    shownAt.current = Date.now();
  }, [step]);
  return (
    <div
      className="step"
      onClickCapture={(event) => {
        if (Date.now() - shownAt.current < SETTLE_MS) {
          event.preventDefault();
          event.stopPropagation();
        }
      }}
    >
      {children}
    </div>
  );
}
