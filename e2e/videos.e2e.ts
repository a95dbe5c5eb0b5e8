/*
 * Runs the video journeys in real browser pages against a live server: publishing, unlocking with
 * a rewarded ad, editing, deleting and refusing users without operator rights. The tests seed ads,
 * rules, users and records through the server handle, then open signed-in pages and compare what
 * the screen shows with what is stored. Each page gets its own browser context, so an operator and
 * a viewer can be signed in side by side. Ads and rules are server-wide state, so the journeys
 * that depend on them set both before a page opens.
 */
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import type { DocList } from '../common/protocol';
import { expect, test, type E2EUser, type ServerHandle } from './fixtures';

/**
 * Resolves against this module's URL, so the paths hold whatever directory the runner starts in.
 */
const media = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
const CLIP = media('clip.webm');
const BLUE = media('thumb-blue.png');
const ORANGE = media('thumb-orange.png');

// Every journey runs on 14 March 2025, so "today" is the day string "14".
const TODAY = new Date(2025, 2, 14, 10, 0, 0);
/**
 * Passed to the CLI as the creative's length and reused in the waits below, so both move together:
 * 3 gives 8 seconds for the reward text and 4 seconds after an early close.
 */
const AD_SECONDS = 3;

/**
 * Cards are found by caption text, so captions must not collide. The timestamp separates runs, and
 * the counter separates two captions made within the same millisecond.
 */
let captions = 0;
const caption = (what: string) => `${what} ${Date.now()}-${++captions}`;

/**
 * A locator is resolved again at every use, so after a navigation the same expression points at
 * the new top screen.
 */
function top(page: Page) {
  return page.locator('[data-top="true"]');
}

function card(page: Page, text: string) {
  return top(page).getByRole('button').filter({ hasText: text });
}

/**
 * Searched from the page rather than the top screen, because the ad is still open after the route
 * beneath it has changed to the player.
 */
function adOverlay(page: Page) {
  return page.getByRole('dialog', { name: 'Advertisement' });
}

/** The house rewarded unit holds exactly one short creative. */
async function shortRewardedAd(server: ServerHandle): Promise<void> {
  // Existing creatives go first; otherwise a longer one could be served and outlast the waits
  // built on AD_SECONDS. Lines are split on whitespace into id, unit and kind, and a blank line
  // yields no unit, so it is skipped.
  const listed = await server.cli(['ads', 'list']);
  for (const line of listed.stdout.split('\n')) {
    const [id, unit, kind] = line.trim().split(/\s+/);
    if (unit === 'web-rewarded' && kind === 'rewarded') await server.cli(['ads', 'remove', id]);
  }
  const added = await server.cli(['ads', 'add-rewarded', BLUE, '--seconds', String(AD_SECONDS)]);
  // The second argument is the failure message, so a failed command reports its own error output.
  expect(added.code, added.stderr).toBe(0);
}

async function setDailyLimit(server: ServerHandle, limit: string): Promise<void> {
  // The banner is an asset of the server under test, which keeps the rules free of outside hosts.
  const banner = `${server.url}/assets/logo.png`;
  const set = await server.cli([
    'rules',
    'set',
    '--rate',
    '2',
    '--time',
    '100',
    '--banner',
    banner,
    '--daily-limit',
    limit,
  ]);
  expect(set.code, set.stderr).toBe(0);
}

/** A page on the fixed day, signed in as `user`, opened at `route` once profile and rules are read. */
async function openAs(
  browser: Browser,
  server: ServerHandle,
  user: E2EUser,
  route: string,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Set before the first navigation so the app never sees the real date. Only the date is frozen:
  // timers keep running, which lets the ad count down.
  await page.clock.setFixedTime(TODAY);
  await server.signInPage(page, user);
  server.consoleLines(page);
  // The wait is armed before the navigation, since a response that arrives before anyone listens
  // would be missed.
  const profileRead = page.waitForResponse((r) =>
    r.url().endsWith(`/api/docs/PROFILELIST/${user.uid}`),
  );
  await page.goto(route);
  await profileRead;
  return page;
}

