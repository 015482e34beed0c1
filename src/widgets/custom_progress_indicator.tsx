import { useEffect } from 'react';
import { announce, withdraw } from '../platform/announcer';
import { accentPurple } from '../theme/colors';
import { useMarkBusy } from './busy_region';
import './controls.css';

export interface CustomProgressIndicatorProps {
  /** What is under way, as a screen reader says it: "Loading matches". */
  label?: string;
}

/** The busy indicator: an endless circular arc in the accent colour, centred in its space. */
export function CustomProgressIndicator({ label = 'Loading' }: CustomProgressIndicatorProps) {
  useLoadingAnnouncement(label);
  return (
    <div className="custom-progress">
      <svg
        className="custom-progress__ring"
        viewBox="0 0 40 40"
        role="progressbar"
        aria-label={label}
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

/** Says politely what is loading, marks the region busy, and takes the words back when done. */
export function useLoadingAnnouncement(label: string): void {
  useMarkBusy();
  useEffect(() => {
    announce(label);
    return () => {
      withdraw(label);
    };
  }, [label]);
}
