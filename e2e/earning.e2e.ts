/*
 * Drives the signed-in main screen in a real browser: the daily check-in, the prize wheel, the
 * store-version dialog, the tabs, the video tile and the home tab. Each test creates a user
 * through the server fixture, enters by openMain, acts on the page, and compares the screen with
 * requests, console lines or the profile stored on the server. Request counters see only traffic
 * sent after they are attached, so the place where one is created decides what its number means.
 * Settings made through the command line live on the server and outlast the page.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test, type E2EUser, type ServerHandle } from './fixtures';

// Every journey runs on the 9th of March in Dhaka, so "today" is the day string "09".
const NINTH = new Date('2024-03-09T10:00:00+06:00');
// The zone matters as much as the fixed instant: 10:00 at +06:00 is 04:00 UTC, which is still the
// 8th in New York, so a browser there would produce "08".
test.use({ timezoneId: 'Asia/Dhaka' });

/**
 * The version test derives both its equal and its newer store version from this value, so raising
 * the version in package.json needs no change here.
 */
const installed = (
  JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/**
 * Several routes can be in the document together. Playwright's single-element assertions fail on
 * more than one match, so a check through this locator also demands that just one route is marked
 * as top.
 */
function topRoute(page: Page) {
  return page.locator('[data-top="true"]');
}

/** Opens the app signed in as `user` on the main screen, with today fixed. */
async function openMain(page: Page, server: ServerHandle, user: E2EUser) {
  // Fixed before the first navigation, so the app's earliest look at the date already gives the
  // 9th. Timers keep running under setFixedTime, so timeouts in the page still fire.
  await page.clock.setFixedTime(NINTH);
  await server.signInPage(page, user);
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/mainscreen');
  // The greeting uses the first word of the name: "Rahim Uddin" must give a heading with "Rahim".
  // Waiting for it means callers start with the user's data on screen.
  await expect(page.getByRole('heading', { name: user.name.split(' ')[0] })).toBeVisible();
}

async function storedProfile(server: ServerHandle, user: E2EUser) {
  // Reads the server's copy, not the page's state, so a change shown on screen but never saved is
  // noticed.
  return (await server.getDoc(user, 'PROFILELIST', user.uid))!;
}

/** Counts the page's requests from now on that `match` accepts. */
function countRequests(page: Page, match: (url: URL, method: string) => boolean) {
  // An object is returned because the caller must see later increments; a plain number would stay
  // at the 0 it had on return.
  const seen = { n: 0 };
  page.on('request', (r) => {
    if (match(new URL(r.url()), r.method())) seen.n++;
  });
  return seen;
}

/** The "real date: " line at or after `from` and the line that follows it. */
function afterRealDate(lines: string[], from: number): string[] {
  // With lines ["x", "real date: 09", "08"] and from 0, i is 1 and the last two lines come back.
  // The second line may not be logged yet, which gives a shorter array, so callers poll.
  const i = lines.findIndex((l, n) => n >= from && l.startsWith('real date: '));
  return i < 0 ? [] : lines.slice(i, i + 2);
}

const profileWrites = (page: Page, user: E2EUser) =>
  countRequests(
    page,
    (url, method) => method === 'PUT' && url.pathname === `/api/docs/PROFILELIST/${user.uid}`,
  );

test('a new user checks in once a day', async ({ page, server }) => {
  const user = await server.createUser({ name: 'Rahim Uddin' });
  const errors = server.pageErrors(page);
  await openMain(page, server, user);
  // Without exact, the text would match as a case-insensitive substring, and "10 Days" would pass
  // for "0 Days".
  await expect(page.getByText('0 Days', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Gift' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/checkin');
  await expect(page.getByText('Total Check-In: 0 DAYS')).toBeVisible();
  await page.getByRole('button', { name: 'CHECK NOW' }).click();

  const earned = page.locator('.MuiSnackbarContent-root', {
    hasText: 'You earned rewards, Check balance.',
  });
  await expect(earned).toBeVisible();
  await expect(earned).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  await expect(page.getByText('Total Check-In: 1 DAYS')).toBeVisible();
  await expect(page.getByRole('button', { name: 'CHECKED' })).toBeVisible();
  // Polled because the page may show the result before the server has stored it. The values are
  // strings, and checkdate holds the day string of the fixed clock.
  await expect
    .poll(async () => {
      const p = await storedProfile(server, user);
      return [p.checkday, p.watch, p.checkdate];
    })
    .toEqual(['1', '3', '09']);

  // Attached only after the first check-in is known to be stored, so that write is not counted and
  // the second tap must leave the number at 0.
  const writes = profileWrites(page, user);
  await page.getByRole('button', { name: 'CHECKED' }).click();
  const refused = page.locator('.MuiSnackbarContent-root', {
    hasText: 'You can check-in once a day!',
  });
  await expect(refused).toBeVisible();
  await expect(refused).toHaveCSS('background-color', 'rgb(198, 40, 40)');
  expect(writes.n).toBe(0);

  // The home tab below follows the session profile.
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/mainscreen');
  await expect(page.getByText('1 Days', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a spin credits exactly the prize shown and lands on a fresh main screen', async ({
  page,
  server,
}) => {
  // A starting balance other than zero shows that the prize is added and does not replace the
  // balance: a prize of 3 must end as "13".
  const user = await server.createUser({ name: 'Karim', profile: { watch: '10' } });
  const errors = server.pageErrors(page);
  const versionChecks = countRequests(page, (url) => url.pathname === '/app/version');
  await openMain(page, server, user);
  // Waits for the first main screen's own version request, so that a count of 2 later can only
  // come from a further request.
  await expect.poll(() => versionChecks.n).toBe(1);
  const writes = profileWrites(page, user);

  await page.getByRole('button', { name: 'Wheels' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/spinscreen');
  await page.getByText('Tap to Win').click();
  const dialog = page.getByRole('dialog', { name: 'Congratulations!' });
  await expect(dialog).toContainText(/You Won: [0-4] Points/);
  // A tap outside the dialog credits nothing.
  await page.mouse.click(8, 8);
  await expect(dialog).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/spinscreen');

  await page.getByText('Tap to Win').click();
  await expect(dialog).toContainText(/You Won: [0-4] Points/);
  // The prize varies from spin to spin, so the expected balance is computed from the text. It has
  // to be read before Collect, which closes the dialog.
  const prize = Number(/You Won: ([0-4]) Points/.exec((await dialog.textContent()) ?? '')![1]);
  expect(writes.n).toBe(0);
  const collect = dialog.getByRole('button', { name: 'Collect' });
  // Shown as written, not in the button's default capitals.
  expect(await collect.innerText()).toBe('Collect');
  await collect.click();

  await expect(page).toHaveURL(/\/mainscreen$/);
  await expect(dialog).toHaveCount(0);
  // Routes still animating out are left aside; one remaining route means the wheel and the earlier
  // main screen were removed, not just covered.
  await expect(page.locator('[data-route]:not([data-leaving])')).toHaveCount(1);
  await expect(page.getByRole('tab', { name: 'Explore' })).toHaveAttribute('aria-selected', 'true');
  // A new main screen: it asked for the store version again.
  await expect.poll(() => versionChecks.n).toBe(2);
  await expect.poll(async () => (await storedProfile(server, user)).watch).toBe(String(10 + prize));
  // One write across two spins: the dismissed prize cost no request, and the collected one was
  // saved in a single PUT.
  expect(writes.n).toBe(1);
  expect(errors).toEqual([]);
});

test('a newer store version is offered, an equal one is not', async ({ page, server }) => {
  const user = await server.createUser();
  // Numbers, not text, so that 1.4.9 becomes 1.4.10. This needs a plain three-part version; a
  // suffix on the last part would turn patch into NaN.
  const [major, minor, patch] = installed.split('.').map(Number);
  const listing = `${server.url}/store-listing`;
  try {
    const equal = await server.cli(['app-version', 'set', installed, '--listing', listing]);
    expect(equal.code).toBe(0);
    // The wait is registered before navigation, since an answer that arrived earlier would be
    // missed.
    const answered = page.waitForResponse((r) => r.url().endsWith('/app/version'));
    await openMain(page, server, user);
    await answered;
    // Give a wrongly offered dialog the time to appear.
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const newer = `${major}.${minor}.${patch + 1}`;
    expect((await server.cli(['app-version', 'set', newer, '--listing', listing])).code).toBe(0);
    await page.reload();
    const dialog = page.getByRole('dialog', { name: 'Update Available' });
    await expect(dialog).toContainText("You're missing out something!");
    const opened = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Update Now' }).click();
    expect((await opened).url()).toBe(listing);
    await expect(dialog).toHaveCount(0);

    // The store version is still the newer one, so a reload offers the dialog again and the Skip
    // button can be tried.
    await page.reload();
    await dialog.getByRole('button', { name: 'Skip' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/mainscreen');
  } finally {
    // Runs even after a failure, because a newer version left on the server would put this dialog
    // over the screens of later tests.
    await server.cli(['app-version', 'clear']);
  }
});

test('each tab page is created only when shown, and anew on each visit', async ({
  page,
  server,
}) => {
  const user = await server.createUser({ name: 'Nadia Islam' });
  const countryLookups = countRequests(page, (url) => url.pathname === '/ip');
  await openMain(page, server, user);
  await expect.poll(() => countryLookups.n).toBe(1);

  // Explore to Payment directly: the Feed page (which has its own country lookup) never exists.
  await page.getByRole('tab', { name: 'Payment' }).click();
  await expect(page.getByRole('tab', { name: 'Payment' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: 'Payment' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Nadia' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Feed' })).not.toContainText('Feed');
  // Creating the Feed page on the way would have raised this to 2.
  expect(countryLookups.n).toBe(1);

  await page.getByRole('tab', { name: 'Explore' }).click();
  await expect(page.getByRole('heading', { name: 'Nadia' })).toBeVisible();
  await expect.poll(() => countryLookups.n).toBe(2);
  // Tapping the selected tab again changes nothing.
  await page.getByRole('tab', { name: 'Explore' }).click();
  await page.waitForTimeout(300);
  expect(countryLookups.n).toBe(2);
});

test('the video tile resets the daily count on a new day, not again the same day', async ({
  page,
  server,
}) => {
  // The stored day is the one before the fixed date, and the limit is not zero, so a reset is
  // visible as "4" turning into "0".
  const user = await server.createUser({
    name: 'Sadia',
    profile: { dailyDate: '08', dailyLimit: '4' },
  });
  const lines = server.consoleLines(page);
  await openMain(page, server, user);

  await page.getByRole('button', { name: 'Video' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/videoscreen');
  await expect.poll(() => afterRealDate(lines, 0)).toEqual(['real date: 09', '08']);
  await expect
    .poll(async () => {
      const p = await storedProfile(server, user);
      return [p.dailyDate, p.dailyLimit];
    })
    .toEqual(['09', '0']);

  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/mainscreen');
  const writes = profileWrites(page, user);
  // Marks where the second visit's output starts. Without it the search would keep finding the
  // first visit's pair, which ends in "08".
  const from = lines.length;
  await page.getByRole('button', { name: 'Video' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/videoscreen');
  await expect.poll(() => afterRealDate(lines, from)).toEqual(['real date: 09', '09']);
  await page.waitForTimeout(300);
  expect(writes.n).toBe(0);
});

test('the home tab greets the user, shares the listing and shows the rules picture the operator sets', async ({
  page,
  server,
  context,
}) => {
  const user = await server.createUser({ name: 'Rahim Uddin Khan', profile: { checkday: '7' } });
  const errors = server.pageErrors(page);
  const first = `${server.url}/assets/checkin.jpeg`;
  const second = `${server.url}/assets/spinwheel.jpeg`;
  const set = await server.cli([
    'rules',
    'set',
    '--rate',
    '2',
    '--time',
    '500',
    '--banner',
    first,
    '--daily-limit',
    '5',
  ]);
  // The second argument is the failure message, so a rejected command shows its own error output.
  expect(set.code, set.stderr).toBe(0);
  await openMain(page, server, user);
  await expect(page.getByRole('heading', { name: 'Rahim', exact: true })).toBeVisible();
  await expect(page.getByText('7 Days', { exact: true })).toBeVisible();
  await expect(page.getByText('Comes Daily Product Now')).toBeVisible();
  await expect(page.getByText('40+')).toBeVisible();
  const picture = page.getByRole('img', { name: 'Trending offer' });
  await expect(picture).toHaveAttribute('src', first);
  const box = (await picture.boundingBox())!;
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([280, 130]);

  // No share sheet in this browser: the link goes to the clipboard, and the user is told.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Link copied. Paste it to share Orvalo.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.url}/`);

  // A mark on the window is lost on a full page load. Finding it again at the end proves that the
  // new banner arrived through a tab change alone.
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
  const changed = await server.cli(['rules', 'set', '--banner', second]);
  expect(changed.code, changed.stderr).toBe(0);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('tab', { name: 'Explore' }).click();
  await expect(page.getByRole('img', { name: 'Trending offer' })).toHaveAttribute('src', second);
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  expect(errors).toEqual([]);
});
