import { createRoot } from 'react-dom/client';
import { ConsoleApp } from './console_app';
import '../theme/fonts.css';
import '../theme/palette.css';
import '../theme/console_palette.css';
import './console.css';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(<ConsoleApp />);
