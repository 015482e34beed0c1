import { Component, useEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { CustomProgressIndicator } from './custom_progress_indicator';
import './lazy_page.css';

type PageModule<P> = Promise<{ default: ComponentType<P> }>;

function PageLoading() {
  return (
    <div className="page-loading">
      <CustomProgressIndicator />
    </div>
  );
}

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="page-loading page-loading--failed" role="alert">
      <p>This page could not be opened. Please check your internet connection.</p>
      <button type="button" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}

/** A page that breaks while drawing says so instead of taking the whole app down. */
class PageErrorBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <PageLoadFailed
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

/**
 * A page whose code is fetched when it first opens, so the first screen carries only its own;
 * while it arrives the page shows the common progress indicator on white.
 *
 * Not React.lazy: a page revealed by Suspense is drawn in an interruptible render, which React may
 * throw away and start again, and the screens start their loads when first drawn — a page would
 * then ask the server twice. Here the page is drawn by an ordinary update once its code is in.
 */
export type LazyPage<P> = ComponentType<P> & {
  /** Fetches the code now, so that the page draws at once when it opens; a failure is left to the page. */
  preload(): void;
};

export function lazyPage<P extends object>(load: () => PageModule<P>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const fetchPage = () => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module.default;
      },
      (error: unknown) => {
        // A failed fetch is not remembered: the next attempt fetches afresh.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function LazyPage(props: P) {
    // Redrawn once the code is in; the component itself lives in `loaded`.
    const [, setArrivals] = useState(0);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (loaded) return undefined;
      let live = true;
      fetchPage().then(
        () => {
          if (live) setArrivals((count) => count + 1);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    const retry = () => {
      setFailed(false);
      setAttempt(attempt + 1);
    };
    if (failed) return <PageLoadFailed onRetry={retry} />;
    if (!loaded) return <PageLoading />;
    const Page = loaded;
    return (
      <PageErrorBoundary key={attempt} onRetry={retry}>
        <Page {...props} />
      </PageErrorBoundary>
    );
  }
  LazyPage.preload = () => {
    fetchPage().catch(() => undefined);
  };
  return LazyPage;
}
