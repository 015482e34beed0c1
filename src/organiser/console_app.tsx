import { useCallback, useEffect, useState } from 'react';
import { call, whenSignedOut, type Role } from './core/api';
import { MatchConsole } from './matches/match_console';
import { MatchList } from './matches/match_list';
import { NewsPage } from './news/news_page';
import { PeoplePage } from './people/people_page';
import { SignIn } from './session/sign_in';

// The console's frame: who is signed in, which page is open (kept in the address's fragment, so
// the phone's back button and a reload keep their place) and the bar above every page.

type Route = { page: 'matches' } | { page: 'match'; id: string } | { page: 'news' } | { page: 'people' };

function routeOf(hash: string): Route {
  const match = /^#\/match\/([^/]+)$/.exec(hash);
  if (match?.[1] !== undefined) return { page: 'match', id: decodeURIComponent(match[1]) };
  if (hash === '#/news') return { page: 'news' };
  if (hash === '#/people') return { page: 'people' };
  return { page: 'matches' };
}

type SignedIn = { name: string; role: Role };
type Session = { state: 'checking' } | { state: 'out'; notice: string } | ({ state: 'in' } & SignedIn);

export function ConsoleApp() {
  const [session, setSession] = useState<Session>({ state: 'checking' });
  const [route, setRoute] = useState<Route>(() => routeOf(window.location.hash));

  useEffect(() => {
    whenSignedOut((message) => {
      setSession({ state: 'out', notice: message });
    });
    void call<SignedIn>('/session').then((answer) => {
      setSession(answer.ok ? { state: 'in', ...answer.value } : { state: 'out', notice: '' });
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
    const titles = { matches: 'Matches', match: 'Match', news: 'News', people: 'People' } as const;
    document.title =
      session.state === 'in' ? `${titles[route.page]} · Match day console` : 'Sign in · Match day console';
  }, [route, session.state]);

  const signOut = useCallback(async () => {
    await call('/session', { method: 'DELETE' });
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
        onSignedIn={(signedIn) => {
          setSession({ state: 'in', ...signedIn });
        }}
      />
    );
  }
  // People is an admin's page: a scorer neither sees its link nor opens it by its address.
  const isAdmin = session.role === 'admin';
  const page = route.page === 'people' && !isAdmin ? 'matches' : route.page;
  return (
    <>
      <header className="top-bar">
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
        </nav>
        <button type="button" className="top-bar__sign-out" onClick={() => void signOut()}>
          Sign out <span className="visually-hidden">{session.name}</span>
        </button>
      </header>
      {route.page === 'match' ? (
        <MatchConsole key={route.id} matchId={route.id} />
      ) : page === 'news' ? (
        <NewsPage />
      ) : page === 'people' ? (
        <PeoplePage myName={session.name} />
      ) : (
        <MatchList />
      )}
    </>
  );
}
