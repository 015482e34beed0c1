import { Suspense, lazy, useEffect, useState } from 'react';
import type { toast as showToastWith } from 'sonner';

const TOAST_MILLISECONDS = 2000;
const IDLE_MOUNT_TIMEOUT_MILLISECONDS = 3000;

// The toast library is not needed to draw the first screen: it is fetched once the app is idle,
// or at the first message, whichever comes first. Messages wait for its host to be mounted.
const SonnerHost = lazy(() => import('./toast_host'));

let library: Promise<{ toast: typeof showToastWith }> | undefined;
let requestMount: (() => void) | undefined;
let mountWanted = false;
let markMounted: () => void = () => undefined;
const mounted = new Promise<void>((resolve) => {
  markMounted = resolve;
});

function loadLibrary() {
  library ??= import('sonner');
  return library;
}

/** Shows a short message at the bottom of the screen; screen readers announce it. */
export function showPlatformToast(text: string): void {
  mountWanted = true;
  requestMount?.();
  void Promise.all([loadLibrary(), mounted]).then(([sonner]) => {
    sonner.toast(text, { duration: TOAST_MILLISECONDS });
  });
}

/** Where the toasts appear: mounted once, beside the navigator. */
export function ToastHost() {
  const [mount, setMount] = useState(mountWanted);
  useEffect(() => {
    const now = () => {
      setMount(true);
    };
    requestMount = now;
    if (mountWanted) now();
    const idle =
      typeof window.requestIdleCallback === 'function'
        ? window.requestIdleCallback(now, { timeout: IDLE_MOUNT_TIMEOUT_MILLISECONDS })
        : undefined;
    const timer = idle === undefined ? window.setTimeout(now, IDLE_MOUNT_TIMEOUT_MILLISECONDS) : undefined;
    return () => {
      requestMount = undefined;
      if (idle !== undefined) window.cancelIdleCallback(idle);
      if (timer !== undefined) window.clearTimeout(timer);
    };
  }, []);
  if (!mount) return null;
  return (
    <Suspense fallback={null}>
      <SonnerHost onMounted={markMounted} />
    </Suspense>
  );
}
