// Stand-ins for the static services, shared by every test that needs one. Each call installs its
// fake over the real class's own operations before every test of the file and removes it after,
// so a test says only what is particular to it: what is stored, what the server answers.
import { afterEach, beforeEach, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { AuthRepository } from '../http/repository/auth_repository';
import { AppUtils } from '../utils/app_utils';
import { PreferenceHelper } from '../utils/preference_helper';

type CredentialOperation = Exclude<keyof typeof PreferenceHelper, 'prototype'>;

export interface FakeCredentials {
  /** What is stored: `token`, `username`, `password`. Empty before every test. */
  readonly values: Map<string, string>;
  /** Clears completed. */
  readonly clears: number;
  /**
   * What the store's list of stored names says of the token; undefined (the default): a store
   * kept before the list, which only reading can tell about.
   */
  listed: boolean | undefined;
  /** From now on every operation takes this long, as a slow disk would. */
  slowDown(milliseconds: number): void;
  /** Runs `action` once the operation is under way: queued, not yet done. */
  onCall(operation: CredentialOperation, action: () => void): void;
}

/** `PreferenceHelper` over a map: one operation at a time, in call order, as the real store. */
export function fakeCredentials(): FakeCredentials {
  const values = new Map<string, string>();
  const hooks = new Map<CredentialOperation, () => void>();
  let clears = 0;
  let listed: boolean | undefined;
  let delay = 0;
  let queue: Promise<unknown> = Promise.resolve();
  let generation = 0;
  let spies: MockInstance[] = [];

  function serial<T>(operation: CredentialOperation, effect: () => T): Promise<T> {
    const wait = delay;
    const began = generation;
    const run = queue.then(async () => {
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      // An operation left over from an earlier test must not touch this test's store.
      if (began !== generation) return new Promise<T>(() => undefined);
      return effect();
    });
    queue = run.catch(() => undefined);
    hooks.get(operation)?.();
    return run;
  }
  const read = (operation: CredentialOperation, key: string) => () =>
    serial(operation, () => {
      const value = values.get(key);
      return value === '' ? undefined : value;
    });
  const write = (operation: CredentialOperation, key: string) => (value: string) =>
    serial(operation, () => {
      values.set(key, value);
    });
  const operations: { [K in CredentialOperation]: (typeof PreferenceHelper)[K] } = {
    isTokenStored: () => listed,
    saveToken: (token) =>
      serial('saveToken', () => {
        if (token !== undefined && token !== null) values.set('token', token);
      }),
    getToken: read('getToken', 'token'),
    saveUsername: write('saveUsername', 'username'),
    getUserName: read('getUserName', 'username'),
    savePassword: write('savePassword', 'password'),
    getPassword: read('getPassword', 'password'),
    clearStorage: () =>
      serial('clearStorage', () => {
        values.clear();
        clears += 1;
      }),
  };

  beforeEach(() => {
    generation += 1;
    values.clear();
    hooks.clear();
    clears = 0;
    listed = undefined;
    delay = 0;
    queue = Promise.resolve();
    spies = (Object.keys(operations) as CredentialOperation[]).map((name) =>
      vi.spyOn(PreferenceHelper, name).mockImplementation(operations[name]),
    );
  });
  afterEach(() => {
    for (const spy of spies) spy.mockRestore();
  });

  return {
    values,
    get clears() {
      return clears;
    },
    get listed() {
      return listed;
    },
    set listed(value) {
      listed = value;
    },
    slowDown(milliseconds) {
      delay = milliseconds;
    },
    onCall(operation, action) {
      hooks.set(operation, action);
    },
  };
}

export interface FakeToasts {
  /** The texts shown, in order; an absent text shows nothing, as on the phone. */
  readonly shown: string[];
}

/** `AppUtils.showToast` recording what would appear; the picture locations stay real. */
export function fakeToasts(): FakeToasts {
  const shown: string[] = [];
  let spy: MockInstance | undefined;
  beforeEach(() => {
    shown.length = 0;
    spy = vi.spyOn(AppUtils, 'showToast').mockImplementation((text) => {
      if (text !== undefined && text !== null) shown.push(text);
    });
  });
  afterEach(() => {
    spy?.mockRestore();
  });
  return { shown };
}

// Start-up's head start on the tournament list is no screen's business.
type RepositoryOperation = Exclude<keyof typeof AuthRepository, 'prototype' | 'startTournamentInfo'>;
type Operation<K extends RepositoryOperation> = (typeof AuthRepository)[K];

export interface FakeRepository {
  /** The arguments of every call of the operation, in order. */
  callsOf<K extends RepositoryOperation>(operation: K): Parameters<Operation<K>>[];
  /** How the operation answers from now on; until told, it never answers. */
  answer<K extends RepositoryOperation>(operation: K, answer: Operation<K>): void;
}

/** `AuthRepository` with scripted answers and no server. */
export function fakeRepository(): FakeRepository {
  const names: RepositoryOperation[] = [
    'getTournamentInfo',
    'getPlayerProfileInfo',
    'mobileUserLogin',
    'registerMobileUser',
  ];
  const calls = new Map<RepositoryOperation, unknown[][]>();
  const answers = new Map<RepositoryOperation, (...args: never[]) => Promise<unknown>>();

  let spies: MockInstance[] = [];

  beforeEach(() => {
    calls.clear();
    answers.clear();
    spies = names.map((name) => {
      const made: unknown[][] = [];
      calls.set(name, made);
      return vi.spyOn(AuthRepository, name).mockImplementation(((...args: never[]) => {
        made.push(args);
        return answers.get(name)?.(...args) ?? new Promise(() => undefined);
      }) as never);
    });
  });
  afterEach(() => {
    for (const spy of spies) spy.mockRestore();
  });

  return {
    callsOf: <K extends RepositoryOperation>(operation: K) =>
      (calls.get(operation) ?? []) as Parameters<Operation<K>>[],
    answer(operation, answer) {
      answers.set(operation, answer);
    },
  };
}
