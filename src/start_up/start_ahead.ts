import { PreferenceHelper } from '../utils/preference_helper';
import { serverBaseUrl } from '../settings';
import { CLIENT_HEADERS, sendAhead } from '../http/sent_ahead';
import { joinUrl } from '../http/url';

// A signed-in start sends Home's list as soon as the token is read. The page's start script loads
// this file beside the app's main script (a small file of its own: vite_plugins/signed_in_start_chunks.ts),
// so the answer is on its way while the app's code is still arriving; the client takes it
// (http/sent_ahead.ts).

let tokenRead: Promise<string | undefined> | undefined;
let sent = false;

/** Sends the tournament list's request as the client will send it, when a token is stored. */
export async function askAheadForHomesList(): Promise<void> {
  if (PreferenceHelper.isTokenStored() !== true) return;
  const reading = PreferenceHelper.getToken();
  tokenRead = reading;
  const token = await reading;
  if (token === undefined) return;
  sent = true;
  sendAhead(joinUrl(serverBaseUrl(), '/tournamentlist'), 'POST', {
    ...CLIENT_HEADERS,
    Authorization: `Bearer ${token}`,
  });
}

/**
 * The token as this start read it, for the session holder's own start, once: the store is not read
 * a second time while the app's first frames take the thread.
 */
export function takeTokenReadAhead(): Promise<string | undefined> | undefined {
  const reading = tokenRead;
  tokenRead = undefined;
  return reading;
}

/** Whether Home's list left ahead at this start. */
export function homesListSentAhead(): boolean {
  return sent;
}

// Run as the file loads: by the start script at once, or else with the main script.
void askAheadForHomesList();
