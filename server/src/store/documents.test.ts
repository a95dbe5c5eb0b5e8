/*
 * Exercises the document routes over HTTP against one server that is started once and shared by
 * all the tests. Requests go through `call` as an operator or an ordinary user, and several
 * results are also checked in the store directly, as SYSTEM. Data stays between tests, so each
 * test keeps to its own ids or collection; reusing them elsewhere can break the exact comparisons.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createUser, startServer, type TestServer, type TestUser } from '../testing/harness';
import { SYSTEM } from '../access/actor';
import type {
  BatchAnswer,
  DocAnswer,
  DocList,
  ErrorBody,
  WriteAnswer,
} from '../../../common/protocol';

let server: TestServer;
let op: TestUser;
let user: TestUser;

beforeAll(async () => {
  server = await startServer();
  op = await createUser(server, { operator: true });
  user = await createUser(server);
});
afterAll(() => server.close());

/**
 * Without a body argument the `body` key is left out, so GET and DELETE requests carry none.
 */
const json = (method: string, body?: unknown): RequestInit => ({
  method,
  ...(body === undefined ? {} : { body: JSON.stringify(body) }),
});

/**
 * `T` is a cast, not a check, so the assertions must verify the shape. The route has to answer
 * JSON, errors included, or parsing rejects.
 */
async function call<T>(
  who: TestUser | null,
  route: string,
  init?: RequestInit,
): Promise<{ status: number; body: T }> {
  const res = await api(server, who, route, init);
  return { status: res.status, body: (await res.json()) as T };
}

