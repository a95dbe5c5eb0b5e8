/*
 * Uploads one 100-byte clip over HTTP, then fetches it back through the link that upload answered,
 * with whole-file, range, HEAD and altered-link requests. The cases share `url` and `video` and
 * only read them, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createUser, startServer, type TestServer } from '../testing/harness';
import type { UploadAnswer } from '../../../common/protocol';
import { mp4 } from './fixtures';

let server: TestServer;
let url: string;
const video = mp4(100);
// Fills the tail with each byte's own index, because the fixture's filler is one repeated value
// and a slice taken at the wrong offset would still compare equal. The first 16 bytes stay as they
// are, since the type is recognised from them.
for (let i = 0; i < video.length; i++) if (i >= 16) video[i] = i;

beforeAll(async () => {
  server = await startServer();
  const operator = await createUser(server, { operator: true });
  const res = await api(server, operator, '/api/files/video/clip.mp4', {
    method: 'PUT',
    body: video,
  });
  url = ((await res.json()) as UploadAnswer).url;
});
afterAll(() => server.close());

describe('downloads', () => {
  it('serves the whole file as the recognised type, unable to run as a page', async () => {
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(Object.fromEntries(res.headers)).toMatchObject({
      'content-type': 'video/mp4',
      'content-length': '100',
      'accept-ranges': 'bytes',
      'x-content-type-options': 'nosniff',
      'content-disposition': 'inline',
    });
    expect(res.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
    expect(Buffer.from(await res.arrayBuffer()).equals(video)).toBe(true);
  });

  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=90-', 90, 99],
    ['bytes=-5', 95, 99],
    ['bytes=50-1000', 50, 99],
    ['bytes=-1000', 0, 99],
  ])('answers %s with 206', async (range, start, end) => {
    // Ends past the file are clipped and long suffixes start at 0: `bytes=50-1000` gives 50 to 99,
    // and `bytes=-5` starts at 100 - 5 = 95.
    const res = await fetch(url, { headers: { range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/100`);
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    // Range ends are inclusive but `subarray` excludes its end, hence the + 1.
    expect(Buffer.from(await res.arrayBuffer()).equals(video.subarray(start, end + 1))).toBe(true);
  });

  it.each(['bytes=100-', 'bytes=500-600', 'bytes=9-3', 'bytes=-0', 'bytes=x-y', 'bytes=-'])(
    'answers %s with 416',
    async (range) => {
      // Position 100 is one past the last byte, `9-3` ends before it starts, and `-0` asks for no
      // bytes at all.
      const res = await fetch(url, { headers: { range } });
      expect(res.status).toBe(416);
      expect(res.headers.get('content-range')).toBe('bytes */100');
    },
  );

  it('answers HEAD with the headers and no body', async () => {
    const res = await fetch(url, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe('100');
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect((await res.arrayBuffer()).byteLength).toBe(0);
    // A ranged HEAD must announce the length of the part, 9 - 0 + 1 = 10, not that of the file.
    const part = await fetch(url, { method: 'HEAD', headers: { range: 'bytes=0-9' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-length')).toBe('10');
  });

  it.each([
    ['no token', (u: string) => u.replace(/\?token=.*$/, '')],
    ['a wrong token', (u: string) => u.replace(/token=./, 'token=Z')],
    ['another name', (u: string) => u.replace('clip.mp4', 'clip2.mp4')],
    ['another folder', (u: string) => u.replace('/video/', '/feed/')],
    ['an unknown folder', (u: string) => u.replace('/video/', '/secret/')],
  ])('answers 404 for %s', async (_case, change) => {
    // Each row changes one part of a working link, and all of them get the same status, so the
    // answer does not tell which part was wrong.
    const res = await fetch(change(url));
    expect(res.status).toBe(404);
  });
});
