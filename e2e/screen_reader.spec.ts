/*
 * Plays three journeys through the app in a real browser and checks, after each move, the focus,
 * the document title, roles, names and announcements. Within a journey the steps share one page
 * and build on each other: a step starts on the screen where the step before it ended, so they
 * cannot be reordered. Loading states are caught by holding an endpoint's answer, checking the
 * announcement or busy mark, then releasing it and checking the loaded page. The second and third
 * journeys sign in first, while the first goes through the sign-in page itself.
 */
import type { Page } from '@playwright/test';
import { demoAccount, expect, test } from './fixtures';
import { hold, signInThroughPages, standInVideoService } from './screens';

// What a screen-reader user meets, read from the accessibility tree: where the focus lands after
// each move, what each page is called, what the live region says, and how the sample tournament's
// shoot-out match (Tidewater Comets against Copperbeck Otters) is read out.

const APP = 'KVR 32 Tournament';

function heading(page: Page, name: string) {
  // The locator is resolved anew at each assertion, so the same call serves before and after a
  // move. The exact name keeps a longer heading from matching.
  return page.getByRole('heading', { level: 1, name, exact: true });
}

/** The app's one polite live region. */
function announcer(page: Page) {
  // The child combinator takes a status element directly under the root; one nested inside a page
  // does not match. A second one beside it would fail the text assertions, which need a single
  // element.
  return page.locator('#root > [role="status"]');
}

/**
 * The end anchor requires the card's name to finish with both full club names and their goals,
 * while whatever comes before them is left open. The score here is the 1 : 1 of play, not the 4 to
 * 2 of the kicks.
 */
const shootOut = /Tidewater Comets 1, Copperbeck Otters 1$/;

