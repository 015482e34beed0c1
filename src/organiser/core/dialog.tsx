import { useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

// A sheet over the page for one decision: its title names it, Escape or "Cancel" leaves it, and
// the page behind takes no taps meanwhile.

export function Dialog({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The page behind is out of reach, for taps, the keyboard and screen readers alike.
    const page = document.getElementById('root');
    if (page) page.inert = true;
    const first = panel.current?.querySelector<HTMLElement>('input, select, textarea, button:not([data-close])');
    (first ?? panel.current)?.focus();
    return () => {
      if (page) page.inert = false;
      before?.focus();
    };
  }, []);

  return createPortal(
    <div
      className="dialog-backdrop"
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
    >
      <div className="dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} ref={panel} tabIndex={-1}>
        <h2 id={titleId} className="dialog__title">
          {title}
        </h2>
        {children}
        <button type="button" className="button button--plain" data-close onClick={onClose}>
          Cancel
        </button>
      </div>
    </div>,
    document.body,
  );
}

/** Asks before a change that is not undone by a tap: the change's own button says what it does. */
export function Confirm({
  title,
  detail,
  action,
  onConfirm,
  onClose,
  pending,
  children,
}: {
  title: string;
  detail?: string;
  children?: ReactNode;
  action: string;
  onConfirm: () => void;
  onClose: () => void;
  pending: boolean;
}) {
  return (
    <Dialog title={title} onClose={onClose}>
      {detail !== undefined ? <p className="dialog__detail">{detail}</p> : null}
      {children}
      <button type="button" className="button button--primary" disabled={pending} onClick={onConfirm}>
        {action}
      </button>
    </Dialog>
  );
}
