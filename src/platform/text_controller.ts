import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { ChangeEvent, RefCallback, SyntheticEvent } from 'react';

export interface TextSelection {
  start: number;
  end: number;
}

type TextListener = () => void;

/**
 * The editable text of one field. A state holder owns it, so the typed text and the cursor
 * survive every redraw of the field, even one that builds a new input element.
 */
export class TextEditingController {
  private value: string;
  private range: TextSelection;
  private readonly listeners = new Set<TextListener>();

  constructor(text = '') {
    this.value = text;
    this.range = { start: text.length, end: text.length };
  }

  get text(): string {
    return this.value;
  }

  /** Replaces the text; the cursor goes to its end. */
  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.range = { start: next.length, end: next.length };
    this.notify();
  }

  get selection(): TextSelection {
    return this.range;
  }

  select(next: TextSelection): void {
    const start = Math.max(0, Math.min(next.start, this.value.length));
    const end = Math.max(start, Math.min(next.end, this.value.length));
    this.range = { start, end };
  }

  /** Sets the text as typed, keeping the cursor where the editor left it. */
  edit(text: string, selection: TextSelection): void {
    const changed = text !== this.value;
    this.value = text;
    this.select(selection);
    if (changed) this.notify();
  }

  clear(): void {
    this.text = '';
  }

  subscribe(listener: TextListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export interface BoundInputProps {
  value: string;
  ref: RefCallback<HTMLInputElement>;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onSelect: (event: SyntheticEvent<HTMLInputElement>) => void;
}

function selectionOf(input: HTMLInputElement): TextSelection {
  const end = input.value.length;
  return { start: input.selectionStart ?? end, end: input.selectionEnd ?? end };
}

/** Binds an <input> to a controller: spread the result onto the input. */
export function useTextEditingController(controller: TextEditingController): BoundInputProps {
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  const value = useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );
  const inputRef = useRef<HTMLInputElement | null>(null);

  // A new input element (the field was rebuilt) takes the cursor up where the old one left it.
  const ref = useCallback<RefCallback<HTMLInputElement>>(
    (input) => {
      inputRef.current = input;
      if (input === null) return;
      const { start, end } = controller.selection;
      try {
        input.setSelectionRange(start, end);
      } catch {
        // Input types without a selection keep their own cursor.
      }
      return () => {
        if (input.value === controller.text) controller.select(selectionOf(input));
        inputRef.current = null;
      };
    },
    [controller],
  );

  // After a change from outside (text set by the holder), the cursor the controller chose applies.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input === null || input.value !== value || input.ownerDocument.activeElement !== input) return;
    const { start, end } = controller.selection;
    if (input.selectionStart === start && input.selectionEnd === end) return;
    try {
      input.setSelectionRange(start, end);
    } catch {
      // As above.
    }
  }, [controller, value]);

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      controller.edit(event.currentTarget.value, selectionOf(event.currentTarget));
    },
    [controller],
  );
  const onSelect = useCallback(
    (event: SyntheticEvent<HTMLInputElement>) => {
      controller.select(selectionOf(event.currentTarget));
    },
    [controller],
  );

  return { value, ref, onChange, onSelect };
}
