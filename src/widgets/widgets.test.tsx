/*
 * Checks the small shared widgets one by one through what they leave in the DOM: roles, accessible
 * names, attributes and inline styles. Elements are mostly found by role and name, which also
 * proves what a screen reader is given; data attributes and the container serve for decoration
 * that has no role. Picture loading is simulated by firing load and error events on the img
 * element, so no test depends on a server answering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FixedScreenSize } from '../platform/screen_size';
import { AccountsCardItem } from './accounts_card_item';
import { AssetImage } from './asset_image';
import { BackgroundWidget } from './background_widget';
import { CustomProgressIndicator } from './custom_progress_indicator';
import { CustomText } from './custom_text';
import { MaterialIcon } from './material_icon';
import type { MaterialIconName } from './material_icon';
import { NetworkImage } from './network_image';

describe('CustomText', () => {
  it('wraps a text wider than its parent instead of cutting it', () => {
    // The parent is far narrower than the long word, but the checks below read the style rules
    // that govern wrapping, not measured widths.
    render(
      <div style={{ width: 40 }}>
        <CustomText text="Averyveryverylongwordthatdoesnotfit and more" color="#050C17" />
      </div>,
    );
    const text = screen.getByText(/Averyvery/);
    const style = getComputedStyle(text);
    expect(style.whiteSpace).toBe('normal');
    expect(style.overflowWrap).toBe('anywhere');
    expect(style.textOverflow).not.toBe('ellipsis');
    expect(style.overflow).not.toBe('hidden');
    expect(style.fontFamily).toContain('Myriad');
  });
});

describe('NetworkImage', () => {
  it('shows the picture at its location once loaded', () => {
    render(<NetworkImage src="http://server//uploads/team_logo/a.png" alt="Club logo" width={48} height={48} />);
    const img = screen.getByRole('img', { name: 'Club logo' });
    // The double slash must survive: the location is handed to the img element exactly as given.
    expect(img).toHaveAttribute('src', 'http://server//uploads/team_logo/a.png');
    // The span around the picture carries the load status; the img element itself does not.
    const box = img.parentElement!;
    expect(box).toHaveAttribute('data-status', 'loading');
    fireEvent.load(img);
    expect(box).toHaveAttribute('data-status', 'loaded');
  });

  it('draws a quiet box of the same size, named by the alt text, when the picture fails', () => {
    const { container } = render(
      <NetworkImage src="http://server/missing.png" alt="Player photo" width={56} height={40} />,
    );
    // After the error the img element is replaced by a span with the same role and name, so the
    // same query must be run again and now finds a different element.
    fireEvent.error(screen.getByRole('img', { name: 'Player photo' }));
    expect(container.querySelector('img')).toBeNull();
    const box = screen.getByRole('img', { name: 'Player photo' });
    expect(box.tagName).toBe('SPAN');
    // Sizes given as numbers become pixel lengths in the inline style, so the box keeps its space
    // after the failure.
    expect(box.style.width).toBe('56px');
    expect(box.style.height).toBe('40px');
  });

  it('tries again when given a new location after a failure', () => {
    const { rerender } = render(<NetworkImage src="http://server/a.png" alt="Logo" />);
    fireEvent.error(screen.getByRole('img', { name: 'Logo' }));
    // The status is stored with the location it belongs to. The failure of a.png does not match
    // b.png, so the widget counts as loading again and draws an img element; the failed box would
    // have no src attribute.
    rerender(<NetworkImage src="http://server/b.png" alt="Logo" />);
    expect(screen.getByRole('img', { name: 'Logo' })).toHaveAttribute('src', 'http://server/b.png');
  });
});

describe('AssetImage', () => {
  it('serves the asset at its own path under the app', () => {
    render(<AssetImage path="assets/images/jersey.png" alt="Jersey" width={16} height={16} />);
    expect(screen.getByRole('img', { name: 'Jersey' })).toHaveAttribute('src', '/assets/images/jersey.png');
  });

  it('draws a tinted picture as its shape in the one colour', () => {
    render(<AssetImage path="assets/icons/eye-slash.png" alt="Hidden" tint="#62208D" width={24} height={24} />);
    const shape = screen.getByRole('img', { name: 'Hidden' });
    // The hex tint reads back in decimal: 62, 20 and 8D are 98, 32 and 141.
    expect(shape.style.backgroundColor).toBe('rgb(98, 32, 141)');
    // The mask may be exposed under the standard or the prefixed property, so either one is
    // accepted.
    expect(shape.style.getPropertyValue('mask-image') || shape.style.getPropertyValue('-webkit-mask-image')).toContain(
      '/assets/icons/eye-slash.png',
    );
  });
});

describe('MaterialIcon', () => {
  const names: MaterialIconName[] = [
    'history',
    'location_history',
    'notifications',
    'logout',
    'star',
    'arrow_back',
    'arrow_back_ios_new',
    'keyboard_arrow_down',
    'chevron_left',
  ];

  it.each(names)('%s has a glyph', (name) => {
    const { container } = render(<MaterialIcon name={name} color="#62208D" />);
    const path = container.querySelector('path');
    // Path data has to open with a move command followed by a number. An icon file from which no
    // path was extracted gives undefined here and fails as well.
    expect(path?.getAttribute('d')).toMatch(/^[Mm][\d.\s-]/);
  });

  it('is decoration without a label and a named image with one', () => {
    const { container } = render(
      <>
        <MaterialIcon name="star" color="#FFC107" />
        <MaterialIcon name="notifications" color="#62208D" label="Notifications" />
      </>,
    );
    // An icon hidden from assistive technology is not found by role, hence the lookup by its data
    // attribute.
    expect(container.querySelector('[data-icon="star"]')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByRole('img', { name: 'Notifications' })).toHaveAttribute('fill', '#62208D');
  });
});

describe('CustomProgressIndicator', () => {
  it('announces that the content is busy', () => {
    render(<CustomProgressIndicator />);
    // With no label passed, the accessible name falls back to the default one.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toHaveAttribute('aria-busy', 'true');
  });
});

describe('AccountsCardItem', () => {
  it('is one button named by its title that runs its action', async () => {
    const onTap = vi.fn();
    render(<AccountsCardItem icon="logout" title="Logout" onTap={onTap} />);
    // A string name has to match in full, so the icon inside the button must add nothing to the
    // title.
    const card = screen.getByRole('button', { name: 'Logout' });
    expect(card.querySelector('[data-icon="logout"]')).toHaveAttribute('fill', '#62208D');
    await userEvent.click(card);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('BackgroundWidget', () => {
  it('is a purple band whose height follows the screen', () => {
    const { container } = render(
      <FixedScreenSize width={400} height={800}>
        <BackgroundWidget />
      </FixedScreenSize>,
    );
    const band = container.firstElementChild as HTMLElement;
    // A quarter of the fixed screen height: 800 / 4 = 200. The width of 400 plays no part in it.
    expect(band.style.height).toBe('200px');
    expect(band.style.backgroundColor).toBe('rgb(98, 32, 141)');
  });
});
