/*
 * Checks the installable app from three sides: the manifest and icons as served, the built worker
 * script on disk, and the worker at work in a browser. Most browser tests first bring the worker
 * into place, then compare its caches with the built files, cut the network or ask whether a
 * response came from the worker. The file lists come from the build and public directories, so the
 * app must be built before these tests run.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { DEFAULT_DIST_DIR } from '../server/settings';
import { colorewhite, statusBarGrey } from '../src/theme/colors';
import { expect, test } from './fixtures';
import { signInThroughPages } from './screens';

// The installable app: its manifest and icons, and a service worker that keeps the app's own files
// (and only those) so that the app opens without a network, while every tournament answer and
// picture still comes from the server.

const OFFLINE_TOAST = 'Please check your internet connection';

// The tests wait on serviceWorker.ready, which never settles in a context where workers are
// blocked.
test.use({ serviceWorkers: 'allow' });

/**
 * Every field is optional because the parsed JSON is unchecked; a missing one then shows up as a
 * failed expectation.
 */
interface Manifest {
  name?: string;
  short_name?: string;
  start_url?: string;
  scope?: string;
  display?: string;
  theme_color?: string;
  background_color?: string;
  icons?: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, then the first chunk's 4-byte length and 4-byte type, put the width at
  // byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const PUBLIC_DIR = fileURLToPath(new URL('../public', import.meta.url));

/** Every file under `root`, as paths from it with a leading slash. */
function filesUnder(root: string): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  // Turns Windows separators into slashes, so that the results compare directly with URL paths.
  return walk(root).map((file) => `/${relative(root, file).split('\\').join('/')}`);
}

/** Every file of the built app, as paths from the site root. */
function builtFiles(): string[] {
  return filesUnder(DEFAULT_DIST_DIR);
}

/** Opens the app and waits until its service worker is in place: pages opened from now on are its own. */
async function firstVisit(page: Page) {
  await page.goto('/');
  await page.evaluate(async () => {
    // ready settles as soon as there is an active worker, which may still be activating; the
    // listener below covers that gap. Going offline earlier could leave the reload with nothing to
    // answer it.
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker === null || worker.state === 'activated') return;
    await new Promise<void>((resolve) => {
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') resolve();
      });
    });
  });
}

/** Every URL held in the page's Cache Storage, as paths without the cache-busting query. */
function cachedPaths(page: Page): Promise<string[]> {
  // Runs inside the page, where Cache Storage lives. The sorted result lets two readings be
  // compared as plain arrays.
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

test('the manifest names the app, starts standalone at the root in the palette, and its icons are served at their sizes', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  const answer = await request.get(href!);
  expect(answer.status()).toBe(200);
  const manifest = (await answer.json()) as Manifest;

  expect(manifest).toMatchObject({
    name: 'KVR 32 Tournament',
    short_name: 'KVR 32',
    start_url: '/',
    scope: '/',
    display: 'standalone',
  });
  // The installed app's title bar and the status bar of its pages are one colour.
  expect(manifest.theme_color?.toLowerCase()).toBe(statusBarGrey.toLowerCase());
  expect((await page.locator('meta[name="theme-color"]').getAttribute('content'))?.toLowerCase()).toBe(
    statusBarGrey.toLowerCase(),
  );
  expect(manifest.background_color?.toLowerCase()).toBe(colorewhite.toLowerCase());

  const icons = manifest.icons ?? [];
  const wanted = [
    { sizes: '192x192', purpose: undefined },
    { sizes: '512x512', purpose: undefined },
    { sizes: '512x512', purpose: 'maskable' },
  ];
  for (const { sizes, purpose } of wanted) {
    // An icon for general use must carry no purpose at all: the strict comparison would pass over
    // one marked "any". This is also what tells the two 512x512 entries apart.
    const icon = icons.find((i) => i.sizes === sizes && i.purpose === purpose);
    expect(icon, `${sizes} ${purpose ?? 'any'} icon`).toBeDefined();
    const image = await request.get(icon!.src);
    expect(image.status()).toBe(200);
    expect(image.headers()['content-type']).toBe('image/png');
    // Measures the picture itself, so a file of another size under a "512x512" label fails.
    const { width, height } = pngSize(await image.body());
    expect(`${width}x${height}`).toBe(sizes);
  }
});

