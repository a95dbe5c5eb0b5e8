/*
 * Tests the post feed from both sides: operators who publish, edit and delete, and users who watch
 * the cards. Pictures are built as PNG bytes in code and reach the server either through the
 * page's file picker or directly over the API, and the stored documents are read back to compare
 * with the screen. Tests share the feed collection of one server, so posts are told apart by a tag
 * or by the ids present beforehand. Where timing or failure matters, requests are intercepted and
 * answered, aborted or held.
 */
import zlib from 'node:zlib';
import type { Browser, Page, Route } from '@playwright/test';
import type { DocList, UploadAnswer } from '../common/protocol';
import { expect, test, type E2EUser, type ServerHandle } from './fixtures';

/** A solid-colour PNG of the given size, made here so the tests own their pictures. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // A PNG row starts with one filter byte, left at 0 for "no filter", followed by three bytes per
  // pixel. A picture 120 wide therefore has rows of 361 bytes.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  // The same row buffer is listed once per line and concat copies it each time, so 80 rows of 361
  // bytes give 28,880 bytes before compression.
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  // Wraps data as a PNG chunk. The length field counts the data alone, while the checksum covers
  // the type and the data; the empty IEND chunk thus has length 0 but still a checksum over its
  // four letters. Mixing the two up makes decoders reject the picture.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Thirteen bytes: four for the width, four for the height, then five single-byte settings from
  // offset 8.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The widths differ so that a loaded picture can be recognised by its natural width: 120 for this
 * one, 300 for WIDE, whose 3:1 shape also serves the proportions check.
 */
const RED = png(120, 80, [200, 30, 30]);
const BLUE = png(90, 90, [30, 60, 200]);
const WIDE = png(300, 100, [20, 140, 60]);

