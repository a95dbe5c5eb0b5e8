/*
 * Runs the `ads` command line on the data directory of a live server and checks over HTTP what
 * that server then hands out, so both must work on the same table and folder. One server is shared
 * by all the tests, and creatives stay in it from one test to the next. The first test needs to
 * run first: it expects an empty banner unit and, at the end, a folder holding just its own clip.
 * The later tests use a unit of their own or compare the list before and after.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli, startServer, tempDataDir, type TestServer } from '../testing/harness';
import type { AdCreative, ErrorBody } from '../../../common/protocol';

// The smallest real PNG (1×1) and an MP4 that starts with its `ftyp` box, padded to a clip-like size.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC',
  'base64',
);
const MP4 = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypisom\0\0\x02\0isomiso2', 'latin1'),
  Buffer.alloc(4000, 7),
]);
/**
 * The text "webm" starts at offset 8, well within the 64 bytes the service reads, so the sniffer
 * finds it.
 */
const WEBM = Buffer.concat([
  Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84]),
  Buffer.from('webm'),
  Buffer.alloc(100),
]);

describe('house ads', () => {
  let server: TestServer;
  let files: string;
  // Sources go to a temporary folder apart from the server's data directory, so the `ads` folder
  // holds nothing but the service's own copies.
  const file = (name: string, bytes: Buffer | string) => {
    const p = path.join(files, name);
    fs.writeFileSync(p, bytes);
    return p;
  };
  const cli = (...args: string[]) => runCli(['ads', ...args], server.dataDir);
  const ask = (unit: string) => fetch(`${server.url}/api/ads/${unit}`);
  // Reads the id from the command's output; output without one gives a null match and throws here,
  // which fails the test at once.
  const idOf = (stdout: string) => /(?:banner|rewarded) ([A-Za-z0-9]{20})/.exec(stdout)![1];

  beforeAll(async () => {
    server = await startServer();
    files = tempDataDir();
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(files, { recursive: true, force: true });
  });

  it('serves a banner and a rewarded clip added by the operator, then no fill once removed', async () => {
    expect(await ask('web-banner').then((r) => r.status)).toBe(404);

    const banner = await cli(
      'add-banner',
      file('b.png', PNG),
      '--link',
      'https://example.com/offer',
    );
    expect(banner).toMatchObject({ code: 0, stderr: '' });
    const clip = await cli('add-rewarded', file('c.mp4', MP4), '--seconds', '20');
    expect(clip.code).toBe(0);
    const bannerId = idOf(banner.stdout);
    const clipId = idOf(clip.stdout);

    const list = await cli('list');
    expect(list.stdout).toContain(bannerId);
    expect(list.stdout).toContain(clipId);

    const ad = (await (await ask('web-banner')).json()) as AdCreative;
    // An exact match, so an extra field such as the stored file name would fail it.
    expect(ad).toEqual({
      id: bannerId,
      unit: 'web-banner',
      kind: 'banner',
      media: `${server.url}/ads/media/${bannerId}`,
      mediaType: 'image/png',
      link: 'https://example.com/offer',
      seconds: 0,
    });
    const media = await fetch(ad.media);
    expect(media.headers.get('content-type')).toBe('image/png');
    expect(media.headers.get('x-content-type-options')).toBe('nosniff');
    expect(media.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(Buffer.from(await media.arrayBuffer()).equals(PNG)).toBe(true);

    const rewarded = (await (await ask('web-rewarded')).json()) as AdCreative;
    expect(rewarded).toMatchObject({
      id: clipId,
      kind: 'rewarded',
      mediaType: 'video/mp4',
      seconds: 20,
      link: null,
    });
    // Both ends of a byte range count, so 100-199 is 100 bytes, the same as `subarray(100, 200)`,
    // whose end is left out.
    const part = await fetch(rewarded.media, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-type')).toBe('video/mp4');
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${MP4.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(MP4.subarray(100, 200))).toBe(true);

    expect((await cli('remove', bannerId)).code).toBe(0);
    const empty = await ask('web-banner');
    expect(empty.status).toBe(404);
    expect(((await empty.json()) as ErrorBody).code).toBe('ADS_NO_FILL');
    // The URL handed out earlier stops working too, because the media route looks the id up in the
    // table on each request.
    expect((await fetch(ad.media)).status).toBe(404);
    expect(fs.readdirSync(path.join(server.dataDir, 'ads'))).toEqual([`${clipId}.mp4`]);
  });

  it('picks among several creatives of a unit, and defaults a rewarded ad to 15 seconds', async () => {
    const a = idOf((await cli('add-rewarded', file('a.png', PNG), '--unit', 'mix')).stdout);
    const b = idOf((await cli('add-rewarded', file('b.webm', WEBM), '--unit', 'mix')).stdout);
    const seen = new Map<string, AdCreative>();
    // Picks are random: with two creatives, the chance that 40 draws miss one of them is 2 in
    // 2^40, about two in a million million.
    for (let i = 0; i < 40; i++) {
      const ad = (await (await ask('mix')).json()) as AdCreative;
      seen.set(ad.id, ad);
    }
    expect([...seen.keys()].sort()).toEqual([a, b].sort());
    // The default length goes with the ad kind, so even a still picture gets 15 seconds.
    expect(seen.get(a)).toMatchObject({ mediaType: 'image/png', seconds: 15 });
    expect(seen.get(b)).toMatchObject({ mediaType: 'video/webm', seconds: 15 });
  });

  // The arguments are functions because the table is built before `beforeAll` runs, when `files`
  // has no value yet.
  it.each([
    [
      'a text file as banner',
      () => ['add-banner', file('t.txt', 'hello')],
      /not a PNG, JPEG, GIF or WebP/,
    ],
    ['a clip as banner', () => ['add-banner', file('v.mp4', MP4)], /not a PNG/],
    [
      'a script renamed .png',
      () => ['add-rewarded', file('x.png', '<script>alert(1)</script>')],
      /not a picture/,
    ],
    ['a missing file', () => ['add-banner', path.join(files, 'nope.png')], /cannot read/],
    [
      'a non-http link',
      () => ['add-banner', file('l.png', PNG), '--link', 'javascript:alert(1)'],
      /link/,
    ],
    ['zero seconds', () => ['add-rewarded', file('s.mp4', MP4), '--seconds', '0'], /seconds/],
    [
      'non-numeric seconds',
      () => ['add-rewarded', file('s2.mp4', MP4), '--seconds', 'ten'],
      /seconds/,
    ],
    ['a bad unit name', () => ['add-banner', file('u.png', PNG), '--unit', '../x'], /unit/],
    ['an unknown id', () => ['remove', 'NoSuchAd'], /no ad/],
  ])('refuses %s with one line', async (_name, args, reason) => {
    // The list is read from the server's own service, so a command that printed a refusal but
    // still stored a row would be caught.
    const before = server.services.ads.list();
    const res = await cli(...args());
    expect(res.code).toBe(1);
    expect(res.stderr.trim().split('\n')).toHaveLength(1);
    expect(res.stderr).toMatch(reason);
    expect(server.services.ads.list()).toEqual(before);
  });
});
