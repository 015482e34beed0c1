/*
 * Checks the live region through what it renders and through currentAnnouncement. The message
 * belongs to the module, not to the component, so it outlives each render and the second test
 * begins with the first one's text.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LiveAnnouncer, announce, currentAnnouncement, withdraw } from './announcer';

describe('the live region', () => {
  it('is a polite status region that says each text, the same one again too', () => {
    render(<LiveAnnouncer />);
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    act(() => {
      announce('Loading matches');
    });
    expect(region.textContent.trim()).toBe('Loading matches');
    const first = region.textContent;
    act(() => {
      announce('Loading matches');
    });
    // A region whose text stays the same is not read again.
    expect(region.textContent).not.toBe(first);
    // The repeat carries a trailing no-break space, which trimEnd removes, so callers still read
    // the plain text.
    expect(currentAnnouncement()).toBe('Loading matches');
  });

  it('takes back a text only while it is still the one shown', () => {
    render(<LiveAnnouncer />);
    act(() => {
      announce('Loading statistics');
      announce('Loading sponsors');
      // Sponsors has already replaced statistics, so this withdrawal must change nothing.
      withdraw('Loading statistics');
    });
    expect(currentAnnouncement()).toBe('Loading sponsors');
    act(() => {
      withdraw('Loading sponsors');
    });
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
