/*
 * Runs the organiser's console from one component: it finds out who is signed in, follows the
 * address's fragment to a page and draws the bar above it. The session starts as checking and
 * becomes in or out once the server, or failing an answer the record kept on the phone, has
 * spoken. The route is held separately and passes through allowed() at each signed-in render, so
 * the role decides what is shown. Signing in writes the kept record and signing out forgets it. A
 * 401 on a later call also leads back to the sign-in, through the listener registered on mount.
 */
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { call, NO_ANSWER, whenSignedOut, type Role } from './core/api';
import { Confirm } from './core/dialog';
import { keptValue } from './core/kept';
import { useSendWaiting, useWaiting, WaitingChanges, waitingText } from './core/waiting_changes';
import { MatchConsole } from './matches/match_console';
import { MatchList } from './matches/match_list';
import { NewsPage } from './news/news_page';
import { PeoplePage } from './people/people_page';
import { ClubsPage } from './setup/clubs_page';
import { FixturesPage } from './setup/fixtures_page';
import { SquadsPage } from './setup/squads_page';
import { TournamentPage } from './setup/tournament_page';
import { SignIn } from './session/sign_in';
import { SchedulePage } from './setup/schedule_page';
import { SetupPage } from './setup/setup_page';
import { BracketPage } from './standings/bracket_page';
import { TablesPage } from './standings/tables_page';
import { allowed, PAGES, routeOf, SETUP_PAGES, titleOf, type PageName, type Route } from './console_routes';

// The console's frame: who is signed in, which page is open (console_routes.ts) and the bar above
// every page.

type SignedIn = { name: string; role: Role };
/**
 * The notice is the sentence shown above the sign-in; it is empty when there is nothing to
 * explain, as on a first visit.
 */
type Session = { state: 'checking' } | { state: 'out'; notice: string } | ({ state: 'in' } & SignedIn);

// Who was signed in last, so the console opens without a connection; the server still decides.
const lastOrganiser = keptValue<SignedIn>('signed in as');

// Each page of the table by its name; the match and People take what they need from the frame.
const VIEWS: Record<Exclude<PageName, 'people'>, ComponentType> = {
  matches: MatchList,
  news: NewsPage,
  setup: SetupPage,
  tournament: TournamentPage,
  clubs: ClubsPage,
  squads: SquadsPage,
  fixtures: FixturesPage,
  schedule: SchedulePage,
  tables: TablesPage,
  bracket: BracketPage,
};

/**
 * People is excluded by type because it needs the signed-in name as a prop, while the views in the
 * table take none.
 */
function PageView({ page }: { page: Exclude<PageName, 'people'> }) {
  const View = VIEWS[page];
  return <View />;
}

/**
 * Hooks come first and the early returns for checking and out after them, because React needs the
 * same hooks in the same order at each render.
 */
