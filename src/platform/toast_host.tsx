import { useEffect } from 'react';
import { Toaster } from 'sonner';
// The stylesheet as a file, so that a strict style policy does not strip the toasts' looks.
import 'sonner/dist/styles.css';

const TOAST_MILLISECONDS = 2000;

/** The toast library's host; fetched apart from the first screen's code. */
export default function SonnerHost({ onMounted }: { onMounted: () => void }) {
  useEffect(() => {
    onMounted();
  }, [onMounted]);
  return (
    <Toaster
      position="bottom-center"
      duration={TOAST_MILLISECONDS}
      visibleToasts={3}
      offset={{ bottom: 96 }}
      mobileOffset={{ bottom: 96 }}
      toastOptions={{ className: 'app-toast' }}
      // A phone has no hot key to reach the toasts, and "Notifications" is the account screen's button.
      hotkey={[]}
      customAriaLabel="Messages"
    />
  );
}
