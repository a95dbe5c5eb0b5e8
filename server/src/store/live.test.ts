/*
 * Tests live lists end to end: clients subscribe over real WebSockets, documents are written over
 * HTTP, through the store or from another process, and the frames that arrive are compared with
 * what each user may see. The usual step is to note a client's frame count, make a change and wait
 * for a matching frame after that position. Most tests share one server and its data, so documents
 * from earlier tests remain and the checks for an empty first list depend on test order.
 */
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  createUser,
  REPO_ROOT,
  startServer,
  type TestServer,
  type TestUser,
} from '../testing/harness';
import { SYSTEM, type Actor } from '../access/actor';
import { LiveTestClient } from './live-test-client';
import { FRAME_BURST, MAX_SUBS_PER_SOCKET } from './live';
import type { DocData } from '../../../common/protocol';

let server: TestServer;
let op: TestUser;
let user: TestUser;
const clients: LiveTestClient[] = [];

beforeAll(async () => {
  // A short poll interval keeps the test that writes from another process quick.
  server = await startServer({ CHANGE_POLL_MS: '50' });
  op = await createUser(server, { operator: true });
  user = await createUser(server);
});
afterAll(async () => {
  for (const c of clients) c.close();
  await server.close();
});

/**
 * A null user still sends an auth frame, so both kinds of client have received ready before a test
 * uses them.
 */
async function open(u: TestUser | null): Promise<LiveTestClient> {
  const c = await LiveTestClient.open(server.wsUrl, u ? u.token : null);
  clients.push(c);
  return c;
}

/**
 * Resolves only after the server has answered 200, so a refused write fails at its own step and
 * not later as a missing snapshot.
 */
const write = (u: TestUser, method: string, route: string, data?: DocData) =>
  api(server, u, route, { method, ...(data ? { body: JSON.stringify({ data }) } : {}) }).then(
    (r) => {
      expect(r.status).toBe(200);
    },
  );
const ids = (docs: { id: string }[]) => docs.map((d) => d.id);
/**
 * Documents built here differ only in phone, the field the filters use. The numbers are strings
 * because the store accepts only text or null.
 */
const unpaid = (phone: string): DocData => ({ phone, paid: '0', paymentdate: '0', txid: '0' });

