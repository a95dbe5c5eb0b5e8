/*
 * Checks the two lookup routes by real HTTP requests against a running server. One server with
 * default settings is shared by the whole suite, started before the first test and closed after
 * the last. A table of addresses goes through the JSON route, and the remaining tests look at
 * which address counts as the caller's own. The proxy test starts a second server, because
 * trusting a proxy is a setting passed at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/harness';

// A block of a Bangladeshi operator that the bundled country database places in BD.
const BD_ADDRESS = '103.4.145.1';

describe('geolocation', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // Loopback and link-local addresses count as private too, while the two documentation ranges,
  // one IPv4 and one IPv6, count as reserved.
  it.each([
    [BD_ADDRESS, { status: 'success', countryCode: 'BD', country: 'Bangladesh' }],
    ['2404:1c40::1', { status: 'success', countryCode: 'BD' }],
    ['8.8.8.8', { status: 'success', countryCode: 'US' }],
    ['::ffff:8.8.8.8', { status: 'success', countryCode: 'US' }],
    ['127.0.0.1', { status: 'fail', message: 'private range' }],
    ['10.1.2.3', { status: 'fail', message: 'private range' }],
    ['192.168.0.7', { status: 'fail', message: 'private range' }],
    ['169.254.1.1', { status: 'fail', message: 'private range' }],
    ['::1', { status: 'fail', message: 'private range' }],
    ['fd12:3456::1', { status: 'fail', message: 'private range' }],
    ['fe80::1', { status: 'fail', message: 'private range' }],
    ['192.0.2.1', { status: 'fail', message: 'reserved range' }],
    ['2001:db8::1', { status: 'fail', message: 'reserved range' }],
    ['garbage', { status: 'fail', message: 'invalid query' }],
    ['999.1.1.1', { status: 'fail', message: 'invalid query' }],
    ['fe80::1%25eth0', { status: 'fail', message: 'private range' }],
  ])('GET /json/%s', async (ip, expected) => {
    const res = await fetch(`${server.url}/json/${ip}`);
    // A failed lookup is still a 200; callers must read the status field in the body.
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const body = (await res.json()) as Record<string, unknown>;
    // The answer repeats the query in decoded form, so %25eth0 in the path comes back as %eth0.
    // Extra fields are tolerated here.
    expect(body).toMatchObject({ ...expected, query: decodeURIComponent(ip) });
    if (body.status === 'fail') expect(body).not.toHaveProperty('countryCode');
  });

  it('GET /json/ without an address answers for the caller', async () => {
    const body = await (await fetch(`${server.url}/json/`)).json();
    // toEqual compares the whole body, so a failed lookup carries nothing beyond these three
    // fields.
    expect(body).toEqual({ status: 'fail', message: 'private range', query: '127.0.0.1' });
  });

  it('GET /ip ignores a forwarded-for header unless told to trust a proxy', async () => {
    const res = await fetch(`${server.url}/ip`, { headers: { 'x-forwarded-for': BD_ADDRESS } });
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.text()).toBe('127.0.0.1');
  });

  it('GET /ip behind a trusted proxy answers the forwarded address', async () => {
    const proxied = await startServer({ TRUST_PROXY: '1' });
    try {
      const res = await fetch(`${proxied.url}/ip`, { headers: { 'x-forwarded-for': BD_ADDRESS } });
      expect(await res.text()).toBe(BD_ADDRESS);
      // Without the header, even a server that trusts its proxy falls back to the address of the
      // connection.
      expect(await (await fetch(`${proxied.url}/ip`)).text()).toBe('127.0.0.1');
      // The proxy appends the address it saw; anything to its left came from the client.
      const spoofed = await fetch(`${proxied.url}/ip`, {
        headers: { 'x-forwarded-for': `8.8.8.8, ${BD_ADDRESS}` },
      });
      // The right-hand entry wins, so a client cannot choose its address by sending the header
      // itself.
      expect(await spoofed.text()).toBe(BD_ADDRESS);
    } finally {
      await proxied.close();
    }
  });
});
