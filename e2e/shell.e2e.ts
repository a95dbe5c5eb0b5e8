/*
 * Checks which screen the app opens and how screens stack: at a fresh start, with a stored
 * session, at a typed address and after signing in through the form. The address and the
 * data-route of the element marked as top are compared, since the two must agree. Where a waiting
 * state has to be seen, a route handler holds the request until the test lets it go. Tests that
 * start signed in seed the session before the first load, and each test ends by expecting no
 * uncaught page errors.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';

/** The route name of the screen on top of the navigator's stack. */
function topRoute(page: Page) {
  return page.locator('[data-top="true"]');
}

/** Holds every profile read until `release` is called, so the waiting state can be seen. */
async function holdProfileReads(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route('**/api/docs/PROFILELIST/**', (route) => {
    // Reads that come after the release pass straight through; earlier ones are parked unanswered,
    // which keeps the app waiting.
    if (released) return route.continue();
    held.push(route);
  });
  return {
    async waitUntilHeld() {
      await expect.poll(() => held.length).toBeGreaterThan(0);
    },
    async release() {
      // The flag is set before the list is emptied, so a read arriving while the loop awaits is
      // let through and not parked for good. Taking the routes out with splice means a second
      // release cannot continue one twice.
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

test('a fresh start opens the login screen and reads no profile', async ({ page, server }) => {
  const errors = server.pageErrors(page);
  const docReads: string[] = [];
  // Listening starts before the page loads, so the empty list at the end covers the start of the
  // app as well.
  page.on('request', (r) => {
    if (r.url().includes('/api/docs/')) docReads.push(r.url());
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/loginscreen$/);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/loginscreen');
  await expect(page).toHaveTitle('Orvalo');
  expect(docReads).toEqual([]);
  expect(errors).toEqual([]);
});

test('a signed-in user lands on the main screen and waits there for the profile', async ({
  page,
  server,
}) => {
  const user = await server.createUser({ name: 'Rahim Uddin' });
  const errors = server.pageErrors(page);
  await server.signInPage(page, user);
  await page.goto('/');
  await expect(page).toHaveURL(/\/mainscreen$/);

  // The first load runs unhindered to store the session; the hold then applies to the reload,
  // which has to find its way from that stored session alone.
  const reads = await holdProfileReads(page);
  await page.reload();
  await expect(page).toHaveURL(/\/mainscreen$/);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/mainscreen');
  // Once a read is known to be held, the progress bar below can be tied to the missing profile and
  // not to the app still starting.
  await reads.waitUntilHeld();
  const tabPage = page.getByRole('tabpanel');
  await expect(tabPage.getByRole('progressbar')).toBeVisible();

  await reads.release();
  await expect(tabPage.getByRole('progressbar')).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/mainscreen');
  expect(errors).toEqual([]);
});

test('a signed-in user without a profile document stays on the main screen, waiting', async ({
  page,
  server,
}) => {
  const user = await server.createUser({ withProfile: false });
  const errors = server.pageErrors(page);
  await server.signInPage(page, user);
  // Set up before the navigation, because the 404 could otherwise arrive before anyone waits for
  // it.
  const missing = page.waitForResponse(
    (r) => r.url().endsWith(`/api/docs/PROFILELIST/${user.uid}`) && r.status() === 404,
  );
  await page.goto('/');
  await missing;
  await expect(page).toHaveURL(/\/mainscreen$/);
  await expect(page.getByRole('tabpanel').getByRole('progressbar')).toBeVisible();
  // Another tab is still only waiting, not broken.
  await page.getByRole('tab', { name: 'Payment' }).click();
  await expect(
    page.getByRole('tabpanel', { name: 'Payment' }).getByRole('progressbar'),
  ).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/mainscreen');
  expect(errors).toEqual([]);
});

test.describe('a route typed in the address bar', () => {
  for (const { path, opens } of [
    { path: '/editpost', opens: '/editpost' },
    { path: '/comingsoon', opens: '/comingsoon' },
    // These need an argument that an address cannot carry: the first route opens instead.
    { path: '/withdrawscreen', opens: '/mainscreen' },
    { path: '/videoplayer', opens: '/mainscreen' },
    { path: '/no-such-route', opens: '/mainscreen' },
  ]) {
    test(`${path} opens ${opens}`, async ({ page, server }) => {
      const operator = await server.createOperator();
      const errors = server.pageErrors(page);
      await server.signInPage(page, operator);
      await page.goto(path);
      await expect(topRoute(page)).toHaveAttribute('data-route', opens);
      // The pattern is anchored at the end, so a refused path must also vanish from the address:
      // /videoplayer has to become /mainscreen.
      await expect(page).toHaveURL(new RegExp(`${opens}$`));
      if (opens !== '/mainscreen') {
        // It opened above the first route, so going back leads there.
        await page.goBack();
        await expect(topRoute(page)).toHaveAttribute('data-route', '/mainscreen');
        await expect(page).toHaveURL(/\/mainscreen$/);
      }
      expect(errors).toEqual([]);
    });
  }
});

test.describe('through the login screen', () => {
  test('pushing the route already on top opens nothing', async ({ page, server }) => {
    const errors = server.pageErrors(page);
    await page.goto('/loginscreen');
    const forgot = page.getByText('Forgot password?');
    await expect(forgot).toBeVisible();
    // Both taps land before the first push is drawn, so the second pushes the route on top.
    await forgot.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/forgetscreen');
    // Counts screens anywhere in the stack, not just the top one, so a second copy underneath
    // would make this 2.
    await expect(page.locator('[data-route="/forgetscreen"]')).toHaveCount(1);
    // A single step back must reach the login screen, which shows that the two taps left one
    // history entry.
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/loginscreen');
    expect(errors).toEqual([]);
  });

  test('replacing all screens removes the open progress dialog', async ({ page, server }) => {
    const user = await server.createUser();
    const lines = server.consoleLines(page);
    const errors = server.pageErrors(page);
    const held: Route[] = [];
    // The sign-in request stays parked, so the progress dialog remains open for as long as the
    // checks need it.
    await page.route('**/api/auth/sign-in', (route) => {
      held.push(route);
    });
    await page.goto('/');
    await page.getByLabel('Email').fill(user.email);
    await page.getByLabel('Password').fill(user.password);
    await page.getByRole('button', { name: 'Login' }).click();

    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Authenticating, Please wait...');
    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();

    // Exactly one request may be waiting; the tap outside the dialog must not have sent another.
    await expect.poll(() => held.length).toBe(1);
    await held[0].continue();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/mainscreen');
    await expect(page).toHaveURL(/\/mainscreen$/);
    // Nothing in the test closes the dialog, so it can only have gone with the screens that were
    // replaced.
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => lines).toContain('User is not null');
    expect(errors).toEqual([]);
  });
});
