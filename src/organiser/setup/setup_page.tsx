import { ClubsPage } from './clubs_page';
import { TournamentPage } from './tournament_page';
import './setup.css';

// The admin's set-up of the tournament, one page per part, reached from the list here. Each
// page's address is #/setup/<its name>.

const PAGES = [
  { name: 'tournament', title: 'Tournament', what: 'Name, region, dates, organising club, logo', Page: TournamentPage },
  { name: 'clubs', title: 'Clubs', what: 'The clubs that play: names, short names, logos', Page: ClubsPage },
] as const;

export type SetupPageName = (typeof PAGES)[number]['name'] | '';

export const setupPageOf = (name: string): SetupPageName => PAGES.find((p) => p.name === name)?.name ?? '';

export const setupTitle = (name: SetupPageName) => PAGES.find((p) => p.name === name)?.title ?? 'Set-up';

export function SetupPages({ page }: { page: SetupPageName }) {
  const open = PAGES.find((p) => p.name === page);
  if (open) return <open.Page />;
  return (
    <main className="page">
      <h1 className="page__title">Set-up</h1>
      <p className="page__lead">What fans see of the tournament before a ball is kicked.</p>
      <ul className="setup-links" aria-label="Set-up pages">
        {PAGES.map((p) => (
          <li key={p.name}>
            <a className="setup-link" href={`#/setup/${p.name}`}>
              <span className="setup-link__title">{p.title}</span>
              <span className="setup-link__what">{p.what}</span>
            </a>
          </li>
        ))}
      </ul>
    </main>
  );
}
