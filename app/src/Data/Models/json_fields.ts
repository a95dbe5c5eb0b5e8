// Reading a stored document into a record: every value is text or absent, nothing else.

export type JsonMap = Readonly<Record<string, unknown>>;

function kind(v: unknown): string {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return `a ${typeof v}`;
}

export function asMap(record: string, json: unknown): JsonMap {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${record}.fromJson: expected a map of fields, got ${kind(json)}`);
  }
  return json as JsonMap;
}

/** A key that must hold text. */
export function required(record: string, map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`${record}.fromJson: "${key}" must be text, but it is ${kind(v)}`);
  return v;
}

/** A key that may be missing or null (absent), or else holds text. */
export function optional(record: string, map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${record}.fromJson: "${key}" must be text, but it is ${kind(v)}`);
  return v;
}

/** `Name{id: …, key: value, …}`, absent values as "null". */
export function describe(record: string, id: string | null, fields: [string, string | null][]): string {
  const rest = fields.map(([k, v]) => `, ${k}: ${v ?? 'null'}`).join('');
  return `${record}{id: ${id ?? 'null'}${rest}}`;
}
