import { useSyncExternalStore } from 'react';
import { visuallyHiddenStyle } from './visually_hidden';

// One polite live region for the whole app, on the page from the start: screen readers announce
// changes only in a region they already know.
let message = '';
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function set(next: string): void {
  message = next;
  for (const listener of [...listeners]) listener();
}

/** Says a short text once, politely, through the live region. */
export function announce(text: string): void {
  // The same text again would leave the region unchanged, and so unspoken.
  set(text === message ? `${text}\u00a0` : text);
}

/** Takes back a text that no longer holds (a finished load), unless something newer replaced it. */
export function withdraw(text: string): void {
  if (message.trimEnd() === text) set('');
}

export function currentAnnouncement(): string {
  return message.trimEnd();
}

/** The live region; mounted once, beside the navigator. */
export function LiveAnnouncer() {
  const text = useSyncExternalStore(subscribe, () => message);
  return (
    <div role="status" aria-live="polite" aria-atomic="true" style={visuallyHiddenStyle}>
      {text}
    </div>
  );
}
