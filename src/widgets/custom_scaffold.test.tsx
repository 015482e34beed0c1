/*
 * Mounts the page frame and checks what a browser would see of it: the banner and main landmarks,
 * and the theme-color tag in the document head. That tag lies outside the rendered container, and
 * the list of shown frames is shared by the whole module, so each test has to end with its frames
 * unmounted and the tag gone.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CustomScaffold } from './custom_scaffold';

function themeColor(): string | null {
  return document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? null;
}

afterEach(() => {
  // Unmounting comes first: a leaving frame looks the tag up again and creates it when it is
  // missing, so removing the tags earlier would leave a new one behind.
  cleanup();
  for (const meta of document.head.querySelectorAll('meta[name="theme-color"]')) meta.remove();
});

describe('CustomScaffold', () => {
  it('without an app bar starts the body at the top of the frame', () => {
    const { container } = render(
      <CustomScaffold body={<p>content</p>} backgroundColor="#FFFFFF" statusBarColor="#F5F5F5" />,
    );
    const frame = container.firstElementChild as HTMLElement;
    expect(screen.queryByRole('banner')).toBeNull();
    expect(frame.firstElementChild).toBe(screen.getByRole('main'));
    expect(screen.getByRole('main')).toHaveTextContent('content');
    expect(frame.style.backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('puts the app bar above the body', () => {
    render(
      <CustomScaffold
        appBar={<h1>Title</h1>}
        body={<p>content</p>}
        backgroundColor="#FFFFFF"
        statusBarColor="#F5F5F5"
      />,
    );
    const bar = screen.getByRole('banner');
    expect(bar).toHaveTextContent('Title');
    expect(bar.nextElementSibling).toBe(screen.getByRole('main'));
  });

  it('colours the status bar while shown, following the frame shown last even when pages leave out of order', () => {
    // The tag must exist before the first frame mounts, because its colour is read at that moment
    // and put back when the last frame leaves.
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#000000';
    document.head.append(meta);

    const first = render(<CustomScaffold body="a" backgroundColor="#FFFFFF" statusBarColor="#F5F5F5" />);
    expect(themeColor()).toBe('#F5F5F5');
    // A replace: the new page mounts before the old one is removed.
    const second = render(<CustomScaffold body="b" backgroundColor="#FFFFFF" statusBarColor="#112233" />);
    // The older entry is taken out from under the newer one, which stays last in the list and
    // keeps its colour.
    first.unmount();
    expect(themeColor()).toBe('#112233');
    second.rerender(<CustomScaffold body="b" backgroundColor="#FFFFFF" statusBarColor="#445566" />);
    expect(themeColor()).toBe('#445566');
    second.unmount();
    expect(themeColor()).toBe('#000000');
  });
});
