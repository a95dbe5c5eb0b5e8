/*
 * Checks the document access rules from outside, by sending real requests to a started server as
 * four kinds of caller and comparing the answers with a written-out table. Fixtures give each
 * collection a document to read, change, delete and create, and `seed` puts it back between
 * requests. Further tests cover filtered lists, conditions on the data written, and batches. One
 * server and its store serve all the tests, so documents left by one test are still there in the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createUser, startServer, type TestServer, type TestUser } from '../testing/harness';
import { LiveTestClient } from '../store/live-test-client';
import { SYSTEM, type Actor } from './actor';
import type { CollectionName, DocData, ErrorBody } from '../../../common/protocol';

let server: TestServer;
let owner: TestUser;
let other: TestUser;
let operator: TestUser;

beforeAll(async () => {
  server = await startServer();
  owner = await createUser(server);
  other = await createUser(server);
  operator = await createUser(server, { operator: true });
});
afterAll(() => server.close());

type Who = 'anonymous' | 'owner' | 'other' | 'operator';
/**
 * The record is built on each call because the users are assigned only in beforeAll; built at
 * module load it would hold undefined.
 */
const userOf = (who: Who): TestUser | null => ({ anonymous: null, owner, other, operator })[who];
/**
 * Direct store calls take an Actor while HTTP calls take a token, so this turns the test user into
 * the actor the server itself would see.
 */
const actorOf = (u: TestUser): Actor => server.services.accounts.actorForToken(u.token)!;

/** Per collection: the owner's document, a fresh document to create, a harmless change. */
interface Fixture {
  /**
   * Ids and data are functions because FIXTURES is built at module load, before beforeAll has
   * created the owner. `change` names no user, so it can be a plain value.
   */
  id: () => string;
  data: () => DocData;
  newId: () => string;
  newData: () => DocData;
  change: DocData;
}

const profile = (u: TestUser): DocData => ({
  id: u.uid,
  name: 'N',
  phone: '1',
  email: u.email,
  verified: 'no',
});
/**
 * Returns a copy lacking one key, which is not the same as setting it to null: the cases below
 * test both for "verified".
 */
const without = (data: DocData, key: string): DocData =>
  Object.fromEntries(Object.entries(data).filter(([k]) => k !== key));
/**
 * The '0' values mark a request not yet paid. Cases that alter or drop one of them on creation
 * expect a 403.
 */
const unpaid = (phone: string): DocData => ({
  phone,
  amount: '100',
  paid: '0',
  paymentdate: '0',
  txid: '0',
});
const content = (): Fixture => ({
  id: () => 'doc1',
  data: () => ({ name: 'x' }),
  newId: () => 'new1',
  newData: () => ({ name: 'y' }),
  change: { name: 'z' },
});

const FIXTURES: Record<CollectionName, Fixture> = {
  // Creating means creating the owner's own profile; only the owner or an operator may.
  PROFILELIST: {
    id: () => owner.uid,
    data: () => profile(owner),
    // Same id as above, since a profile's id is its owner's uid. Creating it therefore needs
    // `seed` to have removed the existing one.
    newId: () => owner.uid,
    newData: () => profile(owner),
    change: { name: 'M' },
  },
  RULSELIST: content(),
  VIDEOLIST: content(),
  FEEDLIST: content(),
  WITHDRAWLIST: {
    id: () => 'w1',
    data: () => unpaid('01'),
    newId: () => 'w2',
    newData: () => unpaid('02'),
    change: { paid: '1', txid: 'T' },
  },
};

/** Puts the fixture back as its owner wrote it, so the creator beside it is the owner. */
function seed(collection: CollectionName, exists: boolean): void {
  const store = server.services.store;
  const f = FIXTURES[collection];
  // Both ids are cleared, so a later PUT to the new id is judged as a create and not as an update
  // of what an earlier caller left.
  store.delete(SYSTEM, collection, f.id());
  store.delete(SYSTEM, collection, f.newId());
  if (!exists) return;
  // Only these two collections have an owner whose rights differ. The others are written by
  // SYSTEM, whose uid is null, so no test user owns their documents.
  const writer =
    collection === 'PROFILELIST' || collection === 'WITHDRAWLIST' ? actorOf(owner) : SYSTEM;
  store.set(writer, collection, f.id(), f.data());
}

