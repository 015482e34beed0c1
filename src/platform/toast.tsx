import { Suspense, lazy, useSyncExternalStore } from 'react';
import type { toast as showToastWith } from 'sonner';

// Screen readers announce a live region's changes only once they know the region: the first
// message waits this long after the host (and its live region) is on the page.
const LIVE_REGION_SETTLE_MILLISECONDS = 150;

// The toast library is not needed to draw a screen: it is fetched with the first message.
const SonnerHost = lazy(() => import('./toast_host'));

let library: Promise<{ toast: typeof showToastWith }> | undefined;
let mountWanted = false;
const mountListeners = new Set<() => void>();
let markMounted: () => void = () => undefined;
const mounted = new Promise<void>((resolve) => {
  markMounted = () => {
    setTimeout(resolve, LIVE_REGION_SETTLE_MILLISECONDS);
  };
});

function loadLibrary() {
  library ??= import('sonner');
  return library;
}

/** Shows a short message at the bottom of the screen; screen readers announce it. */
function subscribeToMount(listener: () => void): () => void {
  mountListeners.add(listener);
  return () => {
    mountListeners.delete(listener);
  };
}

export function showPlatformToast(text: string): void {
  if (!mountWanted) {
    mountWanted = true;
    for (const listener of [...mountListeners]) listener();
  }
  void Promise.all([loadLibrary(), mounted]).then(([sonner]) => {
    // How long it stays is the host's setting.
    sonner.toast(text);
  });
}

/** Where the toasts appear: mounted once, beside the navigator. */
export function ToastHost() {
  const mount = useSyncExternalStore(subscribeToMount, () => mountWanted);
  if (!mount) return null;
  return (
    <Suspense fallback={null}>
      <SonnerHost onMounted={markMounted} />
    </Suspense>
  );
}
