// The debug log: one console line per call, parts joined by blanks. Browser tests read the console.

function text(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message ? `${part.name}: ${part.message}` : part.name;
  if (part === undefined) return 'undefined';
  if (typeof part === 'object' && part !== null) {
    // A record's own toString wins; plain objects print as JSON rather than "[object Object]".
    if (part.toString !== Object.prototype.toString) return String(part);
    try {
      return JSON.stringify(part);
    } catch {
      return String(part);
    }
  }
  return String(part);
}

export function log(...parts: unknown[]): void {
  // Newlines would split one entry over several console lines.
  console.log(parts.map(text).join(' ').replace(/\r?\n/g, ' '));
}
