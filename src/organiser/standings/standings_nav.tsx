/*
 * Draws the links between the tournament pages, with address and title both taken from PAGES, and
 * marks the current one for screen readers through aria-current.
 */
import { PAGES } from '../console_routes';
import './standings.css';

// The tournament's own pages for an admin, one tap from each other.

const TOURNAMENT_PAGES = ['tables', 'bracket', 'schedule'] as const;

/**
 * Derived from the list above, so a page added there widens this type too.
 */
export type TournamentPage = (typeof TOURNAMENT_PAGES)[number];

export function StandingsNav({ current }: { current: TournamentPage }) {
  return (
    <nav className="sub-nav" aria-label="Tournament">
      {TOURNAMENT_PAGES.map((page) => (
        <a
          key={page}
          href={PAGES[page].hash}
          className="sub-nav__link"
          aria-current={page === current ? 'page' : undefined}
        >
          {PAGES[page].title}
        </a>
      ))}
    </nav>
  );
}
