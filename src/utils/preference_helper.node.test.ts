/*
 * Runs PreferenceHelper against an in-memory IndexedDB, whose import stands first so that the
 * global exists before other modules load. A test writes through one helper and usually reads
 * through another obtained from start(), so that the value has to come from the database and not
 * from module state. Beside the helper, the raw store is opened directly, to look at what lies at
 * rest or to damage it, and the reported lines are counted.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { guardSecrets, rawStore, request } from '../platform/testing/raw_credential_store';
import type { PreferenceHelper as Helper } from './preference_helper';
import { CREDENTIAL_STORE_NAME } from '../start_up/shared_names';

const DB = CREDENTIAL_STORE_NAME;
const TOKEN = 'eyJhbGciOi.session-token';
const USER = '9876543210';
const PASSWORD = 'hunter2-Ü';
const SECRETS = [TOKEN, USER, PASSWORD, 'newer-token'];

/**
 * The tests read output.lines for what was reported: nothing on an ordinary run, one line after
 * damage or on an insecure page.
 */
const output = guardSecrets(SECRETS);
const { withRawStore, rawText } = rawStore(DB);

/** The helper as a newly started page sees it: module state fresh, disk as it was left. */
async function start(): Promise<typeof Helper> {
  // Emptying the module cache makes the import evaluate the helper again, with a new storage
  // object. That is why the import at the top is type-only: it is erased and loads nothing.
  vi.resetModules();
  return (await import('./preference_helper')).PreferenceHelper;
}

describe('PreferenceHelper', () => {
  it('keeps the three credentials across a restart, encrypted at rest', async () => {
    const helper = await start();
    await helper.saveToken(TOKEN);
    await helper.saveUsername(USER);
    await helper.savePassword(PASSWORD);

    const restarted = await start();
    expect(await restarted.getToken()).toBe(TOKEN);
    expect(await restarted.getUserName()).toBe(USER);
    expect(await restarted.getPassword()).toBe(PASSWORD);

    const raw = await rawText();
    for (const secret of SECRETS) expect(raw).not.toContain(secret);
    expect(output.lines).toEqual([]);
  });

  interface AbsentCase {
    what: string;
    store: (helper: typeof Helper) => Promise<void>;
    read: (helper: typeof Helper) => Promise<string | undefined>;
  }
  const absent: AbsentCase[] = [
    { what: 'no token stored', store: () => Promise.resolve(), read: (h) => h.getToken() },
    { what: 'an empty token', store: (h) => h.saveToken(''), read: (h) => h.getToken() },
    { what: 'no user name stored', store: () => Promise.resolve(), read: (h) => h.getUserName() },
    { what: 'an empty user name', store: (h) => h.saveUsername(''), read: (h) => h.getUserName() },
    { what: 'an empty password', store: (h) => h.savePassword(''), read: (h) => h.getPassword() },
  ];

  it.each(absent)('$what reads as absent', async ({ store, read }) => {
    // Writing and reading use separate starts, so an empty text really goes through the store
    // before present() turns it into undefined.
    await store(await start());
    expect(await read(await start())).toBeUndefined();
  });

  it.each([undefined, null])('saveToken(%s) keeps the previous token', async (missing) => {
    const helper = await start();
    await helper.saveToken(TOKEN);
    await helper.saveToken(missing);
    expect(await helper.getToken()).toBe(TOKEN);
    // The second look, through a new start, shows that the stored copy survived as well as the one
    // the running helper answers with.
    expect(await (await start()).getToken()).toBe(TOKEN);
  });

  it('clearStorage leaves nothing behind, key included, and a later start finds no credentials', async () => {
    const helper = await start();
    await helper.saveToken(TOKEN);
    await helper.saveUsername(USER);
    await helper.savePassword(PASSWORD);
    await helper.clearStorage();

    // Asked before any further read, so the list shows what clearStorage itself left: no database
    // at all, not merely an empty one.
    expect(await indexedDB.databases()).toEqual([]);
    // Exactly false, not undefined: after clearing, the answer is known without reading the store.
    expect(helper.isTokenStored()).toBe(false);
    expect(await helper.getToken()).toBeUndefined();
    const restarted = await start();
    expect([await restarted.getToken(), await restarted.getUserName(), await restarted.getPassword()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('starts signed out on a damaged store, says so once, and the next sign-in stores afresh', async () => {
    const before = await start();
    await before.saveToken(TOKEN);
    await before.saveUsername(USER);
    await before.savePassword(PASSWORD);
    // Only the entry named "key" goes; the stored credentials stay behind, and the next start can
    // no longer read them.
    await withRawStore((store) => request(store.delete('key')));

    const helper = await start();
    expect(await helper.getToken()).toBeUndefined();
    expect(await helper.getUserName()).toBeUndefined();
    expect(await helper.getPassword()).toBeUndefined();
    // Three reads came back empty, yet the damage is reported a single time.
    expect(output.lines).toHaveLength(1);

    await helper.saveUsername(USER);
    await helper.savePassword(PASSWORD);
    await helper.saveToken('newer-token');
    const restarted = await start();
    expect([await restarted.getToken(), await restarted.getUserName(), await restarted.getPassword()]).toEqual([
      'newer-token',
      USER,
      PASSWORD,
    ]);
  });

  it('over an insecure page keeps the credentials in memory only', async () => {
    // Outside a secure context browsers offer crypto without its subtle part, and this stub has
    // the same shape. The method is bound because it refuses to run on another object, and the
    // stub is set before start() so that the module loads under it.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    const helper = await start();
    expect(await helper.getToken()).toBeUndefined();
    await helper.saveUsername(USER);
    await helper.saveToken(TOKEN);
    expect(await helper.getUserName()).toBe(USER);
    expect(await helper.getToken()).toBe(TOKEN);
    expect(output.lines).toHaveLength(1);
    expect(await indexedDB.databases()).toEqual([]);
    expect(await (await start()).getToken()).toBeUndefined();
  });
});
