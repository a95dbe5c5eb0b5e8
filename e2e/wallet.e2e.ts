/*
 * Takes signed-in users through withdrawing, payment history, profile editing, account deletion
 * and logging out, with the browser date fixed on a payout day. Rules are rewritten before each
 * test, each test creates its own user, and the page is opened only after the clock and session
 * are in place. Screens are checked through the top of the navigation stack, and results are
 * checked again in stored documents, the CLI's payout list or the session endpoint. Payout
 * requests belong to a phone number, which is how a test finds its own among everyone's.
 */
import fs from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test, type E2EUser, type ServerHandle } from './fixtures';

// The payout journeys on the 21st of the month, when a user with 20 check-in days may withdraw.
const PAYOUT_DAY = new Date('2024-03-21T10:00:00');

/** The screen on top of the navigator's stack. */
const top = (page: Page) => page.locator('[data-top="true"]');

async function setRules(server: ServerHandle) {
  // The "time" value acts as the minimum withdrawal amount: the last test stores 9999 there and
  // gets that figure in the refusal. With 200 here, a balance of ৳300 is enough.
  const res = await server.cli([
    'rules',
    'set',
    '--rate',
    '2',
    '--time',
    '200',
    '--banner',
    `${server.url}/assets/logo.png`,
    '--daily-limit',
    '5',
  ]);
  // Empty error output is required, so even a warning from the CLI fails the setup.
  expect(res.stderr).toBe('');
}

/** A user who may withdraw ৳300 (150 points at 2 taka) on the payout day. */
function eligibleUser(server: ServerHandle, profile = {}) {
  // Overrides are spread last and win over the defaults. Twenty check-in days just meet the
  // minimum, and the last check-in on the 20th leaves the 21st unused until the payout takes it.
  return server.createUser({
    profile: { checkday: '20', watch: '150', checkdate: '20', ...profile },
  });
}

async function open(page: Page, server: ServerHandle, user: E2EUser, path = '/mainscreen') {
  // Clock and session come before the navigation, because the app reads both while it starts.
  await page.clock.setFixedTime(PAYOUT_DAY);
  await server.signInPage(page, user);
  await page.goto(path);
}

/**
 * The tabs belong to the main screen, so that must be on top. The returned panel is a live locator
 * and keeps working when its content changes.
 */
async function openTab(page: Page, name: 'Profile' | 'Payment'): Promise<Locator> {
  await page.getByRole('tab', { name }).click();
  return page.getByRole('tabpanel', { name });
}

async function payouts(server: ServerHandle, phone: string) {
  const res = await server.cli(['payouts', 'list', '--json']);
  expect(res.code).toBe(0);
  const all = JSON.parse(res.stdout) as Record<string, string>[];
  // The CLI lists the requests of all users, so those left by other tests are filtered out by
  // phone.
  return all.filter((r) => r.phone === phone);
}

/** Saves the edit form and waits for its snack bar to go: it sits over the tab bar meanwhile. */
async function saveProfile(page: Page) {
  // Expects the edit form to be on top and leaves the main screen there.
  await top(page).getByRole('button', { name: 'Save Changes' }).click();
  // A pointer resting on the snack bar holds it open.
  await page.mouse.move(1, 1);
  const done = page.getByText('Profile updated successfully.');
  await expect(done).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-route', '/mainscreen');
  // Hidden is checked only after visible: on its own it would pass at once, before the message had
  // appeared.
  await expect(done).toBeHidden();
}

/** The texts of the card's lines, top to bottom. */
async function lines(card: Locator): Promise<string[]> {
  // Reads the texts as they are at this moment without waiting, so callers first wait for
  // something on the card to appear. Blank texts are dropped after trimming.
  const texts = await card.locator('p, h1, h2, button').allInnerTexts();
  return texts.map((t) => t.trim()).filter((t) => t !== '');
}

// Rules live on the server and outlast a test, so each test starts by writing the same values
// again.
test.beforeEach(async ({ server }) => {
  await setRules(server);
});