// What each role gets: HTTP status of get / create / update / delete, and what a live list shows
// ('all' documents, only the owner's 'own', 'none' of them, or the sub-error code).
type Row = [read: number, create: number, update: number, del: number, live: string];
/**
 * Owner and other share the same cells because SYSTEM seeds these collections: any signed-in user
 * may read and only operators may write.
 */
const signedInReads: Record<Who, Row> = {
  anonymous: [401, 401, 401, 401, 'AUTH_REQUIRED'],
  owner: [200, 403, 403, 403, 'all'],
  other: [200, 403, 403, 403, 'all'],
  operator: [200, 200, 200, 200, 'all'],
};
// prettier-ignore
const TABLE: Record<CollectionName, Record<Who, Row>> = {
  PROFILELIST: {
    anonymous: [401, 401, 401, 401, 'AUTH_REQUIRED'],
    owner:     [200, 200, 200, 403, 'own'],
    other:     [403, 403, 403, 403, 'none'],
    operator:  [200, 200, 200, 200, 'all'],
  },
  RULSELIST: signedInReads,
  VIDEOLIST: signedInReads,
  FEEDLIST: signedInReads,
  WITHDRAWLIST: {
    anonymous: [401, 401, 401, 401, 'AUTH_REQUIRED'],
    owner:     [200, 200, 403, 403, 'own'],
    other:     [403, 200, 403, 403, 'none'],
    operator:  [200, 200, 200, 200, 'all'],
  },
};

