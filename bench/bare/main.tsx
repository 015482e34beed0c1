// The yardstick of the app's first screen: React drawing one heading and one paragraph, nothing more.
import { createRoot } from 'react-dom/client';

function BarePage() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 16 }}>
      <h1>Live score updates</h1>
      <p>
        Real-time updates on the tournament's matches, allowing you to stay informed about ongoing matches or events.
      </p>
    </main>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('no #root element');
createRoot(root).render(<BarePage />);
