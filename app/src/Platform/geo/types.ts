export interface LookupOptions {
  /** Aborts the request; the promise then rejects. */
  signal?: AbortSignal;
}

/** The two outside lookups behind the country gate. */
export interface CountryLookups {
  /** The device's public address, as the lookup service answers it in plain text. */
  lookupPublicIp(opts?: LookupOptions): Promise<string>;
  /** The geolocation answer for `ip`, decoded JSON of whatever shape the service gives. */
  lookupCountry(ip: string, opts?: LookupOptions): Promise<unknown>;
}