async function status(who: Who, route: string, method: string, body?: unknown): Promise<number> {
  const res = await api(server, userOf(who), route, {
    method,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return res.status;
}

/**
 * Reduces a live subscription to one word for the table. With w1 from the owner and zzz from
 * another user, the owner sees only w1 and gets 'own', the other user sees only zzz and gets
 * 'none', and an operator sees both and gets 'all'.
 */
async function liveView(who: Who, collection: CollectionName): Promise<string> {
  const u = userOf(who);
  const client = await LiveTestClient.open(server.wsUrl, u ? u.token : null);
  try {
    const docs = await client.subscribe('s', collection);
    const all = server.services.store.list(SYSTEM, collection).map((d) => d.id);
    const seen = docs.map((d) => d.id);
    // 'none' means the fixture's document is hidden, not that the list is empty: the other user
    // still sees their own document.
    if (!seen.includes(FIXTURES[collection].id())) return 'none';
    // Comparing the serialised ids also requires the live list to come in the same order as the
    // store's list.
    return JSON.stringify(seen) === JSON.stringify(all) ? 'all' : 'own';
  } catch (err) {
    // A refused subscription rejects, and its error code becomes the cell, such as
    // 'AUTH_REQUIRED'.
    return (err as { code: string }).code;
  } finally {
    client.close();
  }
}

describe('the document access table', () => {
  it('holds in every cell', async () => {
    const seen: Record<string, Record<Who, Row>> = {};
    for (const collection of Object.keys(TABLE) as CollectionName[]) {
      const f = FIXTURES[collection];
      seen[collection] = {} as Record<Who, Row>;
      for (const who of Object.keys(TABLE[collection]) as Who[]) {
        const base = `/api/docs/${collection}`;
        seed(collection, true);
        // Someone else's document in the collection, so "own" and "all" differ.
        const theirs = collection === 'PROFILELIST' ? other.uid : 'zzz';
        // Removed first so that the set below creates it afresh for its writer instead of
        // rewriting the copy from the previous caller's pass.
        server.services.store.delete(SYSTEM, collection, theirs);
        server.services.store.set(
          collection === 'PROFILELIST' || collection === 'WITHDRAWLIST' ? actorOf(other) : SYSTEM,
          collection,
          theirs,
          collection === 'PROFILELIST'
            ? profile(other)
            : collection === 'WITHDRAWLIST'
              ? unpaid('09')
              : { name: 'o' },
        );
        // Reads come first, while the seeded data is untouched. The order of these requests
        // matters, because the later ones change or remove the document.
        const read = await status(who, `${base}/${f.id()}`, 'GET');
        const live = await liveView(who, collection);
        const update = await status(who, `${base}/${f.id()}`, 'PATCH', { data: f.change });
        // The PATCH may have gone through, so the document is restored before the DELETE is tried.
        seed(collection, true);
        const del = await status(who, `${base}/${f.id()}`, 'DELETE');
        // Seeded as absent, so that the PUT tests the right to create. For profiles this also
        // clears the document that shares the new id.
        seed(collection, false);
        const create = await status(who, `${base}/${f.newId()}`, 'PUT', { data: f.newData() });
        seen[collection][who] = [read, create, update, del, live];
      }
    }
    // Comparing the whole table at the end makes one failure show every wrong cell, not just the
    // first.
    expect(seen).toEqual(TABLE);
  });

  it('cuts lists to what the caller may read', async () => {
    seed('WITHDRAWLIST', true);
    server.services.store.set(actorOf(other), 'WITHDRAWLIST', 'theirs', unpaid('01'));
    const list = async (who: Who, query = '') =>
      (await (await api(server, userOf(who), `/api/docs/WITHDRAWLIST${query}`)).json()) as {
        docs: { id: string }[];
      };
    // Same phone on both records: the filter applies on top of the creator.
    expect((await list('owner', '?field=phone&value=01')).docs.map((d) => d.id)).toEqual(['w1']);
    // The other user also owns zzz from the table test, but its phone is 09, so the filter leaves
    // only this record.
    expect((await list('other', '?field=phone&value=01')).docs.map((d) => d.id)).toEqual([
      'theirs',
    ]);
    // 'theirs' is expected before 'w1' although w1 was written first, so the order does not follow
    // the time of writing.
    expect((await list('operator', '?field=phone&value=01')).docs.map((d) => d.id)).toEqual([
      'theirs',
      'w1',
    ]);
    expect((await api(server, null, '/api/docs/WITHDRAWLIST')).status).toBe(401);
    seed('PROFILELIST', true);
    const profiles = await api(server, owner, '/api/docs/PROFILELIST');
    expect(await profiles.json()).toEqual({ docs: [{ id: owner.uid, data: profile(owner) }] });
  });

  it('applies the conditions on what a user writes', async () => {
    // Each case is a name, a request and the expected status. The request is wrapped in a function
    // so that it is sent only after the loop has seeded the store. Withdrawal ids p1 to r2 are not
    // cleared by `seed`, so each case needs its own.
    const cases: Array<[string, () => Promise<number>, number]> = [
      [
        'profile with another e-mail',
        () => put('PROFILELIST', owner.uid, { ...profile(owner), email: 'x@example.com' }),
        403,
      ],
      [
        'profile already verified',
        () => put('PROFILELIST', owner.uid, { ...profile(owner), verified: 'yes' }),
        403,
      ],
      [
        'profile whose "id" is not the uid',
        () => put('PROFILELIST', owner.uid, { ...profile(owner), id: 'x' }),
        403,
      ],
      [
        'profile with verified null',
        () => put('PROFILELIST', owner.uid, { ...profile(owner), verified: null }),
        200,
      ],
      [
        'set that changes the e-mail',
        () => put('PROFILELIST', owner.uid, { ...profile(owner), email: 'x@example.com' }),
        403,
      ],
      [
        'set that drops "verified"',
        () => put('PROFILELIST', owner.uid, without(profile(owner), 'verified')),
        403,
      ],
      [
        'set of other details',
        () => put('PROFILELIST', owner.uid, { ...profile(owner), name: 'New', watch: '7' }),
        200,
      ],
      [
        'update of the e-mail',
        () => patch('PROFILELIST', owner.uid, { email: 'x@example.com' }),
        403,
      ],
      ['update of "verified"', () => patch('PROFILELIST', owner.uid, { verified: 'yes' }), 403],
      ['update of the balance', () => patch('PROFILELIST', owner.uid, { watch: '9' }), 200],
      [
        'withdrawal already paid',
        () => put('WITHDRAWLIST', 'p1', { ...unpaid('1'), paid: '1' }),
        403,
      ],
      [
        'withdrawal with a txid',
        () => put('WITHDRAWLIST', 'p2', { ...unpaid('1'), txid: 'T' }),
        403,
      ],
      [
        'withdrawal without "paymentdate"',
        () => put('WITHDRAWLIST', 'p3', { ...unpaid('1'), paymentdate: null }),
        403,
      ],
      [
        "overwrite of another user's withdrawal",
        () => putAs(other, 'WITHDRAWLIST', 'w1', unpaid('01')),
        403,
      ],
      [
        'withdrawal resent unchanged after a lost answer',
        () =>
          put('WITHDRAWLIST', 'r1', unpaid('1')).then(() => put('WITHDRAWLIST', 'r1', unpaid('1'))),
        200,
      ],
      [
        'withdrawal resent with a change',
        () =>
          put('WITHDRAWLIST', 'r2', unpaid('1')).then(() => put('WITHDRAWLIST', 'r2', unpaid('2'))),
        403,
      ],
    ];
    // The name's prefix decides the starting state: "profile" cases meet no stored profile and
    // test the create conditions, while "set" and "update" cases meet one. Renaming a case can
    // therefore change what it tests.
    for (const [name, run, expected] of cases) {
      seed('WITHDRAWLIST', true);
      // The "profile …" cases create it; the others change an existing one.
      seed('PROFILELIST', !name.startsWith('profile'));
      // The name is compared along with the status so that a failure tells which case broke.
      expect([name, await run()]).toEqual([name, expected]);
    }
  });

  it('lets the payout batch through as one, and refuses a batch with one forbidden operation whole', async () => {
    seed('PROFILELIST', true);
    // Keeps the stored e-mail and "verified" as they are, so this operation is allowed and only
    // `paid` in the second one decides the batch.
    const reset = { ...profile(owner), watch: '0', checkday: '0', checkdate: '05' };
    const payout = (paid: string) => ({
      ops: [
        { op: 'set', collection: 'PROFILELIST', id: owner.uid, data: reset },
        { op: 'set', collection: 'WITHDRAWLIST', id: 'payout1', data: { ...unpaid('01'), paid } },
      ],
    });
    const bad = await api(server, owner, '/api/batch', {
      method: 'POST',
      body: JSON.stringify(payout('1')),
    });
    expect([bad.status, ((await bad.json()) as ErrorBody).code]).toEqual([403, 'ACCESS_DENIED']);
    // The seeded profile has no "watch", so finding '0' here would mean the first operation was
    // applied although the second was refused.
    expect(server.services.store.get(SYSTEM, 'PROFILELIST', owner.uid)?.data.watch).toBeUndefined();
    const ok = await api(server, owner, '/api/batch', {
      method: 'POST',
      body: JSON.stringify(payout('0')),
    });
    expect(ok.status).toBe(200);
    expect(server.services.store.get(SYSTEM, 'PROFILELIST', owner.uid)?.data).toEqual(reset);
    expect(server.services.store.get(SYSTEM, 'WITHDRAWLIST', 'payout1')).not.toBeNull();
  });
});

/**
 * PUT sends the whole document, so a key left out is a key dropped; the case that omits "verified"
 * depends on this.
 */
function putAs(u: TestUser, collection: CollectionName, id: string, data: DocData) {
  return api(server, u, `/api/docs/${collection}/${id}`, {
    method: 'PUT',
    body: JSON.stringify({ data }),
  }).then((r) => r.status);
}
const put = (collection: CollectionName, id: string, data: DocData) =>
  putAs(owner, collection, id, data);
/**
 * PATCH names only the fields to change, so a case can touch the e-mail alone without restating
 * the profile.
 */
const patch = (collection: CollectionName, id: string, data: DocData) =>
  api(server, owner, `/api/docs/${collection}/${id}`, {
    method: 'PATCH',
    body: JSON.stringify({ data }),
  }).then((r) => r.status);
