/*
 * Drives the account screens in a real browser against a running server: registration, login,
 * password reset, the country gate, the banner ads and the layout. Each test goes through the
 * interface and then checks the result from outside it, by way of the stored session, the server's
 * documents, its mail outbox or the page's console lines. Console collectors, faked answers and
 * response waiters are set up before the navigation they observe, because anything that happens
 * earlier is lost to them. The small helpers at the top assume that the screen they work on is
 * already the one on top.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, startingProfile, test, type E2EUser, type ServerHandle } from './fixtures';

const top = (page: Page) => page.locator('[data-top="true"]');
const snackBar = (page: Page) => page.locator('.MuiSnackbarContent-root');
/**
 * Computed styles come back in rgb() form, so the colours are written that way and not as hex.
 */
const RED = 'rgb(198, 40, 40)';
const GREEN = 'rgb(46, 125, 50)';
const BLUE = 'rgb(21, 101, 192)';

/**
 * Checks the text first, so the colour is read from the expected notice and not from one still
 * showing from an earlier step. A string in toHaveText has to match the whole text.
 */
async function expectSnack(page: Page, text: string, color: string) {
  await expect(snackBar(page)).toHaveText(text);
  await expect(snackBar(page)).toHaveCSS('background-color', color);
}

/**
 * Submits without waiting for an outcome, so it serves both good and bad logins; the caller checks
 * what follows. fill() replaces what a field holds, so it can be called again on a form that kept
 * its text.
 */
async function fillLogin(page: Page, email: string, password: string) {
  await top(page).getByLabel('Email').fill(email);
  await top(page).getByLabel('Password').fill(password);
  await top(page).getByRole('button', { name: 'Login' }).click();
}

/** The session the app keeps in the browser, as a user the fixture's helpers accept. */
async function sessionOf(page: Page): Promise<E2EUser> {
  // With no stored session the "null" fallback parses to null and the destructuring below throws,
  // so a test that calls this while signed out fails at once.
  const raw = await page.evaluate(() => localStorage.getItem('orvalo.session'));
  const { token, user } = JSON.parse(raw ?? 'null') as { token: string; user: E2EUser['user'] };
  // The browser does not keep the password, name or phone, so these are blanks to satisfy the
  // type. The result is good for calls that go by token, not for a new login.
  return { uid: user.uid, email: user.email, token, user, password: '', name: '', phone: '' };
}

/** The reset link of the newest mail to `email` in the server's outbox. */
async function resetLinkFor(server: ServerHandle, email: string): Promise<string> {
  const dir = path.join(server.dataDir, 'outbox');
  let link: string | undefined;
  await expect
    .poll(() => {
      // The folder may not exist until a mail has been written. Treating that as an empty list
      // lets the poll go on instead of throwing.
      const mails = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.eml')) : [];
      // Reverse name order, which puts the newest first as long as file names sort by time.
      for (const f of mails.sort().reverse()) {
        // Quoted-printable: soft line breaks and an encoded "=".
        const text = fs
          .readFileSync(path.join(dir, f), 'utf8')
          .replace(/=\r?\n/g, '')
          .replace(/=3D/g, '=');
        if (!text.includes(`To: ${email}`)) continue;
        // A mail to the address without a reset link leaves this undefined, and the loop goes on
        // to the next older one. For a body with "token=3Dab=" broken before "c", the decoding
        // above yields "token=abc" for the pattern to match.
        link = /(http:\/\/\S+?\/reset-password\?token=[A-Za-z0-9_-]+)/.exec(text)?.[1];
        if (link) return link;
      }
      // Undefined makes the poll try again, until a mail arrives or the poll times out.
      return undefined;
    })
    .toBeDefined();
  return link!;
}

