import { createRoot } from 'react-dom/client';
import { ConsoleApp } from './console_app';
import '../theme/fonts.css';
import '../theme/palette.css';
import '../theme/console_palette.css';
import './console.css';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(<ConsoleApp />);

// The console's own worker, scoped to the console, keeps its files for a visit without a connection.
if ('serviceWorker' in navigator) {
  const register = () => {
    void navigator.serviceWorker.register('/organiser/sw.js', { scope: '/organiser/' }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register);
}
