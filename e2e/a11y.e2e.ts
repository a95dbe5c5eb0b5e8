// Every screen, dialog and snack bar checked with axe-core: no serious or critical violation. The
// store holds the demo content, so lists and pictures are there as a newcomer sees them.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';
import { expect, test, type CreateUserOptions, type E2EUser, type ServerHandle } from './fixtures';

// The 24th: the payout window is open.
const DAY = new Date('2025-03-24T10:00:00+06:00');
test.use({ demo: true, timezoneId: 'Asia/Dhaka' });

/**
 * Limits a lookup to the screen on top, so a control of the same name on another mounted screen
 * cannot match.
 */
const top = (page: Page) => page.locator('[data-top="true"]');
const snackBar = (page: Page) => page.locator('.MuiSnackbarContent-root');

/** Fails with each serious or critical violation: its rule, what it means and where it is. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  // Transitions settle first: a half-faded screen has half the contrast.
  await page.waitForTimeout(400);
  // Scans the whole page rather than just the top screen, so dialogs, snack bars and the tab bar
  // are included wherever they are mounted.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are dropped here and do not fail a test.
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n'),
    );
  // Comparing the finished texts with an empty list reports every violation of the screen in one
  // failure, instead of stopping at the first.
  expect(bad, `${what}:\n${bad.join('\n')}`).toEqual([]);
}

/** A user who may withdraw ৳600 today (300 points at the demo's ৳2), with payout details. */
const eligible: CreateUserOptions = {
  profile: {
    checkday: '20',
    watch: '300',
    checkdate: '23',
    paymentmethod: 'Nagad',
    accountnumber: '01999888777',
  },
};

/**
 * Opens a phone-sized page in a context of its own, so two calls in one test hold separate
 * sessions. A null user leaves the page signed out. It returns once a top screen is visible, which
 * does not mean its data has arrived, so callers wait for some content before they scan.
 */
async function openAs(
  browser: Browser,
  server: ServerHandle,
  user: E2EUser | null,
  route: string,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: 'Asia/Dhaka',
    colorScheme,
  });
  const page = await context.newPage();
  // Set before the first navigation, so the app's earliest code already sees the 24th. Only the
  // date is pinned: timers keep running, which the ad countdown and the transitions depend on.
  await page.clock.setFixedTime(DAY);
  // The session has to be in place before goto, or the route would open as a signed-out visitor.
  if (user) await server.signInPage(page, user);
  await page.goto(route);
  await expect(top(page)).toBeVisible();
  return page;
}

/**
 * Waits for the panel as well as the click, so a scan that follows does not look at the previous
 * tab.
 */
async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tabpanel', { name })).toBeVisible();
}

test.describe('signed out', () => {
  test('login, registration and password reset, with their red, green and blue snack bars', async ({
    browser,
    server,
  }) => {
    const page = await openAs(browser, server, null, '/loginscreen');
    await expect(top(page).getByRole('button', { name: 'Login' })).toBeVisible();
    await expectAccessible(page, 'login');

    await top(page).getByLabel('Email').fill('nobody@example.com');
    await top(page).getByLabel('Password').fill('wrong-password');
    await top(page).getByRole('button', { name: 'Login' }).click();
    await expect(snackBar(page)).toBeVisible();
    // Each kind of snack bar has its own background and so its own text contrast. Pinning the
    // colour makes sure the scan below covers the red one.
    await expect(snackBar(page)).toHaveCSS('background-color', 'rgb(198, 40, 40)');
    await expectAccessible(page, 'login with a red snack bar');

    // A full page load, so the red snack bar does not carry over into the scan of the next screen.
    await page.goto('/forgetscreen');
    await expect(top(page)).toHaveAttribute('data-route', '/forgetscreen');
    await expectAccessible(page, 'password reset');
    await top(page).getByLabel('Email').fill('nobody@example.com');
    await top(page)
      .getByRole('button')
      .filter({ hasText: /reset|send/i })
      .first()
      .click();
    // The address has no account, and the blue notice still appears: the reset request is answered
    // alike whether or not the address exists.
    await expect(snackBar(page)).toHaveCSS('background-color', 'rgb(21, 101, 192)');
    await expectAccessible(page, 'password reset with a blue snack bar');

    await page.goto('/signupscreen');
    await expect(top(page)).toHaveAttribute('data-route', '/signupscreen');
    await expectAccessible(page, 'registration');
    await top(page).getByLabel('Name').fill('Shila Akter');
    await top(page).getByLabel('Phone').fill('01555000111');
    // Date.now() runs in the test process, where the clock is not pinned, so a repeated run
    // against the same store gets a new address and does not fail as already in use.
    await top(page).getByLabel('Email').fill(`shila${Date.now()}@example.com`);
    await top(page).getByLabel('Password').fill('secret123');
    await top(page).getByRole('button', { name: 'Create Account' }).click();
    // Signing up leads straight to the main screen, so the green snack bar is scanned lying over
    // that screen and not over the form.
    await expect(snackBar(page)).toHaveCSS('background-color', 'rgb(46, 125, 50)');
    await expectAccessible(page, 'main screen with a green snack bar');
  });
});