async function openVideoList(browser: Browser, server: ServerHandle, user: E2EUser) {
  // Matches a single rules document and not the collection: a path ending in "/RULSELIST/abc"
  // passes, one ending in "/RULSELIST" does not. Failed responses are ignored.
  const rulesRead = (p: Page) =>
    p.waitForResponse((r) => /\/api\/docs\/RULSELIST\/[^/?]+$/.test(r.url()) && r.ok());
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.clock.setFixedTime(TODAY);
  await server.signInPage(page, user);
  server.consoleLines(page);
  // Profile and rules may arrive in either order. Both are needed before a tap, because a tap
  // compares the user's daily count with the limit.
  const ready = Promise.all([
    page.waitForResponse((r) => r.url().endsWith(`/api/docs/PROFILELIST/${user.uid}`)),
    rulesRead(page),
  ]);
  await page.goto('/videoscreen');
  await ready;
  await expect(top(page)).toHaveAttribute('data-route', '/videoscreen');
  await expect(top(page).getByRole('heading', { name: 'Orvalo' })).toBeVisible();
  return page;
}

async function pick(page: Page, tile: string, file: string): Promise<void> {
  // Start waiting, click, then await: awaiting the chooser before the click would hang, as nothing
  // would have opened it.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: tile }).click();
  await (await chooser).setFiles(file);
}

async function videoRecords(server: ServerHandle, user: E2EUser) {
  const res = await server.api(user, '/api/docs/VIDEOLIST');
  // Checked first, so a refused read is not mistaken for a missing record.
  expect(res.ok).toBe(true);
  return ((await res.json()) as DocList).docs;
}

async function storedCounts(server: ServerHandle, user: E2EUser) {
  const p = await server.getDoc(user, 'PROFILELIST', user.uid);
  // Just the two counters, so other profile fields cannot upset an exact comparison. They are
  // stored as strings, and a missing profile gives undefined for both.
  return { watch: p?.watch, dailyLimit: p?.dailyLimit };
}

test('an operator publishes a video; a user on the open list unlocks it with a rewarded ad and earns its point', async ({
  browser,
  server,
}) => {
  test.setTimeout(60_000);
  await shortRewardedAd(server);
  await setDailyLimit(server, '3');
  const operator = await server.createOperator();
  // The date equals the fixed day, so the count of 2 belongs to today and is still under the limit
  // of 3.
  const user = await server.createUser({
    profile: { watch: '41', dailyLimit: '2', dailyDate: '14' },
  });
  const name = caption('River crossing at dawn');

  // The user's list is open before the video exists.
  const viewer = await openVideoList(browser, server, user);
  const viewerLog = server.consoleLines(viewer);
  await expect(card(viewer, name)).toHaveCount(0);

  const desk = await openAs(browser, server, operator, '/addvideo');
  const deskLog = server.consoleLines(desk);
  await expect(top(desk).getByRole('heading', { name: 'Add New Video' })).toBeVisible();
  await top(desk).getByLabel('Caption').fill(name);
  await pick(desk, 'Select Video', CLIP);
  await expect(top(desk).getByText('Video Selected')).toBeVisible();
  // Caption and video are set but the thumbnail is not, so this save must be rejected.
  await top(desk).getByRole('button', { name: 'Save' }).click();
  await expect(desk.getByText('Please fill up all fields!')).toBeVisible();

  // The second pick replaces the first; only it is uploaded.
  await pick(desk, 'Thumbnail', ORANGE);
  await pick(desk, 'Thumbnail', BLUE);
  // One video pick and two thumbnail picks log the line once each: 1 + 2 = 3.
  expect(deskLog.filter((l) => l === 'camera button clicked')).toHaveLength(3);
  await top(desk).getByRole('button', { name: 'Save' }).click();
  await expect(desk.getByText('Video added Successfully!')).toBeVisible();
  await expect(top(desk)).toHaveAttribute('data-route', '/mainscreen');

  const record = (await videoRecords(server, operator)).find((d) => d.data.name === name);
  expect(record).toBeDefined();
  const { id, thumbnail, video } = record!.data as Record<string, unknown>;
  // A newly published record holds a null id; the editing journey shows the document id being
  // filled in on a later save.
  expect(id).toBeNull();
  expect(thumbnail).toMatch(/\/files\/thumbnail\/[A-Za-z0-9]{20}\.png\?token=/);
  expect(video).toMatch(/\/files\/video\/[A-Za-z0-9]{20}\.webm\?token=/);
  const picture = await fetch(String(thumbnail));
  expect(picture.headers.get('content-type')).toBe('image/png');
  expect(Buffer.from(await picture.arrayBuffer()).length).toBe(178);
  // Both ends of a byte range are inclusive, so 0-99 is 100 bytes. Status 206 shows that the
  // server honours ranges instead of sending the whole clip.
  const part = await fetch(String(video), { headers: { range: 'bytes=0-99' } });
  expect(part.status).toBe(206);
  expect(part.headers.get('content-type')).toBe('video/webm');
  expect((await part.arrayBuffer()).byteLength).toBe(100);

  // It appears on the open list without a reload, with its picture.
  await expect(card(viewer, name)).toBeVisible();
  await expect(card(viewer, name).locator('img').last()).toHaveAttribute('src', String(thumbnail));

  await card(viewer, name).click();
  await expect(adOverlay(viewer)).toBeVisible();
  await expect(adOverlay(viewer).getByText('Reward earned')).toBeVisible({
    timeout: (AD_SECONDS + 5) * 1000,
  });
  // The player opens underneath while the ad is still showing; closing the ad only uncovers it.
  await expect(top(viewer)).toHaveAttribute('data-route', '/videoplayer');
  await adOverlay(viewer).getByRole('button', { name: 'Close ad' }).click();
  await expect(adOverlay(viewer)).toHaveCount(0);

  // The credit is saved as the player opens, before anyone touches the page.
  await expect.poll(() => storedCounts(server, user)).toEqual({ watch: '42', dailyLimit: '3' });
  // The log is an array of lines, so one whole line must equal the link.
  expect(viewerLog).toContain(String(video));

  // The browser's own player: nothing plays by itself, and the clip seeks.
  const player = top(viewer).locator('video');
  await expect(player).toHaveAttribute('src', String(video));
  const state = await player.evaluate(async (v: HTMLVideoElement) => {
    // Duration is unknown until the metadata has loaded. The state is tested first because the
    // event does not fire again if it has already passed.
    if (v.readyState < 1)
      await new Promise((r) => v.addEventListener('loadedmetadata', r, { once: true }));
    // Listening starts before the position changes, so the event cannot be missed.
    const seeked = new Promise((r) => v.addEventListener('seeked', r, { once: true }));
    v.currentTime = 2;
    await seeked;
    return { paused: v.paused, autoplay: v.autoplay, duration: v.duration, at: v.currentTime };
  });
  expect(state).toMatchObject({ paused: true, autoplay: false });
  // The clip must be longer than the seek target, or the browser would clamp the position to its
  // end.
  expect(state.duration).toBeGreaterThan(2.5);
  // Zero decimal places allows a difference of less than 0.5 second, since a seek may land
  // slightly off.
  expect(state.at).toBeCloseTo(2, 0);

  // Leaving the player keeps the credit.
  await viewer.goBack();
  await expect(top(viewer)).toHaveAttribute('data-route', '/videoscreen');
  expect(await storedCounts(server, user)).toEqual({ watch: '42', dailyLimit: '3' });
});

