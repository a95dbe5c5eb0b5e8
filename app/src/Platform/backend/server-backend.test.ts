// @vitest-environment node
import fs from 'node:fs';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import type { Doc, DocData } from '../../../../common/protocol';
import { buildApp } from '../../../../server/src/app';
import { createServices } from '../../../../server/src/services';
import { readSettings } from '../../../../server/src/settings';
import { SYSTEM } from '../../../../server/src/access/actor';
import {
  createUser,
  startServer,
  tempDataDir,
  type TestServer,
} from '../../../../server/src/testing/harness';
import { makeSubscription } from '../../../../server/src/push/web-push-receiver';
import { BackendError } from './backend-error';
import type { WebSocketFactory } from './live-socket';
import { createServerBackend, type ServerBackend } from './server-backend';
import { SESSION_KEY, type StorageLike } from './session';

/**
 * Teardown steps in the order the tests registered them. They run last to first, so a client made
 * after its server is disposed before that server closes.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before anything runs, so no step is carried into the next test.
  // Each step is awaited before the one registered earlier starts.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Handing the same storage to two clients plays the part of a page reload. `items` is exposed so
 * that tests can look at what was stored.
 */
function memoryStorage(): StorageLike & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A Map gives undefined for an unknown key, while `StorageLike` promises null, which is what
    // `loadSession` compares with.
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

/**
 * No XMLHttpRequest is passed, so uploads take the fetch path. The short delays keep retries
 * quick: a blocked write waits 50, 100, then 200 ms each time.
 */
function client(baseUrl: string, storage = memoryStorage(), logs: string[] = []): ServerBackend {
  const b = createServerBackend({
    baseUrl,
    storage,
    fetch: (input, init) => fetch(input, init),
    WebSocket: WebSocket as unknown as WebSocketFactory,
    retryInitialMs: 50,
    retryMaxMs: 200,
    // Joins the parts into one line, so a test can match the label and the operation together, as
    // in "write refused: set VIDEOLIST/".
    log: (...parts) => logs.push(parts.map(String).join(' ')),
  });
  cleanups.push(() => b.dispose());
  return b;
}

async function server(): Promise<TestServer> {
  const s = await startServer();
  cleanups.push(() => s.close());
  return s;
}