test('the four tabs, in light and in dark', async ({ browser, server }) => {
  // Two colour schemes with four tabs each make eight scans, each with its settling pause, hence
  // the longer limit.
  test.setTimeout(60_000);
  const user = await server.createUser(eligible);
  for (const scheme of ['light', 'dark'] as const) {
    const page = await openAs(browser, server, user, '/mainscreen', scheme);
    // Waits for real content before scanning. Otherwise axe could pass a loading screen and never
    // see the offer.
    await expect(page.getByRole('img', { name: 'Trending offer' })).toBeVisible();
    await expectAccessible(page, `Explore (${scheme})`);
    await openTab(page, 'Feed');
    await expect(page.getByText(/^Welcome to Orvalo!/)).toBeVisible();
    await expectAccessible(page, `Feed (${scheme})`);
    await openTab(page, 'Payment');
    await expectAccessible(page, `Payment (${scheme})`);
    await openTab(page, 'Profile');
    // The balance comes from the profile: 300 points at ৳2 each. Once it shows, the profile has
    // loaded and the scan sees the filled tab.
    await expect(page.getByTestId('balance')).toHaveText('৳600');
    await expectAccessible(page, `Profile (${scheme})`);
    // Ends the light page before the dark one opens, so only one live page for this user runs at a
    // time.
    await page.context().close();
  }
});

test('the tab bar is reached and worked by keyboard alone', async ({ browser, server }) => {
  const user = await server.createUser();
  const page = await openAs(browser, server, user, '/mainscreen');
  await expect(page.getByRole('tabpanel', { name: 'Explore' })).toBeVisible();
  const feedTab = page.getByRole('tab', { name: 'Feed' });
  // The number of stops before the tab bar is not fixed, so Tab is pressed until the Feed tab has
  // focus. The cap of 40 turns an unreachable tab into a failure at the toBeFocused check below
  // rather than an endless loop.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if (await feedTab.evaluate((el) => el === document.activeElement)) break;
  }
  await expect(feedTab).toBeFocused();
  // Focus alone is not taken as a choice here: Enter has to open the panel, and aria-selected has
  // to follow for screen readers.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tabpanel', { name: 'Feed' })).toBeVisible();
  await expect(feedTab).toHaveAttribute('aria-selected', 'true');
  // Shift+Tab goes back along the bar; Space picks the tab.
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('tab', { name: 'Explore' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.getByRole('tabpanel', { name: 'Explore' })).toBeVisible();
});

test('check-in, spin wheel and its prize dialog, the placeholder page', async ({
  browser,
  server,
}) => {
  // A new user without the eligible profile, so no earlier check-in day is set by this test.
  const user = await server.createUser();
  const page = await openAs(browser, server, user, '/checkin');
  await expect(top(page).getByRole('button', { name: 'CHECK NOW' })).toBeVisible();
  await expectAccessible(page, 'check-in');
  await top(page).getByRole('button', { name: 'CHECK NOW' }).click();
  await expect(snackBar(page)).toBeVisible();
  await expectAccessible(page, 'check-in with its green snack bar');

  await page.goto('/spinscreen');
  await expect(top(page).getByText('Tap to Win')).toBeVisible();
  await expectAccessible(page, 'spin wheel');
  await top(page).getByText('Tap to Win').click();
  // The dialog opens only after the tap has played out, so this wait spans the spin as well.
  await expect(page.getByRole('dialog', { name: 'Congratulations!' })).toBeVisible();
  await expectAccessible(page, 'prize dialog');

  await page.goto('/comingsoon');
  await expect(top(page)).toHaveAttribute('data-route', '/comingsoon');
  await expectAccessible(page, 'coming soon');
});

test('video list, the rewarded ad and the player', async ({ browser, server }) => {
  test.setTimeout(60_000);
  // Today's count already started, as the Explore tab's "Video" tile leaves it.
  const user = await server.createUser({ profile: { dailyLimit: '0', dailyDate: '24' } });
  const page = await openAs(browser, server, user, '/videoscreen');
  // Found by its caption, which comes from the demo content. Without the demo store there would be
  // no such entry to click.
  const first = top(page).getByRole('button').filter({ hasText: 'Colour drift' });
  await expect(first).toBeVisible();
  await expectAccessible(page, 'video list');
  await first.click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  await expectAccessible(page, 'rewarded ad');
  // The ad has to run its full time before the reward is granted, which can outlast the usual
  // wait, so this one gets 15 s. Closing comes after it because the player is expected only once
  // the reward is earned.
  await expect(ad.getByText('Reward earned')).toBeVisible({ timeout: 15_000 });
  await ad.getByRole('button', { name: 'Close ad' }).click();
  // Closing the ad opens the player without another click, so the route is the sign that the
  // reward was accepted.
  await expect(top(page)).toHaveAttribute('data-route', '/videoplayer');
  await expect(top(page).getByTestId('banner-ad')).toBeVisible();
  await expectAccessible(page, 'player with its banner');
});

