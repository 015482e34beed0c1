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