test('an ad closed early opens nothing; one video a day on a limit of "0", then "Daily Limit Finished!"', async ({
  browser,
  server,
}) => {
  test.setTimeout(60_000);
  await shortRewardedAd(server);
  // A count equal to the limit still passes: 0 against 0 opens an ad, while 1 against 0 is
  // refused. A limit of "0" therefore allows one video.
  await setDailyLimit(server, '0');
  const operator = await server.createOperator();
  const name = caption('Market day');
  // Written straight to the store, as publishing is not under test here. Playback is not checked
  // either, so the video link is never verified.
  await server.putDoc(operator, 'VIDEOLIST', `v${Date.now()}`, {
    id: null,
    name,
    thumbnail: `${server.url}/assets/logo.png`,
    video: `${server.url}/assets/none.webm`,
  });
  // The leading zeros reveal any rewrite: an untouched value stays "007", while a credit parses it
  // and stores 7 + 1 as "8".
  const user = await server.createUser({
    profile: { watch: '007', dailyLimit: '0', dailyDate: '14' },
  });
  const page = await openVideoList(browser, server, user);

  await card(page, name).click();
  await expect(adOverlay(page)).toBeVisible();
  await adOverlay(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(adOverlay(page)).toHaveCount(0);
  // Waits 4 seconds, longer than the 3-second ad, so a countdown that survived the close would
  // have granted its reward by now.
  await page.waitForTimeout((AD_SECONDS + 1) * 1000);
  await expect(top(page)).toHaveAttribute('data-route', '/videoscreen');
  expect(await storedCounts(server, user)).toEqual({ watch: '007', dailyLimit: '0' });

  // The next tap compares the unchanged count, so the day's one video is still there.
  await card(page, name).click();
  await expect(adOverlay(page).getByText('Reward earned')).toBeVisible({
    timeout: (AD_SECONDS + 5) * 1000,
  });
  await adOverlay(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/videoplayer');
  await expect.poll(() => storedCounts(server, user)).toEqual({ watch: '8', dailyLimit: '1' });

  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/videoscreen');
  await card(page, name).click();
  // The stored count is now 1, above the limit of 0, so the tap is refused before an ad appears.
  await expect(page.getByText('Daily Limit Finished!')).toBeVisible();
  await expect(adOverlay(page)).toHaveCount(0);
  await expect(top(page)).toHaveAttribute('data-route', '/videoscreen');
});

test('editing only the video keeps the thumbnail link; "Cancel" keeps the record, "Delete" removes it', async ({
  browser,
  server,
}) => {
  const operator = await server.createOperator();
  const name = caption('Harbour lights');
  const docId = `e${Date.now()}`;
  const thumbnail = `${server.url}/assets/logo.png`;
  await server.putDoc(operator, 'VIDEOLIST', docId, {
    id: null,
    name,
    thumbnail,
    video: `${server.url}/assets/old.webm`,
  });

  // Typed into the address bar without a record: the list to pick from.
  const page = await openAs(browser, server, operator, '/editvideo');
  await top(page).getByRole('button').filter({ hasText: name }).click();
  await expect(top(page).getByLabel('Caption')).toHaveValue(name);
  await expect(top(page).getByRole('button', { name: 'Update Video' })).toBeVisible();

  // A picture passed off as the video is refused by the server: said in red, nothing written, and
  // the form is usable again.
  await pick(page, 'Update Video', ORANGE);
  await top(page).getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText(/^Upload failed: .*"video"/)).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Save Changes' })).toBeVisible();
  // The null id is evidence too: a successful save writes the document id into it, as the check
  // after the second attempt shows.
  expect(await server.getDoc(operator, 'VIDEOLIST', docId)).toMatchObject({
    id: null,
    video: `${server.url}/assets/old.webm`,
  });

  await pick(page, 'Update Video', CLIP);
  await expect(top(page).getByText('Video Selected')).toBeVisible();
  await top(page).getByRole('button', { name: 'Save Changes' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/mainscreen');

  await expect
    .poll(async () => (await server.getDoc(operator, 'VIDEOLIST', docId))?.video)
    .toMatch(/\/files\/video\/[A-Za-z0-9]{20}\.webm\?token=/);
  // The id is now filled in, and the thumbnail is the very same link because no new picture was
  // picked.
  expect(await server.getDoc(operator, 'VIDEOLIST', docId)).toMatchObject({
    id: docId,
    name,
    thumbnail,
  });

  await page.goto('/editvideo');
  await top(page).getByRole('button').filter({ hasText: name }).click();
  await top(page).getByRole('button', { name: 'Delete Video' }).click();
  // The locator is looked up afresh on each use, so it also serves the second dialog opened below.
  const question = page.getByRole('dialog', { name: 'Are you sure?' });
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(top(page).getByRole('heading', { name: 'Edit Video' })).toBeVisible();
  expect(await server.getDoc(operator, 'VIDEOLIST', docId)).not.toBeNull();

  await top(page).getByRole('button', { name: 'Delete Video' }).click();
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/mainscreen');
  await expect.poll(() => server.getDoc(operator, 'VIDEOLIST', docId)).toBeNull();
});

test('a user who is no operator gets the operators-only page, and the server refuses the write', async ({
  browser,
  server,
}) => {
  const user = await server.createUser();
  for (const route of ['/addvideo', '/editvideo']) {
    const page = await openAs(browser, server, user, route);
    // The route stays as requested: the refusal is drawn in place of the form, without a redirect.
    await expect(top(page)).toHaveAttribute('data-route', route);
    await expect(top(page).getByRole('heading', { name: 'Operators only' })).toBeVisible();
    await expect(top(page).getByLabel('Caption')).toHaveCount(0);
    await page.context().close();
  }
  // Goes past the screens to show that the server enforces the rule itself. The body has the same
  // four fields as the records seeded above, so the 403 concerns rights rather than a missing
  // field.
  const write = await server.api(user, '/api/docs/VIDEOLIST/mine', {
    method: 'PUT',
    body: JSON.stringify({ data: { id: null, name: 'x', thumbnail: 'x', video: 'x' } }),
  });
  expect(write.status).toBe(403);
});
