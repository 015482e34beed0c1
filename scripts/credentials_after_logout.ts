// What a copy of a browser profile gives away after logout: signs in through the app in a fresh
// Chromium profile, notes the sealed values as the page stores them, logs out, opens the profile
// for three more sessions, then reads the profile's IndexedDB files as a program without a
// browser would and looks for the ciphertexts and the credentials in the clear.
// `npx tsx scripts/credentials_after_logout.ts`; exit status 1 when any of them is found.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { signInThroughPages } from '../e2e/screens';
import { APP_OUT, buildApp, chromiumPath, demoAccount, phone, startAppServer } from '../bench/harness';

const STORE = 'kvr-credentials';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

async function session(profile: string, baseURL: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    baseURL,
    executablePath: chromiumPath(),
    serviceWorkers: 'block',
    args: ['--no-first-run', '--disable-sync', '--disable-background-networking'],
  });
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return context;
}

/** Every sealed value's bytes in the store, as the page reads them, in hex. */
async function sealedValues(context: BrowserContext): Promise<string[]> {
  const page = context.pages()[0] ?? (await context.newPage());
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => {
        resolve(request.result);
      };
      request.onerror = () => {
        reject(new Error('cannot open'));
      };
    });
    const values = await new Promise<unknown[]>((resolve) => {
      const request = db.transaction('entries').objectStore('entries').getAll();
      request.onsuccess = () => {
        resolve(request.result);
      };
    });
    db.close();
    const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    return values.flatMap((value) =>
      typeof value === 'object' && value !== null && 'data' in value && value.data instanceof ArrayBuffer
        ? [hex(new Uint8Array(value.data))]
        : [],
    );
  }, STORE);
}

await buildApp();
const server = await startAppServer(APP_OUT);
const profile = mkdtempSync(join(tmpdir(), 'credential-profile-'));
let found = 0;
try {
  const first = await session(profile, server.url);
  const page = first.pages()[0] ?? (await first.newPage());
  await signInThroughPages(page, demoAccount);
  const sealed = await sealedValues(first);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'I Already Have an Account' }).waitFor();
  // Time for the browser's own work once a database is left alone (it compacts then, if at all).
  await page.waitForTimeout(Number(process.env.SETTLE_MS ?? 10_000));
  await first.close();
  for (let i = 0; i < 3; i += 1) {
    const later = await session(profile, server.url);
    const next = later.pages()[0] ?? (await later.newPage());
    await next.goto('/');
    await next.waitForTimeout(Number(process.env.SETTLE_MS ?? 10_000));
    await later.close();
  }

  const files = filesUnder(join(profile, 'Default', 'IndexedDB'));
  const bytes = Buffer.concat(files.map((file) => readFileSync(file)));
  for (const file of files) console.log(`  ${file.slice(profile.length)} ${statSync(file).size} bytes`);
  const look = (label: string, needle: Buffer) => {
    const at = bytes.indexOf(needle);
    if (at !== -1) found += 1;
    console.log(`${at === -1 ? 'absent ' : 'PRESENT'}  ${label}`);
  };
  console.log(`${files.length} files, ${bytes.length} bytes under Default/IndexedDB after logout and 3 sessions`);
  sealed.forEach((hex, i) => {
    look(`sealed value ${i + 1} (${hex.length / 2} bytes)`, Buffer.from(hex, 'hex'));
  });
  for (const [label, text] of [
    ['user name', demoAccount.username],
    ['password', demoAccount.password],
  ] as const) {
    look(`${label} in UTF-8`, Buffer.from(text, 'utf8'));
    look(`${label} in UTF-16`, Buffer.from(text, 'utf16le'));
  }
} finally {
  rmSync(profile, { recursive: true, force: true });
  await server.close();
}
process.exit(found === 0 ? 0 : 1);
