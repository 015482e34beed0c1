/*
 * Checks the embed address, the reading of player messages and the player component without
 * needing an answer from the video service. The component tests play the player's part themselves:
 * deliver raises a window message that looks as if the frame had sent it, and a spy on the frame's
 * postMessage catches what the page sends back. A slider on the screen is the visible sign that a
 * progress report was accepted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMBED_HOST, readPlayerMessage, YoutubePlayer, youtubeEmbedUrl } from './youtube_player';

const OUR_ORIGIN = 'https://app.example';

function frame(): HTMLIFrameElement {
  return screen.getByTitle<HTMLIFrameElement>('Live video');
}

/**
 * Leaving out the source means the frame's own window, while an explicit null stays null, so a
 * test can send a message that has no sender. The act call lets React apply the resulting state
 * before the next assertion.
 */
function deliver(data: unknown, { origin = EMBED_HOST, source }: { origin?: string; source?: Window | null } = {}) {
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', {
        data: JSON.stringify(data),
        origin,
        source: source === undefined ? frame().contentWindow : source,
      }),
    );
  });
}

/**
 * JSON.stringify drops undefined members, so info(30) arrives as a time without a length, and
 * info() as an empty info object.
 */
const info = (currentTime?: number, duration?: number) => ({ event: 'infoDelivery', info: { currentTime, duration } });

// Runs after a failed test too, so fake timers cannot leak into the next one, where they would
// stall waiting code.
afterEach(() => {
  vi.useRealTimers();
});

describe('youtubeEmbedUrl', () => {
  it('puts the identifier in as one encoded path segment and carries the settings', () => {
    const url = new URL(youtubeEmbedUrl('a/b?c#d&e', OUR_ORIGIN));
    expect(url.origin).toBe(EMBED_HOST);
    expect(url.pathname).toBe('/embed/a%2Fb%3Fc%23d%26e');
    // A partial match: settings not listed here, such as rel, can change without failing this
    // test.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      autoplay: '1',
      mute: '0',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      start: '0',
      loop: '0',
      controls: '1',
      enablejsapi: '1',
      origin: OUR_ORIGIN,
    });
  });
});

describe('readPlayerMessage', () => {
  it.each([
    ['progress of infoDelivery', info(12, 300), undefined, { currentTime: 12, duration: 300 }],
    [
      'a time only, keeping the known length',
      info(30),
      { currentTime: 12, duration: 300 },
      { currentTime: 30, duration: 300 },
    ],
    [
      'the length of initialDelivery',
      { event: 'initialDelivery', info: { duration: 90 } },
      undefined,
      { currentTime: 0, duration: 90 },
    ],
    ['another event', { event: 'onStateChange', info: 1 }, undefined, undefined],
    ['a message without info', { event: 'infoDelivery', info: null }, undefined, undefined],
    ['info without progress', info(), undefined, undefined],
    ['a negative or endless time', info(-1, Infinity), undefined, undefined],
  ])('%s', (_, message, known, expected) => {
    // Infinity becomes null on its way through JSON, so in the last row the length is refused for
    // not being a number and the time for being below zero. With neither left, the result is
    // undefined rather than zeros.
    expect(readPlayerMessage(JSON.stringify(message), known)).toEqual(expected);
  });

  // The string fails in JSON.parse, whose error is caught; 42 and null skip parsing and are turned
  // away by the object check.
  it.each([['not JSON'], [42], [null]])('ignores %o', (data) => {
    expect(readPlayerMessage(data, undefined)).toBeUndefined();
  });
});

