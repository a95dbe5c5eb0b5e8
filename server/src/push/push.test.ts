/*
 * Exercises push delivery from end to end: subscriptions are stored over the HTTP API, messages
 * are sent with the command line, and a local receiver stands in for the browsers' push services.
 * Alice and Bob, the server and the receiver are shared by most tests, and the order matters: the
 * delivery test leaves one working subscription for each of them, which the live test counts on.
 * Tests that cause deliveries empty the receiver's list with take(), so the next one starts clean.
 * The last test uses its own data folder and server.
 */
import fs from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  createUser,
  runCli,
  startServer,
  tempDataDir,
  type TestServer,
  type TestUser,
} from '../testing/harness';
import type { PushMessage, ServerFrame } from '../../../common/protocol';
import { makeSubscription, startPushReceiver, type ReceivedPush } from './web-push-receiver';
import { VAPID_FILE } from './vapid-keys';
import { MAX_SUBSCRIPTIONS_PER_USER } from './push-service';

describe('push messages', () => {
  let server: TestServer;
  let receiver: Awaited<ReturnType<typeof startPushReceiver>>;
  let alice: TestUser;
  let bob: TestUser;
  // These entries only fix the shape. The real endpoints need the receiver's URL, so beforeAll
  // replaces all three.
  const subs = {
    alice: makeSubscription(''),
    bob: makeSubscription(''),
    bobGone: makeSubscription(''),
  };

  const subscribe = (user: TestUser | null, body: unknown) =>
    api(server, user, '/api/push/subscriptions', { method: 'POST', body: JSON.stringify(body) });
  // Pointing the command at the server's data folder lets it find the stored subscriptions and put
  // its message in the queue that server polls.
  const send = (...args: string[]) => runCli(['push', 'send', ...args], server.dataDir);
  const opened = (r: ReceivedPush, sub: (typeof subs)['alice']) =>
    JSON.parse(sub.decrypt(r.body)) as PushMessage;
  // Emptying the list keeps one test's deliveries out of the next. Sorting by path is needed
  // because the sender posts to all subscriptions at once, so arrival order is not fixed.
  const take = () => receiver.received.splice(0).sort((a, b) => a.path.localeCompare(b.path));

  beforeAll(async () => {
    server = await startServer();
    // A 410 answer marks this subscription as expired, which makes the sender delete it.
    receiver = await startPushReceiver({ '/bob-gone': 410 });
    subs.alice = makeSubscription(`${receiver.url}/alice`);
    subs.bob = makeSubscription(`${receiver.url}/bob`);
    subs.bobGone = makeSubscription(`${receiver.url}/bob-gone`);
    alice = await createUser(server);
    bob = await createUser(server);
  });
  afterAll(async () => {
    await server.close();
    await receiver.close();
  });

  it('keeps its VAPID key pair private and answers the public key', async () => {
    const file = path.join(server.dataDir, VAPID_FILE);
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner
    // only.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const { publicKey } = (await (await fetch(`${server.url}/api/push/key`)).json()) as {
      publicKey: string;
    };
    // An uncompressed P-256 point is one prefix byte plus two 32-byte coordinates, 65 in all.
    expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).publicKey).toBe(publicKey);
  });

  it('stores a signed-in browser subscription, once per endpoint, and removes it on request', async () => {
    const good = subs.alice.request;
    expect((await subscribe(null, good)).status).toBe(401);
    // Each entry breaks one rule: plain http to a host that is not loopback, no link at all, a
    // public key of the wrong length, an auth secret that is too short, and no keys. The cut key
    // has 85 of its 87 characters left, which decode to 63 bytes instead of 65; the secret's 7
    // characters give 5 bytes instead of 16.
    for (const bad of [
      { ...good, endpoint: 'http://push.example.com/x' },
      { ...good, endpoint: 'not a link' },
      {
        ...good,
        keys: { ...good.keys, p256dh: Buffer.alloc(65, 4).toString('base64url').slice(2) },
      },
      { ...good, keys: { ...good.keys, auth: 'c2hvcnQ' } },
      { endpoint: good.endpoint },
    ]) {
      const res = await subscribe(alice, bad);
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code: 'BAD_REQUEST' });
    }
    expect((await subscribe(alice, good)).status).toBe(204);
    // Subscribing again with the same endpoint updates the stored row, so the count below stays at
    // 1.
    expect((await subscribe(alice, good)).status).toBe(204);
    expect(server.services.push.subscriptions(alice.uid)).toHaveLength(1);

    const del = await api(server, alice, '/api/push/subscriptions', {
      method: 'DELETE',
      body: JSON.stringify({ endpoint: good.endpoint }),
    });
    expect(del.status).toBe(204);
    expect(server.services.push.subscriptions(alice.uid)).toHaveLength(0);
  });

  it('keeps only the newest few subscriptions of one account', async () => {
    const carol = await createUser(server);
    // Three more than the limit: with a limit of 10, carol0 to carol12 are stored and carol0 to
    // carol2 must be pushed out.
    const endpoints = Array.from(
      { length: MAX_SUBSCRIPTIONS_PER_USER + 3 },
      (_, i) => `${receiver.url}/carol${i}`,
    );
    for (const endpoint of endpoints)
      expect((await subscribe(carol, makeSubscription(endpoint).request)).status).toBe(204);
    const kept = server.services.push.subscriptions(carol.uid).map((s) => s.endpoint);
    // Both sides are sorted as text, where carol10 comes before carol3, so only membership is
    // compared.
    expect(kept.sort()).toEqual(endpoints.slice(3).sort());
    // Left in place, these would be added to the counts of later sends that go to everyone.
    for (const endpoint of kept) server.services.push.unsubscribe(carol.uid, endpoint);
  });

  it('delivers encrypted Web Push to the chosen account only, then to all, dropping expired ones', async () => {
    for (const [user, sub] of [
      [alice, subs.alice],
      [bob, subs.bob],
      [bob, subs.bobGone],
    ] as const) {
      expect((await subscribe(user, sub.request)).status).toBe(204);
    }

    const one = await send('--title', 'Hi', '--body', 'Bonus day', '--to', alice.email);
    expect(one).toMatchObject({ code: 0, stderr: '' });
    // No socket is open yet, so the only device counted is Alice's push subscription.
    expect(one.stdout.trim()).toBe('Sent to 1 device (0 open apps, 1 push subscription)');
    const [got] = take();
    expect(got.path).toBe('/alice');
    expect(got.headers['content-encoding']).toBe('aes128gcm');
    // The t value is a signed token of three dot-separated parts, and k is the server's public
    // key.
    expect(got.headers.authorization).toMatch(/^vapid t=[\w-]+\.[\w-]+\.[\w-]+, k=[\w-]+$/);
    const message = opened(got, subs.alice);
    expect(message).toEqual({
      messageId: expect.any(String),
      notification: {
        title: 'Hi',
        body: 'Bonus day',
        android: { channelId: 'high_importance_channel' },
      },
    });

    // Without --to the message goes to all three stored subscriptions; two accept it and the third
    // is reported as expired, not as a device.
    const all = await send('--title', 'News', '--body', 'Spin again', '--data-only');
    expect(all.code).toBe(0);
    expect(all.stdout).toMatch(
      /^Sent to 2 devices \(0 open apps, 2 push subscriptions\); 1 expired/,
    );
    // The receiver records the request it refused as well, hence three deliveries for two devices.
    const [toAlice, toBob, toGone] = take();
    expect([toAlice.path, toBob.path, toGone.path]).toEqual(['/alice', '/bob', '/bob-gone']);
    const data = opened(toBob, subs.bob);
    // A data-only message carries its text under data and has no notification part.
    expect(data).toEqual({
      messageId: expect.any(String),
      data: { title: 'News', body: 'Spin again' },
    });
    expect(data.messageId).not.toBe(message.messageId);
    // The refused endpoint is gone from the table, while Bob's working one stays.
    expect(server.services.push.subscriptions(bob.uid).map((s) => s.endpoint)).toEqual([
      subs.bob.request.endpoint,
    ]);

    await send('--body', 'No title', '--no-android', '--to', bob.email);
    // A title that was not given is left out entirely, and --no-android drops the channel part.
    expect(opened(take()[0], subs.bob).notification).toEqual({ body: 'No title' });
  });

  it.each([
    ['an unknown address', ['--title', 'x', '--to', 'nobody@example.com'], /no account/],
    ['no text', [], /--title, --body/],
    ['an oversized message', ['--title', 'x'.repeat(5000)], /too long/],
    ['an unknown option', ['--title', 'x', '--bogus'], /bogus/],
  ])('refuses %s with one line and sends nothing', async (_name, args, reason) => {
    const res = await send(...args);
    expect(res.code).toBe(1);
    expect(res.stderr.trim().split('\n')).toHaveLength(1);
    expect(res.stderr).toMatch(reason);
    // The refusals come before anything is queued or posted. The 5000-character title fails
    // because the whole message may take at most 3800 bytes.
    expect(take()).toEqual([]);
  });

  it('reaches open apps over their live connection, only the chosen account with --to', async () => {
    const open = async (user: TestUser) => {
      const socket = new WebSocket(server.wsUrl);
      const frames: ServerFrame[] = [];
      // Listening starts before the socket opens, so no early frame is missed.
      socket.on('message', (d) => frames.push(JSON.parse(String(d)) as ServerFrame));
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      socket.send(JSON.stringify({ type: 'auth', token: user.token }));
      // Live messages go only to sockets with a known account, so sending before the ready frame
      // could miss this one.
      await expect
        .poll(() => frames.some((f) => f.type === 'ready' && f.uid === user.uid))
        .toBe(true);
      return {
        socket,
        pushes: () => frames.filter((f) => f.type === 'push').map((f) => f.message),
      };
    };
    const a = await open(alice);
    const b = await open(bob);
    try {
      const one = await send('--title', 'Only you', '--body', 'b', '--to', alice.email);
      // The total adds both channels: Alice's open app and her push subscription count as two
      // devices although they belong to one account.
      expect(one.stdout.trim()).toBe('Sent to 2 devices (1 open app, 1 push subscription)');
      expect(a.pushes()).toEqual([
        expect.objectContaining({ notification: expect.objectContaining({ title: 'Only you' }) }),
      ]);
      expect(b.pushes()).toEqual([]);

      const all = await send('--title', 'Everyone', '--body', 'b');
      expect(all.stdout.trim()).toBe('Sent to 4 devices (2 open apps, 2 push subscriptions)');
      // The command can finish before the frame has reached this socket, so the test waits for it.
      await expect.poll(() => b.pushes().length).toBe(1);
      // Index 1, because Alice already holds the message sent to her alone; both accounts get the
      // same message id.
      expect(a.pushes()[1].messageId).toBe(b.pushes()[0].messageId);
      take();
    } finally {
      a.socket.close();
      b.socket.close();
    }
  });

  it('reports no open app when no server runs, and a later server does not deliver the old message', async () => {
    const dataDir = tempDataDir();
    // With no server to claim the message, the command waits until its deadline, then marks the
    // row as claimed with 0 reached.
    const quiet = await runCli(['push', 'send', '--title', 'Late', '--body', 'b'], dataDir);
    expect(quiet.stdout.trim()).toBe('Sent to 0 devices (0 open apps, 0 push subscriptions)');
    // Uses the same data folder, so the withdrawn message is still in this server's queue table
    // but no longer counts as waiting.
    const later = await startServer({}, dataDir);
    try {
      const user = await createUser(later);
      const socket = new WebSocket(later.wsUrl);
      const frames: ServerFrame[] = [];
      socket.on('message', (d) => frames.push(JSON.parse(String(d)) as ServerFrame));
      await new Promise((resolve) => socket.once('open', resolve));
      socket.send(JSON.stringify({ type: 'auth', token: user.token }));
      await expect.poll(() => frames.some((f) => f.type === 'ready')).toBe(true);
      // Absence can only be shown by waiting: five polling intervals leave time for a wrong
      // delivery to arrive.
      await new Promise((r) => setTimeout(r, 5 * later.settings.changePollMs));
      expect(frames.filter((f) => f.type === 'push')).toEqual([]);
      socket.close();
    } finally {
      await later.close();
    }
  });
});
