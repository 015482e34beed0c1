/*
 * Opens the tab shell through PageBuilder and checks what a user meets: order, colours and
 * pictures of the tabs, the panel below them, the document title, the keyboard and the shell's
 * height. Tests find a tab by its accessible name, act on it, and read the selection from
 * aria-selected. The last block leaves the page out and checks the order of records that the
 * shell's cubit emits.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageBuilder } from '../../router/page_builder';
import { BottomTabScreenCubit } from './cubit/bottom_tab_screen_cubit';
import { renderPage } from '../../test/render_page';
import { fakeCredentials, fakeRepository } from '../../test/fake_services';

fakeCredentials();
// The tabs' own screens stay on their progress indicators: their loads never finish here.
fakeRepository();

/**
 * Written as rgb() because that is how an element's style reads back, and iconOf() compares the
 * text directly.
 */
const PURPLE = 'rgb(98, 32, 141)';
const NEAR_BLACK = 'rgb(5, 12, 23)';

/** Opens a shell and waits for its page code, which arrives when the route first opens. */
async function open() {
  const drawn = renderPage(() => ({ providers: [], view: PageBuilder.buildBottomTabScreen() }));
  // The first fetch of the page's code in a run is compiled on demand: give it more than a second.
  await screen.findAllByRole('tab', undefined, { timeout: 5000 });
  return drawn;
}

function tab(name: string) {
  return screen.getByRole('tab', { name });
}

