/*
 * Walks one account through its life from two browser contexts: the admin's page makes it and
 * later removes it, and a second context signs in as the scorer in between. The password read off
 * the admin's dialog is the only link between the two, so the steps must run in this order. The
 * organisers table is read directly to show that refused calls changed nothing.
 */
import Database from 'better-sqlite3';
import { devices, type Page } from '@playwright/test';
import { join } from 'node:path';
import { runTournamentCommand } from '../server/command/tournament_commands';
import { DATABASE_FILE } from '../server/storage/db';
import { expect, test, type TournamentServer } from './fixtures';

// People: an admin makes a scorer's account on the phone and passes on the password shown once;
// the scorer signs in on a phone of their own and finds the match console and the news, and no
// People page, and the server refuses them its admin routes.

const admin = { name: 'Admin Abi', password: 'the-first-admin-password' };

/**
 * Runs the command in this process on the server's data directory. A non-zero code is accepted
 * when the output says "already", so an admin left by an earlier test on the same server is no
 * error; any other failure throws with the command's own lines.
 */
function addAdmin(server: TournamentServer): void {
  const lines: string[] = [];
  const code = runTournamentCommand(['add-organiser', admin.name, '--password-stdin'], {
    dataDir: server.dataDir,
    out: (line) => lines.push(line),
    readInput: () => `${admin.password}\n`,
  });
  if (code !== 0 && !lines.join('\n').includes('already')) throw new Error(lines.join('\n'));
}

/**
 * The rows include role and password_hash, so comparing two readings also catches a changed role
 * or password, and the fixed order by id keeps that comparison stable.
 */
function organisers(server: TournamentServer): unknown[] {
  const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare('SELECT id, name, role, password_hash FROM organisers ORDER BY id').all();
  } finally {
    db.close();
  }
}

/**
 * Returns only once the Matches heading shows, so callers can go on as a signed-in user.
 */
async function signIn(page: Page, name: string, password: string): Promise<void> {
  await page.goto('/organiser/');
  await page.getByLabel('Name').fill(name);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Matches', level: 1 })).toBeVisible();
}

test('an admin makes a scorer, who signs in with the password shown once and is kept to the match console', async ({
  page,
  browser,
  tournamentServer,
  baseURL,
}) => {
  addAdmin(tournamentServer);
  // Worker index plus the last five digits of the clock: worker 2 at 1700000098765 gives "Scorer
  // 2-98765", so a repeated run on the same server doesn't meet its own earlier name.
  const scorerName = `Scorer ${test.info().workerIndex}-${Date.now() % 100000}`;
  await page.setViewportSize({ width: 360, height: 640 });
  await signIn(page, admin.name, admin.password);

  await page.getByRole('link', { name: 'Set-up' }).click();
  await page.getByRole('link', { name: /^People/ }).click();
  await expect(page.getByRole('heading', { name: 'People', level: 1 })).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: `${admin.name} (you)` })).toBeVisible();
  await page.getByRole('button', { name: 'Add a person' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add a person' });
  await sheet.getByLabel('Name (they sign in with it)').fill(scorerName);
  // The role is checked, not chosen: the rest of the test relies on the form offering scorer by
  // default.
  await expect(sheet.getByLabel('Role')).toHaveValue('scorer');
  await sheet.getByRole('button', { name: 'Add and show the password' }).click();
  const shown = page.getByRole('dialog', { name: `Password for ${scorerName}` });
  // Must be read before Done closes the dialog, since the scorer's sign-in below uses it.
  const password = (await shown.getByLabel('The password').textContent()) ?? '';
  expect(password).toMatch(/^[A-Za-z0-9_-]{16}$/);
  await page.screenshot({ path: test.info().outputPath('people-password-360x640.png') });
  await shown.getByRole('button', { name: 'Done' }).click();
  const row = page.getByRole('listitem').filter({ hasText: scorerName });
  await expect(row).toContainText('Scorer');
  await page.screenshot({ path: test.info().outputPath('people-360x640.png') });

  // The scorer's own phone.
  const phone = await browser.newContext({ ...devices['Pixel 7'], baseURL, serviceWorkers: 'block' });
  try {
    const scorer = await phone.newPage();
    await signIn(scorer, scorerName, password);
    const nav = scorer.getByRole('navigation', { name: 'Console' });
    await expect(nav.getByRole('link', { name: 'News' })).toBeVisible();
    await expect(nav.getByRole('link', { name: 'Set-up' })).toHaveCount(0);
    // Opens the admin pages by address, as a hidden link alone would not keep a scorer out.
    for (const adminsPage of ['#/people', '#/setup']) {
      await scorer.goto(`/organiser/${adminsPage}`);
      await expect(scorer.getByRole('heading', { name: 'Matches', level: 1 })).toBeVisible();
    }

    // Taken after the scorer exists and before the refused calls, so any difference afterwards
    // comes from those calls.
    const before = organisers(tournamentServer);
    const headers = { 'x-organiser-console': '1', 'idempotency-key': 'journey-scorer-tries-0001' };
    // The context's request object shares its cookies, so these calls go out as the signed-in
    // scorer.
    const list = await phone.request.get('/organiser/api/people', { headers });
    expect(list.status()).toBe(403);
    const grab = await phone.request.post('/organiser/api/people', {
      headers,
      data: { name: 'Made By A Scorer', role: 'admin' },
    });
    expect(grab.status()).toBe(403);
    expect(((await grab.json()) as { error: string }).error).toMatch(/Only an admin/);
    expect(organisers(tournamentServer)).toEqual(before);

    // The admin takes the account away again; the scorer's phone is signed out at its next call.
    await row.getByRole('button', { name: `Remove ${scorerName}` }).click();
    await page
      .getByRole('dialog', { name: `Remove ${scorerName}?` })
      .getByRole('button', { name: 'Remove' })
      .click();
    // Waits for the row to go before the scorer acts; otherwise the scorer's next call could
    // overtake the removal.
    await expect(page.getByRole('listitem').filter({ hasText: scorerName })).toHaveCount(0);
    await scorer.getByRole('link', { name: 'News' }).click();
    await expect(scorer.getByRole('button', { name: 'Sign in' })).toBeVisible();
  } finally {
    await phone.close();
  }
});
