/*
 * Runs uploads against one live server: who may make them, which bytes and sizes are taken, how
 * odd paths, parallel uploads and replacements behave. Most cases upload over HTTP and then follow
 * the returned link or look into the store and its data directory to see what was really kept. The
 * server and its three users are shared, and several cases overwrite the owner's picture, so a
 * case has to upload whatever content it later compares.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createUser, startServer, type TestServer, type TestUser } from '../testing/harness';
import type { ErrorBody, FolderName, UploadAnswer } from '../../../common/protocol';
import { SYSTEM } from '../access/actor';
import { gif, html, jpeg, mov, mp4, png, webm, webp } from './fixtures';
import { MAX_USER_UPLOADS_IN_FLIGHT } from './file-store';

let server: TestServer;
let owner: TestUser;
let other: TestUser;
let operator: TestUser;

beforeAll(async () => {
  // Low limits keep the oversized bodies small. Pictures that should be accepted must stay within
  // 1000 bytes, which the 800-byte parallel uploads below do.
  server = await startServer({ MAX_IMAGE_BYTES: '1000', MAX_VIDEO_BYTES: '4000' });
  owner = await createUser(server);
  other = await createUser(server);
  operator = await createUser(server, { operator: true });
});
afterAll(() => server.close());

/**
 * Returns the raw response, so a case can check refusals as well as links. A null user sends the
 * request as an anonymous caller.
 */
const put = (
  user: TestUser | null,
  folder: string,
  name: string,
  body: Buffer,
  type = 'application/octet-stream',
) =>
  api(server, user, `/api/files/${folder}/${name}`, {
    method: 'PUT',
    body: new Uint8Array(body),
    headers: { 'content-type': type },
  });

const linkOf = (user: TestUser | null, folder: string, name: string) =>
  api(server, user, `/api/files/${folder}/${name}/url`);

/**
 * Consumes the body, which can be read only once per response, so check the status separately and
 * don't parse the same response again.
 */
const code = async (res: Response) => ((await res.json()) as ErrorBody).code;

/** A request on a path exactly as written, which fetch would normalise. */
function rawPut(
  pathname: string,
  body: Buffer,
  token: string,
): Promise<{ status: number; body: string }> {
  // Settles only when the whole answer has arrived; a connection error rejects instead of leaving
  // the case hanging.
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${server.url}${pathname}`,
      {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}`, 'content-length': body.length },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('who may upload and ask for links', () => {
  type Who = 'anonymous' | 'owner' | 'other' | 'operator';
  // A function, because the table is built while tests are being collected, before `beforeAll` has
  // assigned the users. A plain object would capture undefined values.
  const users = (): Record<Who, TestUser | null> => ({ anonymous: null, owner, other, operator });
  // Status of an upload and of a link request, for each folder and caller.
  const table: [FolderName, Who, number][] = [
    ['profile_pictures', 'anonymous', 401],
    ['profile_pictures', 'owner', 200],
    ['profile_pictures', 'other', 403],
    ['profile_pictures', 'operator', 200],
    ...(['feed', 'thumbnail', 'video'] as const).flatMap((folder): [FolderName, Who, number][] => [
      [folder, 'anonymous', 401],
      [folder, 'owner', 403],
      [folder, 'other', 403],
      [folder, 'operator', 200],
    ]),
  ];

  it.each(table)('%s by %s: %i', async (folder, who, status) => {
    // Every profile picture row targets the owner's uid, so `other` is refused for someone else's
    // picture. In the remaining folders each caller gets its own object name, which keeps rows
    // from relying on each other's uploads.
    const name = folder === 'profile_pictures' ? owner.uid : `${who}-object.bin`;
    const bytes = folder === 'video' ? mp4() : png();
    const user = users()[who];
    const upload = await put(user, folder, name, bytes);
    expect(upload.status).toBe(status);
    if (status !== 200) {
      expect(await code(upload)).toBe(status === 401 ? 'AUTH_REQUIRED' : 'ACCESS_DENIED');
      // The object exists, so only the right is tested.
      expect((await put(operator, folder, name, bytes)).status).toBe(200);
    }
    // Asking for a link needs the same right as uploading, so one expected status serves both
    // requests.
    const link = await linkOf(user, folder, name);
    expect(link.status).toBe(status);
    // Whoever holds the link may download, signed in or not.
    const { url } = (await (await linkOf(operator, folder, name)).json()) as UploadAnswer;
    expect((await fetch(url)).status).toBe(200);
  });

  it('answers 404 for the link of an object that was never uploaded', async () => {
    // The operator has the right to this folder, so the 404 can only come from the missing object.
    const res = await linkOf(operator, 'feed', 'never-uploaded.png');
    expect(res.status).toBe(404);
    expect(await code(res)).toBe('FILES_NOT_FOUND');
  });
});

