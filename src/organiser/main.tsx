import { createRoot } from 'react-dom/client';
import '../theme/fonts.css';
const c = document.getElementById('root');
if (c) createRoot(c).render(<p>hi</p>);
