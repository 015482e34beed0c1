/*
 * Checks the on-bonding page from the user's side, then its holder and its scale curve on their
 * own. jsdom has no layout, so the offset getters are replaced for the whole file before a page is
 * drawn and put back at the end. With those sizes the real carousel code can measure its slides
 * and answer simulated drags and keys. The page tests read the result from the indicator's label,
 * which follows the carousel's selection. The last two groups call the holder and the curve
 * directly, with nothing drawn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { provide } from '../../platform/cubit_react';
import { FixedScreenSize } from '../../platform/screen_size';
import { enlargeScale, easeOut } from './carousel_scale';
import { OnBondingScreenCubit } from './cubit/on_bonding_screen_cubit';
import { OnBondingScreenLoadingState, OnBondingScreenRefreshState } from './cubit/on_bonding_screen_state';
import { OnBondingView } from './on_bonding_view';
import { renderPage } from '../../test/render_page';
import { settle } from '../../test/settle';

/**
 * Used both for the measured boxes and for the fixed screen, so the two agree: the first slide
 * starts at 0 and the second at 412.
 */
const WIDTH = 412;

// jsdom lays nothing out: give every box the phone's width and put the carousel's pages side by side.
const stubbed = ['offsetWidth', 'offsetHeight', 'offsetLeft', 'offsetTop', 'offsetParent'] as const;
const saved = new Map<string, PropertyDescriptor | undefined>();
beforeAll(() => {
  // The real getters are read before the first stub goes in; afterwards this lookup would return
  // the stubs.
  for (const name of stubbed) saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
  const define = (name: (typeof stubbed)[number], get: (this: HTMLElement) => number | Element | null) => {
    // Without configurable, the second defineProperty in afterAll would throw.
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get });
  };
  define('offsetWidth', () => WIDTH);
  define('offsetHeight', () => 600);
  define('offsetTop', () => 0);
  // The carousel only listens for drags on a box that is laid out.
  define('offsetParent', function (this: HTMLElement) {
    return this.parentElement;
  });
  // A slide's place is its index among its siblings times the width; the track and all other boxes
  // sit at 0, so the slides are measured from a common origin.
  define('offsetLeft', function (this: HTMLElement) {
    if (!this.classList.contains('on-bonding__slide')) return 0;
    return [...(this.parentElement?.children ?? [])].indexOf(this) * WIDTH;
  });
});
afterAll(() => {
  for (const name of stubbed) {
    const descriptor = saved.get(name);
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
});

function openPage() {
  return renderPage(
    () => ({
      providers: [
        provide(OnBondingScreenCubit, () => {
          const cubit = new OnBondingScreenCubit();
          // Started inside the factory, so the view gets a holder that has already gone through
          // loading to refresh.
          cubit.init();
          return cubit;
        }),
      ],
      view: <OnBondingView />,
    }),
    (app) => (
      <FixedScreenSize width={WIDTH} height={915}>
        {app}
      </FixedScreenSize>
    ),
  );
}

/**
 * Reads the label drawn from the view's own index, not the track's position. The pattern also ties
 * these tests to exactly two pages: with another count the lookup throws.
 */
function currentPage(): string {
  return screen.getByRole('img', { name: /^Page \d of 2$/ }).getAttribute('aria-label')!;
}

/**
 * Drags from one x to the other: a falling x asks for the next page, a rising one for the
 * previous. The press goes to the viewport, the moves and the release to the document, where the
 * carousel follows a mouse once it is down.
 */
function swipe(fromX: number, toX: number) {
  const viewport = screen.getByRole('region', { name: 'Introduction' });
  act(() => {
    fireEvent.mouseDown(viewport, { clientX: fromX, clientY: 300, button: 0 });
    const steps = 6;
    // Six equal moves, the last one exactly at toX: from 350 to 60 each goes about 48 to the left.
    for (let i = 1; i <= steps; i++) {
      fireEvent.mouseMove(document, { clientX: fromX + ((toX - fromX) * i) / steps, clientY: 300 });
    }
    fireEvent.mouseUp(document, { clientX: toX, clientY: 300 });
  });
}

// Long enough for the carousel to come to rest after a swipe.
const SWIPE_SETTLES = 400;

describe('OnBondingView', () => {
  it('shows both introduction pages, the first one current', () => {
    openPage();
    // Asserted without waiting, so both pages must be there before the carousel's code has loaded.
    expect(screen.getByRole('heading', { name: 'Live score updates' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Match schedules' })).toBeInTheDocument();
    expect(
      screen.getByText(/^Get updates about upcoming match schedules of Ardavel Library tournament$/),
    ).toBeInTheDocument();
    expect(currentPage()).toBe('Page 1 of 2');
  });

  it('never moves by itself', async () => {
    openPage();
    const track = screen.getByRole('region', { name: 'Introduction' }).firstElementChild as HTMLElement;
    // The carousel's code comes after the first frame; from then on it holds the track still.
    await waitFor(() => {
      expect(track.style.transform).not.toBe('');
    });
    const before = track.style.transform;
    await settle(1200);
    expect(currentPage()).toBe('Page 1 of 2');
    expect(track.style.transform).toBe(before);
  });

  it('swipes stop at either end: nothing before the first page, nothing after the last', async () => {
    openPage();
    swipe(100, 380);
    await settle(SWIPE_SETTLES);
    expect(currentPage()).toBe('Page 1 of 2');

    // 290 of the 412 wide page, well past its half, so the carousel goes on to the next page.
    swipe(350, 60);
    await settle(SWIPE_SETTLES);
    expect(currentPage()).toBe('Page 2 of 2');

    swipe(350, 60);
    await settle(SWIPE_SETTLES);
    expect(currentPage()).toBe('Page 2 of 2');

    // The way back also shows that the refused swipe before it did not leave the carousel stuck at
    // its end.
    swipe(60, 350);
    await settle(SWIPE_SETTLES);
    expect(currentPage()).toBe('Page 1 of 2');
  });

  it('follows the arrow keys, also stopping at either end', async () => {
    openPage();
    const viewport = screen.getByRole('region', { name: 'Introduction' });
    // Simulated keys go to the focused element; without this they would reach the body and miss
    // the viewport's key handler.
    viewport.focus();
    await userEvent.keyboard('{ArrowLeft}');
    expect(currentPage()).toBe('Page 1 of 2');
    // The first press reaches page 2 and the second finds no next page. No settling is needed,
    // since the selection changes when the scroll starts, not when it comes to rest.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    expect(currentPage()).toBe('Page 2 of 2');
  });

  it.each([
    { button: 'Sign Up', route: 'create_account' },
    { button: 'I Already Have an Account', route: 'signin' },
  ])('"$button" replaces the page with $route, so back cannot return to it', async ({ button, route }) => {
    const { navigator } = openPage();
    await userEvent.click(screen.getByRole('button', { name: button }));
    // The whole stack is compared: a push would have left the on-bonding page's own route in front
    // of the new one.
    expect(navigator().routeNames).toEqual([route]);
    expect(navigator().canPop()).toBe(false);
    expect(screen.getByRole('heading', { name: route })).toBeInTheDocument();
  });
});

describe('OnBondingScreenCubit', () => {
  it('starts at once: loading, then refresh, in one step', async () => {
    const cubit = new OnBondingScreenCubit();
    const seen: string[] = [];
    // Subscribed before init, so both records are caught; the starting state is not among them.
    cubit.subscribe((state) => seen.push(state.toString()));
    cubit.init();
    expect(cubit.state).toBeInstanceOf(OnBondingScreenRefreshState);
    // One microtask turn is all the two deliveries get, whereas the state itself was already final
    // when init returned.
    await Promise.resolve();
    expect(seen).toEqual([new OnBondingScreenLoadingState().toString(), new OnBondingScreenRefreshState().toString()]);
  });
});

describe('centre-page enlargement', () => {
  // The rows fit 1 - 0.3 × |distance|, held at 0 and then eased: 0.5 pages away gives 0.85, one
  // page either way 0.7, and four pages would give -0.2, so 0.
  it.each([
    { distance: 0, scale: 1 },
    { distance: 1, scale: easeOut(0.7) },
    { distance: -1, scale: easeOut(0.7) },
    { distance: 0.5, scale: easeOut(0.85) },
    { distance: 4, scale: 0 },
  ])('a page $distance pages from the centre is drawn at $scale', ({ distance, scale }) => {
    expect(enlargeScale(distance)).toBeCloseTo(scale, 5);
  });

  it('eases out: fast at first, never past its ends', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
    // The standard curve's value at 0.7 (cubic-bezier(0, 0, 0.58, 1)).
    expect(easeOut(0.7)).toBeCloseTo(0.8704, 3);
    // Ten additions of 0.1 give 0.9999999999999999, still below 1, so one more round runs and the
    // curve must not fall just beyond its end either.
    for (let t = 0; t < 1; t += 0.1) expect(easeOut(t + 0.1)).toBeGreaterThanOrEqual(easeOut(t));
  });
});
