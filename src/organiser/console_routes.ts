// The console's pages by the address's fragment, so the phone's back button and a reload keep
// their place. A page that is an admin's is neither linked nor opened for a scorer.

export type Route = { page: 'match'; id: string } | { page: PageName };

export const PAGES = {
  matches: { hash: '#/', title: 'Matches', adminOnly: false },
  news: { hash: '#/news', title: 'News', adminOnly: false },
  setup: { hash: '#/setup', title: 'Set-up', adminOnly: true },
  people: { hash: '#/people', title: 'People', adminOnly: true },
  tournament: { hash: '#/setup/tournament', title: 'Tournament', adminOnly: true },
  clubs: { hash: '#/setup/clubs', title: 'Clubs', adminOnly: true },
  squads: { hash: '#/setup/squads', title: 'Squads', adminOnly: true },
  fixtures: { hash: '#/setup/fixtures', title: 'Fixtures', adminOnly: true },
  tables: { hash: '#/setup/tables', title: 'Tables', adminOnly: true },
  bracket: { hash: '#/setup/bracket', title: 'Bracket', adminOnly: true },
  schedule: { hash: '#/setup/schedule', title: 'Schedule', adminOnly: true },
} as const satisfies Record<string, { hash: string; title: string; adminOnly: boolean }>;

export type PageName = keyof typeof PAGES;

/** The set-up pages, in the order a club sets a tournament up; the hub links them. */
export const SETUP_PAGES: readonly { page: PageName; what: string }[] = [
  { page: 'tournament', what: 'Name, region, dates, organising club, logo' },
  { page: 'clubs', what: 'The clubs that play: names, short names, logos' },
  { page: 'squads', what: "Each club's players, by hand or from a spreadsheet" },
  { page: 'fixtures', what: 'The matches in order: their clubs, stage, number and start' },
  { page: 'schedule', what: 'The groups, the knock-out rounds and every kick-off, generated' },
  { page: 'tables', what: "Each group's table as results come, and the drawn lots" },
  { page: 'bracket', what: 'Who fills each knock-out place and from where; a club set by hand' },
  { page: 'people', what: 'Who may use the console: admins and scorers, their passwords' },
];

export function routeOf(hash: string): Route {
  const match = /^#\/match\/([^/]+)$/.exec(hash);
  if (match?.[1] !== undefined) return { page: 'match', id: decodeURIComponent(match[1]) };
  const found = (Object.keys(PAGES) as PageName[]).find((name) => PAGES[name].hash === hash);
  return { page: found ?? 'matches' };
}

export function titleOf(route: Route): string {
  return route.page === 'match' ? 'Match' : PAGES[route.page].title;
}

/** The page shown: an admin's page asked for by a scorer is the match list. */
export function allowed(route: Route, isAdmin: boolean): Route {
  return route.page !== 'match' && PAGES[route.page].adminOnly && !isAdmin ? { page: 'matches' } : route;
}
