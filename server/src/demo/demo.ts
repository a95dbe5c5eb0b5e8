import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SYSTEM } from '../access/actor';
import { DEFAULT_UNITS } from '../ads/ad-service';
import type { Services } from '../services';
import type { BatchOp, FolderName } from '../../../common/protocol';

/** The demo's pictures and clips, made for this repository (see the README there). */
export const DEMO_MEDIA_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../demo-media-made-here',
);

export const DEMO_RULES = { rate: '2', time: '500', dailyLimit: '5', dailyDate: '0' } as const;

// In the order the lists show them (ascending document id).
const POSTS = [
  {
    file: 'post-welcome.jpg',
    tittle:
      'Welcome to Orvalo! Check in every day for 3 points, spin the wheel for up to 4 more, and unlock short videos with an ad for 1 point each.',
  },
  {
    file: 'post-payouts.jpg',
    tittle:
      'Payouts open on the 21st of every month: check in on 20 days, reach the minimum balance and cash out to bKash, Nagad, Rocket, City Bank or Dutch-Bangla Bank.',
  },
  {
    file: 'post-videos.jpg',
    tittle: "New videos every week. Tap Video on the home tab to see today's list.",
  },
];

const VIDEOS = [
  {
    clip: 'video-colour-drift.webm',
    thumb: 'thumb-colour-drift.jpg',
    name: 'Colour drift: six calm seconds of colour to start your day',
  },
  {
    clip: 'video-light-waves.webm',
    thumb: 'thumb-light-waves.jpg',
    name: 'Light waves: a short break of moving light',
  },
  {
    clip: 'video-tiny-world.webm',
    thumb: 'thumb-tiny-world.jpg',
    name: 'A tiny world: watch a little colony grow and fade',
  },
];

const HOME_PICTURE = 'home-banner.jpg';
const BANNER_AD = 'ad-banner.png';
const REWARDED_AD = 'ad-rewarded.webm';
export const DEMO_REWARDED_SECONDS = 5;

export interface DemoSummary {
  rules: string;
  posts: string[];
  videos: string[];
  /** Ids of the house-ad creatives added (none for a unit that already had one). */
  ads: string[];
}

/**
 * A store nothing was ever written to: no document (the change log is empty, so a store whose
 * documents were all deleted is not new) and no account.
 */
export function isNewStore(services: Services): boolean {
  if (services.store.maxSeq() !== 0) return false;
  const account = services.db.prepare('SELECT 1 FROM auth_users LIMIT 1').get();
  return account === undefined;
}

/** Object names carry the demo prefix, so they never meet the names the app generates. */
async function upload(services: Services, folder: FolderName, file: string): Promise<string> {
  return services.files.put(SYSTEM, folder, `demo-${file}`, path.join(DEMO_MEDIA_DIR, file));
}

/** Ids from the store's own generator, sorted so the lists show the items in the order given. */
function orderedIds(services: Services, n: number): string[] {
  return Array.from({ length: n }, () => services.store.newId()).sort();
}

/**
 * Stores the demo through the ordinary operations: files first (a repeat replaces them under the
 * same names), then house ads for units that have none, and last every document in one batch, so
 * an interrupted load leaves the store new and the next start loads it again.
 */
export async function loadDemo(services: Services): Promise<DemoSummary> {
  const banner = await upload(services, 'feed', HOME_PICTURE);
  const posts: { tittle: string; image: string }[] = [];
  for (const p of POSTS)
    posts.push({ tittle: p.tittle, image: await upload(services, 'feed', p.file) });
  const videos: { name: string; thumbnail: string; video: string }[] = [];
  for (const v of VIDEOS) {
    videos.push({
      name: v.name,
      thumbnail: await upload(services, 'thumbnail', v.thumb),
      video: await upload(services, 'video', v.clip),
    });
  }

  const units = new Set(services.ads.list().map((a) => a.unit));
  const ads: string[] = [];
  if (!units.has(DEFAULT_UNITS.banner)) {
    ads.push(services.ads.add({ kind: 'banner', file: path.join(DEMO_MEDIA_DIR, BANNER_AD) }).id);
  }
  if (!units.has(DEFAULT_UNITS.rewarded)) {
    const file = path.join(DEMO_MEDIA_DIR, REWARDED_AD);
    ads.push(services.ads.add({ kind: 'rewarded', file, seconds: DEMO_REWARDED_SECONDS }).id);
  }

  const [rulesId] = orderedIds(services, 1);
  const postIds = orderedIds(services, posts.length);
  const videoIds = orderedIds(services, videos.length);
  const ops: BatchOp[] = [
    {
      op: 'set',
      collection: 'RULSELIST',
      id: rulesId,
      data: { id: rulesId, ...DEMO_RULES, banner },
    },
    ...posts.map((p, i): BatchOp => ({
      op: 'set',
      collection: 'FEEDLIST',
      id: postIds[i],
      data: { id: postIds[i], ...p },
    })),
    ...videos.map((v, i): BatchOp => ({
      op: 'set',
      collection: 'VIDEOLIST',
      id: videoIds[i],
      data: { id: videoIds[i], ...v },
    })),
  ];
  services.store.batch(SYSTEM, ops);
  return { rules: rulesId, posts: postIds, videos: videoIds, ads };
}

/** The start-up hook: the demo goes into a new store only; null when the store was not new. */
export async function loadDemoIfNew(services: Services): Promise<DemoSummary | null> {
  if (!isNewStore(services)) return null;
  return loadDemo(services);
}
