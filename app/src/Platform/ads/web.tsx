// Browser ads: the house-ad service of our server plays the ad network. A unit with no creative
// answers "no fill", as a real network does.
import { config } from '../../config';
import type { AdCreative, AdKind, ErrorBody } from '../../../../common/protocol';
import { CreativeMedia } from './creative_media';
import { showRewardedOverlay } from './rewarded_overlay';
import {
  AdLoadError,
  type AdSize,
  type Ads,
  type BannerAd,
  type BannerAdListener,
  type RewardedAd,
  type RewardedAdLoadCallbacks,
} from './types';

/** A creative whose links have been checked and made absolute. */
export interface LoadedCreative {
  id: string;
  kind: AdKind;
  mediaUrl: string;
  mediaType: string;
  link: string | null;
  /**
   * Whole seconds, at least 1, for a rewarded creative; 0 for a banner.
   */
  seconds: number;
}

/** Creatives come from outside the app: only http(s) links may become an href or a src. */
export function httpUrl(link: string, base: string): string | null {
  try {
    // A relative link such as /ads/media/b1 is resolved against base, while an absolute one
    // ignores it. The scheme is checked after parsing, so javascript:alert(1) parses but yields
    // null.
    const url = new URL(link, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Trailing slashes are cut so that appending a path starting with a slash does not double them.
 */
function serverBase(): string {
  return config.serverUrl.replace(/\/+$/, '');
}

function invalid(why: string): AdLoadError {
  return new AdLoadError('INVALID_RESPONSE', `Invalid ad response: ${why}.`);
}

/**
 * Fetches and validates one creative. Failures are thrown as AdLoadError, except that a fetch cut
 * short by the signal rethrows its own error, which loadBanner drops because the banner is
 * disposed by then.
 */
async function fetchCreative(
  unitId: string,
  kind: AdKind,
  signal?: AbortSignal,
): Promise<LoadedCreative> {
  const base = serverBase();
  let res: Response;
  try {
    res = await fetch(`${base}/api/ads/${encodeURIComponent(unitId)}`, {
      signal,
      cache: 'no-store',
    });
  } catch (e) {
    if (signal?.aborted) throw e;
    throw new AdLoadError(
      'NETWORK',
      `Network error: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  if (!res.ok) {
    // The error body may not be JSON, for example a proxy's page; it then counts as null and the
    // status text is used in the message.
    const body = (await res.json().catch(() => null)) as Partial<ErrorBody> | null;
    // Both the status and the code must match: a plain 404, say from a wrong server address, is
    // reported as NETWORK and not as an empty inventory.
    if (res.status === 404 && body?.code === 'ADS_NO_FILL')
      throw new AdLoadError('NO_FILL', 'No fill.');
    throw new AdLoadError(
      'NETWORK',
      `Ad request failed (HTTP ${res.status}): ${body?.message ?? res.statusText}`,
    );
  }
  const c = (await res.json().catch(() => null)) as Partial<AdCreative> | null;
  if (!c || typeof c !== 'object') throw invalid('not a JSON object');
  if (c.kind !== kind) throw invalid(`a ${String(c.kind)} creative for a ${kind} unit`);
  if (typeof c.media !== 'string' || typeof c.mediaType !== 'string') throw invalid('no media');
  // Without a configured server address, relative links are resolved against the current page.
  const pageBase = base || location.href;
  const mediaUrl = httpUrl(c.media, pageBase);
  if (!mediaUrl) throw invalid('media is not an http(s) link');
  // A missing or non-numeric value becomes NaN. The test below is written as !(seconds > 0)
  // because it then rejects NaN along with zero and negative values.
  const seconds = typeof c.seconds === 'number' && Number.isFinite(c.seconds) ? c.seconds : NaN;
  if (kind === 'rewarded' && !(seconds > 0)) throw invalid('no viewing time');
  // An unusable click link becomes null and the ad still shows, unlike unusable media, which fails
  // the load. Viewing time is rounded up, so 2.4 seconds becomes 3.
  return {
    id: String(c.id ?? ''),
    kind,
    mediaUrl,
    mediaType: c.mediaType,
    link: typeof c.link === 'string' ? httpUrl(c.link, pageBase) : null,
    seconds: kind === 'rewarded' ? Math.ceil(seconds) : 0,
  };
}

function toAdError(e: unknown): AdLoadError {
  if (e instanceof AdLoadError) return e;
  return new AdLoadError('NETWORK', e instanceof Error ? e.message : String(e));
}

function BannerCreative({ creative, size }: { creative: LoadedCreative; size: AdSize }) {
  const fill = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;
  const media = <CreativeMedia creative={creative} style={fill} size={size} />;
  if (!creative.link) return media;
  return (
    <a href={creative.link} target="_blank" rel="noopener noreferrer sponsored" style={fill}>
      {media}
    </a>
  );
}

function createWebAds(): Ads {
  // Requests made before initialize is called do not wait for it: ready then gives an already
  // resolved promise.
  let started: Promise<void> | null = null;
  const ready = () => started ?? Promise.resolve();

  return {
    initialize() {
      // Nothing to set up in the browser; kept so requests keep their order behind start-up.
      started ??= Promise.resolve();
      return started;
    },

    loadBanner(unitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
      const abort = new AbortController();
      let creative: LoadedCreative | null = null;
      let disposed = false;
      const ad: BannerAd = {
        unitId,
        size,
        render: () =>
          creative && !disposed ? <BannerCreative creative={creative} size={size} /> : null,
        // Clearing the creative empties later renders, the flag silences the listener, and the
        // abort cancels a request still in flight.
        dispose() {
          disposed = true;
          creative = null;
          abort.abort();
        },
      };
      // Started without being awaited, so the caller gets its ad at once. Awaiting ready first
      // puts every listener call after loadBanner has returned.
      void (async () => {
        try {
          await ready();
          const loaded = await fetchCreative(unitId, 'banner', abort.signal);
          // The banner may have been disposed while the answer was being read; this keeps a late
          // creative from being stored or announced.
          if (disposed) return;
          creative = loaded;
          listener.onLoaded(ad);
        } catch (e) {
          if (!disposed) listener.onFailed(toAdError(e));
        }
      })();
      return ad;
    },

    async loadRewarded(unitId: string, callbacks: RewardedAdLoadCallbacks): Promise<void> {
      await ready();
      // Not awaited, so the returned promise settles once the request is issued and the outcome
      // arrives through the callbacks.
      const request = fetchCreative(unitId, 'rewarded');
      // The two-argument then keeps a throwing onLoaded from also reaching onFailed.
      request.then(
        (creative) => callbacks.onLoaded(rewardedAd(unitId, creative)),
        (e: unknown) => callbacks.onFailed(toAdError(e)),
      );
    },
  } satisfies Ads;
}

/**
 * The shown flag belongs to this one ad, so showing another rewarded ad takes a new loadRewarded
 * call.
 */
function rewardedAd(unitId: string, creative: LoadedCreative): RewardedAd {
  let shown = false;
  return {
    unitId,
    show({ onUserEarnedReward }) {
      // An ad is good for one showing.
      if (shown) return;
      shown = true;
      showRewardedOverlay({
        creative,
        // The reward is the same for each unit; the creative has no say in its amount or type.
        onReward: () => onUserEarnedReward({ amount: 1, type: 'reward' }),
      });
    },
  };
}

export const webAds = createWebAds();
