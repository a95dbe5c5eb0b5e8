// Country lookups: the device's public IP address and its country.
import type { CountryLookups } from './types';
import { webCountryLookups } from './web';

export type { CountryLookups, LookupOptions } from './types';

export const countryLookups: CountryLookups = webCountryLookups;
export const lookupPublicIp: CountryLookups['lookupPublicIp'] = (opts) =>
  countryLookups.lookupPublicIp(opts);
export const lookupCountry: CountryLookups['lookupCountry'] = (ip, opts) =>
  countryLookups.lookupCountry(ip, opts);
