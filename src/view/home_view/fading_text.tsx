import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import './fading_text.css';

export interface FadingTextProps {
  text: string | undefined;
  /** At most this many lines are shown; more fade out at the foot of the box. */
  lines: number;
  className?: string;
  style?: CSSProperties;
}

/** A wrapping text in a box of a few lines that fades out, rather than cuts, where it overflows. */
export function FadingText({ text, lines, className, style }: FadingTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);

  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => {
      setOverflows(element.scrollHeight > element.clientHeight + 1);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
    };
  }, [text]);

  return (
    <div
      ref={box}
      className={['fading-text', className].filter(Boolean).join(' ')}
      data-overflows={overflows ? '' : undefined}
      style={{ ...style, ['--fading-lines' as string]: lines }}
    >
      {text ?? ''}
    </div>
  );
}