test('the service worker keeps the app shell only, and never what the server answers', async ({ page }) => {
  // Filled by the listener from before the first visit until the end of browsing, and expected to
  // be still empty then. It notes each POST or /uploads/ response that came through the worker.
  const fromWorker: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (
      (url.pathname.startsWith('/uploads/') || response.request().method() === 'POST') &&
      response.fromServiceWorker()
    ) {
      fromWorker.push(`${response.request().method()} ${url.pathname}`);
    }
  });

  await firstVisit(page);
  const shell = await cachedPaths(page);

  await test.step('what it keeps is the built app: its page, every script and style sheet, its fonts and pictures', () => {
    const built = new Set(builtFiles());
    // Compared both ways: first that nothing is cached which the build doesn't contain, then that
    // no needed file is left out.
    expect(shell.filter((path) => !built.has(path))).toEqual([]);
    // The organiser's console and the venue screen are pages of their own, never part of the
    // installed app.
    const ownPages = (path: string) => path.startsWith('/organiser/') || path.startsWith('/board/');
    expect(shell.filter(ownPages)).toEqual([]);
    const mustHave = [...built].filter(
      (path) => !ownPages(path) && (path === '/index.html' || /\.(js|css|woff2)$/.test(path)),
    );
    // The worker's own script and its workbox runtime are part of the build but are not expected
    // in the cache.
    expect(
      mustHave.filter((path) => !shell.includes(path) && path !== '/sw.js' && !path.startsWith('/workbox-')),
    ).toEqual([]);
  });

  await test.step('browsing signed in adds nothing: no picture from /uploads/, no answer of an endpoint', async () => {
    await signInThroughPages(page);
    await expect(page.locator('img[src*="/uploads/"]').first()).toBeVisible();
    // Waits until at least one uploaded picture has finished loading, so the cache is read after
    // the worker had its chance to store one.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('img[src*="/uploads/"]')).some((img) => (img as HTMLImageElement).complete),
    );
    await page.getByRole('tab', { name: 'Stats' }).click();
    await expect(page.getByRole('heading', { name: 'Tournament Stats' })).toBeVisible();
    // Equal to the list taken before signing in, so an entry added or dropped while browsing
    // fails.
    expect(await cachedPaths(page)).toEqual(shell);
    expect(fromWorker).toEqual([]);
  });
});

test.describe('offline after a first visit', () => {
  test('signed out: onboarding and sign-in open, and signing in fails with the offline toast', async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    await context.setOffline(true);

    const reload = await page.reload();
    // With the network cut, a page that loads here can only be the worker's copy.
    expect(reload?.fromServiceWorker()).toBe(true);
    await expect(page.getByRole('heading', { name: 'Live score updates' })).toBeVisible();
    await page.getByRole('button', { name: 'I Already Have an Account' }).click();
    await page.getByLabel('Email/Mobile Number', { exact: true }).fill('someone@example.com');
    await page.getByLabel('Password', { exact: true }).fill('Some@1234');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.locator('[data-sonner-toast]').filter({ hasText: OFFLINE_TOAST })).toBeVisible();
  });

  test('signed in: the tab shell opens from the stored session, each tab waits and says why', async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    // Signing in needs the server, so it comes before the cut; the reload then has only the stored
    // session to go on.
    await signInThroughPages(page);
    await context.setOffline(true);

    const reload = await page.reload();
    expect(reload?.fromServiceWorker()).toBe(true);
    const busy = page.getByRole('progressbar', { name: 'Loading' });
    const toast = page.locator('[data-sonner-toast]').filter({ hasText: OFFLINE_TOAST });
    for (const tab of ['Home', 'Stats']) {
      await test.step(tab, async () => {
        await page.getByRole('tab', { name: tab }).click();
        await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
        // No data: the screen keeps its busy indicator, and the failed request says why.
        await expect(busy).toBeVisible();
        // One tab may raise the toast more than once, so any of them will do here, but all must be
        // gone before the next tab is opened.
        await expect(toast.first()).toBeVisible();
        // Gone before the next tab, so that the next one seen is that tab's own.
        await expect(toast).toHaveCount(0);
      });
    }
    // Not part of the loop above, because this tab shows its content without data from the server.
    await page.getByRole('tab', { name: 'Account' }).click();
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();

    await test.step('back online, the same page loads the tournament afresh', async () => {
      // There is no reload: the page that failed offline must recover by itself when its tab is
      // opened.
      await context.setOffline(false);
      await page.getByRole('tab', { name: 'Home' }).click();
      await expect(page.getByRole('tab', { name: 'Results' })).toBeVisible();
    });
  });
});