describe('what may be uploaded', () => {
  it.each([
    ['profile_pictures', png(), 'image/png'],
    ['feed', jpeg(), 'image/jpeg'],
    ['thumbnail', gif(), 'image/gif'],
    ['feed', webp(), 'image/webp'],
    ['video', mp4(), 'video/mp4'],
    ['video', mov(), 'video/quicktime'],
    ['video', webm(), 'video/webm'],
  ] as const)('%s takes %s', async (folder, bytes, type) => {
    // The slash must go, as it would split the path: `image/png` becomes `kind-image-png`.
    // Distinct names also stop the two `feed` rows from replacing each other.
    const name = folder === 'profile_pictures' ? owner.uid : `kind-${type.replace('/', '-')}`;
    // The declared type is ignored: only the bytes count.
    const res = await put(operator, folder, name, bytes, 'text/html');
    expect(res.status).toBe(200);
    const { url } = (await res.json()) as UploadAnswer;
    const download = await fetch(url);
    expect(download.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it.each([
    ['an HTML page named .png', 'feed', 'page.png', html()],
    ['an empty file', 'feed', 'empty.png', Buffer.alloc(0)],
    ['a video in a picture folder', 'thumbnail', 'clip.png', mp4()],
    ['a picture in the video folder', 'video', 'still.mp4', png()],
  ])('refuses %s with 415 and stores nothing', async (_case, folder, name, bytes) => {
    // All four are declared as `image/png`, so neither that header nor a `.png` name can get them
    // in. The last two hold recognisable media, but of the wrong kind for their folder.
    const res = await put(operator, folder, name, bytes, 'image/png');
    expect(res.status).toBe(415);
    expect(await code(res)).toBe('FILES_BAD_TYPE');
    // Checks both the store's answer and the disk, since a leftover in either would mean the
    // refusal came too late.
    expect(server.services.files.urlFor(folder, name)).toBeNull();
    expect(fs.existsSync(path.join(server.dataDir, 'files', folder, name))).toBe(false);
  });

  it.each([
    ['a picture over the picture limit', 'feed', png(1001)],
    ['a video over the video limit', 'video', mp4(4001)],
  ])('refuses %s with 413', async (_case, folder, bytes) => {
    // Each body is exactly one byte over the limit of its kind: 1001 against 1000, and 4001
    // against 4000.
    const res = await put(operator, folder, 'big.bin', bytes);
    expect(res.status).toBe(413);
    expect(await code(res)).toBe('TOO_LARGE');
  });

  it('refuses an oversized upload sent without a length', async () => {
    // Each chunk fits the 1000-byte limit, but together they make 1200. Only counting bytes as
    // they arrive can catch this, and the first chunk carries a valid signature so the type is not
    // the reason for refusal.
    const chunks = [png(600), Buffer.alloc(600, 1)];
    const body = new ReadableStream({
      pull(controller) {
        const next = chunks.shift();
        if (next) controller.enqueue(next);
        else controller.close();
      },
    });
    // A stream has no known size, so no content-length is sent and the route passes an undefined
    // `declaredLength`. Fetch requires `duplex: 'half'` for such a body.
    const res = await fetch(`${server.url}/api/files/feed/streamed.png`, {
      method: 'PUT',
      body,
      headers: { authorization: `Bearer ${operator.token}` },
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(server.services.files.urlFor('feed', 'streamed.png')).toBeNull();
    // The part already received must not stay behind as a temp file.
    expect(fs.readdirSync(path.join(server.dataDir, 'files', '.incoming'))).toEqual([]);
  });

  it.each([
    ['/api/files/music/a.png', 404, 'FILES_UNKNOWN_FOLDER'],
    // Dot segments are resolved before routing, so they never reach a folder.
    ['/api/files/feed/..', 404, 'NOT_FOUND'],
    ['/api/files/feed/%2e%2e', 404, 'NOT_FOUND'],
    ['/api/files/feed/..%2F..%2Forvalo.sqlite', 400, 'FILES_BAD_NAME'],
    ['/api/files/feed/a%20b.png', 400, 'FILES_BAD_NAME'],
    ['/api/files/feed/%C3%A9.png', 400, 'FILES_BAD_NAME'],
  ])('refuses %s', async (pathname, status, errorCode) => {
    // The operator may write to the real folders, so these refusals come from the path alone. An
    // encoded slash, `%2F`, does not split the route; it is decoded inside the name, which then
    // fails the name check.
    const res = await rawPut(pathname, png(), operator.token);
    expect(res.status).toBe(status);
    expect((JSON.parse(res.body) as ErrorBody).code).toBe(errorCode);
  });
});

describe('uploads at once', () => {
  /** Starts an upload of `length` bytes that sends only its first bytes until `finish` is called. */
  function startUpload(user: TestUser, length: number) {
    // The whole file is built up front, and its full length is declared, so the server keeps
    // waiting after the first part.
    const head = png(length);
    const req = http.request(`${server.url}/api/files/profile_pictures/${user.uid}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${user.token}`, 'content-length': length },
    });
    // Resolves as soon as the response starts, which may be before `finish` is called, as with a
    // 429. `resume` discards the body so that the response can end.
    const answer = new Promise<number>((resolve, reject) => {
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
    });
    // 100 bytes are more than the 16 needed to recognise the type, yet leave the upload
    // unfinished.
    req.write(head.subarray(0, 100));
    return { answer, finish: () => req.end(head.subarray(100)) };
  }

  it('lets a user hold only a few open at once, each leaving no temp file', async () => {
    const open = Array.from({ length: MAX_USER_UPLOADS_IN_FLIGHT }, () => startUpload(other, 800));
    // Writing returns before the server has handled the request, so wait until every upload has
    // its temp file. Otherwise the extra one could arrive while a place is still free.
    await expect
      .poll(() => fs.readdirSync(path.join(server.dataDir, 'files', '.incoming')).length)
      .toBe(open.length);
    // Never finished: the refusal has to come while most of its body is still unsent.
    const extra = startUpload(other, 800);
    expect(await extra.answer).toBe(429);
    // Someone else is not held back meanwhile.
    expect((await put(owner, 'profile_pictures', owner.uid, png(100))).status).toBe(200);
    for (const u of open) u.finish();
    expect(await Promise.all(open.map((u) => u.answer))).toEqual(open.map(() => 200));
    // Succeeds only if the finished uploads gave their places back.
    expect((await put(other, 'profile_pictures', other.uid, png(100))).status).toBe(200);
    expect(fs.readdirSync(path.join(server.dataDir, 'files', '.incoming'))).toEqual([]);
  });
});

describe('replacing an object', () => {
  it('keeps one file per path, with a new link each time and the old link dead', async () => {
    const first = (await (
      await put(owner, 'profile_pictures', owner.uid, png(100))
    ).json()) as UploadAnswer;
    const second = (await (
      await put(owner, 'profile_pictures', owner.uid, jpeg(200))
    ).json()) as UploadAnswer;
    // Downloads are marked immutable for caches, so changed content needs a changed link.
    expect(second.url).not.toBe(first.url);
    expect(second.url.startsWith(`${server.url}/files/profile_pictures/${owner.uid}?token=`)).toBe(
      true,
    );
    expect((await fetch(first.url)).status).toBe(404);
    const now = await fetch(second.url);
    expect(now.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await now.arrayBuffer()).equals(jpeg(200))).toBe(true);
    const link = (await (
      await linkOf(owner, 'profile_pictures', owner.uid)
    ).json()) as UploadAnswer;
    // Asking for the link returns the current one and does not issue another, which would break
    // links already handed out.
    expect(link.url).toBe(second.url);
    const stored = fs.readdirSync(path.join(server.dataDir, 'files', 'profile_pictures'));
    expect(stored.filter((f) => f === owner.uid)).toHaveLength(1);
  });

  it('stores from a file path for server-side loaders', async () => {
    const source = path.join(server.dataDir, 'loader-source.gif');
    fs.writeFileSync(source, gif(300));
    // Here the source is a path instead of a stream, and `SYSTEM` acts in place of a signed-in
    // user.
    const url = await server.services.files.put(SYSTEM, 'feed', 'loaded.gif', source);
    expect(url).toBe(server.services.files.urlFor('feed', 'loaded.gif'));
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(gif(300))).toBe(true);
  });
});
