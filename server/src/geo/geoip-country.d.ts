/**
 * Types the country lookup: it may return null, and only `country` is certain to be in a record.
 */
declare module 'geoip-country' {
  export interface GeoCountry {
    country: string;
    name?: string;
    native?: string;
    continent?: string;
    continent_name?: string;
    capital?: string;
    currency?: string[];
    languages?: string[];
    phone?: number[];
  }
  const geoip: { lookup(ip: string | number): GeoCountry | null };
  export default geoip;
}
