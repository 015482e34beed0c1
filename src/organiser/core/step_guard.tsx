import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

// A step that has just taken the place of another under the finger: the second tap of a double
// tap would land on whatever is there now (a player, "Scored"). Taps in its first moment are
// dropped, and the step says it is not ready yet until then.

export const SETTLE_MS = 400;

export function StepGuard({ step, children }: { step: string; children: ReactNode }) {
  const shownAt = useRef(0);
  const [settled, setSettled] = useState<string | undefined>(undefined);
  useLayoutEffect(() => {
    shownAt.current = Date.now();
  }, [step]);
  useEffect(() => {
    const timer = setTimeout(() => {
      setSettled(step);
    }, SETTLE_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [step]);
  return (
    <div
      className="step"
      role="group"
      aria-disabled={settled === step ? undefined : true}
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
