/*
 * Walks the way in and out through the pages and judges each arrival twice: by what is visible,
 * and by the data-route attributes, which also show pages covered or left behind. A request log
 * and a dump of browser storage add what the screen cannot tell: how many sign-ins were sent and
 * what remains after sign-in or logout. Listeners have to be attached before the step they watch,
 * and the route list is read only after a visible sign that the move is over.
 */
import type { Page } from '@playwright/test';
import { demoAccount, expect, registerByApi, test, uniqueUsername } from './fixtures';
import { signInThroughPages } from './screens';

// Journeys of the way in and out: create account, sign in, the tab shell, logout.

function toast(page: Page, text: string) {
  // Filtering by text keeps an earlier toast that is still on screen from being taken for the
  // expected one.
  return page.locator('[data-sonner-toast]').filter({ hasText: text });
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

async function expectOnboarding(page: Page) {
  await expect(page.getByRole('heading', { name: 'Live score updates' })).toBeVisible();
}

/** The tab shell on the given tab. */
async function expectShell(page: Page, selected = 'Home') {
  // getByRole skips hidden elements, so with two shells stacked these locators find only the tabs
  // of the upper one. Checking the other tabs as well proves that the selection is single.
  await expect(tab(page, selected)).toHaveAttribute('aria-selected', 'true');
  for (const name of ['Home', 'Stats', 'Sponsors', 'Account']) {
    if (name !== selected) await expect(tab(page, name)).toHaveAttribute('aria-selected', 'false');
  }
}

/** The routes of the live pages, bottom first (covered pages stay mounted, hidden). */
function stack(page: Page) {
  // Reads once, without waiting, so callers first wait for something visible on the new page. Two
  // stacked shells give ['bottom_bar', 'bottom_bar'].
  return page.locator('[data-route]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));
}

/**
 * The returned array keeps growing as the page sends requests. To start a new count, a test
 * empties this same array instead of asking for another.
 */
function signInRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/mobileUserlogin') seen.push(request.postData() ?? '');
  });
  return seen;
}

async function signInThroughPage(page: Page, username: string, password: string) {
  await signInThroughPages(page, { username, password });
  await expectShell(page);
}

/** Everything the page keeps: web storage, cookies and every IndexedDB record, binary values as text. */
async function everythingStored(page: Page): Promise<{ text: string; indexedDbRecords: number }> {
  // Runs inside the browser, where the storage lives. The result travels back as plain data, so
  // stored values are flattened before they are returned.
  const inPage = await page.evaluate(async () => {
    // Decodes the bytes twice, as UTF-8 and as one character per byte, so ASCII text still shows
    // when bytes around it are not valid UTF-8. The bytes 80 and 119 give 'Pw Pw'.
    const bytesAsText = (bytes: Uint8Array) =>
      new TextDecoder('utf-8').decode(bytes) + ' ' + Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    // Binary values must be caught before the general object case. There a typed array holding 80
    // and 119 would become {"0":80,"1":119}, and a secret inside it would no longer be found as
    // text.
    const flatten = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer) return bytesAsText(new Uint8Array(value));
      if (ArrayBuffer.isView(value))
        return bytesAsText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      // A key object has no entries of its own to list, so its algorithm name stands for it. The
      // typeof test keeps instanceof from throwing where CryptoKey is not defined.
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return `[key ${value.algorithm.name}]`;
      if (Array.isArray(value)) return value.map(flatten);
      if (typeof value === 'object' && value !== null) {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, flatten(v)]));
      }
      return value;
    };
    const records: unknown[] = [];
    for (const info of await indexedDB.databases()) {
      if (info.name === undefined) continue;
      // Opening without a version number takes the database at its current version, so reading
      // triggers no upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => {
          resolve(open.result);
        };
        open.onerror = () => {
          reject(open.error ?? new Error('open failed'));
        };
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are issued in one go, while the transaction is still active. Keys and
        // values both come back in key order, so index i pairs them.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => {
                  resolve(request.result as unknown[]);
                };
                request.onerror = () => {
                  reject(request.error ?? new Error('read failed'));
                };
              }),
          ),
        );
        keys.forEach((key, i) =>
          records.push({ db: info.name, storeName, key: flatten(key), value: flatten(values[i]) }),
        );
      }
      // A connection left open would hold up a later deletion or upgrade of the database by the
      // app.
      db.close();
    }
    return {
      local: Object.entries(localStorage),
      session: Object.entries(sessionStorage),
      cookie: document.cookie,
      records,
    };
  });
  // Asked of the browser context as well, because document.cookie leaves out HttpOnly cookies.
  const cookies = await page.context().cookies();
  return { text: JSON.stringify({ ...inPage, cookies }), indexedDbRecords: inPage.records.length };
}

test('first start: onboarding, then create account with each local refusal, then the tab shell', async ({ page }) => {
  const username = uniqueUsername('newfan');
  await page.goto('/');
  await expectOnboarding(page);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('heading', { name: 'Create an Account' })).toBeVisible();

  const create = page.getByRole('button', { name: 'Create an Account' });
  const field = (label: string) => page.getByLabel(label, { exact: true });
  // Each row gets one check further than the row before: name, password, confirmation, equality.
  // The last one differs only by a trailing space, so the comparison must not trim.
  const refusals: [string, string, string, string][] = [
    ['', '', '', 'Enter Mobile Number/Email Id'],
    [username, '', '', 'Enter Password'],
    [username, 'Secret1!', '', 'Confirm Password'],
    [username, 'Secret1!', 'Secret1! ', 'Password & Confirm Password not matching'],
  ];
  for (const [name, password, confirmation, message] of refusals) {
    await field('Username/Email/Mobile No').fill(name);
    await field('Password').fill(password);
    await field('Confirm Password').fill(confirmation);
    await create.click();
    await expect(toast(page, message)).toBeVisible();
    // The form comes back with what was typed.
    await expect(field('Confirm Password')).toHaveValue(confirmation);
  }

  // Name and password still hold the last row's values, so correcting the confirmation is enough
  // to make the form valid.
  await field('Confirm Password').fill('Secret1!');
  await create.click();
  await expectShell(page);
  // Onboarding and the form are gone from the stack, not merely covered by the shell.
  expect(await stack(page)).toEqual(['bottom_bar']);
});