describe('YoutubePlayer', () => {
  function renderPlayer(videoId = 'abcdefghijk') {
    return render(<YoutubePlayer videoId={videoId} title="Live video" origin={OUR_ORIGIN} />);
  }

  it('is a titled frame of the embed player, allowed to autoplay, and shows no bar while the player is silent', () => {
    renderPlayer();
    expect(frame().src).toBe(youtubeEmbedUrl('abcdefghijk', OUR_ORIGIN));
    expect(frame().getAttribute('allow')).toContain('autoplay');
    expect(frame().getAttribute('allow')).toContain('encrypted-media');
    expect(screen.queryByRole('slider', { name: 'Video progress' })).toBeNull();
  });

  it('draws the progress the player reports', () => {
    renderPlayer();
    deliver(info(75, 300));
    const bar = screen.getByRole('slider', { name: 'Video progress' });
    expect(bar).toHaveValue('75');
    expect(bar).toHaveAttribute('max', '300');
    // 75 of 300 seconds is 25 percent, handed to the stylesheet as a custom property.
    expect(bar.style.getPropertyValue('--played')).toBe('25%');
    // Reports a time only: the bar can stand at 150 because the earlier length of 300 is merged
    // in. Without it the length would be 0 and the bar would vanish.
    deliver(info(150));
    expect(bar).toHaveValue('150');
  });

  // Origin and source window must both match. The first two rows break only the origin, the last
  // two only the source, so each check is proved on its own.
  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['the other video host', { origin: 'https://www.youtube.com' }],
    ['our own page', { origin: EMBED_HOST, source: window }],
    ['no source window', { origin: EMBED_HOST, source: null }],
  ])('ignores messages from %s', (_, from) => {
    renderPlayer();
    deliver(info(75, 300), from);
    expect(screen.queryByRole('slider')).toBeNull();
  });

  it('says hello to the player after the frame loads, until it answers', () => {
    // Must come before the load event, since the repeating hello has to be started on the fake
    // clock for advanceTimersByTime to drive it.
    vi.useFakeTimers();
    renderPlayer();
    const post = vi.spyOn(frame().contentWindow!, 'postMessage').mockImplementation(() => undefined);
    fireEvent.load(frame());
    expect(post).toHaveBeenCalledTimes(1);
    const [message, target] = post.mock.calls[0] as [string, string];
    expect(JSON.parse(message)).toMatchObject({ event: 'listening', channel: 'widget' });
    expect(target).toBe(EMBED_HOST);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(post).toHaveBeenCalledTimes(2);
    deliver(info(1, 10));
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    // Five seconds would leave room for the remaining tries, so an unchanged count shows that the
    // answer stopped them.
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('gives up the hello after a few tries when the player never answers', () => {
    vi.useFakeTimers();
    renderPlayer();
    const post = vi.spyOn(frame().contentWindow!, 'postMessage').mockImplementation(() => undefined);
    fireEvent.load(frame());
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    // With a try at once and one every 500 ms, the tenth goes out at 4.5 seconds; the minute
    // waited here is far beyond that.
    expect(post.mock.calls.length).toBeLessThanOrEqual(10);
    expect(screen.queryByRole('slider')).toBeNull();
  });

  it('seeks when the bar is dragged', () => {
    renderPlayer();
    deliver(info(10, 300));
    const post = vi.spyOn(frame().contentWindow!, 'postMessage').mockImplementation(() => undefined);
    fireEvent.change(screen.getByRole('slider'), { target: { value: '200' } });
    expect(JSON.parse(String(post.mock.calls[0][0]))).toMatchObject({
      event: 'command',
      func: 'seekTo',
      args: [200, true],
    });
    // No report follows the seek, so the 200 comes from the component's own update, made without
    // waiting for the player.
    expect(screen.getByRole('slider')).toHaveValue('200');
  });

  it('forgets the progress of the previous video', () => {
    const view = renderPlayer('abcdefghijk');
    deliver(info(10, 300));
    view.rerender(<YoutubePlayer videoId="zyxwvutsrqp" title="Live video" origin={OUR_ORIGIN} />);
    // Stored progress is tagged with the frame address it came from, so a new video hides the bar
    // on the very first render, before any message arrives.
    expect(screen.queryByRole('slider')).toBeNull();
    expect(frame().src).toContain('/embed/zyxwvutsrqp');
  });
});