test('every file the app ships under a fixed name is precached with a revision of its content', () => {
  // Without one, a changed picture leaves the worker byte for byte the same, and installed phones
  // keep the old picture for good.
  const worker = readFileSync(join(DEFAULT_DIST_DIR, 'sw.js'), 'utf8');
  // Reads the precache list out of the built script's text. An entry with revision:"ab12" gives
  // "ab12" under its path, and revision:null gives null.
  const revisions = new Map(
    [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"([0-9a-f]+)")\}/g)].map((entry) => [
      `/${entry[1]}`,
      entry[2] === 'null' ? null : entry[3],
    ]),
  );
  const fixedNames = filesUnder(PUBLIC_DIR).filter((path) => /\.(png|jpeg|svg|webmanifest)$/.test(path));
  // A file counts as stale when its MD5 differs from the listed revision. A null revision or a
  // path absent from the list never equals a digest, so both are reported too.
  const stale = fixedNames.filter(
    (path) =>
      revisions.get(path) !==
      createHash('md5')
        .update(readFileSync(join(PUBLIC_DIR, path)))
        .digest('hex'),
  );
  // Guards against an empty list, with which the next check would pass without comparing anything.
  expect(fixedNames).toContain('/assets/images/kvr_32_logo.png');
  expect(stale).toEqual([]);
});

test('the worker serves the first session too: offline before any reload, every tab still draws its icons', async ({
  page,
  context,
}) => {
  await signInThroughPages(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // ready only says that a worker is active. A controller means this very page, loaded before the
  // worker existed, now sends its requests through it; without that the icons could not be
  // answered offline.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 5_000 });
  await context.setOffline(true);

  // A failed image also counts as complete, but its natural width is 0, so both are tested.
  // Uploaded pictures are left out, since the worker doesn't keep them.
  const broken = () =>
    page.locator('img').evaluateAll((images) =>
      images
        .filter((img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0)
        .map((img) => new URL((img as HTMLImageElement).src).pathname)
        .filter((path) => !path.startsWith('/uploads/')),
    );
  for (const tab of ['Stats', 'Sponsors', 'Account', 'Home']) {
    await test.step(tab, async () => {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
      // Lets every image settle first, as one still loading would be counted as broken.
      await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
      expect(await broken()).toEqual([]);
    });
  }
});

test('with the service worker in place, /organiser/ still opens the organiser console', async ({ page }) => {
  await firstVisit(page);
  await page.goto('/organiser/');
  await expect(page.getByRole('heading', { name: 'Match day console' })).toBeVisible();
  // The onboarding button belongs to the fans' app; seeing it would mean the worker had answered
  // with the app's page.
  await expect(page.getByRole('button', { name: 'I Already Have an Account' })).toHaveCount(0);
});

test("with the worker in place and signed in, a server path goes to the server, never to the worker's copy of the app", async ({
  page,
}) => {
  await firstVisit(page);
  await signInThroughPages(page);
  // Each path is opened as a page, the kind of request an app-shell fallback would catch. The
  // missing picture belongs here too, as an error status from the server is still the server's
  // answer and goto doesn't throw on it.
  for (const path of ['/healthz', '/board/', '/organiser/', '/uploads/no-such-picture.png', '/tournamentlist']) {
    await test.step(path, async () => {
      const response = await page.goto(path);
      expect(response?.fromServiceWorker()).toBe(false);
    });
  }
  await test.step("/healthz shows the server's health answer", async () => {
    await page.goto('/healthz');
    // Tells the server's answer from the app's page by its markup, and the parse below then needs
    // the body to be bare JSON.
    await expect(page.locator('template#first-screen')).toHaveCount(0);
    expect(JSON.parse(await page.locator('body').innerText())).toEqual(expect.any(Object));
  });
  // The app's own page still comes from the worker.
  const app = await page.goto('/');
  // The counterpart to the loop: it shows the worker was really answering pages, so the false
  // results above mean something.
  expect(app?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
});