test('logout, then a wrong password (one request per tap), then the right one', async ({ page }) => {
  const requests = signInRequests(page);
  await signInThroughPage(page, demoAccount.username, demoAccount.password);
  await tab(page, 'Account').click();
  await expect(page.getByText('Hi, There')).toBeVisible();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expectOnboarding(page);
  expect(await stack(page)).toEqual(['landing_page']);

  await page.getByRole('button', { name: 'I Already Have an Account' }).click();
  await page.getByLabel('Email/Mobile Number', { exact: true }).fill(demoAccount.username);
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  // Drops the request of the first sign-in, so that the count below covers the double tap alone.
  requests.length = 0;
  // Two quick taps on the same button; the second must not send a request while the first is being
  // handled.
  await page.getByRole('button', { name: 'Sign In', exact: true }).dblclick();
  await expect(toast(page, 'Wrong user name or password')).toBeVisible();
  await expect(page.getByLabel('Email/Mobile Number', { exact: true })).toHaveValue(demoAccount.username);
  expect(requests).toHaveLength(1);

  // The eye shows what was typed, so the mistake can be seen.
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
  await page.getByLabel('Password', { exact: true }).fill(demoAccount.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expectShell(page);
  expect(await stack(page)).toEqual(['bottom_bar']);
});

test('a reload keeps the session and sends no sign-in', async ({ page }) => {
  await signInThroughPage(page, demoAccount.username, demoAccount.password);
  // Attached after the sign-in and before the reload, so whatever it records was sent because of
  // the reload.
  const requests = signInRequests(page);
  await page.reload();
  await expectShell(page);
  await expect(page.getByRole('button', { name: 'Live video' })).toBeVisible();
  expect(requests).toEqual([]);
});

test('once signed in, back never returns to sign-in or onboarding', async ({ page }) => {
  // A page before the app, so that leaving the app is visible as a move to it.
  await page.goto('about:blank');
  await signInThroughPage(page, demoAccount.username, demoAccount.password);
  expect(await stack(page)).toEqual(['bottom_bar']);

  // Had the sign-in left history entries of its own, this single step back would land on one of
  // them instead of the blank page.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  await page.goForward();
  await expectShell(page);
  await expect(page.getByRole('heading', { name: 'Hello there' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Live score updates' })).toHaveCount(0);
});

test('the notifications icon opens a second shell; back returns to the first one on its Account tab', async ({
  page,
}) => {
  await signInThroughPage(page, demoAccount.username, demoAccount.password);
  await tab(page, 'Account').click();
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expectShell(page, 'Home');
  expect(await stack(page)).toEqual(['bottom_bar', 'bottom_bar']);

  await page.goBack();
  // The first shell stayed mounted underneath, which is why it still has Account selected and does
  // not start again on Home.
  await expectShell(page, 'Account');
  await expect(page.getByText('Hi, There')).toBeVisible();
  expect(await stack(page)).toEqual(['bottom_bar']);
});

test('logout from the upper shell leaves only onboarding, an empty store, and a reload opens onboarding', async ({
  page,
}) => {
  await signInThroughPage(page, demoAccount.username, demoAccount.password);
  // Shows that the dump does see records while signed in; without this the zero expected after
  // logout would prove little.
  expect((await everythingStored(page)).indexedDbRecords).toBeGreaterThan(0);
  await tab(page, 'Account').click();
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expectShell(page, 'Home');
  await tab(page, 'Account').click();
  await page.getByRole('button', { name: 'Logout' }).click();

  await expectOnboarding(page);
  expect(await stack(page)).toEqual(['landing_page']);
  // Polled, because onboarding can be on screen before the store has been emptied.
  await expect.poll(async () => (await everythingStored(page)).indexedDbRecords).toBe(0);

  // A reload discards everything held in memory, so only stored data could bring the session back.
  await page.reload();
  await expectOnboarding(page);
  expect(await stack(page)).toEqual(['landing_page']);
});

test('after a sign-in, neither the password nor the token is kept or printed in the clear', async ({
  page,
  request,
}) => {
  const username = uniqueUsername('private');
  // The random middle part makes a match in storage or console output point to this sign-in and
  // not to some fixed text.
  const password = `Pw-${Math.random().toString(36).slice(2, 10)}-Z9!`;
  await registerByApi(request, { username, password });
  const printed: string[] = [];
  page.on('console', (message) => printed.push(message.text()));

  // The wait starts before the sign-in and is awaited after it; started later, it could miss the
  // answer.
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/mobileUserlogin');
  await signInThroughPage(page, username, password);
  const token = (JSON.parse(await (await answer).text()) as { token: string }).token;
  // A very short token could turn up in the dump by chance and fail the search below for no
  // reason.
  expect(token.length).toBeGreaterThan(8);
  // Let the store settle, then look everywhere the page could keep something.
  await page.reload();
  await expectShell(page);

  const stored = await everythingStored(page);
  // An empty store would satisfy the search without showing how a kept session is stored.
  expect(stored.indexedDbRecords).toBeGreaterThan(0);
  for (const secret of [password, token]) {
    expect(stored.text).not.toContain(secret);
    expect(printed.join('\n')).not.toContain(secret);
  }
});
