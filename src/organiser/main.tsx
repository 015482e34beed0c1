import { createRoot } from 'react-dom/client';
import { ConsoleApp } from './console_app';
import { applyConsoleColours } from './console_palette';
import '../theme/fonts.css';
import '../theme/palette.css';
import './console.css';

applyConsoleColours(document.documentElement);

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
