import { createSecureStorage } from '../platform/secure_storage';
import { CREDENTIAL_STORE_NAME, STORED_NAMES_KEY, STORED_TOKEN_NAME } from '../start_up/shared_names';

const TOKEN = STORED_TOKEN_NAME;
const USERNAME = 'username';
const PASSWORD = 'password';

// The only writer of the credential store; its entries are encrypted at rest.
const storage = createSecureStorage(CREDENTIAL_STORE_NAME, STORED_NAMES_KEY);

function present(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** The session token and the sign-in credentials, kept between runs. No operation rejects. */
export class PreferenceHelper {
  /** An absent token leaves the stored one as it is. */
  static async saveToken(token?: string | null): Promise<void> {
    if (token === undefined || token === null) return;
    await storage.set(TOKEN, token);
  }

  /**
   * Whether a token is stored, known at once without reading it (so a start can decide in its
   * first frame); undefined when only reading the store can tell.
   */
  static isTokenStored(): boolean | undefined {
    return storage.holds(TOKEN);
  }

  static async getToken(): Promise<string | undefined> {
    return present(await storage.get(TOKEN));
  }

  static async saveUsername(userName: string): Promise<void> {
    await storage.set(USERNAME, userName);
  }

  static async getUserName(): Promise<string | undefined> {
    return present(await storage.get(USERNAME));
  }

  static async savePassword(password: string): Promise<void> {
    await storage.set(PASSWORD, password);
  }

  static async getPassword(): Promise<string | undefined> {
    return present(await storage.get(PASSWORD));
  }

  /** Completes when the store, its key and its database are gone. */
  static async clearStorage(): Promise<void> {
    await storage.clear();
  }
}