describe('document operations', () => {
  it('sets, gets, updates, lists and deletes', async () => {
    const put = await call<WriteAnswer>(
      op,
      '/api/docs/VIDEOLIST/v1',
      json('PUT', { data: { name: 'a', video: null } }),
    );
    expect(put).toEqual({ status: 200, body: { id: 'v1' } });

    // A set replaces every field; an update touches only those it names.
    await call(op, '/api/docs/VIDEOLIST/v1', json('PUT', { data: { name: 'b', thumbnail: 't' } }));
    // The second PUT dropped the `video: null` of the first, leaving name "b" and thumbnail "t".
    // This PATCH changes the name, adds the video and must keep the thumbnail.
    await call(op, '/api/docs/VIDEOLIST/v1', json('PATCH', { data: { video: 'v', name: 'c' } }));
    const got = await call<DocAnswer>(op, '/api/docs/VIDEOLIST/v1');
    expect(got.body).toEqual({ id: 'v1', data: { name: 'c', thumbnail: 't', video: 'v' } });

    await call(op, '/api/docs/VIDEOLIST/v1', json('DELETE'));
    // The read after the delete proves that the document is gone, which the status of the delete
    // alone would not.
    expect((await call<ErrorBody>(op, '/api/docs/VIDEOLIST/v1')).body.code).toBe('STORE_NOT_FOUND');
    // Deleting what is already gone is fine.
    expect((await call(op, '/api/docs/VIDEOLIST/v1', json('DELETE'))).status).toBe(200);
  });

  it('generates 20-character ids and keeps the null "id" it was given', async () => {
    // A set drops duplicates, so a size of 20 after 20 posts shows that no id came up twice.
    const ids = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const res = await call<WriteAnswer>(
        op,
        '/api/docs/FEEDLIST',
        json('POST', { data: { id: null, tittle: 'p' } }),
      );
      expect(res.body.id).toMatch(/^[A-Za-z0-9]{20}$/);
      ids.add(res.body.id);
    }
    expect(ids.size).toBe(20);
    const [first] = ids;
    // A field called `id` inside the data is separate from the document's own id: it must come
    // back as null, not filled in with the generated one.
    expect((await call<DocAnswer>(op, `/api/docs/FEEDLIST/${first}`)).body.data).toEqual({
      id: null,
      tittle: 'p',
    });
    expect(server.services.store.newId()).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('lists in ascending byte order of the id and filters on one field', async () => {
    // The ids are written out of order, so the sorted answer cannot just be the order of
    // insertion.
    for (const id of ['b', 'B', '_', 'a1', '-', 'A', '0']) {
      await call(
        op,
        `/api/docs/RULSELIST/${id}`,
        json('PUT', { data: { rate: id === 'a1' || id === 'B' ? '2' : '1' } }),
      );
    }
    const all = await call<DocList>(user, '/api/docs/RULSELIST');
    // The byte values run - 0x2D, 0 0x30, A 0x41, B 0x42, _ 0x5F, a 0x61, b 0x62. A sort that
    // ignores case or follows a locale would give a different order.
    expect(all.body.docs.map((d) => d.id)).toEqual(['-', '0', 'A', 'B', '_', 'a1', 'b']);
    const two = await call<DocList>(user, '/api/docs/RULSELIST?field=rate&value=2');
    // Only "a1" and "B" were stored with rate "2", and the filtered list keeps the same byte
    // order.
    expect(two.body.docs.map((d) => d.id)).toEqual(['B', 'a1']);
  });

  it('refuses bad requests with a reason and stores nothing', async () => {
    // Each row holds the route, the request, and the expected status and code. Values of a wrong
    // type get STORE_BAD_VALUE from the check on the raw body; a malformed shape, id or filter
    // gets BAD_REQUEST. Ids that should never be stored start with "bad", which the check at the
    // end relies on.
    const cases: Array<[string, RequestInit, number, string]> = [
      ['/api/docs/NOPE', json('GET'), 404, 'STORE_UNKNOWN_COLLECTION'],
      ['/api/docs/profilelist/x', json('PUT', { data: {} }), 404, 'STORE_UNKNOWN_COLLECTION'],
      ['/api/docs/NOPE', json('POST', { data: {} }), 404, 'STORE_UNKNOWN_COLLECTION'],
      ['/api/docs/FEEDLIST/bad1', json('PUT', { data: { tittle: 5 } }), 400, 'STORE_BAD_VALUE'],
      ['/api/docs/FEEDLIST/bad2', json('PUT', { data: { tittle: true } }), 400, 'STORE_BAD_VALUE'],
      [
        '/api/docs/FEEDLIST/bad3',
        json('PUT', { data: { tittle: { a: 'b' } } }),
        400,
        'STORE_BAD_VALUE',
      ],
      ['/api/docs/FEEDLIST/bad4', json('PUT', { data: { tittle: ['a'] } }), 400, 'STORE_BAD_VALUE'],
      ['/api/docs/FEEDLIST', json('POST', { data: { tittle: 1.5 } }), 400, 'STORE_BAD_VALUE'],
      ['/api/docs/FEEDLIST/bad5', json('PATCH', { data: { image: 0 } }), 400, 'STORE_BAD_VALUE'],
      ['/api/docs/FEEDLIST/bad6', json('PUT', { data: 'text' }), 400, 'BAD_REQUEST'],
      ['/api/docs/FEEDLIST/bad7', json('PUT', {}), 400, 'BAD_REQUEST'],
      ['/api/docs/FEEDLIST/bad%20id', json('PUT', { data: {} }), 400, 'BAD_REQUEST'],
      [
        '/api/docs/FEEDLIST/missing',
        json('PATCH', { data: { tittle: 'x' } }),
        404,
        'STORE_NOT_FOUND',
      ],
      ['/api/docs/FEEDLIST/missing', json('GET'), 404, 'STORE_NOT_FOUND'],
      ['/api/docs/FEEDLIST?field=tittle', json('GET'), 400, 'BAD_REQUEST'],
      ['/api/docs/FEEDLIST?field=a.b&value=x', json('GET'), 400, 'BAD_REQUEST'],
      [
        '/api/batch',
        json('POST', { ops: [{ op: 'set', collection: 'FEEDLIST', id: 'bad8' }] }),
        400,
        'BAD_REQUEST',
      ],
      [
        '/api/batch',
        json('POST', { ops: [{ op: 'drop', collection: 'FEEDLIST', id: 'bad9' }] }),
        400,
        'BAD_REQUEST',
      ],
      [
        '/api/batch',
        json('POST', { ops: [{ op: 'set', collection: 'FEEDLIST', id: 'bad10', data: { a: 1 } }] }),
        400,
        'STORE_BAD_VALUE',
      ],
    ];
    for (const [route, init, status, code] of cases) {
      const res = await call<ErrorBody>(op, route, init);
      // Route and method are compared along with the result, so a failure shows which row it came
      // from.
      expect([route, init.method, res.status, res.body.code]).toEqual([
        route,
        init.method,
        status,
        code,
      ]);
      expect(res.body.message).toBeTruthy();
    }
    // Reads the store directly, so a refused write that was saved anyway under a "bad" id would
    // show up.
    expect(
      server.services.store.list(SYSTEM, 'FEEDLIST').filter((d) => d.id.startsWith('bad')),
    ).toEqual([]);
  });
});

describe('batches', () => {
  it('applies every operation in order and answers their ids', async () => {
    // The document has to exist first, so that the delete in the batch has something to remove.
    await call(op, '/api/docs/VIDEOLIST/gone', json('PUT', { data: { name: 'x' } }));
    const res = await call<BatchAnswer>(
      op,
      '/api/batch',
      json('POST', {
        ops: [
          { op: 'set', collection: 'VIDEOLIST', id: 'n1', data: { name: 'one' } },
          { op: 'update', collection: 'VIDEOLIST', id: 'n1', data: { video: 'v' } },
          { op: 'delete', collection: 'VIDEOLIST', id: 'gone' },
        ],
      }),
    );
    // One id per operation, in request order: "n1" appears twice because two operations touched
    // it, and the delete reports its id as well.
    expect(res).toEqual({ status: 200, body: { ids: ['n1', 'n1', 'gone'] } });
    // Both fields are present only if the update saw the set that came before it in the same
    // batch.
    expect(server.services.store.get(SYSTEM, 'VIDEOLIST', 'n1')?.data).toEqual({
      name: 'one',
      video: 'v',
    });
    expect(server.services.store.get(SYSTEM, 'VIDEOLIST', 'gone')).toBeNull();
  });

  it('leaves nothing behind when an operation fails half-way', async () => {
    const store = server.services.store;
    store.set(SYSTEM, 'FEEDLIST', 'keep', { tittle: 'before' });
    // Taken after the setup write, so that any later rise can come only from the batch.
    const seq = store.maxSeq();
    // The first three operations are valid on their own; the fourth updates a document that does
    // not exist and must undo them all.
    const res = await call<ErrorBody>(
      op,
      '/api/batch',
      json('POST', {
        ops: [
          { op: 'set', collection: 'FEEDLIST', id: 'half1', data: { tittle: 'a' } },
          { op: 'update', collection: 'FEEDLIST', id: 'keep', data: { tittle: 'after' } },
          { op: 'delete', collection: 'FEEDLIST', id: 'keep' },
          { op: 'update', collection: 'FEEDLIST', id: 'nothere', data: { tittle: 'c' } },
        ],
      }),
    );
    expect(res.status).toBe(404);
    // The number in the message counts from 1, so the last of the four operations is reported as
    // 4.
    expect(res.body).toMatchObject({
      code: 'STORE_NOT_FOUND',
      message: expect.stringMatching(/^Operation 4:/),
    });
    // The three checks cover a creation undone, an update and a delete undone, and a change
    // sequence that did not move.
    expect(store.get(SYSTEM, 'FEEDLIST', 'half1')).toBeNull();
    expect(store.get(SYSTEM, 'FEEDLIST', 'keep')?.data).toEqual({ tittle: 'before' });
    expect(store.maxSeq()).toBe(seq);
  });
});

describe('group commit', () => {
  it('commits writes arriving together, refusing only the bad ones', async () => {
    // The calls are started without awaiting each one, so all 40 are under way together and the
    // server can group them.
    const writes = Array.from({ length: 40 }, (_, i) => {
      // Indexes 3, 13, 23 and 33 ask for paid "1", which an ordinary user is refused with a 403.
      // The other 36 must still succeed although they arrive alongside the refused ones.
      const paid = i % 10 === 3 ? '1' : '0';
      return call<WriteAnswer | ErrorBody>(
        user,
        `/api/docs/WITHDRAWLIST/gc${i}`,
        json('PUT', { data: { phone: 'gc', paid, paymentdate: '0', txid: '0' } }),
      );
    });
    const answers = await Promise.all(writes);
    // The index is part of the comparison, so a mismatch names the write it belongs to.
    answers.forEach((a, i) => expect([i, a.status]).toEqual([i, i % 10 === 3 ? 403 : 200]));
    const stored = server.services.store.list(SYSTEM, 'WITHDRAWLIST', {
      field: 'phone',
      value: 'gc',
    });
    // Both sides are sorted as text, where "gc10" comes before "gc2", so only the membership
    // counts: each write answered with 200 is stored, and no refused one is.
    expect(stored.map((d) => d.id).sort()).toEqual(
      answers.flatMap((a, i) => (a.status === 200 ? [`gc${i}`] : [])).sort(),
    );
  });
});
