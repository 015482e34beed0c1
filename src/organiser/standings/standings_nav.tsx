import './standings.css';

// The tournament's own pages for an admin, one link in the console's bar leading to them.

const PAGES = [
  { page: 'tables', href: '#/tables', label: 'Tables' },
  { page: 'bracket', href: '#/bracket', label: 'Bracket' },
  { page: 'schedule', href: '#/schedule', label: 'Schedule' },
] as const;

export type TournamentPage = (typeof PAGES)[number]['page'];

export function StandingsNav({ current }: { current: TournamentPage }) {
  return (
    <nav className="sub-nav" aria-label="Tournament">
      {PAGES.map((p) => (
        <a key={p.page} href={p.href} className="sub-nav__link" aria-current={p.page === current ? 'page' : undefined}>
          {p.label}
        </a>
      ))}
    </nav>
  );
}
