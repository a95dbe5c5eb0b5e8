export type ByteRange = { start: number; end: number };

/**
 * Reads a `Range` header against a file of `size` bytes: null to send the whole file, a range
 * (inclusive ends) for a 206, or 'unsatisfiable' for a 416. Other units and several ranges at
 * once are ignored, which the protocol allows.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const m = /^bytes=(.*)$/i.exec(header.trim());
  if (!m) return null;
  const wanted = m[1].trim();
  if (wanted.includes(',')) return null;
  const parts = /^(\d*)-(\d*)$/.exec(wanted);
  if (!parts || (parts[1] === '' && parts[2] === '')) return 'unsatisfiable';
  if (parts[1] === '') {
    const suffix = Number(parts[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(parts[1]);
  const end = parts[2] === '' ? size - 1 : Math.min(Number(parts[2]), size - 1);
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}
