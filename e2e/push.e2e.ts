/*
 * Follows push messages from sending to what the user sees: a browser notification, a banner in
 * the page, or a dialog after a tap. They travel by two paths. The send helper goes through the
 * server's command line and the page's live connection, while deliverPush hands a payload straight
 * to the service worker over the DevTools protocol. Each test runs openApp first, because send
 * expects exactly one open app and delivery needs a registered worker. The outcome is then read
 * back from the worker's registration and from the page itself.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type E2EUser, type ServerHandle } from './fixtures';

/**
 * A plain copy of the fields checked here; live Notification objects cannot leave the page through
 * evaluate.
 */
interface Shown {
  title: string;
  body: string;
  tag: string;
  data: { id?: number; color?: string } | null;
}

/** The notifications the service worker's registration holds, in the order shown. */
function notifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    // Waits for an active worker, so a call made during registration does not fail but holds until
    // there is one.
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as Shown['data'],
    }));
  });
}

/** Opens the signed-in app and waits until its live connection is bound to the session. */
async function openApp(page: Page, server: ServerHandle, user: E2EUser): Promise<void> {
  await server.signInPage(page, user);
  // The listener is in place before goto; attached later, it could miss the ready frame and the
  // wait would never end.
  const ready = new Promise<void>((resolve) => {
    page.on('websocket', (ws) =>
      ws.on('framereceived', (f) => {
        if (String(f.payload).includes('"type":"ready"')) resolve();
      }),
    );
  });
  await page.goto('/');
  await ready;
  // Only the waiting matters here, so the registration is mapped to undefined instead of being
  // carried out of the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

async function send(server: ServerHandle, user: E2EUser, ...args: string[]) {
  const res = await server.cli(['push', 'send', '--to', user.email, ...args]);
  expect(res.stderr).toBe('');
  // The bracket pins the count: neither "(0 open app," nor "(11 open app," matches. A second page
  // of the same user, or a connection not yet bound, therefore fails here rather than in a later
  // check.
  expect(res.stdout).toMatch(/\(1 open app,/);
}

async function setNotificationPermission(
  context: BrowserContext,
  page: Page,
  origin: string,
  setting: 'granted' | 'denied',
) {
  // Playwright's grantPermissions can only grant, so a refusal has to go through the DevTools
  // protocol. The page's session supplies the id of its browser context, and the browser's session
  // then sets the permission for that context alone.
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const browser = await context.browser()!.newBrowserCDPSession();
  await browser.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting,
    origin,
    browserContextId: targetInfo.browserContextId,
  });
}

/** Hands `message` to the service worker as the push service would. */
async function deliverPush(context: BrowserContext, page: Page, origin: string, message: object) {
  const cdp = await context.newCDPSession(page);
  // Subscribed before the domain is enabled, since enabling it reports the registrations that
  // already exist. The first live one under this origin settles the promise; later updates change
  // nothing.
  const registered = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      const reg = e.registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (reg) resolve(reg.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registered,
    data: JSON.stringify(message),
  });
}

test('foreground messages with their Android part become notifications, one each; others show nothing', async ({
  page,
  context,
  server,
}) => {
  await context.grantPermissions(['notifications'], { origin: server.url });
  const user = await server.createUser();
  await openApp(page, server, user);

  await send(server, user, '--title', 'First', '--body', 'Spin today');
  await send(server, user, '--title', 'Second', '--body', 'Check in');
  await expect.poll(() => notifications(page).then((n) => n.length)).toBe(2);
  // Sorted by title, so the pairs below do not depend on the order in which the browser lists
  // them.
  const [first, second] = (await notifications(page)).sort((a, b) =>
    a.title.localeCompare(b.title),
  );
  expect([first.title, first.body, second.title, second.body]).toEqual([
    'First',
    'Spin today',
    'Second',
    'Check in',
  ]);
  // A notification replaces an earlier one with the same tag, so equal tags would leave one
  // message visible instead of two.
  expect(first.tag).not.toBe(second.tag);
  for (const n of [first, second]) {
    expect(n.data?.id).toBeGreaterThanOrEqual(1);
    expect(n.data?.id).toBeLessThanOrEqual(2 ** 30 - 1);
    expect(n.data?.color).toBe('#009688');
  }

  // Clears the first two, so the exact list expected below can hold only what is sent from here
  // on.
  await page.evaluate(async () => {
    for (const n of await (await navigator.serviceWorker.ready).getNotifications()) n.close();
  });
  // Messages on one connection arrive in order: once the marker shows, the two before it are past.
  await send(server, user, '--title', 'Data', '--body', 'only', '--data-only');
  await send(server, user, '--title', 'No', '--body', 'android part', '--no-android');
  await send(server, user, '--title', 'Marker', '--body', 'last');
  await expect
    .poll(() => notifications(page).then((n) => n.map((x) => x.title)))
    .toEqual(['Marker']);
  // The two suppressed messages must not fall back to the banner either.
  await expect(page.getByRole('region', { name: 'Messages' })).toHaveCount(0);
});

