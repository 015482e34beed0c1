/*
 * Runs the same two tests against a page built directly and one whose code arrives through a
 * promise, so both ways of building must treat holders alike. A real navigator opens and closes
 * the page beneath a root scope that supplies the session, and MatchHolder records every instance
 * made, which lets the tests compare identity, count and closing.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CubitScope, provide, useCubit } from '../platform/cubit_react';
import { Navigator } from '../platform/navigator';
import type { NavigatorStore } from '../platform/navigator';
import { AuthenticationCubit } from '../authentication/cubit/authentication_cubit';
import { holderPage, lazyHolderPage } from './holder_page';
import type { HolderPage, PageContent } from './holder_page';

class MatchHolder {
  /**
   * Shared by all tests in the file, so each one empties it first; otherwise the counts would
   * include earlier holders.
   */
  static made: MatchHolder[] = [];
  closed = false;
  constructor(
    readonly matchId: string,
    readonly session: AuthenticationCubit,
  ) {
    MatchHolder.made.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

/**
 * Prints its own argument beside the holder's, so a single heading proves that both received it.
 * Looking the holder up is also what causes it to be made.
 */
function MatchView({ matchId }: { matchId: string }) {
  const holder = useCubit(MatchHolder);
  return (
    <h1>
      view {matchId}, holder {holder.matchId}
    </h1>
  );
}

const page: HolderPage<string, MatchHolder> = {
  holder: MatchHolder,
  create: ({ authenticationCubit }, matchId) => new MatchHolder(matchId, authenticationCubit),
  view: (matchId) => <MatchView matchId={matchId} />,
};

function open(content: PageContent<string>) {
  const session = new AuthenticationCubit();
  let store: NavigatorStore | undefined;
  render(
    <CubitScope providers={[provide(AuthenticationCubit, () => session)]}>
      <Navigator
        useBrowserHistory={false}
        onStore={(made) => {
          // Keeps the store so that tests can navigate from outside the component tree.
          store = made;
        }}
        home={<p>start</p>}
        onGenerateRoute={(settings) => content(String(settings.arguments))}
      />
    </CubitScope>,
  );
  return { session, navigator: store! };
}

// Each row is a factory, so every test builds its own content and the lazy page has to load anew.
describe.each([
  ['a page in the app’s own code', () => holderPage(page)],
  ['a page whose code comes when it opens', () => lazyHolderPage(() => Promise.resolve(page))],
])('%s', (_name, makeContent) => {
  it('gives its holder the session and the argument, its view the argument; the holder closes with the page', async () => {
    MatchHolder.made = [];
    const { session, navigator } = open(makeContent());
    act(() => {
      navigator.push('match', 'm-7');
    });
    // Waits, because the lazy variant first shows its loading state.
    expect(await screen.findByRole('heading', { name: 'view m-7, holder m-7' })).toBeInTheDocument();
    expect(MatchHolder.made).toHaveLength(1);
    expect(MatchHolder.made[0].session).toBe(session);
    expect(MatchHolder.made[0].closed).toBe(false);

    act(() => {
      navigator.pop();
    });
    expect(MatchHolder.made[0].closed).toBe(true);
  });

  it('makes a fresh holder for each page it opens, even for the same argument', async () => {
    MatchHolder.made = [];
    const { navigator } = open(makeContent());
    act(() => {
      navigator.push('match', 'm-1');
    });
    await screen.findByRole('heading', { name: 'view m-1, holder m-1' });
    act(() => {
      navigator.replace('match', 'm-1');
    });
    await screen.findByRole('heading', { name: 'view m-1, holder m-1' });
    expect(MatchHolder.made).toHaveLength(2);
    // Order of creation: the replaced page's holder is closed, its successor is still open.
    expect(MatchHolder.made.map((holder) => holder.closed)).toEqual([true, false]);
  });
});
