import type { Page, Route } from '@playwright/test';

/** Counts the page's tournament list requests, and can hold their answers back until released. */
export async function watchTournamentList(page: Page, { holding: startHolding = false } = {}) {
  const held: Route[] = [];
  let requests = 0;
  let holding = startHolding;
  await page.route('**/tournamentlist', async (route) => {
    requests += 1;
    if (holding) held.push(route);
    else await route.continue();
  });
  return {
    get requests() {
      return requests;
    },
    hold() {
      holding = true;
    },
    async release() {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}
