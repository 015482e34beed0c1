/*
 * Shows the set-up pages as links, with the form that starts a new tournament beneath them. Order
 * and descriptions come from SETUP_PAGES, titles and addresses from PAGES, so a page listed in the
 * first needs an entry in the second.
 */
import { PAGES, SETUP_PAGES } from '../console_routes';
import { NewTournament } from './new_tournament';

// The admin's way into setting the tournament up: each page in the order a club goes through them.

export function SetupPage() {
  return (
    <main className="page">
      <h1 className="page__title">Set-up</h1>
      <p className="page__lead">Everything fans see, set up here: nothing to write by hand, nothing at the shell.</p>
      <ul className="rows" aria-label="Set-up pages">
        {SETUP_PAGES.map(({ page, what }) => (
          <li key={page} className="row">
            <a className="row__link" href={PAGES[page].hash}>
              <span className="row__text">
                <span className="row__main">{PAGES[page].title}</span>
                <span className="row__sub">{what}</span>
              </span>
            </a>
          </li>
        ))}
      </ul>
      <NewTournament
        onStarted={() => {
          // Only the hash changes, so the browser does not reload the document.
          window.location.hash = '#/';
        }}
      />
    </main>
  );
}
