/*
 * Renders the pill button alone and then inside the bottom sheet, and reads the results off the
 * DOM: inline styles for the colours and shadow, a vi.fn() for the taps. The sheet is found
 * through its button's accessible name, so its text, action and colours are checked as passed on
 * to CommonButton.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CommonBottomSheet } from './common_bottom_sheet';
import { CommonButton } from './common_button';

describe('CommonButton', () => {
  it.each([
    { hasShadow: false, shadow: 'none' },
    { hasShadow: true, shadow: expect.stringContaining('#62208D') as unknown },
  ])('hasShadow $hasShadow draws shadow $shadow', ({ hasShadow, shadow }) => {
    render(
      <CommonButton
        text="Go"
        backgroundColor="#EEEEEE"
        textColor="#62208D"
        hasShadow={hasShadow}
        onTap={() => undefined}
      />,
    );
    // toEqual and not toBe, because the second row's expected value is a matcher object that has
    // to be evaluated against the string.
    expect(screen.getByRole('button', { name: 'Go' }).style.boxShadow).toEqual(shadow);
  });

  it('runs its action on every tap', async () => {
    const onTap = vi.fn();
    render(<CommonButton text="Go" backgroundColor="#EEEEEE" textColor="#62208D" hasShadow={false} onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('CommonBottomSheet', () => {
  it('holds one purple button with the text and action it is given, on the light grey panel', async () => {
    const onTap = vi.fn();
    const { container } = render(<CommonBottomSheet buttonText="Sign In" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Sign In' });
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
    // The DOM gives hex colours back as rgb(): 0x62, 0x20, 0x8D is 98, 32, 141.
    expect(button.style.backgroundColor).toBe('rgb(98, 32, 141)');
    expect(button.style.boxShadow).not.toBe('none');
    expect((container.firstElementChild as HTMLElement).style.backgroundColor).toBe('rgb(244, 245, 247)');
  });
});