for (const permission of ['denied', 'default'] as const) {
  test(`with notification permission ${permission} the message shows in a dismissible banner`, async ({
    page,
    context,
    server,
  }) => {
    const user = await server.createUser();
    await openApp(page, server, user);
    // Only the refusal needs setting; a context without a grant is expected to report default,
    // which the next check confirms.
    if (permission === 'denied')
      await setNotificationPermission(context, page, server.url, 'denied');
    expect(await page.evaluate(() => Notification.permission)).toBe(permission);

    await send(server, user, '--title', 'Bonus', '--body', 'Double points tonight');
    const banner = page.getByRole('region', { name: 'Messages' });
    await expect(banner.getByRole('alert')).toContainText('Bonus');
    await expect(banner.getByRole('alert')).toContainText('Double points tonight');
    // Asking needs the user's tap, and only while the browser has not been told no.
    await expect(banner.getByRole('button', { name: 'Allow notifications' })).toHaveCount(
      permission === 'default' ? 1 : 0,
    );
    expect(await notifications(page)).toEqual([]);

    await banner.getByRole('button', { name: 'Dismiss message' }).click();
    await expect(banner).toHaveCount(0);
  });
}

test('in the background the service worker logs and shows the message; a tap opens the dialog', async ({
  page,
  context,
  server,
}) => {
  await context.grantPermissions(['notifications'], { origin: server.url });
  const lines: string[] = [];
  context.on('console', (m) => lines.push(m.text()));
  const user = await server.createUser();
  await openApp(page, server, user);
  // The worker has usually started during openApp, when its event is already past, so the list is
  // consulted before waiting for one.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));

  // A window in front takes the message as a foreground one: one notification, no background line.
  const android = { channelId: 'high_importance_channel' };
  await deliverPush(context, page, server.url, {
    messageId: 'front-1',
    notification: { title: 'In front', body: 'b', android },
  });
  // The tag tells the two paths apart: a foreground message gets local- and digits, a background
  // one push- and its message id, as in push-bg-1 below.
  await expect
    .poll(() => notifications(page).then((n) => n.map((x) => x.tag)))
    .toEqual([expect.stringMatching(/^local-\d+$/)]);
  expect(lines).not.toContain('A bg message just showed up : front-1');

  // Another tab in front puts the app in the background.
  await (
    await context.newCDPSession(page)
  ).send('Emulation.setFocusEmulationEnabled', {
    enabled: false,
  });
  // A second tab alone would not take the focus away, because Playwright emulates focus on its
  // pages; hence the emulation is switched off first.
  const other = await context.newPage();
  await other.goto('about:blank');
  await other.bringToFront();
  // Delivery waits for this, as a page that still has focus would take the message as a foreground
  // one.
  await expect.poll(() => page.evaluate(() => document.hasFocus())).toBe(false);

  await deliverPush(context, page, server.url, {
    messageId: 'bg-1',
    notification: { body: 'Your payout is on its way', android },
  });
  await expect.poll(() => lines).toContain('A bg message just showed up : bg-1');
  await expect
    .poll(() => notifications(page).then((n) => n.find((x) => x.tag === 'push-bg-1')?.body))
    .toBe('Your payout is on its way');

  // The tap, as the worker's click handler takes it.
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      openedApp(message: unknown): Promise<void>;
    };
    // Finds the notification by its tag and passes on the message kept in its data, so the test
    // also proves that the worker stored it there.
    const [n] = await scope.registration.getNotifications({ tag: 'push-bg-1' });
    n.close();
    await scope.openedApp((n.data as { message: unknown }).message);
  });
  await expect.poll(() => lines).toContain('A new onMessageOpenedApp event was published!');
  // The bg-1 payload has a body but no title, and the dialog then carries the text null as its
  // name.
  const dialog = page.getByRole('dialog', { name: 'null' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Your payout is on its way');
  // With no button in the dialog, Escape is what closes it here.
  await expect(dialog.getByRole('button')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
});
