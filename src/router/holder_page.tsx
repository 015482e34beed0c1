import type { ReactNode } from 'react';
import type { CubitType } from '../platform/cubit_react';
import type { RouteArgument } from '../platform/navigator';
import { lazyPage } from '../widgets/lazy_page';
import { CProvider } from './c_provider';
import type { PageContext } from './c_provider';

/** A page of one holder: its holder's class, how it is made and started, and its view. */
export interface HolderPage<A, C extends { close(): void }> {
  readonly holder: CubitType<C>;
  /** Runs at the first lookup by a view of the page. */
  readonly create: (context: PageContext, ...argument: RouteArgument<A>) => C;
  readonly view: (...argument: RouteArgument<A>) => ReactNode;
}

/** A page's content, given the argument its route was opened with. */
export type PageContent<A> = (...argument: RouteArgument<A>) => ReactNode;

function HolderPageContent<A, C extends { close(): void }>({
  page,
  argument,
}: {
  page: HolderPage<A, C>;
  argument: RouteArgument<A>;
}) {
  return (
    <CProvider
      type={page.holder}
      create={(context) => page.create(context, ...argument)}
      builder={() => page.view(...argument)}
    />
  );
}

/** The content of a page whose code is part of the app's own. */
export function holderPage<A, C extends { close(): void }>(page: HolderPage<A, C>): PageContent<A> {
  return (...argument) => <HolderPageContent page={page} argument={argument} />;
}

/** The content of a page whose code, its view's and its holder's, comes when its route first opens. */
export function lazyHolderPage<A, C extends { close(): void }>(load: () => Promise<HolderPage<A, C>>): PageContent<A> {
  const Page = lazyPage(async () => {
    const page = await load();
    return {
      default: ({ argument }: { argument: RouteArgument<A> }) => <HolderPageContent page={page} argument={argument} />,
    };
  });
  return (...argument) => <Page argument={argument} />;
}

/** Starts a holder's own load and hands the holder over. */
export function started<C extends { init(): unknown }>(cubit: C): C {
  void cubit.init();
  return cubit;
}
