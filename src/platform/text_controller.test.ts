/*
 * Checks the controller on its own, without React: when it notifies listeners and how it fits a
 * selection to its text.
 */
import { describe, expect, it } from 'vitest';
import { TextEditingController } from './text_controller';

describe('TextEditingController', () => {
  it('tells listeners about real changes only and puts the cursor at the end of set text', () => {
    const controller = new TextEditingController('ab');
    let calls = 0;
    const stop = controller.subscribe(() => (calls += 1));
    // Equal text returns early from the setter, before any notification.
    controller.text = 'ab';
    expect(calls).toBe(0);
    controller.text = 'hello';
    expect(calls).toBe(1);
    expect(controller.selection).toEqual({ start: 5, end: 5 });
    stop();
    // This does change the text, so a listener still subscribed would make calls 2.
    controller.clear();
    expect(calls).toBe(1);
    expect(controller.text).toBe('');
  });

  // Start is clamped first and then bounds end, so 2..1 in "abc" collapses to 2..2 instead of
  // swapping.
  it.each([
    { text: 'abc', range: { start: -3, end: 99 }, expected: { start: 0, end: 3 } },
    { text: 'abc', range: { start: 2, end: 1 }, expected: { start: 2, end: 2 } },
    { text: '', range: { start: 1, end: 1 }, expected: { start: 0, end: 0 } },
  ])('keeps a selection of $range inside "$text"', ({ text, range, expected }) => {
    const controller = new TextEditingController(text);
    controller.select(range);
    expect(controller.selection).toEqual(expected);
  });
});