test('onboarding, create account and sign-in: focus, titles, the carousel, fields and refusals', async ({ page }) => {
  await page.goto('/');
  await expect(heading(page, APP)).toBeFocused();
  await expect(page).toHaveTitle(APP);
  // The crest on every slide is decoration.
  await expect(page.getByRole('main').getByRole('img')).toHaveCount(1);
  // The one picture left in the tree is the carousel's position, so its name has to carry that
  // position in words.
  await expect(page.getByRole('main').getByRole('img')).toHaveAccessibleName('Page 1 of 2');

  await test.step('a slide change is announced', async () => {
    // Key presses go to the focused element, and opening the page put the focus on the heading, so
    // the carousel is focused first.
    await page.getByRole('region', { name: 'Introduction' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(announcer(page)).toHaveText('Slide 2 of 2: Match schedules');
    // Moving back shows that the announcement follows the slide on view in both directions, not
    // just the first change.
    await page.keyboard.press('ArrowLeft');
    await expect(announcer(page)).toHaveText('Slide 1 of 2: Live score updates');
  });

  await test.step('create account: one name per field, one name for each eye', async () => {
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect(heading(page, 'Create an Account')).toBeFocused();
    await expect(page).toHaveTitle(`Create an account – ${APP}`);
    // Label lookup matches part of a label unless told to be exact: "Password" would also find
    // "Confirm Password".
    for (const label of ['Username/Email/Mobile No', 'Password', 'Confirm Password']) {
      const field = page.getByLabel(label, { exact: true });
      await expect(field).toHaveAccessibleName(label);
      // Named by its visible label, not a second time by an attribute of its own.
      await expect(field).not.toHaveAttribute('aria-label');
    }
    // The button keeps its name when pressed and aria-pressed alone carries the state. A name that
    // changed to "Hide" as well would contradict the pressed state, and the second lookup by the
    // same name would fail.
    const eye = page.getByRole('button', { name: 'Show confirm password' });
    await expect(eye).toHaveAttribute('aria-pressed', 'false');
    await eye.click();
    await expect(page.getByRole('button', { name: 'Show confirm password' })).toHaveAttribute('aria-pressed', 'true');
    // The pressed state must match what happened to the field: its type is now text, so the
    // password can be read.
    await expect(page.getByLabel('Confirm Password', { exact: true })).toHaveAttribute('type', 'text');
  });

  await test.step('a refused attempt: the form comes back with the focus on the field at fault', async () => {
    const create = page.getByRole('button', { name: 'Create an Account', exact: true });
    const username = page.getByLabel('Username/Email/Mobile No', { exact: true });
    const password = page.getByLabel('Password', { exact: true });
    const confirmation = page.getByLabel('Confirm Password', { exact: true });
    // The cases build on one another, because nothing is cleared between them. Each fill is a
    // function so that it runs in its turn in the loop, not while the array is built. The empty
    // form faults the username, a username alone faults the password, and two differing passwords
    // fault the confirmation.
    const cases = [
      { fill: () => Promise.resolve(), field: username, message: 'Enter Mobile Number/Email Id' },
      { fill: () => username.fill('someone@example.com'), field: password, message: 'Enter Password' },
      {
        // Both passwords are filled, so the empty-field message no longer applies; they differ in
        // the last character alone, 3 against 4.
        fill: async () => {
          await password.fill('Secret@123');
          await confirmation.fill('Secret@124');
        },
        field: confirmation,
        message: 'Password & Confirm Password not matching',
      },
      // The server's refusal: the form gives way to the indicator and comes back.
      {
        // The password still holds Secret@123 from the case before, so correcting the confirmation
        // makes the two match. The attempt then gets as far as the server, which already has the
        // demo account's name.
        fill: async () => {
          await username.fill(demoAccount.username);
          await confirmation.fill('Secret@123');
        },
        field: username,
        message: 'This user name is already registered',
      },
    ];
    for (const { fill, field, message } of cases) {
      await fill();
      await create.click();
      // Filling leaves the focus in the last field filled, which is not enough to pass: the last
      // case fills the confirmation last, yet expects the focus on the username.
      await expect(field).toBeFocused();
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      // The message has to be the field's own accessible description, so that it is read along
      // with the field when the focus lands there.
      await expect(field).toHaveAccessibleDescription(message);
      // Only the field at fault.
      await expect(page.locator('input[aria-invalid="true"]')).toHaveCount(1);
    }
    // The toasts' region is named for what it holds, without a desktop hot key.
    await expect(page.getByRole('region', { name: 'Messages', exact: true })).toBeAttached();
    // An absent region satisfies a count of zero at once, so the check above first makes sure that
    // the region exists under its own name.
    await expect(page.getByRole('region', { name: /Notifications|alt\+T/ })).toHaveCount(0);
  });

  await test.step('sign-in: busy and announced while it runs, then Home takes the focus', async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(heading(page, APP)).toBeFocused();
    await page.getByRole('button', { name: 'I Already Have an Account' }).click();
    await expect(heading(page, 'Hello there')).toBeFocused();
    await expect(page).toHaveTitle(`Sign in – ${APP}`);
    await page.getByLabel('Email/Mobile Number', { exact: true }).fill(demoAccount.username);
    await page.getByLabel('Password', { exact: true }).fill(demoAccount.password);
    // The hold must be in place before the click that sends the request; otherwise the answer
    // could arrive before the busy state is checked.
    const release = await hold(page, 'mobileUserlogin');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(announcer(page)).toHaveText('Signing in');
    await expect(page.locator('.auth-form')).toHaveAttribute('aria-busy', 'true');
    // From here the held request goes on to the server, and later requests to the endpoint pass
    // straight through.
    await release();
    await expect(heading(page, 'Welcome!')).toBeFocused();
    await expect(page).toHaveTitle(`Home – ${APP}`);
  });
});

test('matches, match detail and profile: full names, events in order, tallies, and the focus on every move', async ({
  page,
}) => {
  await signInThroughPages(page);
  await expect(heading(page, 'Welcome!')).toBeFocused();

  await test.step('the chips move by arrow keys with one tab stop', async () => {
    const upcoming = page.getByRole('tab', { name: 'Upcoming' });
    const results = page.getByRole('tab', { name: 'Results' });
    await upcoming.focus();
    // One key press both moves the focus and selects the tab. The unselected tab then has tabindex
    // -1, so the Tab key stops once for the pair.
    await page.keyboard.press('ArrowRight');
    await expect(results).toBeFocused();
    await expect(results).toHaveAttribute('aria-selected', 'true');
    await expect(results).toHaveAttribute('tabindex', '0');
    await expect(upcoming).toHaveAttribute('tabindex', '-1');
    // Any non-blank id will do; the panel lookup that follows checks the part a user hears, that
    // the panel bears its tab's name.
    await expect(results).toHaveAttribute('aria-controls', /\S/);
    await expect(page.getByRole('tabpanel', { name: 'Results' })).toBeVisible();
  });

  await test.step('a card is heard with the full names; its page is announced while it loads', async () => {
    const card = page.getByRole('tabpanel', { name: 'Results' }).getByRole('button', { name: shootOut });
    // The pattern has to pick out a single card, since the click below needs exactly one match.
    await expect(card).toHaveCount(1);
    const release = await hold(page, 'tournamentlist');
    await card.click();
    await expect(announcer(page)).toHaveText('Loading match');
    await expect(page.getByRole('main')).toHaveAttribute('aria-busy', 'true');
    await release();
    await expect(heading(page, 'Match Details')).toBeFocused();
    await expect(page).toHaveTitle(`Match details – ${APP}`);
    // The live region is emptied once the page is in, so no stale "Loading match" is left to be
    // read.
    await expect(announcer(page)).toHaveText('');
    await expect(page.getByRole('main')).not.toHaveAttribute('aria-busy');
  });

  await test.step('the header, the events in time order and the shoot-out tallies', async () => {
    // The snapshot checks order and names but lets unlisted siblings through. The tallies follow
    // from the kicks: the Comets miss the third of five, giving 4 of 5, and the Otters miss the
    // second and fourth of four, giving 2 of 4. With one kick left the Otters could reach 3 at
    // best, so their list ends at four.
    await expect(page.getByRole('main')).toMatchAriaSnapshot(`
      - heading "Match Details" [level=1]
      - region "Match": "Quarter Final Group B runner-up vs Group A third Tidewater Comets 1 : 1 Copperbeck Otters"
      - list "Match events":
        - listitem: 7th minute, yellow card, Jonah Saltash, Tidewater Comets
        - listitem: 8th minute, yellow card, Yusuf Lowry, Copperbeck Otters
        - listitem: 10th minute, foul, Bilal Elswick, Tidewater Comets
        - listitem: 13th minute, foul, Quinn Wrexley, Copperbeck Otters
        - listitem: 14th minute, foul, Felix Larkin, Tidewater Comets
        - listitem: 15th minute, foul, Quinn Wrexley, Copperbeck Otters
        - listitem: 20th minute, goal, Nikhil Abbot, Tidewater Comets
        - listitem: 22nd minute, red card, Felix Larkin, Tidewater Comets
        - listitem: 23rd minute, red card, Quinn Wrexley, Copperbeck Otters
        - listitem: 25th minute, goal, Yusuf Lowry, Copperbeck Otters
      - region "Penalties":
        - heading "Penalties" [level=2]
        - list "Tidewater Comets, 4 of 5 scored":
          - listitem: Kick 1, Rafael Hosken, scored
          - listitem: Kick 2, Viktor Oates, scored
          - listitem: Kick 3, Nikhil Abbot, missed
          - listitem: Kick 4, Milo Nance, scored
          - listitem: Kick 5, Zane Fenlow, scored
        - list "Copperbeck Otters, 2 of 4 scored":
          - listitem: Kick 1, Cyrus Corran, scored
          - listitem: Kick 2, Goran Jessop, missed
          - listitem: Kick 3, Yusuf Lowry, scored
          - listitem: Kick 4, Isaac Ivory, missed
      - region "Man of Match":
        - heading "Man of Match" [level=2]
        - button "Nikhil Abbot Tidewater"
    `);
    // Four landmarks, not one per line-up position.
    const regions = await page
      .getByRole('region')
      .evaluateAll((elements) =>
        elements.map((element) => element.getAttribute('aria-label') ?? element.getAttribute('aria-labelledby')),
      );
    // The snapshot would let extra landmarks pass, hence this count; it names three of the four.
    // The names are read at once without waiting, which works because the snapshot assertion has
    // already waited for the loaded page.
    expect(regions).toHaveLength(4);
    await expect(page.getByRole('group', { name: 'GoalKeeper' })).toBeVisible();
  });

  await test.step('the line-up tabs: full names, arrow keys, a named panel, and which way each change went', async () => {
    const home = page.getByRole('tab', { name: 'Tidewater Comets' });
    const away = page.getByRole('tab', { name: 'Copperbeck Otters' });
    await home.focus();
    // Each row starts where the row before it left the focus: right to the away club, left to the
    // home club, End to the last tab, Home to the first. The run must finish on the home club,
    // whose panel is read next.
    for (const [key, selected, other] of [
      ['ArrowRight', away, home],
      ['ArrowLeft', home, away],
      ['End', away, home],
      ['Home', home, away],
    ] as const) {
      await page.keyboard.press(key);
      await expect(selected).toBeFocused();
      await expect(selected).toHaveAttribute('aria-selected', 'true');
      await expect(other).toHaveAttribute('tabindex', '-1');
    }
    // Groups listed without children are checked for presence and place, not for content. The two
    // 21st-minute entries are the two sides of a change, one off and one on, and a player without
    // a change is heard with name and club alone.
    await expect(page.getByRole('tabpanel', { name: 'Tidewater Comets' })).toMatchAriaSnapshot(`
      - group "Defenders":
        - heading "Defenders" [level=3]
        - list:
          - listitem:
            - button "Bilal Elswick Tidewater Substituted off 21st minute"
          - listitem:
            - button "Felix Larkin Tidewater"
      - group "Midfielders"
      - group "Forward"
      - group "Substitute":
        - heading "Substitute" [level=3]
        - list:
          - listitem:
            - button "Zane Fenlow Tidewater Came on 16th minute"
          - listitem:
            - button "Dario Merrow Tidewater Came on 21st minute"
          - listitem:
            - button "Hugo Tennick Tidewater"
    `);
  });

  await test.step('profile and back: each page takes the focus on its heading', async () => {
    await page.getByRole('group', { name: 'GoalKeeper' }).getByRole('button', { name: 'Milo Nance Tidewater' }).click();
    await expect(heading(page, 'Profile')).toBeFocused();
    await expect(page).toHaveTitle(`Player profile – ${APP}`);
    // The emblem, the jersey and the ground are decoration; the photo is the one picture heard.
    await expect(page.getByRole('main').getByRole('img')).toHaveCount(1);
    await expect(page.getByRole('main').getByRole('img')).toHaveAccessibleName('Photo of Milo Nance');

    // Back retraces the path one page at a time: the profile returns to the match, and the match
    // to Home.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(heading(page, 'Match Details')).toBeFocused();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(heading(page, 'Welcome!')).toBeFocused();
    await expect(page).toHaveTitle(`Home – ${APP}`);
  });
});

test('the tab shell: reading order, named scroll areas, the stream page, the pushed shell and logout', async ({
  page,
  context,
}) => {
  await standInVideoService(context);
  await signInThroughPages(page);

  await test.step('the video button is read where it sits, between Stats and Sponsors', async () => {
    // A tablist may hold tabs but not a plain button, so the dock is two tablists of the same name
    // with the button between them. The snapshot fixes that reading order.
    await expect(page.locator('.bottom-shell__dock')).toMatchAriaSnapshot(`
      - tablist "Sections":
        - tab "Home" [selected]
        - tab "Stats"
      - button "Live video"
      - tablist "Sections":
        - tab "Sponsors"
        - tab "Account"
    `);
  });

  await test.step('stats: announced while it loads, its scroll areas named by their headings', async () => {
    // Stats asks for the tournament again when it opens, so holding that endpoint keeps its
    // loading state on view.
    const release = await hold(page, 'tournamentlist');
    await page.getByRole('tab', { name: 'Stats' }).click();
    await expect(announcer(page)).toHaveText('Loading statistics');
    await release();
    const boards = page.getByRole('region', { name: 'Tournament Stats' });
    // A scroll area has to be reachable with the Tab key, or a keyboard user could not scroll it.
    await expect(boards).toHaveAttribute('tabindex', '0');
    for (const board of ['Top Goals', 'Top MOM', 'Top Goal Scoring Teams']) {
      // These names match by substring, yet "Top Goals" does not also find "Top Goal Scoring
      // Teams", because a space follows "Goal" there.
      await expect(boards.getByRole('region', { name: board }).getByRole('list', { name: board })).toBeVisible();
    }
    // Each card names its player or club beneath the picture.
    await expect(boards.getByRole('img')).toHaveCount(0);
  });

  await test.step('sponsors: a named scroll area whose pictures leave the captions to speak', async () => {
    await page.getByRole('tab', { name: 'Sponsors' }).click();
    const sponsors = page.getByRole('region', { name: 'KVR 32nd Tournament Sponsors' });
    // Waiting for the first sponsor gives the next check its meaning: a page still empty would
    // have no pictures either.
    await expect(sponsors.getByRole('listitem').first()).toBeVisible();
    await expect(sponsors.getByRole('img')).toHaveCount(0);
  });

  await test.step('the stream page takes the focus, and back gives a fresh Home with it', async () => {
    await page.getByRole('button', { name: 'Live video' }).click();
    // The heading is looked up without a name, so the page must have a single level-1 heading, and
    // that one must hold the focus.
    await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
    await expect(page).toHaveTitle(`Live video and news – ${APP}`);
    const news = page.getByRole('region', { name: 'Recent News' });
    await expect(news).toHaveAttribute('tabindex', '0');
    await expect(news.getByRole('listitem').first()).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // The stream was opened from Sponsors, yet Back ends on Home with its heading focused.
    await expect(heading(page, 'Welcome!')).toBeFocused();
  });

  await test.step('the pushed shell gives the focus back to the button that opened it', async () => {
    await page.getByRole('tab', { name: 'Account' }).click();
    await expect(heading(page, 'Hi, There')).toBeVisible();
    const notifications = page.getByRole('button', { name: 'Notifications', exact: true });
    await notifications.click();
    await expect(heading(page, 'Welcome!')).toBeFocused();
    // This uses the browser's own history instead of a button in the page, so the focus has to be
    // restored on that way back too.
    await page.goBack();
    await expect(notifications).toBeFocused();
  });

  await test.step('logout lands on onboarding with the focus on its heading', async () => {
    // Logout comes last because the steps before it need the signed-in session.
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(heading(page, APP)).toBeFocused();
    // Onboarding's title is the bare app name again, with no page name left over from the
    // signed-in screens.
    await expect(page).toHaveTitle(APP);
  });
});
