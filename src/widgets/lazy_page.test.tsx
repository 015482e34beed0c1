/*
 * Drives lazyPage with loaders that are plain promises, following a page from the progress
 * indicator to its content, through a second opening, and through a failed fetch with a retry.
 * Each test calls lazyPage itself, since the fetched component is remembered per returned page.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

function Loaded({ label }: { label: string }) {
  return <h1>{label}</h1>;
}

describe('a page whose code arrives when it opens', () => {
  it('shows the progress indicator, then the page with its props', async () => {
    const Page = lazyPage(() => Promise.resolve({ default: Loaded }));
    render(<Page label="match" />);
    // The indicator is there even though the promise is already resolved: its callbacks run only
    // after the first render.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'match' })).toBeInTheDocument();
  });

  it('fetches its code once; a page opened again is drawn at once, with nothing thrown away', async () => {
    const mounts = { count: 0 };
    function Counted() {
      useLayoutEffect(() => {
        mounts.count += 1;
      }, []);
      return <h1>counted</h1>;
    }
    const load = vi.fn(() => Promise.resolve({ default: Counted }));
    const Page = lazyPage(load);
    const first = render(<Page />);
    await screen.findByRole('heading', { name: 'counted' });
    expect(mounts.count).toBe(1);
    first.unmount();
    render(<Page />);
    // A synchronous query on purpose: the component is already remembered, so the heading must be
    // in the very first render, without waiting.
    expect(screen.getByRole('heading', { name: 'counted' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    // One mount for each of the two openings; a higher count would mean the page had been mounted
    // again.
    expect(mounts.count).toBe(2);
  });

  it('says so when its code cannot be fetched, and a retry fetches it afresh', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Loaded }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Loaded });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Page = lazyPage(load);
    render(<Page label="profile" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Please check your internet connection');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'profile' })).toBeInTheDocument();
    // The failed fetch and the retry. Had the rejected promise been kept, the retry would have
    // received the same failure without calling the loader again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
