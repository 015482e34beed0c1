/*
 * Checks how the screen size is chosen and measured: first the pure rule, then PhoneFrame with its
 * layout stubbed, where Probe prints what useScreenSize returns as text such as 430x900. To play a
 * resize, a test changes the stubbed rectangle and then calls the observer's callback inside act,
 * so the new size is rendered before it is checked.
 */
import { act, render, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextScreenSize, PhoneFrame, useScreenSize } from './screen_size';

function Probe() {
  const { width, height } = useScreenSize();
  return <p>{`${width}x${height}`}</p>;
}

/**
 * Kept by hand because a test assigns to window directly, and restoreAllMocks undoes only spies.
 */
const realResizeObserver = window.ResizeObserver;

afterEach(() => {
  window.ResizeObserver = realResizeObserver;
  vi.restoreAllMocks();
});

describe('nextScreenSize', () => {
  const phone = { width: 412, height: 915 };
  // With the width at 412, a fall from 915 to 500 while typing is the keyboard and the old size
  // stays. A width going from 412 to 915 is a rotation and is taken even while typing.
  it.each([
    { why: 'first measure', previous: null, measured: phone, typing: false, expected: phone },
    {
      why: 'keyboard opens while typing',
      previous: phone,
      measured: { width: 412, height: 500 },
      typing: true,
      expected: phone,
    },
    {
      why: 'window shrinks without typing',
      previous: phone,
      measured: { width: 412, height: 500 },
      typing: false,
      expected: { width: 412, height: 500 },
    },
    {
      why: 'rotation while typing',
      previous: phone,
      measured: { width: 915, height: 380 },
      typing: true,
      expected: { width: 915, height: 380 },
    },
    { why: 'keyboard closes', previous: { width: 412, height: 500 }, measured: phone, typing: true, expected: phone },
  ])('$why', ({ previous, measured, typing, expected }) => {
    expect(nextScreenSize(previous, measured, typing)).toEqual(expected);
  });
});

describe('PhoneFrame', () => {
  it('measures the screen from its column and follows it when it resizes', () => {
    let notify: () => void = () => undefined;
    window.ResizeObserver = class {
      constructor(callback: () => void) {
        // The callback is the frame's own measure function, so calling notify measures again.
        notify = callback;
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
    let rect = { width: 430, height: 900 };
    // The rectangle is read at each call, so assigning a new one to rect is enough to change the
    // next measure.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ ...rect, x: 0, y: 0, top: 0, left: 0, right: rect.width, bottom: rect.height }) as DOMRect,
    );
    render(
      <PhoneFrame>
        <Probe />
      </PhoneFrame>,
    );
    const screenHeight = () =>
      document.querySelector<HTMLElement>('.phone-frame__column')?.style.getPropertyValue('--screen-h');
    expect(screen.getByText('430x900')).toBeInTheDocument();
    expect(screenHeight()).toBe('900px');
    rect = { width: 360, height: 720 };
    act(() => {
      notify();
    });
    expect(screen.getByText('360x720')).toBeInTheDocument();
    expect(screenHeight()).toBe('720px');
    // The on-screen keyboard opens above a text field: the style sheets' lengths stay as they were.
    const field = document.createElement('input');
    document.body.append(field);
    // A focused input counts as typing, so the fall from 720 to 400 at the same width of 360 is
    // ignored.
    field.focus();
    rect = { width: 360, height: 400 };
    act(() => {
      notify();
    });
    expect(screenHeight()).toBe('720px');
    // It was added outside the rendered tree, so unmounting would leave it in the document.
    field.remove();
  });

  it('pre-rendered, draws its content at the size given and leaves the screen height to the style sheet', () => {
    // Static rendering runs no effects, so nothing is measured and the size can only come from the
    // prop.
    const markup = renderToStaticMarkup(
      <PhoneFrame preRenderedAt={{ width: 400, height: 800 }}>
        <Probe />
      </PhoneFrame>,
    );
    expect(markup).toContain('<p>400x800</p>');
    expect(markup).not.toContain('style=');
  });

  it("inside the frame, never reads the window's size, which would lay the page out mid-draw", () => {
    // The size must not be zero here: an empty rectangle makes the frame fall back to the window
    // and read both getters.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ width: 412, height: 915, x: 0, y: 0, top: 0, left: 0, right: 412, bottom: 915 }) as DOMRect,
    );
    const width = vi.spyOn(window, 'innerWidth', 'get');
    const height = vi.spyOn(window, 'innerHeight', 'get');
    render(
      <PhoneFrame>
        <Probe />
      </PhoneFrame>,
    );
    expect(screen.getByText('412x915')).toBeInTheDocument();
    expect(width).not.toHaveBeenCalled();
    expect(height).not.toHaveBeenCalled();
  });

  it('outside the frame, the window is the screen', () => {
    render(<Probe />);
    expect(screen.getByText(`${window.innerWidth}x${window.innerHeight}`)).toBeInTheDocument();
  });
});
