/*
 * Runs the browser ads client against a real local HTTP server, so URL building, status handling
 * and JSON checks are exercised through actual requests. The mocked config reads the server's
 * address from shared state, which is filled in once the server is listening. The unit id in each
 * request path selects a canned creative, a 500 answer or a no-fill answer. Two helpers turn the
 * listener and callback interfaces into promises that the tests can await. Rewarded tests load on
 * real time first and switch to fake timers for the countdown.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { AdCreative } from '../../../../common/protocol';
import type { config as Config } from '../../config';

/**
 * vi.mock is moved above the imports, so anything its factory uses must be hoisted as well. An
 * object is used because its field can be changed later.
 */
const state = vi.hoisted(() => ({ url: '' }));
vi.mock('../../config', async (importOriginal) => {
  const { config } = await importOriginal<{ config: typeof Config }>();
  return {
    config: {
      ...config,
      // A getter, because the port is unknown when the config module is mocked; each read returns
      // the address current at that moment.
      get serverUrl() {
        return state.url;
      },
    },
  };
});

import { ads, AdLoadError, FULL_BANNER, type BannerAd, type RewardedAd } from './index';

/**
 * Keyed by unit id. 'script-link' carries a link with a scheme other than http(s), and
 * 'test-rewarded' also serves as the wrong kind for a banner request.
 */
const creatives: Record<string, Partial<AdCreative>> = {
  'test-banner': {
    id: 'b1',
    unit: 'test-banner',
    kind: 'banner',
    media: '/ads/media/b1',
    mediaType: 'image/png',
    link: 'https://example.com/offer',
    seconds: 0,
  },
  'script-link': {
    id: 'b2',
    kind: 'banner',
    media: '/ads/media/b2',
    mediaType: 'image/png',
    link: 'javascript:alert(1)',
    seconds: 0,
  },
  'test-rewarded': {
    id: 'r1',
    kind: 'rewarded',
    media: '/ads/media/r1',
    mediaType: 'video/mp4',
    link: null,
    seconds: 3,
  },
};

let server: Server;
beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    // happy-dom asks before every cross-origin request.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    // Undoes the client's encoding of the unit id after cutting off the path prefix, leaving the
    // key used in the creatives table.
    const unit = decodeURIComponent((req.url ?? '').replace(/^\/api\/ads\//, ''));
    const creative = creatives[unit];
    res.setHeader('Content-Type', 'application/json');
    // Tested before the missing-creative case, since 'broken' has no entry in the table and would
    // otherwise be answered as no fill.
    if (unit === 'broken') {
      res.statusCode = 500;
      res.end(JSON.stringify({ code: 'BAD_REQUEST', message: 'boom' }));
    } else if (!creative) {
      res.statusCode = 404;
      res.end(JSON.stringify({ code: 'ADS_NO_FILL', message: 'no fill' }));
    } else {
      res.end(JSON.stringify(creative));
    }
  });
  // Port 0 lets the system pick a free port, which can be read from address() only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// Real timers come back even after a failed test; otherwise the next test's network wait could
// hang. Emptying the body removes overlay hosts left behind.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Resolves on failure too, with the error beside the ad, so tests can inspect the code. Reading ad
 * inside onFailed relies on the listener never being called during loadBanner itself.
 */
function loadBanner(unit: string): Promise<{ ad: BannerAd; error?: AdLoadError }> {
  return new Promise((resolve) => {
    const ad = ads.loadBanner(unit, FULL_BANNER, {
      onLoaded: (loaded) => resolve({ ad: loaded }),
      onFailed: (error) => resolve({ ad, error }),
    });
  });
}

