// A newcomer's first hour on a new store with the demo content, as the README tells it. With
// ORVALO_DOCS_SHOTS=1 the pictures go to docs/ for the README; otherwise to the run's output.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import type { AuthUser } from '../common/protocol';
import { expect, test, type E2EUser, type ServerHandle } from './fixtures';

/**
 * Resolved from this module's own location, so the paths hold whatever folder the run is started
 * from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DOCS = path.join(ROOT, 'docs');
const DEMO_MEDIA = path.join(ROOT, 'server/demo-media-made-here');

// The 24th, so the payout window of the month is open.
const DAY = new Date('2025-03-24T10:00:00+06:00');
// The demo option belongs to the worker, so these tests get a server that was started with the
// demo content. The time zone matches the +06:00 of the day above, so the page also reads it as
// 10:00 on the 24th.
test.use({ demo: true, timezoneId: 'Asia/Dhaka', viewport: { width: 390, height: 844 } });
// The operator's part follows the tour on the same store, so the tour's pictures show only the demo.
test.describe.configure({ mode: 'serial' });

/**
 * Lookups go through the top screen because a covered one may hold the same label, such as Email
 * on both login and registration, and Playwright refuses to act on two matches.
 */
const top = (page: Page) => page.locator('[data-top="true"]');
const snackBar = (page: Page) => page.locator('.MuiSnackbarContent-root');

async function shot(page: Page, name: string): Promise<void> {
  // A pointer resting on a card or button would show its hover shade in the picture.
  await page.mouse.move(0, 0);
  const file =
    process.env.ORVALO_DOCS_SHOTS === '1'
      ? path.join(DOCS, `${name}.png`)
      : test.info().outputPath(`${name}.png`);
  // Stopping animations and hiding the text caret keeps a picture from depending on the instant it
  // is taken.
  await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
}

/** Waits until every picture in `scope` has loaded (a broken one fails). */
async function picturesLoaded(scope: Locator): Promise<void> {
  // A broken image also counts as complete, but its natural width is 0, so it keeps this waiting
  // until the poll times out. A scope without images passes at once, so callers first check that
  // the expected content is there.
  await expect
    .poll(() =>
      scope
        .locator('img')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0),
        ),
    )
    .toBe(true);
}

async function waitForSnackToGo(page: Page): Promise<void> {
  // Material UI pauses a snackbar's hiding timer while the pointer is over it, so the pointer is
  // moved away before the wait.
  await page.mouse.move(0, 0);
  await expect(snackBar(page)).toHaveCount(0, { timeout: 15_000 });
}

/** The session the app keeps, as a user the fixture's helpers accept. */
async function sessionOf(page: Page, name: string, phone: string): Promise<E2EUser> {
  const raw = await page.evaluate(() => localStorage.getItem('orvalo.session'));
  // With no session stored, the text parsed is null and taking it apart throws, so the test stops
  // here and not later with an empty token.
  const { token, user } = JSON.parse(raw ?? 'null') as { token: string; user: AuthUser };
  // The password can stay empty, because the fixture's document and request helpers identify the
  // user by token.
  return { uid: user.uid, email: user.email, token, user, password: '', name, phone };
}

/**
 * Starts at the login screen, so the page must not be signed in yet. It returns with the main
 * screen on top and the success message still showing, which is why the tour waits for that
 * message to go before its first picture.
 */