test('a user who meets the rules withdraws, gets a receipt and sees the request turn paid', async ({
  page,
  server,
}) => {
  // Triples the time allowed for this long journey.
  test.slow();
  const user = await eligibleUser(server, { name: 'Rahim Uddin' });
  // Collecting starts before the page opens, so errors during loading count towards the empty list
  // expected at the end.
  const errors = server.pageErrors(page);
  const log = server.consoleLines(page);
  await open(page, server, user);

  let profileTab = await openTab(page, 'Profile');
  // 150 points at a rate of 2 make ৳300.
  await expect(profileTab.getByTestId('balance')).toHaveText('৳300');
  await expect(profileTab.getByText(user.email)).toBeVisible();

  // Payout details first: "Nagad" and an account number.
  await profileTab.getByRole('button', { name: 'Edit profile' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/editprofilescreen');
  await top(page).getByRole('combobox', { name: 'Withdraw Method' }).click();
  await page.getByRole('option', { name: 'Nagad' }).click();
  await top(page).getByLabel('Account Number').fill('01999888777');
  await saveProfile(page);

  profileTab = await openTab(page, 'Profile');
  await profileTab.getByRole('button', { name: 'Withdraw' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/withdrawscreen');
  expect(log).toContain('can withdraw');
  // This is the same live query as the receipt below, not a snapshot. After the payout it would
  // point at the receipt, so it may be used only while the confirmation is on top.
  const confirmation = top(page);
  await expect(confirmation.getByText('CONFIRM')).toBeVisible();
  // Comparing the whole array also fixes the order and rules out extra lines.
  expect(await lines(confirmation)).toEqual([
    'YOUR INFORMATION',
    'Name: Rahim Uddin',
    `Phone: ${user.phone}`,
    'Withdraw Method: Nagad',
    'Amount: ৳300',
    'Account Number: 01999888777',
    'CONFIRM',
  ]);

  await confirmation.getByRole('button', { name: 'CONFIRM' }).click();
  // Role names match without regard to case, so "Confirm" would also fit the "CONFIRM" button on
  // the screen. Searching inside the dialog keeps the two apart.
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/withdrawscreen2');
  const receipt = top(page);
  await expect(receipt.getByText('ORVALO PAYOUT')).toBeVisible();
  expect(await lines(receipt)).toEqual([
    'ORVALO PAYOUT',
    'Date: 21 March 2024',
    'Name: Rahim Uddin',
    `Phone: ${user.phone}`,
    'Amount: ৳300',
    'Withdraw Method: Nagad',
    'Account Number: 01999888777',
    'Status: Processing',
    'You will get payment after 14 DAYS',
    'Go Home',
    'Take a Screenshot as Reference',
  ]);
  // The receipt is the only screen left: nothing to go back to.
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // The payout spends everything at once: points and check-in days return to "0", and the check-in
  // date becomes the payout day.
  const stored = await server.getDoc(user, 'PROFILELIST', user.uid);
  expect(stored).toMatchObject({ watch: '0', checkday: '0', checkdate: '21' });
  // The rest pattern catches any further requests; an empty rest proves that confirming filed
  // exactly one.
  const [request, ...more] = await payouts(server, user.phone);
  expect(more).toEqual([]);
  // Until payment, the paid flag, payment date and transaction id all hold "0", which the history
  // card below shows as "Unpaid" and "Not yet paid".
  expect(request).toMatchObject({
    name: 'Rahim Uddin',
    method: 'Nagad',
    account: '01999888777',
    amount: '300',
    date: '21 March 2024',
    paid: '0',
    paymentdate: '0',
    txid: '0',
  });

  await receipt.getByRole('button', { name: 'Go Home' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/mainscreen');
  profileTab = await openTab(page, 'Profile');
  await expect(profileTab.getByTestId('balance')).toHaveText('৳0');

  const history = await openTab(page, 'Payment');
  const card = history.getByTestId('payout-request');
  await expect(card).toHaveCount(1);
  expect(await lines(card)).toEqual([
    'Unpaid',
    'Name: Rahim Uddin',
    'Amount: 300',
    'Method: Nagad | Account: 01999888777',
    'Request Date: 21 March 2024',
    'TXID: Not yet paid | Date: Not yet paid',
  ]);

  // Payment is recorded from outside the browser, using the id from the CLI's own listing. The
  // status is then matched exactly, because a loose search for "Paid" would also find "Unpaid" and
  // pass too early.
  const paid = await server.cli([
    'payouts',
    'mark-paid',
    request.id,
    '--txid',
    'NG7781',
    '--date',
    '28 March 2024',
  ]);
  expect(paid.code).toBe(0);
  // The open tab follows the store: no reload.
  await expect(card.getByText('Paid', { exact: true })).toBeVisible();
  await expect(card.getByText('TXID: NG7781 | Date: 28 March 2024')).toBeVisible();

  // The payout took today's check-in.
  await page.goto('/checkin');
  // The stored check-in date "21" equals the fixed day, so the button already counts today as
  // done.
  await expect(top(page).getByRole('button', { name: 'CHECKED' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the browser back action from the receipt cannot return to the confirmation', async ({
  page,
  server,
}) => {
  const user = await eligibleUser(server);
  await open(page, server, user);
  await (await openTab(page, 'Profile')).getByRole('button', { name: 'Withdraw' }).click();
  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/withdrawscreen2');
  // The address is checked as well as the screen, since going back acts on the browser's history.
  await expect(page).toHaveURL(/\/withdrawscreen2$/);
  await page.goBack();
  await expect(page).not.toHaveURL(/\/(withdrawscreen|profilescreen|mainscreen)$/);
});

test('a payout the server refuses keeps the balance and shows the red message', async ({
  page,
  server,
}) => {
  const user = await eligibleUser(server);
  const operator = await server.createOperator();
  await open(page, server, user);
  const profileTab = await openTab(page, 'Profile');
  await expect(profileTab.getByTestId('balance')).toHaveText('৳300');
  await profileTab.getByRole('button', { name: 'Withdraw' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/withdrawscreen');

  // The operator marks the stored profile verified: the session's copy would undo that, so the
  // server refuses the whole batch.
  const stored = await server.getDoc(user, 'PROFILELIST', user.uid);
  // The full stored document is written back with one field changed, so the points and days
  // compared below stay as they were.
  await server.putDoc(operator, 'PROFILELIST', user.uid, { ...stored, verified: 'yes' });

  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Something went wrong! Try later.')).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-route', '/withdrawscreen');
  // Request and profile reset stand or fall together: no request was filed, and points and days
  // are intact.
  expect(await payouts(server, user.phone)).toEqual([]);
  expect(await server.getDoc(user, 'PROFILELIST', user.uid)).toMatchObject({
    watch: '150',
    checkday: '20',
  });

  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/mainscreen');
  // The Profile tab is still selected after going back, so it is read without being opened again.
  await expect(page.getByRole('tabpanel', { name: 'Profile' }).getByTestId('balance')).toHaveText(
    '৳300',
  );
});

test('requests are listed by phone: a new number hides those filed under the old one', async ({
  page,
  server,
}) => {
  // 150 points would cover the minimum amount, so it is the 3 check-in days that block the
  // withdrawal below.
  const user = await server.createUser({ profile: { checkday: '3', watch: '150' } });
  const newPhone = '8801800000001';
  // The two requests differ only in phone and amount, so the amount on screen tells which one is
  // listed.
  const request = (phone: string, amount: string) => ({
    id: null,
    name: user.name,
    phone,
    method: 'bKash',
    account: '017000',
    amount,
    date: '02 March 2024',
    paid: '0',
    paymentdate: '0',
    txid: '0',
  });
  await server.putDoc(user, 'WITHDRAWLIST', 'oldPhoneRequest00001', request(user.phone, '111'));
  await server.putDoc(user, 'WITHDRAWLIST', 'newPhoneRequest00001', request(newPhone, '222'));
  await open(page, server, user);

  let history = await openTab(page, 'Payment');
  await expect(history.getByRole('heading', { name: 'Payment History' })).toBeVisible();
  await expect(history.getByTestId('payout-request')).toHaveCount(1);
  await expect(history.getByText('Amount: 111')).toBeVisible();

  const profileTab = await openTab(page, 'Profile');
  await profileTab.getByRole('button', { name: 'Withdraw' }).click();
  await expect(page.getByText('Minimum Check-In 20 Days!')).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-route', '/mainscreen');

  await profileTab.getByRole('button', { name: 'Edit profile' }).click();
  const phone = top(page).getByLabel('Your Phone');
  // The field reduces what is typed to digits: the plus sign, space and hyphen disappear, leaving
  // the number the second request was filed under.
  await phone.fill('+880 1800-000001');
  await expect(phone).toHaveValue(newPhone);
  await saveProfile(page);
  await expect
    .poll(async () => (await server.getDoc(user, 'PROFILELIST', user.uid))?.phone)
    .toBe(newPhone);

  history = await openTab(page, 'Payment');
  // The amount has to be checked, as the count alone proves nothing: the old number also had
  // exactly one request.
  await expect(history.getByText('Amount: 222')).toBeVisible();
  await expect(history.getByTestId('payout-request')).toHaveCount(1);
});

test('deleting the account ends the session; "Cancel" changes nothing', async ({
  page,
  server,
}) => {
  const user = await server.createUser();
  await open(page, server, user, '/editprofilescreen');
  await expect(top(page)).toHaveAttribute('data-route', '/editprofilescreen');

  await top(page).getByRole('button', { name: 'Delete Account' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  // Cancelling also leaves the edit form, which is why it is opened again before the real
  // deletion.
  await expect(top(page)).toHaveAttribute('data-route', '/mainscreen');
  expect((await server.api(user, '/api/auth/me')).status).toBe(200);

  await (await openTab(page, 'Profile')).getByRole('button', { name: 'Edit profile' }).click();
  await top(page).getByRole('button', { name: 'Delete Account' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Your account deleted Successfully')).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-route', '/loginscreen');
  expect((await server.api(user, '/api/auth/me')).status).toBe(401);
  expect(await page.evaluate(() => localStorage.getItem('orvalo.session'))).toBeNull();
  // Signing in afresh with the old credentials must fail as well, which shows that the account
  // itself is gone and not just its session.
  const signIn = await server.api(null, '/api/auth/sign-in', {
    method: 'POST',
    body: JSON.stringify({ email: user.email, password: user.password }),
  });
  expect(signIn.status).toBe(401);
});

test('a picked picture is uploaded at "Save Changes" as the account\'s one file', async ({
  page,
  server,
}) => {
  const user = await server.createUser();
  // A snapshot of the whole profile, compared after the refused upload to show that no field was
  // written.
  const opening = await server.getDoc(user, 'PROFILELIST', user.uid);
  await open(page, server, user, '/editprofilescreen');

  async function pick(file: { name: string; mimeType: string; buffer: Buffer }) {
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: 'Change profile picture' }).click();
    await (await chooser).setFiles(file);
  }
  // Returns the bytes along with the name, so the same helper supplies both the upload and the
  // expected content of the download.
  const picture = (name: string) => ({
    name,
    mimeType: 'image/png',
    buffer: fs.readFileSync(new URL(`../app/public/assets/${name}`, import.meta.url)),
  });

  // Bytes that are no picture: the server refuses them and nothing is written.
  await pick({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  // Name and MIME type both claim a PNG, so the refusal has to rest on the content.
  await top(page).getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText(/^The picture could not be uploaded: /)).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-route', '/editprofilescreen');
  expect(await server.getDoc(user, 'PROFILELIST', user.uid)).toEqual(opening);

  await pick(picture('logo.png'));
  await saveProfile(page);
  // A function rather than a value, since the link is read again after each save and polled until
  // it changes.
  const storedPicture = async () =>
    (await server.getDoc(user, 'PROFILELIST', user.uid))?.profilePicture;
  await expect.poll(storedPicture).not.toBe(opening?.profilePicture);
  const first = await storedPicture();

  await (await openTab(page, 'Profile')).getByRole('button', { name: 'Edit profile' }).click();
  await pick(picture('share.png'));
  await saveProfile(page);
  await expect.poll(storedPicture).not.toBe(first);
  const link = String(await storedPicture());
  expect(link).toContain(`/profile_pictures/${user.uid}`);
  // Resolving against the server address works whether the stored link is relative or absolute.
  const served = await fetch(new URL(link, server.url));
  expect(Buffer.from(await served.arrayBuffer())).toEqual(picture('share.png').buffer);
  // The first link named the same one file, now replaced.
  expect((await fetch(new URL(String(first), server.url))).ok).toBe(false);
});

test('"Log Out" ends the session and opens the login screen', async ({ page, server }) => {
  const user = await server.createUser();
  await open(page, server, user);
  await (await openTab(page, 'Profile')).getByRole('button', { name: 'Log Out' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/loginscreen');
  expect(await page.evaluate(() => localStorage.getItem('orvalo.session'))).toBeNull();
  // Polled because the login screen may appear before the server has finished ending the session.
  await expect.poll(async () => (await server.api(user, '/api/auth/me')).status).toBe(401);
});

test('two rules records give two Withdraw rows, each checking against its own record', async ({
  page,
  server,
}) => {
  const operator = await server.createOperator();
  // Sorts after the CLI's rules document, so the Balance badge keeps the first one's rate.
  const second = 'zzzzzzzzzzzzzzzzzzzz';
  await server.putDoc(operator, 'RULSELIST', second, {
    id: second,
    rate: '2',
    time: '9999',
    banner: `${server.url}/assets/logo.png`,
    dailyLimit: '5',
    dailyDate: '0',
  });
  // The extra rules document would outlive the test, and the rules command run before each test is
  // not shown to remove it. A second "Withdraw" button would then break the tests that expect a
  // single match, so it is deleted even on failure.
  try {
    const user = await eligibleUser(server);
    await open(page, server, user);
    const tab = await openTab(page, 'Profile');
    const rows = tab.getByRole('button', { name: 'Withdraw' });
    await expect(rows).toHaveCount(2);
    // Rows follow the order of the documents. The second demands ৳9999 and refuses a balance of
    // ৳300; the first demands ৳200 and lets it through.
    await rows.nth(1).click();
    await expect(page.getByText('Minimum withdraw amount is ৳9999')).toBeVisible();
    await rows.nth(0).click();
    await expect(top(page)).toHaveAttribute('data-route', '/withdrawscreen');
  } finally {
    const res = await server.api(operator, `/api/docs/RULSELIST/${second}`, { method: 'DELETE' });
    expect(res.ok).toBe(true);
  }
});
