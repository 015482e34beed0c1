import { Component, Suspense, lazy, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { CustomProgressIndicator } from '../widgets/custom_progress_indicator';
import './lazy_page.css';

type PageModule<P> = Promise<{ default: ComponentType<P> }>;

function PageLoading() {
  return (
    <div className="page-loading">
      <CustomProgressIndicator />
    </div>
  );
}

interface BoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** A page whose code could not be fetched (offline, say) says so instead of breaking the app. */
class PageLoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page-loading page-loading--failed" role="alert">
        <p>This page could not be opened. Please check your internet connection.</p>
        <button
          type="button"
          onClick={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        >
          Try again
        </button>
      </div>
    );
  }
}

/**
 * A page whose code is fetched when it first opens, so the first screen carries only its own.
 * While it arrives the page shows the common progress indicator on white.
 */
export function lazyPage<P extends object>(load: () => PageModule<P>): ComponentType<P> {
  let Page = lazy(load);
  return function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <PageLoadBoundary
        key={attempt}
        onRetry={() => {
          // A failed fetch is remembered by the lazy wrapper; a retry needs a fresh one.
          Page = lazy(load);
          setAttempt(attempt + 1);
        }}
      >
        <Suspense fallback={<PageLoading />}>
          <Page {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  };
}
