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
    if (released) return route.continue();
    held.push(route);
  });
  return {
    async waitUntilHeld() {
      await expect.poll(() => held.length).toBeGreaterThan(0);
    },
    async release() {
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

test('a fresh start opens the login screen and reads no profile', async ({ page, server }) => {
  const errors = server.pageErrors(page);
  const docReads: string[] = [];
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

  const reads = await holdProfileReads(page);
  await page.reload();
  await expect(page).toHaveURL(/\/mainscreen$/);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/mainscreen');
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
