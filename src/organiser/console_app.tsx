import { useCallback, useEffect, useState } from 'react';
import { call, NO_ANSWER, whenSignedOut, type Role } from './core/api';
import { Confirm } from './core/dialog';
import { keptValue } from './core/kept';
import { useSendWaiting, useWaiting, WaitingChanges, waitingText } from './core/waiting_changes';
import { MatchConsole } from './matches/match_console';
import { MatchList } from './matches/match_list';
import { NewsPage } from './news/news_page';
import { PeoplePage } from './people/people_page';
import { SchedulePage } from './setup/schedule_page';
import { BracketPage } from './standings/bracket_page';
import type { TournamentPage } from './standings/standings_nav';
import { TablesPage } from './standings/tables_page';
import { SignIn } from './session/sign_in';

// The console's frame: who is signed in, which page is open (kept in the address's fragment, so
// the phone's back button and a reload keep their place) and the bar above every page.

type Route =
  | { page: 'matches' }
  | { page: 'match'; id: string }
  | { page: 'news' }
  | { page: 'people' }
  | { page: TournamentPage };

const TOURNAMENT_PAGES: readonly string[] = ['tables', 'bracket', 'schedule'] satisfies TournamentPage[];
const isTournamentPage = (page: string): page is TournamentPage => TOURNAMENT_PAGES.includes(page);

function routeOf(hash: string): Route {
  const match = /^#\/match\/([^/]+)$/.exec(hash);
  if (match?.[1] !== undefined) return { page: 'match', id: decodeURIComponent(match[1]) };
  if (hash === '#/news') return { page: 'news' };
  if (hash === '#/people') return { page: 'people' };
  const page = hash.slice(2);
  if (isTournamentPage(page)) return { page };
  return { page: 'matches' };
}

type SignedIn = { name: string; role: Role };
type Session = { state: 'checking' } | { state: 'out'; notice: string } | ({ state: 'in' } & SignedIn);

// Who was signed in last, so the console opens without a connection; the server still decides.
const lastOrganiser = keptValue<SignedIn>('signed in as');

export function ConsoleApp() {
  const [session, setSession] = useState<Session>({ state: 'checking' });
  const [route, setRoute] = useState<Route>(() => routeOf(window.location.hash));
  const [askingSignOut, setAskingSignOut] = useState(false);
  const waiting = useWaiting();
  useSendWaiting(session.state === 'in');

  useEffect(() => {
    whenSignedOut((message) => {
      setSession({ state: 'out', notice: message });
    });
    void call<SignedIn>('/session').then(async (answer) => {
      if (answer.ok) {
        setSession({ state: 'in', ...answer.value });
        void lastOrganiser.write(answer.value).catch(() => undefined);
        return;
      }
      const last = answer.status === NO_ANSWER ? await lastOrganiser.read() : undefined;
      // Only a whole record: anything else kept under the name is not trusted.
      const known = typeof last === 'object' && typeof last.name === 'string' ? last : undefined;
      setSession(known !== undefined ? { state: 'in', ...known } : { state: 'out', notice: '' });
    });
    const follow = () => {
      setRoute(routeOf(window.location.hash));
      window.scrollTo(0, 0);
    };
    window.addEventListener('hashchange', follow);
    return () => {
      window.removeEventListener('hashchange', follow);
    };
  }, []);

  useEffect(() => {
    const titles = {
      matches: 'Matches',
      match: 'Match',
      news: 'News',
      people: 'People',
      tables: 'Tables',
      bracket: 'Bracket',
      schedule: 'Schedule',
    } as const;
    document.title =
      session.state === 'in' ? `${titles[route.page]} · Match day console` : 'Sign in · Match day console';
  }, [route, session.state]);

  const signOut = useCallback(async () => {
    await call('/session', { method: 'DELETE' });
    await lastOrganiser.forget();
    setAskingSignOut(false);
    setSession({ state: 'out', notice: 'Signed out.' });
  }, []);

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
          void lastOrganiser.write(signedIn).catch(() => undefined);
          setSession({ state: 'in', ...signedIn });
        }}
      />
    );
  }
  // People and the tournament's pages are an admin's: a scorer neither sees their links nor opens them by their address.
  const isAdmin = session.role === 'admin';
  const page = (route.page === 'people' || isTournamentPage(route.page)) && !isAdmin ? 'matches' : route.page;
  return (
    <>
      <header className={route.page === 'match' ? 'top-bar top-bar--scrolls' : 'top-bar'}>
        <nav className="top-bar__nav" aria-label="Console">
          <a
            href="#/"
            className="top-bar__link"
            aria-current={page === 'matches' || page === 'match' ? 'page' : undefined}
          >
            Matches
          </a>
          <a href="#/news" className="top-bar__link" aria-current={page === 'news' ? 'page' : undefined}>
            News
          </a>
          {isAdmin ? (
            <a href="#/people" className="top-bar__link" aria-current={page === 'people' ? 'page' : undefined}>
              People
            </a>
          ) : null}
          {isAdmin ? (
            <a href="#/tables" className="top-bar__link" aria-current={isTournamentPage(page) ? 'page' : undefined}>
              Tournament
            </a>
          ) : null}
        </nav>
        <button
          type="button"
          className="top-bar__sign-out"
          onClick={() => {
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
      {route.page !== 'match' ? <WaitingChanges /> : null}
      {route.page === 'match' ? (
        <MatchConsole key={route.id} matchId={route.id} />
      ) : page === 'news' ? (
        <NewsPage />
      ) : page === 'people' ? (
        <PeoplePage myName={session.name} />
      ) : page === 'tables' ? (
        <TablesPage />
      ) : page === 'bracket' ? (
        <BracketPage />
      ) : page === 'schedule' ? (
        <SchedulePage />
      ) : (
        <MatchList />
      )}
    </>
  );
}