describe('banners from the house-ad service', () => {
  it('loads a creative whose picture and link render, resolved against the server', async () => {
    const { ad, error } = await loadBanner('test-banner');
    expect(error).toBeUndefined();
    const { container } = render(<>{ad.render()}</>);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`${state.url}/ads/media/b1`);
    expect(container.querySelector('a')?.getAttribute('href')).toBe('https://example.com/offer');
    ad.dispose();
    expect(ad.render()).toBeNull();
  });

  // One row for each error code: a 404 with the no-fill code, a 500 whose message is passed on,
  // and a valid creative of the wrong kind.
  it.each([
    ['nothing-here', 'NO_FILL', 'No fill.'],
    ['broken', 'NETWORK', 'Ad request failed (HTTP 500): boom'],
    [
      'test-rewarded',
      'INVALID_RESPONSE',
      'Invalid ad response: a rewarded creative for a banner unit.',
    ],
  ])('unit %s fails with %s', async (unit, code, message) => {
    const { error } = await loadBanner(unit);
    expect(error).toBeInstanceOf(AdLoadError);
    expect(error?.code).toBe(code);
    expect(error?.message).toBe(message);
  });

  // A bad link costs the banner its anchor but not its picture, so the load itself still succeeds.
  it('drops a link that is not http(s)', async () => {
    const { ad } = await loadBanner('script-link');
    const { container } = render(<>{ad.render()}</>);
    expect(container.querySelector('img')).not.toBeNull();
    expect(container.querySelector('a')).toBeNull();
  });

  // dispose runs in the same turn as loadBanner, before the request is issued. The wait uses real
  // time, long enough for a local answer to have arrived.
  it('a banner released before its answer never calls back', async () => {
    const listener = { onLoaded: vi.fn(), onFailed: vi.fn() };
    ads.loadBanner('test-banner', FULL_BANNER, listener).dispose();
    await new Promise((r) => setTimeout(r, 200));
    expect(listener.onLoaded).not.toHaveBeenCalled();
    expect(listener.onFailed).not.toHaveBeenCalled();
  });
});

function loadRewarded(unit: string): Promise<{ ad?: RewardedAd; error?: AdLoadError }> {
  return new Promise((resolve, reject) => {
    ads
      .loadRewarded(unit, {
        onLoaded: (ad) => resolve({ ad }),
        onFailed: (error) => resolve({ error }),
      })
      .catch(reject);
  });
}

describe('rewarded ads', () => {
  it('a unit without a creative fails to load with no fill', async () => {
    const { ad, error } = await loadRewarded('nothing-here');
    expect(ad).toBeUndefined();
    expect(error?.code).toBe('NO_FILL');
  });

  it('rewards when the countdown ends, then closes', async () => {
    const { ad } = await loadRewarded('test-rewarded');
    // Faked only after loading, because the request to the local server needs real time to finish.
    vi.useFakeTimers();
    const earned = vi.fn();
    act(() => ad!.show({ onUserEarnedReward: earned }));

    const dialog = screen.getByRole('dialog', { name: 'Advertisement' });
    expect(dialog.querySelector('video')?.getAttribute('src')).toBe(`${state.url}/ads/media/r1`);
    expect(screen.getByText('Reward in 3 s')).toBeTruthy();
    // Two ticks take the countdown from 3 to 1; the reward must wait for the third.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText('Reward in 1 s')).toBeTruthy();
    expect(earned).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1000));
    expect(earned).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Reward earned')).toBeTruthy();

    // The overlay unmounts in a microtask after the click, so the async act is needed to let that
    // finish before the dialog is looked up.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close ad' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => vi.advanceTimersByTime(10_000));
    expect(earned).toHaveBeenCalledTimes(1);
  });

  it('closing before the end earns nothing, and an ad shows only once', async () => {
    const { ad } = await loadRewarded('test-rewarded');
    vi.useFakeTimers();
    const earned = vi.fn();
    act(() => ad!.show({ onUserEarnedReward: earned }));
    act(() => vi.advanceTimersByTime(2000));
    // Escape comes with one second left. Advancing the clock afterwards proves the pending tick
    // was cancelled.
    await act(async () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => ad!.show({ onUserEarnedReward: earned }));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => vi.advanceTimersByTime(10_000));
    expect(earned).not.toHaveBeenCalled();
  });
});
