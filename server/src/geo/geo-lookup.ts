/*
 * Classifies an address first and consults the country database only for public ones, so the other
 * kinds fail with their own message. Each answer repeats `query` as it was given.
 */
import geoip from 'geoip-country';
import type { GeoAnswer } from '../../../common/protocol';
import { classifyAddress } from './ip-ranges';

/** The answer of a public IP-geolocation service for `query`, from the bundled country database. */
export function geolocate(query: string): GeoAnswer {
  const { kind, address } = classifyAddress(query);
  if (kind === 'invalid') return { status: 'fail', message: 'invalid query', query };
  if (kind === 'private') return { status: 'fail', message: 'private range', query };
  if (kind === 'reserved') return { status: 'fail', message: 'reserved range', query };
  const found = geoip.lookup(address);
  if (!found) return { status: 'fail', message: 'no data', query };
  const answer: GeoAnswer = { status: 'success', countryCode: found.country, query };
  // Missing details leave their keys out of the answer.
  if (found.name) answer.country = found.name;
  if (found.continent) answer.continentCode = found.continent;
  if (found.continent_name) answer.continent = found.continent_name;
  return answer;
}
