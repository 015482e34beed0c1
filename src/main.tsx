import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CubitScope, provide } from './platform/cubit_react';
import { LiveAnnouncer } from './platform/announcer';
import { ToastHost } from './platform/toast';
import { PhoneFrame } from './platform/screen_size';
import { AuthenticationCubit, firstVisitLikely } from './authentication/cubit/authentication_cubit';
import { MyApp } from './my_app';
import { preloadSignedInStart } from './router';
import { PreferenceHelper } from './utils/preference_helper';
import { replayFirstScreenTap } from './start_up/first_screen_tap';
// Sends Home's list ahead at a signed-in start (the start script has usually run it already).
import { homesListSentAhead, takeTokenReadAhead } from './start_up/start_ahead';
import './theme/fonts.css';
import './theme/global.css';

const tokenStored = PreferenceHelper.isTokenStored();
// A signed-in start fetches the tab shell and Home while the token is decrypted, not after.
if (tokenStored === true) preloadSignedInStart();

const loadRepository = () => import('./http/repository/auth_repository');
const repositoryCode = tokenStored === true ? loadRepository() : undefined;

// Home's list leaves as soon as the header is set, instead of after Home's code has arrived.
async function askForHomesList(): Promise<void> {
  const { AuthRepository } = await (repositoryCode ?? loadRepository());
  AuthRepository.startTournamentInfo();
  // Sent ahead (start_ahead.ts), its answer is on its way already; otherwise one task's pause puts
  // the request on the wire before the tab shell's first render takes the thread.
  if (!homesListSentAhead()) await new Promise((resolve) => setTimeout(resolve, 0));
}

// The session holder's start, once begun: its decision moves the session gate.
let sessionStarted: Promise<void> = Promise.resolve();

function startSession(): AuthenticationCubit {
  const session = new AuthenticationCubit({
    beforeSignedInStart: askForHomesList,
    firstVisitLikely: firstVisitLikely(),
    tokenReadAhead: takeTokenReadAhead,
  });
  sessionStarted = session.init();
  return session;
}

// The one session holder, created at its first lookup (by the home page's gate) and started at
// once; with a token stored it starts before React does, so the token is read meanwhile.
const earlySession = tokenStored === true ? startSession() : undefined;
const rootProviders = [provide(AuthenticationCubit, () => earlySession ?? startSession())];

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

const root = createRoot(container);
// Drawn at once, not in a later task: a session started early must find the gate listening before
// its decision is delivered.
flushSync(() => {
  root.render(
    <>
      <PhoneFrame>
        <CubitScope providers={rootProviders}>
          <MyApp />
        </CubitScope>
      </PhoneFrame>
      <ToastHost />
      <LiveAnnouncer />
    </>,
  );
});
// A button of the pre-rendered page, tapped while this code was on its way, is tapped again here,
// once the session's decision has set the gate's page (which empties the stack).
void sessionStarted
  .catch(() => undefined)
  .then(() => {
    replayFirstScreenTap(container);
  });
