import { Toaster, toast } from 'sonner';
// The stylesheet as a file, so that a strict style policy does not strip the toasts' looks.
import 'sonner/dist/styles.css';

const TOAST_MILLISECONDS = 2000;

/** Shows a short message at the bottom of the screen; screen readers announce it. */
export function showPlatformToast(text: string): void {
  toast(text, { duration: TOAST_MILLISECONDS });
}

/** Where the toasts appear: mounted once, beside the navigator. */
export function ToastHost() {
  return (
    <Toaster
      position="bottom-center"
      duration={TOAST_MILLISECONDS}
      visibleToasts={3}
      offset={{ bottom: 96 }}
      mobileOffset={{ bottom: 96 }}
      toastOptions={{ className: 'app-toast' }}
    />
  );
}