async function register(page: Page, name: string, phone: string, email: string) {
  await page.goto('/');
  await top(page).getByRole('button', { name: 'Do not have an Account? Register Here.' }).click();
  await top(page).getByLabel('Name').fill(name);
  await top(page).getByLabel('Phone').fill(phone);
  await top(page).getByLabel('Email').fill(email);
  await top(page).getByLabel('Password').fill('dhaka2025');
  await top(page).getByRole('button', { name: 'Create Account' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/mainscreen');
  await expect(snackBar(page)).toHaveText('Congratulations! Account creation successful.');
}

async function openTab(page: Page, name: string): Promise<Locator> {
  await page.getByRole('tab', { name }).click();
  const panel = page.getByRole('tabpanel', { name });
  await expect(panel).toBeVisible();
  return panel;
}

async function payoutId(server: ServerHandle, phone: string): Promise<string> {
  const listed = await server.cli(['payouts', 'list', '--json']);
  // The second argument is the text shown on failure, so a failed command reports its own error
  // output.
  expect(listed.code, listed.stderr).toBe(0);
  const mine = (JSON.parse(listed.stdout) as { id: string; phone: string }[]).filter(
    (r) => r.phone === phone,
  );
  // Exactly one request may carry this phone number; a confirmation that filed two would fail
  // here.
  expect(mine).toHaveLength(1);
  return mine[0].id;
}

test('a newcomer registers, checks in, spins, watches a demo video, reads the feed and cashes out', async ({
  page,
  server,
}) => {
  // The journey includes a five-second ad, message timeouts and many pictures, so it gets two
  // minutes.
  test.setTimeout(120_000);
  const errors = server.pageErrors(page);
  // Fixes what the page reads as the date while its timers keep running, so messages still expire
  // and the ad still counts down. It is set before the first load, so the app starts on that day.
  await page.clock.setFixedTime(DAY);
  const name = 'Nusrat Jahan';
  const phone = '01712345678';
  // This Date.now runs in the test process, outside the page's fixed clock, so the address still
  // differs between runs.
  await register(page, name, phone, `nusrat${Date.now()}@example.com`);

  // Explore shows the demo's home picture.
  const explore = page.getByRole('tabpanel', { name: 'Explore' });
  await expect(explore.getByRole('img', { name: 'Trending offer' })).toHaveAttribute(
    'src',
    /\/files\/feed\/demo-home-banner\.jpg\?token=/,
  );
  await picturesLoaded(explore);
  await waitForSnackToGo(page);
  await shot(page, 'explore');

  await explore.getByRole('button', { name: 'Gift' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/checkin');
  await top(page).getByRole('button', { name: 'CHECK NOW' }).click();
  await expect(snackBar(page)).toHaveText('You earned rewards, Check balance.');
  await expect(top(page).getByText('Total Check-In: 1 DAYS')).toBeVisible();
  await picturesLoaded(top(page));
  await shot(page, 'check-in');
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/mainscreen');

  await page
    .getByRole('tabpanel', { name: 'Explore' })
    .getByRole('button', { name: 'Wheels' })
    .click();
  await expect(top(page)).toHaveAttribute('data-route', '/spinscreen');
  await top(page).getByText('Tap to Win').click();
  const won = page.getByRole('dialog', { name: 'Congratulations!' });
  await expect(won).toContainText(/You Won: [0-4] Points/);
  // The prize varies from 0 to 4, so it is read from the dialog and carried into the balance
  // expected later. The check above has already waited for this text, so the pattern finds its
  // match.
  const prize = Number(/You Won: ([0-4]) Points/.exec((await won.textContent()) ?? '')![1]);
  await waitForSnackToGo(page);
  await shot(page, 'spin');
  // Collecting leaves the spin screen by itself, so no step back follows.
  await won.getByRole('button', { name: 'Collect' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/mainscreen');

  // The three demo videos; the first unlocks after the demo's five-second house ad.
  await page
    .getByRole('tabpanel', { name: 'Explore' })
    .getByRole('button', { name: 'Video' })
    .click();
  await expect(top(page)).toHaveAttribute('data-route', '/videoscreen');
  const first = top(page).getByRole('button').filter({ hasText: 'Colour drift' });
  await expect(first).toBeVisible();
  await expect(top(page).getByRole('button').filter({ hasText: 'Light waves' })).toBeVisible();
  await expect(top(page).getByRole('button').filter({ hasText: 'A tiny world' })).toBeVisible();
  await picturesLoaded(top(page));
  await shot(page, 'videos');

  await first.click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  // The reward appears only when the ad has run its five seconds, so this wait gets a wider limit.
  await expect(ad.getByText('Reward earned')).toBeVisible({ timeout: 15_000 });
  await ad.getByRole('button', { name: 'Close ad' }).click();
  // The player is looked for only after the ad has closed, since closing it is what leads there.
  await expect(ad).toHaveCount(0);
  await expect(top(page)).toHaveAttribute('data-route', '/videoplayer');
  const player = top(page).locator('video');
  await expect(player).toHaveAttribute(
    'src',
    /\/files\/video\/demo-video-colour-drift\.webm\?token=/,
  );
  // A frame from the middle of the clip, rather than a black box or the player's loading ring:
  // it plays a moment (muted, so no gesture is needed) and is paused there.
  await player.evaluate(async (v: HTMLVideoElement) => {
    v.muted = true;
    v.currentTime = 2.5;
    await v.play();
    // Half a second of play takes the clip from 2.5 to about 3 seconds.
    await new Promise((r) => setTimeout(r, 500));
    v.pause();
  });
  // 4 is HAVE_ENOUGH_DATA, the highest ready state, so a decoded frame is there to be
  // photographed.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState)).toBe(4);
  await expect(top(page).getByTestId('banner-ad')).toBeVisible();
  await picturesLoaded(top(page));
  await shot(page, 'player');
  // The first step back leaves the player and the second leaves the video list.
  await page.goBack();
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/mainscreen');

  const feed = await openTab(page, 'Feed');
  await expect(feed.getByText(/^Welcome to Orvalo!/)).toBeVisible();
  await expect(feed.getByText(/^Payouts open on the 21st/)).toBeVisible();
  await expect(feed.getByText(/^New videos every week/)).toBeVisible();
  await picturesLoaded(feed);
  await shot(page, 'feed');

  // 3 for the check-in, the prize, 1 for the video; the demo's rate is ৳2 a point.
  const points = 3 + prize + 1;
  let profile = await openTab(page, 'Profile');
  // With a prize of 2 the sum is 3 + 2 + 1 = 6 points and the balance reads ৳12; with a prize of 0
  // it is 4 points and ৳8.
  await expect(profile.getByTestId('balance')).toHaveText(`৳${points * 2}`);
  const user = await sessionOf(page, name, phone);
  // The profile keeps its numbers as strings, so 6 points are stored as '6'. Only the two keys
  // named here are compared.
  expect(await server.getDoc(user, 'PROFILELIST', user.uid)).toMatchObject({
    watch: String(points),
    checkday: '1',
  });
  await picturesLoaded(profile);
  await shot(page, 'profile');

  // A month on: 20 check-in days, ৳520 (the demo's minimum is ৳500) and payout details.
  const stored = (await server.getDoc(user, 'PROFILELIST', user.uid))!;
  // The stored document is spread first, so the keys not named keep their values. At ৳2 a point,
  // 260 points make the ৳520 expected below.
  await server.putDoc(user, 'PROFILELIST', user.uid, {
    ...stored,
    checkday: '20',
    watch: '260',
    paymentmethod: 'bKash',
    accountnumber: '01712345678',
  });
  // The profile was changed behind the page's back, so the app is loaded again to read it; the
  // session in local storage keeps the user signed in.
  await page.reload();
  profile = await openTab(page, 'Profile');
  await expect(profile.getByTestId('balance')).toHaveText('৳520');
  await profile.getByRole('button', { name: 'Withdraw' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/withdrawscreen');
  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  // Playwright ignores case in button names, so CONFIRM on the screen would match as well;
  // searching inside the dialog picks the right one.
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/withdrawscreen2');
  // The date printed is that of the page's fixed clock, not of the machine running the test.
  await expect(top(page).getByText('Date: 24 March 2025')).toBeVisible();
  await expect(top(page).getByText('Amount: ৳520')).toBeVisible();
  await picturesLoaded(top(page));
  await shot(page, 'withdraw-receipt');

  await top(page).getByRole('button', { name: 'Go Home' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/mainscreen');
  const history = await openTab(page, 'Payment');
  const request = history.getByTestId('payout-request');
  await expect(request).toContainText('Unpaid');
  // The operator pays and records it; the open tab follows.
  const paid = await server.cli([
    'payouts',
    'mark-paid',
    await payoutId(server, phone),
    '--txid',
    'BK7Q2X91ZD',
    '--date',
    '26 March 2025',
  ]);
  expect(paid.code, paid.stderr).toBe(0);
  // Text is compared with regard to case, so Unpaid does not satisfy Paid and this waits for the
  // real change. No reload comes in between, so the update has to reach the open page.
  await expect(request).toContainText('Paid');
  await expect(request).toContainText('TXID: BK7Q2X91ZD | Date: 26 March 2025');
  await shot(page, 'payment-history');
  expect(errors).toEqual([]);
});

test("the README's operator steps: register, `orvalo operator grant`, reload, publish a post", async ({
  page,
  server,
}) => {
  // This test has a page of its own, so neither the tour's session nor its fixed clock carries
  // over; only the server's store is shared.
  const errors = server.pageErrors(page);
  const email = `operator${Date.now()}@example.com`;
  await register(page, 'Talem Quorrin', '01811111111', email);

  await page.goto('/postscreen');
  // The refusal is checked before the grant, so the form seen later can be put down to the new
  // rights.
  await expect(top(page).getByText('operators only', { exact: false })).toBeVisible();
  const granted = await server.cli(['operator', 'grant', email]);
  expect(granted.code, granted.stderr).toBe(0);
  // The address stays /postscreen across the reload, so the same screen opens again, now with the
  // form.
  await page.reload();

  await expect(top(page).getByRole('heading', { name: 'Add New Post' })).toBeVisible();
  // The number at the end makes the caption unique in the store, so the feed check can match only
  // this post.
  const caption = `Eid bonus week: every check-in counts double ${Date.now()}`;
  await top(page).getByRole('textbox', { name: 'Caption' }).fill(caption);
  // The wait begins before the click that opens the chooser and is awaited after it; awaiting it
  // here would block, as nothing would have opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Image' }).click();
  await (await chooser).setFiles(path.join(DEMO_MEDIA, 'home-banner.jpg'));
  await top(page).getByRole('button', { name: 'Save' }).click();
  await expect(snackBar(page)).toHaveText('Post added Successfully!');

  // The tab is looked up straight after saving, so saving must lead back to the screen with the
  // tabs.
  const feed = await openTab(page, 'Feed');
  await expect(feed.getByText(caption)).toBeVisible();
  // The demo's own post must still be there: the new one is added beside it, not in its place.
  await expect(feed.getByText(/^Welcome to Orvalo!/)).toBeVisible();
  expect(errors).toEqual([]);
});