describe('live lists', () => {
  it('deliver a first result and a new one after every change, own writes included', async () => {
    const c = await open(op);
    expect(await c.subscribe('v', 'VIDEOLIST')).toEqual([]);
    let from = c.frames.length;
    await write(op, 'PUT', '/api/docs/VIDEOLIST/b', { name: 'b' });
    expect(await c.snapshot('v', from)).toEqual([{ id: 'b', data: { name: 'b' } }]);
    from = c.frames.length;
    // No id is given, so the server generates one and only the count can be checked: b plus the
    // new document makes 2.
    await write(op, 'POST', '/api/docs/VIDEOLIST', { name: 'new' });
    expect((await c.snapshot('v', from)).length).toBe(2);
    from = c.frames.length;
    await write(op, 'DELETE', '/api/docs/VIDEOLIST/b');
    expect(ids(await c.snapshot('v', from))).not.toContain('b');

    // After an unsub nothing more arrives for it.
    c.send({ type: 'unsub', sub: 'v' });
    expect(await c.subscribe('f', 'FEEDLIST')).toEqual([]);
    from = c.frames.length;
    // The write to the unsubscribed list goes first and the FEEDLIST write serves as a marker. A
    // stray delivery for v ahead of it would show up as an extra entry in the comparison below.
    await write(op, 'PUT', '/api/docs/VIDEOLIST/c', { name: 'c' });
    await write(op, 'PUT', '/api/docs/FEEDLIST/p', { tittle: 't' });
    await c.snapshot('f', from);
    expect(c.frames.slice(from).map((f) => f.type === 'snapshot' && f.sub)).toEqual(['f']);
  });

  it('follow a filter: only changes that touch it, and documents leaving it', async () => {
    const c = await open(user);
    await write(user, 'PUT', '/api/docs/WITHDRAWLIST/m1', unpaid('017'));
    expect(ids(await c.subscribe('w', 'WITHDRAWLIST', { field: 'phone', value: '017' }))).toEqual([
      'm1',
    ]);
    const from = c.frames.length;
    // The non-matching document is written before the matching one. Had it caused a delivery, the
    // next snapshot would hold only m1 and the comparison would fail.
    await write(user, 'PUT', '/api/docs/WITHDRAWLIST/x1', unpaid('018'));
    await write(user, 'PUT', '/api/docs/WITHDRAWLIST/m2', unpaid('017'));
    expect(ids(await c.snapshot('w', from))).toEqual(['m1', 'm2']);
    // The change of phone 018 delivered nothing.
    expect(c.frames.length).toBe(from + 1);

    // The new phone no longer matches the filter, yet the list has to be sent again because m1 was
    // in it. Starting at `from + 1` skips the snapshot already checked.
    await write(op, 'PATCH', '/api/docs/WITHDRAWLIST/m1', { phone: '019' });
    expect(ids(await c.snapshot('w', from + 1))).toEqual(['m2']);
  });

  it('see a write made by another process on the same data folder within a second', async () => {
    const c = await open(user);
    expect(await c.subscribe('r', 'RULSELIST')).toEqual([]);
    const from = c.frames.length;
    // This store has its own connection in its own process, so its commit calls no listener in the
    // server; the shared change log is what reveals the write. The relative imports need REPO_ROOT
    // as the working directory.
    const code = `
      import { openDatabase } from './server/src/db/database.ts';
      import { DocumentStore } from './server/src/store/documents.ts';
      import { SYSTEM } from './server/src/access/actor.ts';
      const db = openDatabase(process.env.DATA_DIR);
      new DocumentStore(db).set(SYSTEM, 'RULSELIST', 'rules', { rate: '2' });
      db.close();`;
    await new Promise<void>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', code],
        {
          cwd: REPO_ROOT,
          env: { ...process.env, DATA_DIR: server.dataDir },
          stdio: ['ignore', 'ignore', 'inherit'],
        },
      );
      child.on('error', reject);
      // `set` commits before it returns, so exit status 0 means the change is already in the
      // database.
      child.on('exit', (status) =>
        status === 0 ? resolve() : reject(new Error(`writer exited ${status}`)),
      );
    });
    // The change log is polled every CHANGE_POLL_MS; the wait here only bounds a hung test.
    expect(await c.snapshot('r', from, 10_000)).toEqual([{ id: 'rules', data: { rate: '2' } }]);
  });

  it('evaluate a change once per distinct query, whatever the number of subscribers', async () => {
    const store = server.services.store;
    const readsPerChange = async (subscribers: number, id: string) => {
      const cs = await Promise.all(Array.from({ length: subscribers }, () => open(user)));
      await Promise.all(cs.map((c) => c.subscribe('feed', 'FEEDLIST')));
      const froms = cs.map((c) => c.frames.length);
      // Taken once every client has its first snapshot, so the queries for those first results are
      // not counted.
      const before = store.reads;
      await write(op, 'PUT', `/api/docs/FEEDLIST/${id}`, { tittle: id });
      const got = await Promise.all(cs.map((c, i) => c.snapshot('feed', froms[i])));
      const reads = store.reads - before;
      // Closes this round's sockets so that the 20 subscribers of the first call do not stay
      // subscribed by design into the second.
      for (const c of cs) c.close();
      // Serialised snapshots collapse in the Set, so size 1 means every subscriber received the
      // same result.
      expect(new Set(got.map((g) => JSON.stringify(g))).size).toBe(1);
      return reads;
    };
    // The two counts are compared with each other, not with a fixed number, so the reads made by
    // the write itself may change without breaking the test.
    expect(await readsPerChange(20, 'many')).toBe(await readsPerChange(1, 'one'));
  });

  it('check rights at every delivery: a revoked operator sees less, a deleted account nothing', async () => {
    const boss = await createUser(server, { operator: true });
    const leaving = await createUser(server);
    // This profile's id is the operator's own uid, which is why it is the one document still
    // listed after the operator right is gone.
    server.services.store.set(SYSTEM, 'PROFILELIST', boss.uid, { id: boss.uid, email: boss.email });
    server.services.store.set(SYSTEM, 'PROFILELIST', 'someone', { id: 'someone' });
    const bc = await open(boss);
    expect(ids(await bc.subscribe('p', 'PROFILELIST'))).toContain('someone');
    const lc = await open(leaving);
    await lc.subscribe('r', 'RULSELIST');

    server.services.accounts.setOperator(boss.email, false);
    expect((await api(server, leaving, '/api/auth/me', { method: 'DELETE' })).status).toBe(204);
    const [bFrom, lFrom] = [bc.frames.length, lc.frames.length];
    // One change for each list, so both sockets are due a delivery after their rights have
    // changed.
    server.services.store.set(SYSTEM, 'PROFILELIST', 'someone', { id: 'someone', name: 'x' });
    server.services.store.set(SYSTEM, 'RULSELIST', 'r2', { rate: '3' });

    expect(ids(await bc.snapshot('p', bFrom))).toEqual([boss.uid]);
    // Accepts any frame but ready, so a snapshot sent to the deleted account would be picked up
    // here and fail the match.
    const refused = await lc.next((f) => f.type !== 'ready', lFrom);
    expect(refused).toMatchObject({ type: 'sub-error', sub: 'r', code: 'AUTH_REQUIRED' });
  });

  it('re-check open subscriptions when the socket signs in again', async () => {
    const other = await createUser(server);
    // Both documents match the filter phone 1, so ownership alone decides which of them a client
    // sees.
    server.services.store.set(actorOf(user), 'WITHDRAWLIST', 'mine', unpaid('1'));
    server.services.store.set(actorOf(other), 'WITHDRAWLIST', 'theirs', unpaid('1'));
    const c = await open(user);
    expect(ids(await c.subscribe('w', 'WITHDRAWLIST', { field: 'phone', value: '1' }))).toEqual([
      'mine',
    ]);
    let from = c.frames.length;
    c.send({ type: 'auth', token: other.token });
    expect(await c.next((f) => f.type === 'ready', from)).toEqual({
      type: 'ready',
      uid: other.uid,
    });
    // No new sub frame was sent: signing in as the other user is enough to bring a fresh snapshot
    // for the open subscription.
    expect(ids(await c.snapshot('w', from))).toEqual(['theirs']);
    from = c.frames.length;
    c.send({ type: 'auth', token: null });
    expect(await c.next((f) => f.type === 'sub-error', from)).toMatchObject({
      sub: 'w',
      code: 'AUTH_REQUIRED',
    });
  });

  it('answer bad frames and refused subscriptions with a sub-error', async () => {
    const anon = await open(null);
    const signed = await open(user);
    // Each case holds the socket to use, the raw text to send and the expected error code.
    const cases: Array<[LiveTestClient, string, string]> = [
      [signed, 'not json', 'BAD_REQUEST'],
      [signed, '[1]', 'BAD_REQUEST'],
      // Once took the whole server down: reading a field of null threw inside the listener.
      [signed, 'null', 'BAD_REQUEST'],
      [signed, '5', 'BAD_REQUEST'],
      [signed, JSON.stringify({ type: 'shout', sub: 's1' }), 'BAD_REQUEST'],
      [signed, JSON.stringify({ type: 'sub', collection: 'FEEDLIST' }), 'BAD_REQUEST'],
      [
        signed,
        JSON.stringify({ type: 'sub', sub: 's2', collection: 'NOPE' }),
        'STORE_UNKNOWN_COLLECTION',
      ],
      [
        signed,
        JSON.stringify({ type: 'sub', sub: 's3', collection: 'FEEDLIST', filter: 'x' }),
        'BAD_REQUEST',
      ],
      [
        signed,
        JSON.stringify({
          type: 'sub',
          sub: 's4',
          collection: 'FEEDLIST',
          filter: { field: 'a b', value: 'x' },
        }),
        'BAD_REQUEST',
      ],
      [
        signed,
        JSON.stringify({
          type: 'sub',
          sub: 's5',
          collection: 'PROFILELIST',
          filter: { field: 'a', value: 1 },
        }),
        'BAD_REQUEST',
      ],
      [signed, JSON.stringify({ type: 'auth', token: 5 }), 'BAD_REQUEST'],
      [anon, JSON.stringify({ type: 'sub', sub: 's6', collection: 'RULSELIST' }), 'AUTH_REQUIRED'],
    ];
    for (const [c, text, code] of cases) {
      const from = c.frames.length;
      c.sendRaw(text);
      // The text stands on both sides so that a failure shows which case it was. The matcher
      // accepts any frame, so the first answer itself has to be the sub-error.
      expect([text, await c.next(() => true, from)]).toEqual([
        text,
        expect.objectContaining({ type: 'sub-error', code }),
      ]);
    }
    // The socket still works after all that.
    expect(await signed.subscribe('ok', 'FEEDLIST')).toBeInstanceOf(Array);
  });

  it('bound what one socket may hold and send', async () => {
    const c = await open(user);
    for (let i = 0; i < MAX_SUBS_PER_SOCKET; i++)
      c.send({ type: 'sub', sub: `s${i}`, collection: 'FEEDLIST' });
    // Searches from 0 because this snapshot may have arrived while the loop's frames were still
    // being answered.
    await c.snapshot(`s${MAX_SUBS_PER_SOCKET - 1}`, 0);
    await expect(c.subscribe('one-more', 'FEEDLIST')).rejects.toMatchObject({ code: 'TOO_LARGE' });
    // Replacing an open subscription is still fine.
    expect(await c.subscribe('s0', 'FEEDLIST')).toBeInstanceOf(Array);
    // One character over the 10,000 that `checkFilter` allows.
    const long = { field: 'phone', value: 'x'.repeat(10_001) };
    await expect(c.subscribe('s1', 'WITHDRAWLIST', long)).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    });

    const flood = await open(user);
    // Listening starts before the flood, so the close event cannot be missed.
    const closed = new Promise<number>((resolve) => flood.socket.once('close', resolve));
    for (let i = 0; i < FRAME_BURST + 50; i++) flood.send({ type: 'unsub', sub: 'none' });
    expect(await flood.next((f) => f.type === 'sub-error')).toMatchObject({
      code: 'RATE_LIMITED',
    });
    // 1008 is the WebSocket close code for a policy violation; 1009, expected further down, means
    // a message too big.
    expect(await closed).toBe(1008);

    const big = await open(user);
    const bigClosed = new Promise<number>((resolve) => big.socket.once('close', resolve));
    big.send({ type: 'sub', sub: 'x'.repeat(100_000), collection: 'FEEDLIST' });
    expect(await bigClosed).toBe(1009);
  });

  it('drop a socket that stops reading instead of buffering for it', async () => {
    // A server of its own, so no other socket comes or goes meanwhile.
    const own = await startServer();
    try {
      const writer = await createUser(own, { operator: true });
      const reader = await LiveTestClient.open(own.wsUrl, writer.token);
      await reader.subscribe('big', 'FEEDLIST');
      // Stop reading: frames pile up in the server's send buffer.
      const raw = (reader.socket as unknown as { _socket: { pause(): void; resume(): void } })
        ._socket;
      raw.pause();
      const chunk = 'x'.repeat(900_000);
      // The ids repeat after eight writes, so the list levels off at about 8 × 900,000 = 7,200,000
      // characters while every write still changes a body through its `i` prefix. The loop ends as
      // soon as the server has dropped the reader.
      for (let i = 0; i < 80 && own.services.live.stats().sockets === 1; i++) {
        const res = await api(own, writer, `/api/docs/FEEDLIST/big${i % 8}`, {
          method: 'PUT',
          body: JSON.stringify({ data: { body: `${i}${chunk}` } }),
        });
        expect(res.status).toBe(200);
      }
      expect(own.services.live.stats().sockets).toBe(0);
      raw.resume();
      reader.socket.terminate();
    } finally {
      await own.close();
    }
  });

  it('let the server shut down while a client has stopped reading', async () => {
    const own = await startServer();
    const reader = await LiveTestClient.open(own.wsUrl, null);
    // Pausing the underlying TCP socket leaves the client open but reading nothing. The test has
    // no assertion: it passes when the server's `close` returns in time.
    (reader.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    // Used to wait for a close handshake the client never answers.
    await own.close();
    reader.socket.terminate();
  });

  it('broadcast a frame to the sockets whose actor passes', async () => {
    const a = await open(op);
    const b = await open(user);
    const frame = { type: 'push', message: { messageId: 'm1', data: { k: 'v' } } } as const;
    const count = server.services.live.broadcast(frame, (actor) => actor.operator);
    // A lower bound, because operator sockets from earlier tests stay open until `afterAll`.
    expect(count).toBeGreaterThanOrEqual(1);
    expect(await a.next((f) => f.type === 'push')).toEqual(frame);
    expect(b.frames.some((f) => f.type === 'push')).toBe(false);
  });
});

/**
 * Resolves the token through the same account lookup as the live route, so direct store calls are
 * checked against the user's actual rights.
 */
function actorOf(u: TestUser): Actor {
  return server.services.accounts.actorForToken(u.token)!;
}
