import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ORVALO_BIN,
  REPO_ROOT,
  api,
  createUser,
  startServer,
  tempDataDir,
  type TestServer,
  type TestUser,
} from '../testing/harness';
import { SYSTEM } from '../access/actor';
import { DEMO_MEDIA_DIR, DEMO_REWARDED_SECONDS, isNewStore, loadDemo, loadDemoIfNew } from './demo';
import type { AdCreative, CollectionName, DocList } from '../../../common/protocol';

const servers: TestServer[] = [];
afterEach(async () => {
  while (servers.length) await servers.pop()!.close();
});

async function server(): Promise<TestServer> {
  const s = await startServer();
  servers.push(s);
  return s;
}

async function list(s: { url: string }, user: TestUser, collection: CollectionName) {
  const res = await fetch(`${s.url}/api/docs/${collection}`, {
    headers: { authorization: `Bearer ${user.token}` },
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as DocList).docs;
}

/** The link answers the file's bytes as the given type. */
async function expectServed(link: unknown, type: string, file: string) {
  const res = await fetch(String(link));
  expect(res.status, String(link)).toBe(200);
  expect(res.headers.get('content-type')).toBe(type);
  expect(Buffer.from(await res.arrayBuffer())).toEqual(
    fs.readFileSync(path.join(DEMO_MEDIA_DIR, file)),
  );
}

describe('demo content', () => {
  it('goes into a new store as rules, posts, videos and house ads that users can read and open', async () => {
    const s = await server();
    expect(isNewStore(s.services)).toBe(true);
    const loaded = await loadDemoIfNew(s.services);
    expect(loaded).not.toBeNull();
    const user = await createUser(s);

    const [rules, ...moreRules] = await list(s, user, 'RULSELIST');
    expect(moreRules).toEqual([]);
    expect(rules.data).toMatchObject({ id: rules.id, rate: '2', time: '500', dailyLimit: '5' });
    expect(Object.keys(rules.data).sort()).toEqual(
      ['banner', 'dailyDate', 'dailyLimit', 'id', 'rate', 'time'].sort(),
    );
    await expectServed(rules.data.banner, 'image/jpeg', 'home-banner.jpg');

    const posts = await list(s, user, 'FEEDLIST');
    expect(posts.map((p) => p.id)).toEqual(loaded!.posts);
    expect(posts.map((p) => Object.keys(p.data).sort())).toEqual(
      posts.map(() => ['id', 'image', 'tittle']),
    );
    expect(posts[0].data.tittle).toMatch(/^Welcome to Orvalo!/);
    await expectServed(posts[1].data.image, 'image/jpeg', 'post-payouts.jpg');

    const videos = await list(s, user, 'VIDEOLIST');
    expect(videos.map((v) => v.id)).toEqual(loaded!.videos);
    for (const v of videos) {
      expect(Object.keys(v.data).sort()).toEqual(['id', 'name', 'thumbnail', 'video']);
      expect(v.data.id).toBe(v.id);
      // The player tells a clip from a web page by the extension of the link's name.
      expect(String(v.data.video)).toMatch(/\/files\/video\/demo-[a-z-]+\.webm\?token=/);
    }
    await expectServed(videos[0].data.thumbnail, 'image/jpeg', 'thumb-colour-drift.jpg');
    await expectServed(videos[2].data.video, 'video/webm', 'video-tiny-world.webm');

    const banner = (await (await api(s, user, '/api/ads/web-banner')).json()) as AdCreative;
    expect(banner).toMatchObject({ kind: 'banner', mediaType: 'image/png', link: null });
    const rewarded = (await (await api(s, user, '/api/ads/web-rewarded')).json()) as AdCreative;
    expect(rewarded).toMatchObject({
      kind: 'rewarded',
      mediaType: 'video/webm',
      seconds: DEMO_REWARDED_SECONDS,
    });
    expect((await fetch(rewarded.media)).status).toBe(200);

    // Not new any more: a second start adds nothing.
    expect(await loadDemoIfNew(s.services)).toBeNull();
    expect(await list(s, user, 'FEEDLIST')).toHaveLength(3);
    expect(s.services.ads.list()).toHaveLength(2);
  });

  it.each([
    ['an account exists', async (s: TestServer) => void (await createUser(s))],
    [
      'a document was written and deleted again',
      (s: TestServer) => {
        s.services.store.set(SYSTEM, 'FEEDLIST', 'gone', { tittle: 'x', image: 'y' });
        s.services.store.delete(SYSTEM, 'FEEDLIST', 'gone');
      },
    ],
  ])('is not loaded when %s', async (_case, before) => {
    const s = await server();
    await before(s);
    expect(isNewStore(s.services)).toBe(false);
    expect(await loadDemoIfNew(s.services)).toBeNull();
    expect(s.services.store.list(SYSTEM, 'FEEDLIST')).toEqual([]);
    expect(s.services.ads.list()).toEqual([]);
  });

  it("keeps the operator's own house ads: a unit that has a creative gets no demo one", async () => {
    const s = await server();
    const own = s.services.ads.add({
      kind: 'banner',
      file: path.join(DEMO_MEDIA_DIR, 'post-welcome.jpg'),
    });
    const loaded = await loadDemo(s.services);
    expect(loaded.ads).toHaveLength(1);
    expect(s.services.ads.list().filter((a) => a.unit === 'web-banner')).toEqual([own]);
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Runs `orvalo start` until it serves, then answers the documents a new account can list. */
async function startAndList(args: string[], env: Record<string, string>) {
  const dataDir = tempDataDir();
  const port = await freePort();
  const child = spawn(process.execPath, [ORVALO_BIN, 'start', ...args], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      SCRYPT_LOG_N: '12',
      PUBLIC_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let output = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (d) => {
        output += d;
        if (output.includes('Orvalo serves')) resolve();
      });
      child.stderr.on('data', (d) => (output += d));
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    const url = `http://127.0.0.1:${port}`;
    const res = await fetch(`${url}/api/auth/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'first@example.com', password: 'secret123' }),
    });
    const user = { ...((await res.json()) as { token: string }), uid: '', email: '' };
    const counts: Record<string, number> = {};
    for (const c of ['RULSELIST', 'FEEDLIST', 'VIDEOLIST'] as const)
      counts[c] = (await list({ url }, user, c)).length;
    return { counts, output };
  } finally {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('orvalo start', () => {
  it.each([
    ['a new data folder', [], {}, { RULSELIST: 1, FEEDLIST: 3, VIDEOLIST: 3 }],
    ['--no-demo', ['--no-demo'], {}, { RULSELIST: 0, FEEDLIST: 0, VIDEOLIST: 0 }],
    ['ORVALO_DEMO=0', [], { ORVALO_DEMO: '0' }, { RULSELIST: 0, FEEDLIST: 0, VIDEOLIST: 0 }],
  ])('with %s', { timeout: 30_000 }, async (_case, args, env, expected) => {
    const { counts, output } = await startAndList(args, { ORVALO_DEMO: '', ...env });
    expect(counts).toEqual(expected);
    expect(output.includes('Loaded the demo')).toBe(expected.FEEDLIST > 0);
  });
});
