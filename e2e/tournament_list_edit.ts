import type { Page } from '@playwright/test';
import type { SampleTournament } from './fixtures';

/**
 * Answers the page's tournament list requests with the server's own answer, its first tournament
 * changed by `edit`: a journey shapes the data it needs without touching the worker's shared server.
 */
export async function editTournamentList(page: Page, edit: (tournament: SampleTournament) => void): Promise<void> {
  await page.route('**/tournamentlist', async (route) => {
    const response = await route.fetch();
    const answer = JSON.parse(await response.text()) as { data: SampleTournament[] };
    edit(answer.data[0]);
    await route.fulfill({ response, body: JSON.stringify(answer) });
  });
}
