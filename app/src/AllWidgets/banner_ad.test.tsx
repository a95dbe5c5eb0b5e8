/*
 * Renders a small screen that uses the banner hook and box, with ad lookups answered by a real
 * HTTP server on the local machine. The shared `state` object steers each case: the server reads
 * `fill`, and the mocked config and platform modules read `url` and `platform`. The server must be
 * listening before the first render, because its port becomes part of the URL. After each test the
 * screen is removed and the switches return to a filled ad on the web platform.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import type { config as Config } from '../config';
import type { PlatformName } from '../Platform/platform';
import { BannerAdBox, useBannerAd } from './banner_ad';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use must be hoisted
 * as well.
 */
const state = vi.hoisted(() => ({ url: '', fill: true, platform: 'web' as PlatformName }));
vi.mock('../config', async (importOriginal) => {
  const { config } = await importOriginal<{ config: typeof Config }>();
  return {
    config: {
      ...config,
      // A getter, because the port is known only once the server listens, after this mock is set
      // up.
      get serverUrl() {
        return state.url;
      },
    },
  };
});
vi.mock('../Platform/platform', () => ({ currentPlatform: () => state.platform }));

let server: Server;
beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    // Answers a cross-origin preflight, which a browser-like page may send before the real
    // request.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    res.setHeader('Content-Type', 'application/json');
    if (!state.fill) {
      res.statusCode = 404;
      return void res.end(JSON.stringify({ code: 'ADS_NO_FILL', message: 'no fill' }));
    }
    // The last path segment is the unit's name. Echoing it into `media` lets a test see which unit
    // was asked for.
    const unit = decodeURIComponent((req.url ?? '').split('/').pop() ?? '');
    res.end(
      JSON.stringify({
        id: 'b1',
        unit,
        kind: 'banner',
        media: `/ads/media/${unit}`,
        mediaType: 'image/png',
        link: null,
        seconds: 0,
      }),
    );
  });
  // Port 0 lets the system pick a free one, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  state.fill = true;
  state.platform = 'web';
});

function Screen() {
  const { _bannerAd, _isBannerLoaded } = useBannerAd();
  return (
    <main>
      <p>content</p>
      <BannerAdBox ad={_bannerAd} loaded={_isBannerLoaded} />
    </main>
  );
}

describe('the banner of a screen', () => {
  it('shows the loaded banner of the web unit in a 468 × 60 box', async () => {
    render(<Screen />);
    // The lookup has not answered yet, so no empty box may be reserved.
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    const box = await screen.findByTestId('banner-ad');
    expect(getComputedStyle(box).width).toBe('468px');
    // 60 high at full width; on a narrower screen the box keeps the ad's proportions.
    expect(getComputedStyle(box).aspectRatio).toBe('468 / 60');
    expect(box.querySelector('img')?.getAttribute('src')).toBe(`${state.url}/ads/media/web-banner`);
  });

  it('a failed banner leaves no box and logs the reason', async () => {
    state.fill = false;
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    render(<Screen />);
    // The hook joins its text and the error's message without a space, so the expected string has
    // none either.
    await waitFor(() => expect(console).toHaveBeenCalledWith('Failed to load a banner adNo fill.'));
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('a platform without ad units builds the screen without a banner', async () => {
    state.platform = 'other';
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    render(<Screen />);
    expect(screen.getByText('content')).toBeTruthy();
    // No waiting is needed: `render` runs the effects before it returns, and the unit lookup
    // throws inside the effect.
    expect(console).toHaveBeenCalledWith('No banner ad: unsupported Platform');
    // Gives a wrongly started lookup time to show a banner before its absence is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByTestId('banner-ad')).toBeNull();
  });
});
