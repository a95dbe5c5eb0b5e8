// The country gate each screen owns: "gg" until known, then the public IP, then the country code.
// Call the hook first in the screen so the lookup starts before the screen's banner.
import { useEffect, useState } from 'react';
import { countryLookups, type CountryLookups } from '../Platform/geo';
import { log } from '../Platform/log';

export interface CountryGate {
  ip: string;
  countryCode: string;
  /** The notice replaces the content exactly when the code is "BD". */
  showNotice: boolean;
}

export function showVpnNotice(countryCode: string): boolean {
  return countryCode === 'BD';
}

/** The "countryCode" member of a geolocation answer; '' when there is none (a failed lookup). */
export function countryCodeOf(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return '';
  const code = (answer as Record<string, unknown>).countryCode;
  return typeof code === 'string' ? code : '';
}

export function useCountryGate(lookups: CountryLookups = countryLookups): CountryGate {
  const [ip, setIp] = useState('gg');
  const [countryCode, setCountryCode] = useState('gg');
  // The lookups are read once, with the screen's state.
  const [source] = useState(lookups);

  useEffect(() => {
    const abort = new AbortController();
    const { signal } = abort;

    async function ipaddress() {
      let address: string;
      try {
        address = await source.lookupPublicIp({ signal });
      } catch (e) {
        if (!signal.aborted) log('IP lookup failed:', e);
        return;
      }
      // A screen that is gone keeps nothing from a late answer.
      if (signal.aborted) return;
      setIp(address);
      log(address);

      let answer: unknown;
      try {
        answer = await source.lookupCountry(address, { signal });
      } catch (e) {
        if (!signal.aborted) log('Country lookup failed:', e);
        return;
      }
      if (signal.aborted) return;
      const code = countryCodeOf(answer);
      setCountryCode(code);
      log(code);
    }

    void ipaddress();
    return () => abort.abort();
  }, [source]);

  return { ip, countryCode, showNotice: showVpnNotice(countryCode) };
}
