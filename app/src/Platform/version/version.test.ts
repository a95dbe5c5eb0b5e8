/*
 * Tests the version comparison, the store lookup and the opening of links. The lookup makes real
 * HTTP requests to a small local server, whose answer each test sets through the shared state
 * object before calling. The config module is mocked so that the installed version is fixed and
 * the server address points at that local server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { config as Config } from '../../config';
import { isNewer, lookupStoreVersion, openExternal } from './index';

/**
 * Vitest moves vi.mock above the imports, so what its factory uses must be hoisted as well. The
 * values persist from test to test, so each lookup test sets both status and body.
 */
const state = vi.hoisted(() => ({ url: '', status: 200, body: '' }));
vi.mock('../../config', async (importOriginal) => {
  const { config } = await importOriginal<{ config: typeof Config }>();
  return {
    config: {
      ...config,
      appVersion: '1.0.9',
      // A getter, because the port is known only once beforeAll has run; a plain value would keep
      // the empty string from the time of the mock.
      get serverUrl() {
        return state.url;
      },
    },
  };
});

let server: Server;
beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    // Answers a CORS preflight, should the test environment send one before the GET.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    if (req.url !== '/app/version') return void res.writeHead(404).end();
    res.writeHead(state.status, { 'Content-Type': 'application/json' }).end(state.body);
  });
  // Port 0 lets the system choose a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
afterEach(() => vi.restoreAllMocks());

describe('isNewer', () => {
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.10', false],
    ['1.0.9', '1.0.9', false],
    ['2.0.0', '1.9.9', true],
    ['1.1', '1.0.9', true],
    ['1.0', '1.0.0', false],
    ['1.0.0.1', '1.0.0', true],
    ['1.0.0', '1.0.0.1', false],
  ])('store %s over installed %s: %s', (store, installed, newer) => {
    expect(isNewer(store, installed)).toBe(newer);
  });
});

describe('the store version lookup', () => {
  it('answers the installed version, the store version and the listing', async () => {
    state.status = 200;
    state.body = JSON.stringify({ version: '1.0.10', listing: 'https://store.example/orvalo' });
    expect(await lookupStoreVersion()).toEqual({
      installed: '1.0.9',
      store: '1.0.10',
      listing: 'https://store.example/orvalo',
    });
  });

  it('answers nothing when no store version is set', async () => {
    state.status = 204;
    state.body = '';
    expect(await lookupStoreVersion()).toBeNull();
  });

  it.each([
    [500, '{}', 'Version lookup failed (HTTP 500)'],
    [200, '{"listing":"https://store.example"}', 'Version lookup gave no version'],
  ])('fails on HTTP %i %s', async (status, body, message) => {
    state.status = status;
    state.body = body;
    await expect(lookupStoreVersion()).rejects.toThrow(message);
  });
});

describe('opening a link outside the app', () => {
  it('opens web links in a new tab without a handle back to the app', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(openExternal('https://store.example/orvalo')).toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://store.example/orvalo',
      '_blank',
      'noopener,noreferrer',
    );
  });

  // The first two parse as URLs but are not web links; the last has an unclosed bracket in its
  // host and does not parse at all.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'http://[bad'])('refuses %s', (url) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(openExternal(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
