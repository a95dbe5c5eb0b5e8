// Both lookups are plain GETs to the hosts in the build settings (our own server by default).
import { config } from '../../config';
import type { CountryLookups, LookupOptions } from './types';

async function get(url: string, what: string, opts?: LookupOptions): Promise<Response> {
  const res = await fetch(url, { signal: opts?.signal, cache: 'no-store' });
  if (!res.ok) throw new Error(`${what} failed (HTTP ${res.status})`);
  return res;
}

export const webCountryLookups = {
  async lookupPublicIp(opts?: LookupOptions): Promise<string> {
    const res = await get(config.ipLookupUrl, 'IP lookup', opts);
    // Some services end the address with a newline; it is going into a URL path.
    const ip = (await res.text()).trim();
    if (!ip) throw new Error('IP lookup gave an empty answer');
    return ip;
  },

  async lookupCountry(ip: string, opts?: LookupOptions): Promise<unknown> {
    const base = config.geoBaseUrl.replace(/\/+$/, '');
    // The address is another service's answer: encoded so it can only ever be one path segment.
    const res = await get(`${base}/json/${encodeURIComponent(ip)}`, 'Country lookup', opts);
    return (await res.json()) as unknown;
  },
} satisfies CountryLookups;