/** Stores a picture in the feed folder the way the operator's screen does; answers its link. */
async function uploadPicture(server: ServerHandle, operator: E2EUser, name: string, bytes: Buffer) {
  // The name goes into the path unescaped, so callers must pass one that is valid in a URL. A
  // repeated name would address the same path, hence the tag in the callers' names.
  const res = await server.api(operator, `/api/files/feed/${name}`, {
    method: 'PUT',
    headers: { 'content-type': 'image/png' },
    body: new Uint8Array(bytes),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as UploadAnswer).url;
}

/**
 * Returns the whole collection, including what other tests stored, so callers have to filter
 * before they count or compare.
 */
async function feedDocs(server: ServerHandle, user: E2EUser) {
  const res = await server.api(user, '/api/docs/FEEDLIST');
  return ((await res.json()) as DocList).docs;
}

// Every test of a worker shares one server, so each test marks what it stores with a tag of its own.
const newTag = () => Math.random().toString(36).slice(2, 8);

/**
 * A context of its own keeps this user's cookies and storage apart from the test's default page,
 * so two people can be signed in at once. The base URL lets callers navigate by path.
 */
async function signedInPage(browser: Browser, server: ServerHandle, user: E2EUser) {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  const page = await context.newPage();
  await server.signInPage(page, user);
  return page;
}

/**
 * Returns a locator for the panel, so checks made through it ignore equal text elsewhere on the
 * page.
 */
async function openFeedTab(page: Page) {
  await page.goto('/mainscreen');
  await page.getByRole('tab', { name: 'Feed' }).click();
  return page.getByRole('tabpanel', { name: 'Feed' });
}

/**
 * The chooser is awaited before the click that opens it, or the event could be missed. The bytes
 * are handed over from memory, so no file is needed on disk.
 */
async function pickPicture(page: Page, bytes: Buffer, name = 'picture.png') {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Image' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
}

const captionField = (page: Page) => page.getByRole('textbox', { name: 'Caption' });
const topRoute = (page: Page) => page.locator('[data-top="true"]');

test('an operator publishes, edits and deletes a post; an open feed follows each change at once', async ({
  page,
  browser,
  server,
}) => {
  const operator = await server.createOperator();
  const reader = await server.createUser();
  // The reader's feed is opened before anything is published, so a card that appears there later
  // was delivered to a page already open.
  const readerPage = await signedInPage(browser, server, reader);
  const feed = await openFeedTab(readerPage);
  await expect(feed.locator('[data-columns]')).toBeAttached();
  // The edited caption begins with the original one, so a search for the original finds the post
  // before and after the edit. The final check for its absence covers both captions.
  const offer = `Eid offer ${newTag()}`;
  const later = `${offer} ends Friday`;
  // The optional access skips documents without a tittle field, such as the one another test
  // stores under a different key.
  const mine = async () =>
    (await feedDocs(server, operator)).filter((d) => d.data.tittle?.startsWith(offer));

  const lines = server.consoleLines(page);
  await server.signInPage(page, operator);
  await page.goto('/postscreen');
  await expect(page.getByRole('heading', { name: 'Add New Post' })).toBeVisible();
  await captionField(page).fill(offer);
  await pickPicture(page, RED);
  await expect(page.getByRole('img', { name: 'Picked picture' })).toBeVisible();
  expect(lines).toContain('camera button clicked');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Post added Successfully!')).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/mainscreen');

  // The reader did nothing: the live list brought the card.
  await expect(feed.locator('[data-caption]', { hasText: offer })).toBeVisible();
  const [stored] = await mine();
  // A new post has null as the id inside its data, although the document has an id of its own.
  // Saving from the edit screen fills the field in, as the comparison after the edit shows.
  expect(stored.data).toMatchObject({ id: null, tittle: offer });
  expect(stored.data.image).toMatch(/\/files\/feed\/[A-Za-z0-9]{20}\.png/);
  const picture = feed.locator(`img[src="${stored.data.image}"]`);
  // A natural width of 120 means the picked picture was really loaded and decoded; an image that
  // failed to load reports 0.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);

  // Opened from the address bar the edit screen lists the posts to choose from.
  await page.goto('/editpost');
  await page.getByRole('button', { name: offer }).click();
  await expect(page.getByRole('heading', { name: 'Edit Post' })).toBeVisible();
  await expect(captionField(page)).toHaveValue(offer);
  await captionField(page).fill(later);
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(feed.locator('[data-caption]', { hasText: later })).toBeVisible();
  // An exact comparison: the caption changes, the id is filled in, and the image link stays the
  // same because no new picture was picked.
  await expect
    .poll(async () => (await mine())[0]?.data)
    .toEqual({ id: stored.id, tittle: later, image: stored.data.image });

  await page.getByRole('button', { name: later }).click();
  await page.getByRole('button', { name: 'Delete Post' }).click();
  const dialog = page.getByRole('dialog', { name: 'Are you sure?' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Delete Post' })).toBeVisible();
  expect(await mine()).toHaveLength(1);

  await page.getByRole('button', { name: 'Delete Post' }).click();
  // Looked up inside the dialog because names match by substring, and the screen's own "Delete
  // Post" button would match "Delete" as well.
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Choose the post to edit.')).toBeVisible();
  await expect(page.getByRole('button', { name: later })).toHaveCount(0);
  await expect(feed.locator('[data-caption]', { hasText: offer })).toHaveCount(0);
  expect(await mine()).toEqual([]);
});

test('the new-post checks: the picture first, then the caption; one space is a caption', async ({
  page,
  server,
}) => {
  const operator = await server.createOperator();
  const lines = server.consoleLines(page);
  await server.signInPage(page, operator);
  // A caption of one space has no room for a tag, so this test recognises its posts as those whose
  // ids were not there at the start.
  const before = new Set((await feedDocs(server, operator)).map((d) => d.id));
  const added = async () => (await feedDocs(server, operator)).filter((d) => !before.has(d.id));
  await page.goto('/postscreen');
  const save = page.getByRole('button', { name: 'Save' });

  await save.click();
  await expect(page.getByText('Please select an image!')).toBeVisible();
  await captionField(page).fill('Hello');
  await save.click();
  // Two lines for two attempts, one with an empty form and one with a caption filled in. The
  // second shows that the missing picture is reported whatever the caption holds.
  await expect.poll(() => lines.filter((l) => l === 'image is null')).toHaveLength(2);
  await expect(page.getByText('Please enter a caption!')).toHaveCount(0);

  await pickPicture(page, BLUE);
  await captionField(page).fill('');
  await save.click();
  await expect(page.getByText('Please enter a caption!')).toBeVisible();
  expect(lines).toContain('image is not null');
  expect(await added()).toEqual([]);

  // The caption check refuses only the empty string; a space is neither trimmed nor refused, and
  // it is stored unchanged.
  await captionField(page).fill(' ');
  await save.click();
  await expect(page.getByText('Post added Successfully!')).toBeVisible();

  // The same caption again: a picture of its own.
  await page.goto('/postscreen');
  await captionField(page).fill(' ');
  await pickPicture(page, BLUE);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.poll(async () => (await added()).length).toBe(2);
  const docs = await added();
  expect(docs.map((d) => d.data.tittle)).toEqual([' ', ' ']);
  // Caption and bytes are identical, yet the links differ, so a second upload cannot overwrite the
  // picture of an earlier post.
  expect(docs[0].data.image).not.toBe(docs[1].data.image);
});

test('cards: a long caption is cut at 4 lines, pictures keep their proportions, a broken one stays in its card', async ({
  page,
  server,
}) => {
  const operator = await server.createOperator();
  const tag = newTag();
  const wide = await uploadPicture(server, operator, `wide-${tag}.png`, WIDE);
  // Forty words separated by spaces can wrap freely and need far more than four lines in a card.
  const long = Array.from({ length: 40 }, (_, i) => `${tag}${i}`).join(' ');
  await server.putDoc(operator, 'FEEDLIST', `${tag}-long`, { id: null, tittle: long, image: wide });
  await server.putDoc(operator, 'FEEDLIST', `${tag}-broken`, {
    id: null,
    tittle: `Missing picture ${tag}`,
    image: `${server.url}/files/feed/nothing-${tag}.png`,
  });
  await server.signInPage(page, operator);
  const feed = await openFeedTab(page);

  const caption = feed.locator('[data-caption]', { hasText: `${tag}0 ` });
  await expect(caption).toBeVisible();
  // clientHeight includes the padding, which is taken off before dividing by the line height: 112
  // high with 16 of padding and lines of 24 gives (112 - 16) / 24 = 4. Content taller than the box
  // shows that text was cut.
  const box = await caption.evaluate((el) => {
    const style = getComputedStyle(el);
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    return {
      lines: (el.clientHeight - padding) / parseFloat(style.lineHeight),
      cut: el.scrollHeight > el.clientHeight,
    };
  });
  expect(box.cut).toBe(true);
  // One digit of precision allows a difference below 0.05, enough for rounded pixel heights but
  // not for part of a fifth line.
  expect(box.lines).toBeCloseTo(4, 1);

  const picture = feed.locator(`img[src="${wide}"]`);
  // The picture must have loaded before it is measured, since its proportions are known only then.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
  const shown = await picture.evaluate((img: HTMLImageElement) => ({
    w: img.clientWidth,
    h: img.clientHeight,
  }));
  expect(shown.w / shown.h).toBeCloseTo(3, 1);
  await expect(feed.locator('[data-caption]', { hasText: `Missing picture ${tag}` })).toBeVisible();

  // The two widths sit on either side of the limit: four columns need more than 1080 pixels, and
  // exactly 1080 still gives one.
  for (const { width, columns } of [
    { width: 1081, columns: '4' },
    { width: 1080, columns: '1' },
  ]) {
    await page.setViewportSize({ width, height: 900 });
    await expect(feed.locator('[data-columns]')).toHaveAttribute('data-columns', columns);
  }
});

test('a feed answer of "BD" shows the notice below the title bar; "Reload" opens a fresh main screen', async ({
  page,
  server,
}) => {
  const user = await server.createUser();
  // Registered before the first navigation, so a lookup made while the app starts already gets
  // this answer.
  await page.route('**/json/**', (route) =>
    route.fulfill({ json: { status: 'success', countryCode: 'BD' } }),
  );
  await server.signInPage(page, user);
  const feed = await openFeedTab(page);
  const title = feed.getByRole('heading', { name: 'Orvalo' });
  const notice = feed.getByText('Turn on VPN & re-open App');
  await expect(notice).toBeVisible();
  await expect(title).toBeVisible();
  // Vertical positions grow downwards, so a larger y means the notice is lower than the title.
  expect((await notice.boundingBox())!.y).toBeGreaterThan((await title.boundingBox())!.y);
  await expect(feed.locator('[data-columns]')).toHaveCount(0);

  await feed.getByRole('button', { name: 'Reload' }).click();
  // A single route means the old main screen was replaced, not covered. The selected Explore tab
  // confirms a new one, since Feed was selected before.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/mainscreen');
  await expect(page.getByRole('tab', { name: 'Explore' })).toHaveAttribute('aria-selected', 'true');
});

test('a post stored with a single-t caption key holds the feed on its progress indicator until repaired', async ({
  page,
  server,
}) => {
  const operator = await server.createOperator();
  const tag = newTag();
  const red = await uploadPicture(server, operator, `red-${tag}.png`, RED);
  const [fine, typo] = [`${tag}-fine`, `${tag}-typo`];
  await server.putDoc(operator, 'FEEDLIST', fine, { id: null, tittle: fine, image: red });
  // The caption sits under title, while the feed reads tittle. This one document keeps the whole
  // list from showing, including the correct post stored just before it.
  await server.putDoc(operator, 'FEEDLIST', typo, { id: null, title: typo, image: red });
  try {
    await server.signInPage(page, operator);
    const feed = await openFeedTab(page);
    await expect(feed.getByRole('progressbar', { name: 'Loading posts' })).toBeVisible();
    await expect(feed.locator('[data-caption]')).toHaveCount(0);

    await server.putDoc(operator, 'FEEDLIST', typo, { id: null, tittle: typo, image: red });
    // Given an array, toHaveText checks the number of cards and their order, so both posts must
    // appear, the correct one first. The page is not reloaded in between.
    await expect(feed.locator('[data-caption]', { hasText: tag })).toHaveText([fine, typo]);
    await expect(feed.getByRole('progressbar')).toHaveCount(0);
  } finally {
    // Left broken, it would hold every later feed of this worker's server.
    await server.api(operator, `/api/docs/FEEDLIST/${typo}`, { method: 'DELETE' });
  }
});

test('editing: an empty caption is stored, a failed upload says why, and delete works while a save is busy', async ({
  page,
  server,
}) => {
  const operator = await server.createOperator();
  const tag = newTag();
  const red = await uploadPicture(server, operator, `red-${tag}.png`, RED);
  const [p1, p2] = [`${tag}-1`, `${tag}-2`];
  const [first, second] = [`First ${tag}`, `Second ${tag}`];
  await server.putDoc(operator, 'FEEDLIST', p1, { id: null, tittle: first, image: red });
  await server.putDoc(operator, 'FEEDLIST', p2, { id: null, tittle: second, image: red });
  await server.signInPage(page, operator);
  await page.goto('/editpost');

  await page.getByRole('button', { name: first }).click();
  // Waits until the chosen post is loaded into the form, so the caption is not cleared too early.
  await expect(page.getByRole('img', { name: 'Post picture' })).toHaveAttribute('src', red);
  await captionField(page).fill('');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  // Unlike the new-post screen, editing accepts an empty caption. The save also fills the id field
  // with the document's id.
  await expect
    .poll(() => server.getDoc(operator, 'FEEDLIST', p1))
    .toEqual({ id: p1, tittle: '', image: red });

  await page.getByRole('button', { name: second }).click();
  await pickPicture(page, BLUE);
  // Limited to one request: the first upload is cut off and later ones pass, so the same button
  // can be used for a second try.
  await page.route('**/api/files/feed/**', (route) => route.abort(), { times: 1 });
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(
    page.getByText('Upload failed: the server could not be reached. Try again.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save Changes' })).toBeVisible();
  // The id is still null and the picture still the old one, so nothing of the failed save reached
  // the document.
  expect(await server.getDoc(operator, 'FEEDLIST', p2)).toEqual({
    id: null,
    tittle: second,
    image: red,
  });

  // Hold the next upload so the save stays busy.
  let held: Route | undefined;
  // A PUT is neither continued nor answered here, so the upload hangs until the test releases it
  // through held. Other methods pass straight on.
  await page.route('**/api/files/feed/**', (route) => {
    if (route.request().method() !== 'PUT') return route.continue();
    held = route;
  });
  // Collects PATCH requests from before the save starts, so a write triggered by the released
  // upload cannot slip by.
  const patches: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PATCH') patches.push(r.url());
  });
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByRole('progressbar', { name: 'Uploading' })).toBeVisible();
  // The progress bar can appear before the upload reaches the handler. Deleting waits for held to
  // be set, because the release further down depends on it.
  await expect.poll(() => held !== undefined).toBe(true);
  await page.getByRole('button', { name: 'Delete Post' }).click();
  await page
    .getByRole('dialog', { name: 'Are you sure?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  // Back at the list of posts, without the deleted one.
  await expect(page.getByText('Choose the post to edit.')).toBeVisible();
  await expect(page.getByRole('button', { name: second })).toHaveCount(0);
  expect(await server.getDoc(operator, 'FEEDLIST', p2)).toBeNull();

  // Registered before the upload is released. The request ending in /url follows the upload and
  // fetches the picture's link, so its answer marks the moment from which a late save could be
  // written.
  const linked = page.waitForResponse(
    (r) => r.url().includes('/api/files/feed/') && r.url().endsWith('/url'),
  );
  await held!.continue();
  await linked;
  // The late upload changes nothing: the post stays deleted.
  await page.waitForTimeout(300);
  // Both checks are needed: no write was attempted, and the document was not brought back.
  expect(patches).toEqual([]);
  expect(await server.getDoc(operator, 'FEEDLIST', p2)).toBeNull();
});

test('the post screens show the operators-only page to anyone else', async ({ page, server }) => {
  const user = await server.createUser();
  await server.signInPage(page, user);
  for (const route of ['/postscreen', '/editpost']) {
    await page.goto(route);
    // The requested route stays on top; the user is not sent elsewhere, and the refusal is shown
    // in its place.
    await expect(topRoute(page)).toHaveAttribute('data-route', route);
    await expect(topRoute(page).getByRole('heading', { name: 'Operators only' })).toBeVisible();
    // Checked after the heading is visible, as an absence would also hold on a page that had not
    // rendered yet.
    await expect(topRoute(page).getByRole('textbox', { name: 'Caption' })).toHaveCount(0);
  }
});
