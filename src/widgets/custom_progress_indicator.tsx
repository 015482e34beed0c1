import { accentPurple } from '../theme/colors';
import './controls.css';

/** The busy indicator: an endless circular arc in the accent colour, centred in its space. */
export function CustomProgressIndicator() {
  return (
    <div className="custom-progress">
      <svg
        className="custom-progress__ring"
        viewBox="0 0 40 40"
        role="progressbar"
        aria-label="Loading"
        aria-busy="true"
        focusable="false"
      >
        <circle
          className="custom-progress__arc"
          cx="20"
          cy="20"
          r="16"
          fill="none"
          stroke={accentPurple}
          strokeWidth="4"
          strokeLinecap="round"
        />
      </svg>
    </div>
  );
}