export function ConsoleApp() {
  const [session, setSession] = useState<Session>({ state: 'checking' });
  const [route, setRoute] = useState<Route>(() => routeOf(window.location.hash));
  const [askingSignOut, setAskingSignOut] = useState(false);
  const waiting = useWaiting();
  // Tied to the session because changes kept on the phone can be sent only under a signed-in
  // organiser.
  useSendWaiting(session.state === 'in');

  useEffect(() => {
    // Registered before the first call. The api module holds a single listener, so a second
    // registration would replace this one. It is not told of a 401 from /session itself; the code
    // below turns that into a sign-in without a notice.
    whenSignedOut((message) => {
      setSession({ state: 'out', notice: message });
    });
    void call<SignedIn>('/session').then(async (answer) => {
      if (answer.ok) {
        setSession({ state: 'in', ...answer.value });
        // The copy is a convenience for a later start, so a phone that refuses storage must not
        // disturb the sign-in.
        void lastOrganiser.write(answer.value).catch(() => undefined);
        return;
      }
      // The kept record counts only when no answer came. A 401 is an answer, so last stays
      // undefined and the sign-in opens even if a name is kept.
      const last = answer.status === NO_ANSWER ? await lastOrganiser.read() : undefined;
      // Only a whole record: anything else kept under the name is not trusted.
      const known = typeof last === 'object' && typeof last.name === 'string' ? last : undefined;
      setSession(known !== undefined ? { state: 'in', ...known } : { state: 'out', notice: '' });
    });
    const follow = () => {
      // Moving between fragments does not reload the page, so the scroll position would otherwise
      // carry over from the page just left.
      setRoute(routeOf(window.location.hash));
      window.scrollTo(0, 0);
    };
    window.addEventListener('hashchange', follow);
    return () => {
      window.removeEventListener('hashchange', follow);
    };
  }, []);

  useEffect(() => {
    document.title = session.state === 'in' ? `${titleOf(route)} · Match day console` : 'Sign in · Match day console';
  }, [route, session.state]);

  const signOut = useCallback(async () => {
    await call('/session', { method: 'DELETE' });
    // Forgotten before the state changes: a record left behind would open the console under the
    // old name at the next start without a connection.
    await lastOrganiser.forget();
    setAskingSignOut(false);
    setSession({ state: 'out', notice: 'Signed out.' });
  }, []);

  // Nothing else is drawn until the first answer, so someone already signed in does not see the
  // sign-in flash by.
  if (session.state === 'checking') {
    return (
      <main className="page page--centre" aria-busy="true">
        <span className="spinner spinner--large" role="progressbar" aria-label="Loading" />
      </main>
    );
  }
  if (session.state === 'out') {
    return (
      <SignIn
        notice={session.notice}
        waiting={waiting.length > 0 ? `${waitingText(waiting.length)}: sent once you sign in.` : ''}
        onSignedIn={(signedIn) => {
          // Renews the record with whoever signed in now, so a start without a connection opens
          // under the latest name and role.
          void lastOrganiser.write(signedIn).catch(() => undefined);
          setSession({ state: 'in', ...signedIn });
        }}
      />
    );
  }
  const isAdmin = session.role === 'admin';
  // Checked at render and not when the hash changes, so the current role applies. A scorer at
  // #/setup/clubs gets the match list, while the address stays as it was.
  const shown = allowed(route, isAdmin);
  const page = shown.page;
  // A set-up page keeps the hub's link lit, as the match keeps the match list's.
  const section = page === 'match' ? 'matches' : SETUP_PAGES.some((p) => p.page === page) ? 'setup' : page;
  // Follows the same rule as allowed(): a scorer is not offered a link that would only lead back
  // to the matches.
  const links: PageName[] = isAdmin ? ['matches', 'news', 'setup'] : ['matches', 'news'];
  return (
    <>
      <header className={page === 'match' ? 'top-bar top-bar--scrolls' : 'top-bar'}>
        <nav className="top-bar__nav" aria-label="Console">
          {links.map((name) => (
            <a
              key={name}
              href={PAGES[name].hash}
              className="top-bar__link"
              aria-current={section === name ? 'page' : undefined}
            >
              {PAGES[name].title}
            </a>
          ))}
        </nav>
        <button
          type="button"
          className="top-bar__sign-out"
          onClick={() => {
            // Only opens the question; the session ends when the dialog's own button confirms it.
            setAskingSignOut(true);
          }}
        >
          Sign out <span className="visually-hidden">{session.name}</span>
        </button>
      </header>
      {askingSignOut ? (
        <Confirm
          title="Sign out?"
          detail={`Signing in again needs ${session.name}'s password.${waiting.length > 0 ? ` ${waitingText(waiting.length)} on this phone: sent once someone signs in here again.` : ''}`}
          action="Sign out"
          pending={false}
          onConfirm={() => void signOut()}
          onClose={() => {
            setAskingSignOut(false);
          }}
        />
      ) : null}
      {page !== 'match' ? <WaitingChanges /> : null}
      {shown.page === 'match' ? (
        <MatchConsole key={shown.id} matchId={shown.id} />
      ) : shown.page === 'people' ? (
        <PeoplePage myName={session.name} />
      ) : (
        <PageView page={shown.page} />
      )}
    </>
  );
}