/** A server that can be stopped and started again on the same data folder and port. */
async function restartableServer() {
  // Made once, outside `start`, so accounts and documents written before a stop are there again
  // after the next start.
  const dataDir = tempDataDir();
  // Port 0 lets the system pick a free port on the first start. The number it picked is kept here
  // and asked for again later, so a client's base URL stays valid across a restart.
  let port = 0;
  let stop: (() => Promise<void>) | null = null;
  const start = async () => {
    const services = createServices(
      readSettings({
        ORVALO_DEMO: '0',
        RATE_LIMIT_MAX: '1000',
        DATA_DIR: dataDir,
        PORT: String(port),
      }),
    );
    const app = await buildApp(services);
    await app.listen({ host: '127.0.0.1', port });
    const address = app.server.address();
    // `address()` can also be a string or null, so the port is taken only from the object form.
    if (typeof address === 'object' && address) port = address.port;
    // On the first start the settings were read while the port was still 0, so the public URL can
    // only be filled in after listening.
    services.settings.publicUrl = `http://127.0.0.1:${port}`;
    stop = async () => {
      // Cleared before closing, so a second stop, such as the cleanup after a test that already
      // stopped the server, does nothing.
      stop = null;
      await app.close();
      services.close();
    };
  };
  await start();
  // Built after the first start, because `url` is computed once and needs the real port.
  const handle = {
    url: `http://127.0.0.1:${port}`,
    start,
    // Looks `stop` up at call time, since every start installs a new one. When nothing is running
    // it resolves at once.
    stop: () => stop?.() ?? Promise.resolve(),
  };
  // The server has to be down before its data folder is removed.
  cleanups.push(async () => {
    await handle.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return handle;
}

/**
 * Polls every 20 ms until `read` gives something other than undefined or false. Values such as
 * null, 0 or an empty string count as an answer and end the wait.
 */
async function until<T>(read: () => T | undefined | false, what: string, ms = 5_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = read();
    if (v !== undefined && v !== false) return v;
    // Checked after the read, so `read` runs at least once and a value that turns up late is still
    // returned.
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * `watch` is the field the tests vary: its value tells which of several writes to the same profile
 * landed last.
 */
const profileOf = (uid: string, email: string, watch: string): DocData => ({
  id: uid,
  name: 'Rahim',
  phone: '017',
  email,
  watch,
});

/**
 * The amounts and flags are strings, and `id` inside the data stays null; the document's real id
 * travels in the request path.
 */
const withdrawal = (phone: string, amount: string): DocData => ({
  id: null,
  name: 'Rahim',
  phone,
  method: 'bKash',
  account: '123',
  amount,
  date: '05 March 2024',
  paid: '0',
  paymentdate: '0',
  txid: '0',
});

describe('accounts', () => {
  it('keeps the session on the device, answers at once after a reload and ends it when the server has', async () => {
    const s = await server();
    const storage = memoryStorage();
    const first = client(s.url, storage);
    const seen: (string | null)[] = [];
    // Registering does not call the listener, so the first entry in `seen` comes from the sign-up
    // below.
    first.onAuthStateChanged((u) => seen.push(u?.uid ?? null));

    const user = await first.createUser('reload@example.com', 'secret123');
    expect(first.currentUser()).toEqual({
      uid: user.uid,
      email: 'reload@example.com',
      operator: false,
    });
    expect(JSON.parse(storage.items.get(SESSION_KEY)!)).toMatchObject({
      user,
      token: expect.any(String),
    });
    expect(seen).toEqual([user.uid]);

    // A new page on the same storage knows the user before any answer.
    const reloaded = client(s.url, storage);
    // Nothing has been awaited since the client was created, so this user can only come from
    // storage.
    expect(reloaded.currentUser()?.uid).toBe(user.uid);
    await reloaded.sessionChecked;
    expect(reloaded.currentUser()?.uid).toBe(user.uid);

    // The session ends elsewhere: a page that still holds it finds out in the background.
    const { token } = JSON.parse(storage.items.get(SESSION_KEY)!) as { token: string };
    // The token was copied out first because signing out removes the stored entry. Awaiting it
    // also waits for the queued server call, so the token is dead before it is put back below.
    await first.signOut();
    expect(first.currentUser()).toBeNull();
    expect(seen).toEqual([user.uid, null]);
    storage.setItem(SESSION_KEY, JSON.stringify({ token, user }));
    const stale = client(s.url, storage);
    const ended: (string | null)[] = [];
    stale.onAuthStateChanged((u) => ended.push(u?.uid ?? null));
    expect(stale.currentUser()?.uid).toBe(user.uid);
    // The check gets a 401 for the dead token, which clears the session in memory and in storage
    // and tells the listeners once.
    await stale.sessionChecked;
    expect(stale.currentUser()).toBeNull();
    expect(ended).toEqual([null]);
    expect(storage.items.has(SESSION_KEY)).toBe(false);
  });

  it('turns refusals into coded errors and treats garbage in storage as signed out', async () => {
    const s = await server();
    await createUser(s, { email: 'taken@example.com' });
    const storage = memoryStorage();
    // Parsing this throws inside `loadSession`, which drops the entry and reports no session
    // instead of failing the client's creation.
    storage.setItem(SESSION_KEY, '{not json');
    const b = client(s.url, storage);
    expect(b.currentUser()).toBeNull();

    await expect(b.createUser('taken@example.com', 'secret123')).rejects.toMatchObject({
      code: 'AUTH_EMAIL_IN_USE',
    });
    await expect(b.signIn('taken@example.com', 'wrong-password')).rejects.toMatchObject({
      code: 'AUTH_INVALID_CREDENTIALS',
    });
    // Nothing is expected to listen on port 1, so the request fails without any HTTP answer.
    const offline = client('http://127.0.0.1:1', memoryStorage());
    // Catching the error as a value lets both its class and its code be checked on the same
    // object.
    const e = await offline.signIn('a@example.com', 'x').catch((err: unknown) => err);
    expect(e).toBeInstanceOf(BackendError);
    expect(e).toMatchObject({ code: 'NETWORK' });
  });

  it('deletes the account after the writes made before, then ends the session', async () => {
    const s = await server();
    const b = client(s.url);
    const user = await b.createUser('gone@example.com', 'secret123');
    // Deliberately not awaited: the deletion queues behind it. If the deletion overtook it, the
    // account's session would be gone before the write arrived.
    void b.setDoc('PROFILELIST', user.uid, profileOf(user.uid, user.email, '5'));
    await b.deleteUser();
    expect(b.currentUser()).toBeNull();
    // Read from the server's store as SYSTEM, since the client has no session left. The profile
    // document outlives the account.
    expect(s.services.store.get(SYSTEM, 'PROFILELIST', user.uid)?.data.watch).toBe('5');
    await expect(b.signIn('gone@example.com', 'secret123')).rejects.toMatchObject({
      code: 'AUTH_INVALID_CREDENTIALS',
    });
  });
});

describe('documents', () => {
  it('lands writes made while the server is down, in order, once it is back', async () => {
    const srv = await restartableServer();
    const logs: string[] = [];
    const b = client(srv.url, memoryStorage(), logs);
    const user = await b.createUser('offline@example.com', 'secret123');
    await srv.stop();

    // All three touch one document, so order shows in the result: only 1, 2, 3 ends with `watch`
    // at 3. The last is a partial update, and the surviving `name` later shows that it merged.
    const pending = [
      b.setDoc('PROFILELIST', user.uid, profileOf(user.uid, user.email, '1')),
      b.setDoc('PROFILELIST', user.uid, profileOf(user.uid, user.email, '2')),
      b.updateDoc('PROFILELIST', user.uid, { watch: '3' }),
    ];
    const id = b.newId();
    pending.push(b.setDoc('WITHDRAWLIST', id, withdrawal('017', '600')));
    // An atomic batch does not wait for the network.
    await expect(b.batch([{ op: 'delete', collection: 'WITHDRAWLIST', id }])).rejects.toMatchObject(
      { code: 'NETWORK' },
    );
    // This line is logged once per stretch of failures, not on every retry, and shows that the
    // queue is holding its first write rather than rejecting it.
    await until(
      () => logs.some((l) => l.startsWith('write waiting for the server')),
      'the retry log',
    );

    await srv.start();
    await Promise.all(pending);
    expect(await b.getDoc('PROFILELIST', user.uid)).toMatchObject({ watch: '3', name: 'Rahim' });
    const mine = await b.getDoc('WITHDRAWLIST', id);
    expect(mine).toMatchObject({ amount: '600', id: null });
    // The withdrawal is still listed, so the batch delete rejected while offline was not sent
    // later.
    expect((await b.readCollection('WITHDRAWLIST')).map((d) => d.id)).toEqual([id]);
  });

  it('logs a refused write, rejects it and goes on with the next one', async () => {
    const s = await server();
    const logs: string[] = [];
    const b = client(s.url, memoryStorage(), logs);
    const user = await b.createUser('refused@example.com', 'secret123');
    // A missing document reads as null instead of an error.
    expect(await b.getDoc('PROFILELIST', user.uid)).toBeNull();
    const refused = b.setDoc('VIDEOLIST', b.newId(), {
      id: null,
      name: 'x',
      thumbnail: 't',
      video: 'v',
    });
    // Queued behind the refused write; a refusal must take only its own task out of the line.
    const next = b.setDoc('PROFILELIST', user.uid, profileOf(user.uid, user.email, '9'));
    await expect(refused).rejects.toMatchObject({ code: 'ACCESS_DENIED' });
    await next;
    // Exactly one entry, because a refusal is final and is not tried again.
    expect(logs.filter((l) => l.startsWith('write refused: set VIDEOLIST/'))).toHaveLength(1);
    expect(await b.getDoc('PROFILELIST', user.uid)).toMatchObject({ watch: '9' });
  });

  it('applies a batch whole or not at all', async () => {
    const s = await server();
    const b = client(s.url);
    const user = await b.createUser('batch@example.com', 'secret123');
    await b.setDoc('PROFILELIST', user.uid, profileOf(user.uid, user.email, '50'));
    // `as const` keeps `op` and `collection` as literal types, so the object can be used as a
    // batch operation.
    const reset = {
      op: 'set',
      collection: 'PROFILELIST',
      id: user.uid,
      data: profileOf(user.uid, user.email, '0'),
    } as const;

    // An ordinary user may not create a withdrawal already marked as paid. The valid reset stands
    // before it in the batch, so a server applying operations one by one would leave `watch` at 0
    // instead of 50.
    const paid = { ...withdrawal('017', '100'), paid: '1' };
    await expect(
      b.batch([reset, { op: 'set', collection: 'WITHDRAWLIST', id: b.newId(), data: paid }]),
    ).rejects.toMatchObject({ code: 'ACCESS_DENIED' });
    expect(await b.getDoc('PROFILELIST', user.uid)).toMatchObject({ watch: '50' });

    const id = b.newId();
    await b.batch([
      reset,
      { op: 'set', collection: 'WITHDRAWLIST', id, data: withdrawal('017', '100') },
    ]);
    expect(await b.getDoc('PROFILELIST', user.uid)).toMatchObject({ watch: '0' });
    expect(await b.getDoc('WITHDRAWLIST', id)).toMatchObject({ amount: '100' });
  });

  it('makes ids of 20 letters and digits', () => {
    const b = client('http://127.0.0.1:1');
    // A Set drops duplicates, so a size of 200 means that no id was repeated.
    const ids = new Set(Array.from({ length: 200 }, () => b.newId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('live lists', () => {
  it("delivers the client's own write and follows the session", async () => {
    const s = await server();
    const b = client(s.url);
    const user = await b.createUser('live@example.com', 'secret123');
    const lists: Doc[][] = [];
    const errors: Error[] = [];
    const stop = b.watch(
      'WITHDRAWLIST',
      { field: 'phone', value: '017' },
      (d) => lists.push(d),
      (e) => errors.push(e),
    );
    await until(() => lists.length === 1, 'the first list');
    expect(lists[0]).toEqual([]);

    const id = b.newId();
    void b.setDoc('WITHDRAWLIST', id, withdrawal('017', '700'));
    // Its phone does not match the filter, so the list must stay at one document even after this
    // write.
    void b.setDoc('WITHDRAWLIST', b.newId(), withdrawal('018', '800'));
    // The `&&` yields the list itself once it has one entry, so `until` returns that list rather
    // than true.
    const latest = await until(() => lists.at(-1)?.length === 1 && lists.at(-1), 'own write');
    expect(latest).toEqual([{ id, data: withdrawal('017', '700') }]);

    // Signed out, the list is refused; signed in again, it comes back by itself.
    await b.signOut();
    await until(() => errors.length === 1, 'the refusal');
    expect(errors[0]).toMatchObject({ code: 'AUTH_REQUIRED' });
    // Remembered so that a list delivered before the sign-out cannot satisfy the wait below.
    const before = lists.length;
    await b.signIn(user.email, 'secret123');
    await until(
      () => lists.length > before && lists.at(-1)!.length === 1,
      'the list after sign-in',
    );
    stop();
  });

  it('subscribes again after the server restarts', async () => {
    const srv = await restartableServer();
    const b = client(srv.url);
    const user = await b.createUser('restart@example.com', 'secret123');
    const lists: Doc[][] = [];
    b.watch(
      'WITHDRAWLIST',
      null,
      (d) => lists.push(d),
      () => {},
    );
    await until(() => lists.length === 1, 'the first list');

    await srv.stop();
    await srv.start();
    // A write the socket could not have seen before it reconnected.
    const again = client(srv.url);
    // A second client makes the write, so the first one can learn of it only through its own
    // socket.
    await again.signIn(user.email, 'secret123');
    await again.setDoc('WITHDRAWLIST', again.newId(), withdrawal('017', '900'));
    await until(
      () => lists.at(-1)?.some((d) => d.data.amount === '900'),
      'the list after the restart',
    );
  });

  it('hands push frames to its listeners', async () => {
    const s = await server();
    const b = client(s.url);
    await b.createUser('push@example.com', 'secret123');
    const got: string[] = [];
    b.onPushMessage((m) => got.push(m.notification?.title ?? ''));
    // The first frame over the socket comes after its auth; then the socket is ready for pushes.
    const lists: Doc[][] = [];
    b.watch(
      'WITHDRAWLIST',
      null,
      (d) => lists.push(d),
      () => {},
    );
    await until(() => lists.length === 1, 'the socket');
    // Sent straight through the server's live channel, so the test needs no stored push
    // subscription.
    s.services.live.broadcast(
      { type: 'push', message: { messageId: 'm1', notification: { title: 'Hello' } } },
      () => true,
    );
    await until(() => got.length === 1, 'the push frame');
    expect(got).toEqual(['Hello']);
  });

  it("reads the server's push key and stores the device's subscription for the signed-in user only", async () => {
    const s = await server();
    const b = client(s.url);
    // Read before anyone signs in: the public key needs no session, while saving a subscription
    // does.
    expect(await b.pushPublicKey()).toBe(s.services.push.publicKey());
    const sub = makeSubscription('https://push.example.com/device-1').request;
    await expect(b.savePushSubscription(sub)).rejects.toMatchObject({ code: 'AUTH_REQUIRED' });
    const user = await b.createUser('device@example.com', 'secret123');
    await b.savePushSubscription(sub);
    // The subscription is filed under the user whose token came with the request.
    expect(s.services.push.subscriptions(user.uid).map((x) => x.endpoint)).toEqual([sub.endpoint]);
  });
});

describe('files', () => {
  it('uploads with progress and hands out a link that serves the bytes', async () => {
    const s = await server();
    const b = client(s.url);
    const user = await b.createUser('pic@example.com', 'secret123');
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
    const progress: [number, number][] = [];
    await b.upload('profile_pictures', user.uid, new Blob([png], { type: 'image/png' }), (a, t) =>
      progress.push([a, t]),
    );
    // The fetch path reports once, after the server has accepted the file, so the last pair is 12
    // of 12 bytes.
    expect(progress.at(-1)).toEqual([png.length, png.length]);
    const url = await b.downloadUrl('profile_pictures', user.uid);
    // A plain request without a token: the link alone is enough to read the file.
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);

    await expect(b.upload('feed', 'post.png', new Blob([png]))).rejects.toMatchObject({
      code: 'ACCESS_DENIED',
    });
  });
});