test('a new user registers, signs out and signs in again', async ({ page, server }) => {
  // Starts collecting before the first page load, and the list is compared at the very end, so
  // errors from the whole journey count.
  const errors = server.pageErrors(page);
  const n = Date.now();
  // The spaces at both ends are deliberate input: the expected profile is built from this same
  // string.
  const name = ' Ayesha Khan ';
  const phone = '01812345678';
  const email = `ayesha${n}@example.com`;
  const password = 'kolkata1';

  await page.goto('/');
  await top(page).getByRole('button', { name: 'Do not have an Account? Register Here.' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/signupscreen');
  await top(page).getByLabel('Name').fill(name);
  await top(page).getByLabel('Phone').fill(phone);
  await top(page).getByLabel('Email').fill(email);
  await top(page).getByLabel('Password').fill(password);
  await top(page).getByRole('button', { name: 'Create Account' }).click();

  await expect(top(page)).toHaveAttribute('data-route', '/mainscreen');
  await expectSnack(page, 'Congratulations! Account creation successful.', GREEN);
  // The session holder had the profile as the main screen opened: no page waits for it.
  await expect(page.getByRole('tabpanel')).toBeVisible();
  await expect(page.getByRole('tabpanel').getByRole('progressbar')).toHaveCount(0);

  const session = await sessionOf(page);
  // Polled because the main screen can show before the profile can be read back from the server.
  // It runs before the log-out, while the session's token is still valid.
  await expect
    .poll(() => server.getDoc(session, 'PROFILELIST', session.uid))
    .toEqual(startingProfile(session.uid, name, phone, email, server.url));

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page
    .getByRole('tabpanel', { name: 'Profile' })
    .getByRole('button', { name: 'Log Out' })
    .click();
  await expect(top(page)).toHaveAttribute('data-route', '/loginscreen');

  await fillLogin(page, email, password);
  await expect(top(page)).toHaveAttribute('data-route', '/mainscreen');
  await expectSnack(page, 'Login Successful!', GREEN);
  expect(errors).toEqual([]);
});

test('a wrong password: "Login Failed!" and the form as typed', async ({ page, server }) => {
  const user = await server.createUser();
  const lines = server.consoleLines(page);
  await page.goto('/');
  // The leading space shows that the form gives back exactly what was typed, not a tidied address.
  const typedEmail = ` ${user.email}`;
  await fillLogin(page, typedEmail, 'wrong-password');
  await expectSnack(page, 'Login Failed!', RED);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(top(page)).toHaveAttribute('data-route', '/loginscreen');
  await expect(top(page).getByLabel('Email')).toHaveValue(typedEmail);
  await expect(top(page).getByLabel('Password')).toHaveValue('wrong-password');
  // Read once, without retrying, which works because the snack bar above already marks the end of
  // the attempt.
  expect(lines).not.toContain('clicked Login button');
  expect(await page.evaluate(() => localStorage.getItem('orvalo.session'))).toBeNull();
});

test('a forgotten password is reset through the mailed link and then signs in', async ({
  page,
  server,
}) => {
  const user = await server.createUser();
  await page.goto('/');
  await top(page).getByRole('button', { name: 'Forgot password?' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/forgetscreen');
  await top(page).getByLabel('Email').fill(user.email);
  await top(page).getByRole('button', { name: 'Reset Now' }).click();

  // A fresh login screen, the only one, under the blue notice.
  await expect(top(page)).toHaveAttribute('data-route', '/loginscreen');
  // The login screen has replaced the earlier ones rather than being stacked on them. Two mounted
  // login screens would also pass the route check above.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(top(page).getByLabel('Email')).toHaveValue('');
  await expectSnack(page, 'Check your Email!', BLUE);

  const link = await resetLinkFor(server, user.email);
  // This is the server's own HTML page and not an app screen, so the lookups below go through page
  // and not through top().
  await page.goto(link);
  // Label matching is by substring, so without exact this would also find "New password again".
  await page.getByLabel('New password', { exact: true }).fill('dhaka-2024');
  await page.getByLabel('New password again').fill('dhaka-2024');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByText('Your password has been changed.')).toBeVisible();

  await page.goto('/');
  // The old password is tried first: a reset that added the new one but left the old one working
  // would fail here.
  await fillLogin(page, user.email, user.password);
  await expectSnack(page, 'Login Failed!', RED);
  await fillLogin(page, user.email, 'dhaka-2024');
  await expect(top(page)).toHaveAttribute('data-route', '/mainscreen');
});

test.describe('the country gate of the login screen', () => {
  // Only the exact code "BD" closes the gate. The lower-case "bd" has to let the form through, as
  // does a lookup that gives no country.
  for (const { what, answer, logged } of [
    { what: 'IN', answer: { status: 'success', countryCode: 'IN' }, logged: 'IN' },
    { what: 'bd', answer: { status: 'success', countryCode: 'bd' }, logged: 'bd' },
    { what: 'a failed lookup', answer: { status: 'fail', message: 'private range' }, logged: '' },
  ]) {
    test(`${what} shows the form`, async ({ page, server }) => {
      const lines = server.consoleLines(page);
      await page.route('**/json/**', (route) => route.fulfill({ json: answer }));
      // Created before goto and awaited after it, or a quick answer could pass before anyone was
      // listening.
      const answered = page.waitForResponse('**/json/**');
      await page.goto('/loginscreen');
      await answered;
      // The form might be visible before the answer is handled. Waiting for the logged code makes
      // the checks below judge the state after the gate has decided.
      await expect.poll(() => lines).toContain(logged);
      await expect(top(page).getByRole('button', { name: 'Login' })).toBeVisible();
      await expect(page.getByText('Turn on VPN & re-open App')).toHaveCount(0);
    });
  }

  test('"BD" shows the notice; "Reload" reopens the login screen and asks again', async ({
    page,
    server,
  }) => {
    const lines = server.consoleLines(page);
    const asked: string[] = [];
    await page.route('**/json/**', (route) => {
      // The path is recorded before the country is chosen, so the length is 1 during the first
      // request, which gets "BD", and 2 or more from then on.
      asked.push(new URL(route.request().url()).pathname);
      // Through a VPN by the second time.
      const countryCode = asked.length === 1 ? 'BD' : 'IN';
      return route.fulfill({ json: { status: 'success', countryCode } });
    });
    await page.goto('/loginscreen');
    const notice = top(page).getByText('Turn on VPN & re-open App');
    await expect(notice).toBeVisible();
    const picture = top(page).getByRole('img', { name: 'VPN' });
    await expect(picture).toBeVisible();
    // Picture to button, centred in the page, which it fills.
    const from = (await picture.boundingBox())!.y;
    const reload = (await top(page).getByRole('button', { name: 'Reload' }).boundingBox())!;
    // The middle between the picture's top and the button's bottom has to be within 10 px of the
    // page's middle, 422. With a top at 200 and a bottom at 640 the middle is 420, which is 2 off
    // and passes.
    expect(Math.abs((from + reload.y + reload.height) / 2 - 844 / 2)).toBeLessThan(10);
    await expect(top(page).getByLabel('Email')).toHaveCount(0);
    expect(asked).toEqual(['/json/127.0.0.1']);
    // arrayContaining allows other console lines around these two and does not check their order.
    expect(lines).toEqual(expect.arrayContaining(['127.0.0.1', 'BD']));

    await top(page).getByRole('button', { name: 'Reload' }).click();
    await expect(top(page).getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(top(page)).toHaveAttribute('data-route', '/loginscreen');
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // Exactly one more request: Reload asks again, and asks once.
    expect(asked).toHaveLength(2);
  });
});

test('a house banner shows in its 468 × 60 box on the three screens; none without a creative', async ({
  page,
  server,
}) => {
  // Wide enough for the banner at its full 468 px, which a 390 px phone cannot give.
  await page.setViewportSize({ width: 1024, height: 900 });
  const logo = path.resolve('app/public/assets/logo.png');
  const added = await server.cli(['ads', 'add-banner', logo, '--link', 'https://example.com/']);
  expect(added.code).toBe(0);
  // The id is read from the command's output, since the removal at the end needs it.
  const id = /banner (\S+) in unit/.exec(added.stdout)?.[1];
  expect(id).toBeDefined();
  const expectBanner = async () => {
    const banner = top(page).getByTestId('banner-ad');
    await expect(banner.getByRole('img', { name: 'Advertisement' })).toBeVisible();
    const box = (await banner.boundingBox())!;
    // Layout may land a fraction of a pixel off.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([468, 60]);
  };
  // The creative lives in the server's store, beyond this page. Removing it in finally keeps a
  // failed check from leaving it to later tests, and the no-fill part below needs it gone.
  try {
    await page.goto('/loginscreen');
    await expectBanner();
    // A path, not a set: each link is found on the screen the previous step opened, so the order
    // matters.
    for (const [link, route] of [
      ['Do not have an Account? Register Here.', '/signupscreen'],
      ['Already have an Account? Login Here.', '/loginscreen'],
      ['Forgot password?', '/forgetscreen'],
    ]) {
      await top(page).getByRole('button', { name: link }).click();
      await expect(top(page)).toHaveAttribute('data-route', route);
      await expectBanner();
    }
    // On a phone the box shrinks whole to the column, in the ad's proportions, cutting nothing off.
    await page.setViewportSize({ width: 390, height: 844 });
    // The height follows from the width: 342 × 60 / 468 is 43.8, rounded to 44.
    const small = (await top(page).getByTestId('banner-ad').boundingBox())!;
    expect([Math.round(small.width), Math.round(small.height)]).toEqual([
      342,
      Math.round((342 * 60) / 468),
    ]);
  } finally {
    expect((await server.cli(['ads', 'remove', id!])).code).toBe(0);
  }

  const lines = server.consoleLines(page);
  // Listens before the navigation and picks out the 404, which is how the server says it has no ad
  // for the unit.
  const noFill = page.waitForResponse((r) => r.url().includes('/api/ads/') && r.status() === 404);
  await page.goto('/loginscreen');
  await noFill;
  // toContain on a list compares whole entries, so this has to be the full console line, with
  // message and reason joined without a space.
  await expect.poll(() => lines).toContain('Failed to load a banner adNo fill.');
  await expect(top(page).getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(top(page).getByTestId('banner-ad')).toHaveCount(0);
});

test.describe('layout', () => {
  test('a wide screen centres a 550-unit column, framed on the reset page', async ({ page }) => {
    await page.setViewportSize({ width: 1200, height: 900 });
    for (const route of ['/loginscreen', '/signupscreen', '/forgetscreen']) {
      await page.goto(route);
      const column = top(page).locator('form');
      const box = (await column.boundingBox())!;
      // Centred means equal margins: (1200 - 550) / 2 = 325 on the left.
      expect([Math.round(box.x), Math.round(box.width)]).toEqual([325, 550]);
      await expect(column).toHaveCSS('border-top-width', route === '/forgetscreen' ? '1px' : '0px');
    }
  });

  // Sets no size of its own, so the expected 390 is the width of the default viewport in the test
  // settings.
  test('a phone uses the full width without a frame', async ({ page }) => {
    for (const route of ['/loginscreen', '/forgetscreen']) {
      await page.goto(route);
      const column = top(page).locator('form');
      expect(Math.round((await column.boundingBox())!.width)).toBe(390);
      await expect(column).toHaveCSS('border-top-width', '0px');
    }
  });

  test('the buttons use the bolt-semibold face, which loads', async ({ page }) => {
    await page.goto('/loginscreen');
    const login = top(page).getByRole('button', { name: 'Login' });
    // A pattern, because the computed value may list fallback fonts after the face.
    await expect(login).toHaveCSS('font-family', /bolt-semibold/);
    const faces = await page.evaluate(async () => {
      // The style check above passes even if the font file is missing, as it reads only the name.
      // Here load() resolves to the matching faces, and to an empty list when none is declared, so
      // the comparison below catches both a missing rule and a failed load.
      const loaded = await document.fonts.load("600 16px 'bolt-semibold'", 'Login');
      return loaded.map((f) => `${f.family} ${f.weight} ${f.status}`);
    });
    expect(faces).toEqual(['bolt-semibold 600 loaded']);
    await expect(top(page).getByText('Forgot password?')).toHaveCSS('color', RED);
  });
});