/** The picture drawn in a tab: an untinted <img>, or a tinted mask naming its asset. */
function iconOf(name: string): { asset: string; tinted: boolean } {
  const button = tab(name);
  const img = button.querySelector('img');
  if (img) return { asset: img.getAttribute('src') ?? '', tinted: false };
  const mask = button.querySelector<HTMLElement>('[data-asset]')!;
  // The tint is checked here, so a result with tinted: true also vouches for the near-black
  // colour. A tab with neither an image nor a mask fails on this line.
  expect(mask.style.backgroundColor).toBe(NEAR_BLACK);
  return { asset: mask.dataset.asset ?? '', tinted: true };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('Bottom', () => {
  it('a fresh shell: four tabs in order, Home selected in purple, the others near-black', async () => {
    await open();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Home', 'Stats', 'Sponsors', 'Account']);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);

    expect(within(tab('Home')).getByText('Home')).toHaveStyle({ color: PURPLE });
    for (const name of ['Stats', 'Sponsors', 'Account']) {
      expect(within(tab(name)).getByText(name)).toHaveStyle({ color: NEAR_BLACK });
    }
    // Only the end of the image's src is matched, so whatever stands before "assets" does not
    // matter. The tinted pictures carry their plain path in data-asset and are compared whole.
    expect(iconOf('Home')).toEqual({
      asset: expect.stringMatching(/assets\/icons\/fill_home1\.png$/) as unknown,
      tinted: false,
    });
    expect(iconOf('Stats')).toEqual({ asset: 'assets/icons/about.png', tinted: true });
    expect(iconOf('Sponsors')).toEqual({ asset: 'assets/icons/news.png', tinted: true });
    expect(iconOf('Account')).toEqual({ asset: 'assets/icons/person.png', tinted: true });
  });

  it('a tab shows its screen; leaving it discards the screen', async () => {
    await open();
    // Seen absent first, so that finding the greeting later can only be the work of the Account
    // tab.
    expect(screen.queryByText('Hi, There')).not.toBeInTheDocument();

    await userEvent.click(tab('Account'));
    expect(tab('Account')).toHaveAttribute('aria-selected', 'true');
    expect(tab('Home')).toHaveAttribute('aria-selected', 'false');
    expect(
      await within(screen.getByRole('tabpanel')).findByText('Hi, There', undefined, { timeout: 5000 }),
    ).toBeInTheDocument();
    // Selection changes the file as well as the tint: person.png becomes person1.png, while Home
    // goes from fill_home1.png back to fill_home.png.
    expect(iconOf('Account')).toEqual({ asset: expect.stringMatching(/person1\.png$/) as unknown, tinted: false });
    expect(iconOf('Home')).toEqual({ asset: 'assets/icons/fill_home.png', tinted: true });

    // Tapping the selected tab again changes nothing.
    await userEvent.click(tab('Account'));
    expect(screen.getByText('Hi, There')).toBeInTheDocument();

    await userEvent.click(tab('Stats'));
    // Checked right after the click, without waiting: the old screen has to be gone by then.
    expect(screen.queryByText('Hi, There')).not.toBeInTheDocument();
    expect(screen.getByRole('tabpanel')).toHaveAccessibleName('Stats');
  });

  it('names the selected tab in the document title', async () => {
    await open();
    // A title need not repeat its tab's label: Stats gives "Tournament stats". The loop ends on
    // Home, so coming back to the first title is covered too.
    expect(document.title).toBe('Home – KVR 32 Tournament');
    for (const [name, title] of [
      ['Stats', 'Tournament stats – KVR 32 Tournament'],
      ['Sponsors', 'Sponsors – KVR 32 Tournament'],
      ['Account', 'Account – KVR 32 Tournament'],
      ['Home', 'Home – KVR 32 Tournament'],
    ]) {
      await userEvent.click(tab(name));
      expect(document.title).toBe(title);
    }
  });

  it('arrow keys move along the tabs and select them', async () => {
    await open();
    // Key presses go to the focused element, so a tab needs the focus first. Left from Home, the
    // first tab, wraps round to Account, the last; right wraps back, and End jumps to the last
    // tab.
    tab('Home').focus();
    await userEvent.keyboard('{ArrowLeft}');
    expect(tab('Account')).toHaveAttribute('aria-selected', 'true');
    expect(tab('Account')).toHaveFocus();
    await userEvent.keyboard('{ArrowRight}');
    expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
    await userEvent.keyboard('{End}');
    expect(tab('Account')).toHaveAttribute('aria-selected', 'true');
  });

  it('the video button replaces the shell by the stream page', async () => {
    const { navigator } = await open();
    await userEvent.click(screen.getByRole('button', { name: 'Live video' }));
    // One route name means the shell was replaced and does not lie under the stream page.
    expect(navigator().routeNames).toEqual(['stream_screen']);
  });

  it('keeps its height while the user types (the keyboard does not squeeze it)', async () => {
    // The property must stay configurable, or the second call could not redefine it. The resize
    // event announces the new height, and act() lets React finish its updates before the next
    // check.
    const setHeight = (height: number) => {
      act(() => {
        Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
        window.dispatchEvent(new Event('resize'));
      });
    };
    // Set before the shell is drawn, so that its first height is a known 900.
    setHeight(900);
    const { container } = await open();
    const shell = container.querySelector<HTMLElement>('.bottom-shell')!;
    expect(shell.style.height).toBe('900px');

    // This field gives the shell something focused inside it, as when a user types. While it has
    // the focus, the drop from 900 to 500 is taken for the keyboard and ignored; after the blur,
    // 700 is followed.
    const field = document.createElement('input');
    shell.append(field);
    field.focus();
    setHeight(500);
    expect(shell.style.height).toBe('900px');

    // Keyboard gone and no field focused: the shell follows the screen again.
    field.blur();
    setHeight(700);
    expect(shell.style.height).toBe('700px');
    // React did not draw this field, so the test takes it out itself.
    field.remove();
  });
});

describe('BottomTabScreenCubit', () => {
  it('init emits the loading record and then, in the same step, the refresh record', async () => {
    const cubit = new BottomTabScreenCubit();
    const records: string[] = [];
    // Subscribed before init(), so that the loading record is not missed.
    cubit.subscribe((state) => records.push(state.kind));
    cubit.init();
    // Read with no await after init(): the state has already passed through loading to refresh.
    expect(cubit.state.kind).toBe('BottomTabRefreshState');
    // One microtask passes before the list is read, which leaves room for listeners that are told
    // after the emit. Both records must arrive, in order, although the state moved on at once.
    await Promise.resolve();
    expect(records).toEqual(['BotttomTabInitialLoadingState', 'BottomTabRefreshState']);
  });
});