test('edit profile and its delete dialog; withdraw, its dialog and the receipt', async ({
  browser,
  server,
}) => {
  // The payout details and points in this profile are what let the second half of the test reach
  // the withdraw screens.
  const user = await server.createUser(eligible);
  const page = await openAs(browser, server, user, '/editprofilescreen');
  await expect(top(page).getByRole('button', { name: 'Save Changes' })).toBeVisible();
  await expectAccessible(page, 'edit profile');
  await top(page).getByRole('combobox', { name: 'Withdraw Method' }).click();
  await expect(page.getByRole('option', { name: 'bKash' })).toBeVisible();
  await expectAccessible(page, 'withdraw method list');
  // Closes the open method list without choosing, since its overlay would otherwise catch the
  // click on the delete button.
  await page.keyboard.press('Escape');
  await top(page)
    .getByRole('button', { name: /delete/i })
    .first()
    .click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'delete account dialog');
  // Cancel, not confirm: the same account is needed for the withdrawal below.
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

  await page.goto('/mainscreen');
  await openTab(page, 'Profile');
  await page
    .getByRole('tabpanel', { name: 'Profile' })
    .getByRole('button', { name: 'Withdraw' })
    .click();
  await expect(top(page)).toHaveAttribute('data-route', '/withdrawscreen');
  await expectAccessible(page, 'withdraw confirmation');
  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'withdraw dialog');
  // Role names match regardless of case, so "Confirm" would also fit the screen's own CONFIRM
  // button. Searching inside the dialog keeps the two apart.
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/withdrawscreen2');
  await expectAccessible(page, 'receipt');
  await top(page).getByRole('button', { name: 'Go Home' }).click();
  await openTab(page, 'Payment');
  // Reads the request back from the payment history, so the scan covers a list with an entry and
  // not the empty tab.
  await expect(page.getByTestId('payout-request')).toContainText('Unpaid');
  await expectAccessible(page, 'payment history with a request');
});

test("the operator's four screens, and the page others see there", async ({ browser, server }) => {
  // An ordinary user opens the same route first. The notice in place of the form is a screen of
  // its own and needs its own scan.
  const user = await server.createUser();
  const page = await openAs(browser, server, user, '/addvideo');
  await expect(top(page).getByText('operators only', { exact: false })).toBeVisible();
  await expectAccessible(page, 'operators only');

  const operator = await server.createOperator();
  // A second context, so the operator's session does not replace the one of the user above.
  const desk = await openAs(browser, server, operator, '/addvideo');
  await expect(top(desk).getByRole('heading', { name: 'Add New Video' })).toBeVisible();
  await expectAccessible(desk, 'add video');
  await desk.goto('/postscreen');
  await expect(top(desk).getByRole('heading', { name: 'Add New Post' })).toBeVisible();
  await expectAccessible(desk, 'new post');

  await desk.goto('/editvideo');
  const video = top(desk).getByRole('button').filter({ hasText: 'Colour drift' });
  await expect(video).toBeVisible();
  await expectAccessible(desk, 'edit video: the list');
  // List and form share the route /editvideo. Waiting for the Caption box below, and not for a
  // route change, shows that the form has opened.
  await video.click();
  await expect(top(desk).getByRole('textbox', { name: 'Caption' })).toBeVisible();
  await expectAccessible(desk, 'edit video: the form');

  await desk.goto('/editpost');
  const post = top(desk)
    .getByRole('button')
    .filter({ hasText: /Welcome to Orvalo!/ });
  // More than one post may contain the welcome text. A locator with several matches fails a strict
  // check, hence first().
  await expect(post.first()).toBeVisible();
  await expectAccessible(desk, 'edit post: the list');
  await post.first().click();
  await expect(top(desk).getByRole('textbox', { name: 'Caption' })).toBeVisible();
  await expectAccessible(desk, 'edit post: the form');
});

test('the VPN notice', async ({ browser, server }) => {
  const user = await server.createUser();
  // Built by hand instead of through openAs, because the faked answer must be registered before
  // the first navigation and openAs navigates by itself. The clock is left alone here.
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  // Answers the country lookup inside the browser, so the result does not depend on where the
  // tests run. "BD" is the code that brings up the notice.
  await page.route('**/json/**', (route) => route.fulfill({ json: { countryCode: 'BD' } }));
  await server.signInPage(page, user);
  await page.goto('/mainscreen');
  await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
  await expectAccessible(page, 'VPN notice');
});

test('the update offer on the main screen', async ({ browser, server }) => {
  const user = await server.createUser();
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
  });
  // As with the VPN notice, the route has to be in place before goto, since the main screen may
  // ask for the version as soon as it opens.
  const page = await context.newPage();
  // Only this page is offered a newer version; the store's own setting stays as it is.
  await page.route('**/app/version', (route) =>
    route.fulfill({ json: { version: '99.0.0', listing: `${server.url}/` } }),
  );
  await server.signInPage(page, user);
  await page.goto('/mainscreen');
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'update offer');
});
