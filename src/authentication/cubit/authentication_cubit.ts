import { Cubit } from '../../platform/cubit';
import { PreferenceHelper } from '../../utils/preference_helper';
import { currentSessionEpoch, endSession } from '../../utils/session_epoch';
import {
  AuthenticationAuthenticatedState,
  AuthenticationInitialState,
  AuthenticationLoadingState,
  AuthenticationUnAuthenticatedState,
} from './authentication_state';
import type { AuthenticationState } from './authentication_state';

function loadClient() {
  return import('../../http/api_client');
}

export interface AuthenticationStartOptions {
  /**
   * Work that a start with a stored token finishes before the tab shell opens (start-up sends
   * Home's first request as soon as the header is set).
   */
  readonly beforeSignedInStart?: () => Promise<void>;
  /**
   * When the store cannot tell at once whether a token is kept, start signed out without waiting
   * (a first visit), and switch once if the store holds a token after all.
   */
  readonly firstVisitLikely?: boolean;
  /** The token as start-up already read it, once, so the store is not read a second time. */
  readonly tokenReadAhead?: () => Promise<string | undefined> | undefined;
}

/**
 * Whether this start is all but surely a first visit: a store kept by an earlier version of the app
 * came with its service worker, which controls the page.
 */
export function firstVisitLikely(): boolean {
  return !('serviceWorker' in navigator) || navigator.serviceWorker.controller === null;
}

/** The one session holder: decides between the signed-in and the signed-out world. */
export class AuthenticationCubit extends Cubit<AuthenticationState> {
  sessionToken: string | undefined;

  constructor(private readonly options: AuthenticationStartOptions = {}) {
    super(new AuthenticationInitialState());
  }

  /** Start-up: trusts a stored token as it is and never contacts the server. */
  async init(): Promise<void> {
    this.emit(new AuthenticationLoadingState());
    const stored = PreferenceHelper.isTokenStored();
    if (stored === false) {
      // Known without reading the store: onboarding is the first frame, not a loading page.
      this.sessionToken = undefined;
      this.emit(new AuthenticationUnAuthenticatedState());
      return;
    }
    let signedOutAlready: { state: AuthenticationState; epoch: number } | undefined;
    if (stored === undefined && this.options.firstVisitLikely === true) {
      // Most likely nothing is stored: onboarding at once, and a store found after all opens Home.
      this.emit(new AuthenticationUnAuthenticatedState());
      signedOutAlready = { state: this.state, epoch: currentSessionEpoch() };
    }
    // The client's code is fetched only by a signed-in start, keeping it off the first screen; when
    // a token is known to be stored, it is fetched while the token is decrypted.
    const clientCode = stored === true ? loadClient() : undefined;
    const token = await (this.options.tokenReadAhead?.() ?? PreferenceHelper.getToken());
    // A sign-in or logout meanwhile has decided already.
    if (signedOutAlready !== undefined) {
      if (this.state !== signedOutAlready.state || currentSessionEpoch() !== signedOutAlready.epoch) return;
    }
    this.sessionToken = token;
    if (this.sessionToken === undefined || this.sessionToken === '') {
      this.emit(new AuthenticationUnAuthenticatedState());
      return;
    }
    const { ApiClient } = await (clientCode ?? loadClient());
    ApiClient.getInstance().setDefaultHeader('Authorization', `Bearer ${this.sessionToken}`);
    if (this.options.beforeSignedInStart !== undefined) {
      try {
        await this.options.beforeSignedInStart();
      } catch {
        // Only a head start: the screens ask for themselves.
      }
    }
    this.emit(new AuthenticationAuthenticatedState());
  }

  /** The caller has already stored the token and installed the header. */
  loggedIn(): Promise<void> {
    // The loading record first, so the gates hear of the sign-in even when already signed in.
    this.emit(new AuthenticationLoadingState());
    this.emit(new AuthenticationAuthenticatedState());
    return Promise.resolve();
  }

  loggedOut(): Promise<void> {
    console.log('log out called');
    this.sessionToken = undefined;
    // A re-sign-in still under way must not store a new token after the user has left.
    endSession();
    void PreferenceHelper.clearStorage();
    this.emit(new AuthenticationUnAuthenticatedState());
    return Promise.resolve();
  }
}
