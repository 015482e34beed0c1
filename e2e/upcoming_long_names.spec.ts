import { expect, sampleTournament, test } from './fixtures';
import { signInThroughPages } from './screens';
import { editTournamentList } from './tournament_list_edit';

// An upcoming match's detail page has its start time between the clubs, not a score: long club
// names still wrap between words there, and only a single word too long for its line is cut.

const upcoming = sampleTournament.tournament_matches_info.find(
  (m) => m.MATCH_STATUS === 'UPCOMING' && m.TEAM1_SHORT_NAME !== null && m.START_TIME !== null,
);
const longWords = 'Saltmarsh Herons Athletic Association';
const oneWord = 'Quarrylanefoxesunitedathleticclub';

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test(`at ${String(size.width)}×${String(size.height)} long names wrap between words beside the start time`, async ({
    page,
  }) => {
    expect(upcoming, 'the sample has an upcoming match with both clubs and a time').toBeDefined();
    const match = upcoming!;
    await page.setViewportSize(size);
    await editTournamentList(page, (tournament) => {
      const shown = tournament.tournament_matches_info.find(
        (m) => m.TOURNAMENT_MATCHES_UUID === match.TOURNAMENT_MATCHES_UUID,
      )!;
      shown.TEAM1_SHORT_NAME = longWords;
      shown.TEAM2_SHORT_NAME = oneWord;
    });
    await signInThroughPages(page);
    await page.getByRole('tabpanel', { name: 'Upcoming' }).getByRole('button').filter({ hasText: oneWord }).click();
    const header = page.getByRole('region', { name: 'Match', exact: true });
    await expect(header.getByText(match.START_TIME!)).toBeVisible();

    const names = header.locator('.detail-header__team-name');
    const measure = () =>
      names.evaluateAll((elements) =>
        elements.map((element) => {
          const style = getComputedStyle(element);
          const box = element.getBoundingClientRect();
          return {
            cut: element.scrollWidth > element.clientWidth,
            ellipsis: style.textOverflow === 'ellipsis',
            lines: Math.round(box.height / parseFloat(style.lineHeight)),
          };
        }),
      );
    const [home, away] = await measure();
    // Every word of the long name fits its line, and the name takes several lines.
    expect(home.cut).toBe(false);
    expect(home.lines).toBeGreaterThan(1);
    // The one word too long for any line is cut with an ellipsis, on one line.
    expect(away).toEqual({ cut: true, ellipsis: true, lines: 1 });

    // The start time stays whole, between the two clubs.
    const [homeBox, timeBox, awayBox] = await Promise.all([
      names.first().boundingBox(),
      header.getByText(match.START_TIME!).boundingBox(),
      names.last().boundingBox(),
    ]);
    expect(homeBox!.x + homeBox!.width).toBeLessThanOrEqual(timeBox!.x + 0.5);
    expect(timeBox!.x + timeBox!.width).toBeLessThanOrEqual(awayBox!.x + 0.5);
    await page.screenshot({ path: test.info().outputPath(`upcoming-long-names-${String(size.width)}.png`) });
  });
}
