/*
 * Runs the country gate against a real local HTTP server that stands in for both the IP and the
 * geolocation service. The mocked config points the lookups at that server, and each test sets the
 * answers in the shared state before rendering. The server records the paths asked for, so the
 * tests can check the order of the lookups and that none follows a failure or an unmount.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { config as Config } from '../config';
import { VpnNotice } from '../AllWidgets/vpn_notice';
import { Navigator } from '../Core/navigator';
import { countryCodeOf, showVpnNotice, useCountryGate } from './country_gate';

interface Answer {
  status: number;
  body: string;
  delayMs?: number;
}
/**
 * vi.mock factories run before the imports, so the state they read has to be hoisted with them.
 */
const state = vi.hoisted(() => ({
  url: '',
  ip: { status: 200, body: '103.4.145.2\n' } as Answer,
  geo: { status: 200, body: '{"status":"success","countryCode":"BD"}' } as Answer,
  requests: [] as string[],
}));

vi.mock('../config', async (importOriginal) => {
  const { config } = await importOriginal<{ config: typeof Config }>();
  return {
    config: {
      ...config,
      // A getter, because the server's port is known only once beforeAll has run; a plain value
      // would freeze the empty url.
      get ipLookupUrl() {
        return `${state.url}/ip`;
      },
      get geoBaseUrl() {
        return state.url;
      },
    },
  };
});
vi.mock('../Core/navigator', () => ({ Navigator: { replaceAll: vi.fn() } }));

let server: Server;
beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    // Preflight requests are answered but not recorded, so the request list holds only the lookups
    // themselves.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    state.requests.push(req.url ?? '');
    const answer = req.url === '/ip' ? state.ip : state.geo;
    setTimeout(() => res.writeHead(answer.status).end(answer.body), answer.delayMs ?? 0);
  });
  // Port 0 lets the system choose a free port, which is read back on the next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// The geolocation answer is not reset here, so a test that gets as far as the country lookup sets
// its own.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  state.ip = { status: 200, body: '103.4.145.2\n' };
  state.requests = [];
});

function GatedScreen() {
  const { ip, countryCode, showNotice } = useCountryGate();
  if (showNotice) return <VpnNotice reloadRoute="/loginscreen" />;
  return (
    <p>
      content {ip} {countryCode}
    </p>
  );
}

function logLines() {
  return vi.spyOn(console, 'log').mockImplementation(() => {});
}

describe('the country decision', () => {
  it.each([
    ['BD', true],
    ['IN', false],
    ['bd', false],
    ['gg', false],
    ['', false],
  ])('%j shows the notice: %s', (code, notice) => {
    expect(showVpnNotice(code)).toBe(notice);
  });

  // Only a string member of an object counts: the number 50, null and the bare string "BD" all
  // give the empty code.
  it.each([
    [{ countryCode: 'BD' }, 'BD'],
    [{ status: 'fail', message: 'reserved range' }, ''],
    [{ countryCode: 50 }, ''],
    [null, ''],
    ['BD', ''],
  ])('countryCode of %j is %j', (answer, code) => {
    expect(countryCodeOf(answer)).toBe(code);
  });
});

describe('a gated screen', () => {
  it('asks the IP, then its country, and shows the notice for "BD"; Reload replaces the screens', async () => {
    state.geo = { status: 200, body: '{"status":"success","countryCode":"BD"}' };
    const log = logLines();
    render(<GatedScreen />);
    // The first render still shows both placeholders, since no answer can have arrived yet.
    expect(screen.getByText('content gg gg')).toBeTruthy();

    const reload = await screen.findByRole('button', { name: 'Reload' });
    expect(screen.getByText('Turn on VPN & re-open App')).toBeTruthy();
    expect(screen.getByRole('img').getAttribute('src')).toMatch(/assets\/vpn\.png$/);
    // The served address ends in a newline, yet the path and the log line carry it trimmed.
    expect(state.requests).toEqual(['/ip', '/json/103.4.145.2']);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['103.4.145.2', 'BD']);

    fireEvent.click(reload);
    expect(Navigator.replaceAll).toHaveBeenCalledWith('/loginscreen');
  });

  it.each([
    ['another country', { status: 200, body: '{"countryCode":"IN"}' }, 'content 103.4.145.2 IN'],
    ['lower case', { status: 200, body: '{"countryCode":"bd"}' }, 'content 103.4.145.2 bd'],
    [
      'a failed lookup answer',
      { status: 200, body: '{"status":"fail","message":"private range"}' },
      'content 103.4.145.2',
    ],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'content 103.4.145.2 gg'],
    ['a geolocation error', { status: 503, body: '' }, 'content 103.4.145.2 gg'],
  ])('%s keeps the content', async (_case, geo, shown) => {
    state.geo = geo;
    logLines();
    render(<GatedScreen />);
    await waitFor(() => expect(state.requests).toHaveLength(2));
    await screen.findByText(shown);
    // In the rows that end in "gg" the expected text is on screen before the country answer is
    // handled, so this pause gives a wrong notice time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
  });

  it('a failed IP lookup leaves both unknown and asks nothing more', async () => {
    state.ip = { status: 500, body: '' };
    const log = logLines();
    render(<GatedScreen />);
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('IP lookup failed: Error: IP lookup failed (HTTP 500)'),
    );
    // The hook returns after the failed first lookup, so the country is never asked for.
    expect(state.requests).toEqual(['/ip']);
    expect(screen.getByText('content gg gg')).toBeTruthy();
  });

  it('a screen that is gone ignores the late answer', async () => {
    // The delay keeps the answer pending until after the unmount, and the 250 ms wait below
    // outlasts it.
    state.ip = { status: 200, body: '103.4.145.2', delayMs: 100 };
    const log = logLines();
    const { unmount } = render(<GatedScreen />);
    await waitFor(() => expect(state.requests).toEqual(['/ip']));
    unmount();
    await new Promise((r) => setTimeout(r, 250));
    expect(state.requests).toEqual(['/ip']);
    // Unmounting aborts the signal, and the hook logs neither an address nor an error once it is
    // aborted.
    expect(log).not.toHaveBeenCalled();
  });
});
