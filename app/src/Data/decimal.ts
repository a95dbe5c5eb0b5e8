/** A whole number stored as decimal text ("-12", "0", "350"); anything else throws. */
export function parseDecimal(text: string | null | undefined): number {
  if (typeof text !== 'string' || !/^-?[0-9]+$/.test(text)) {
    throw new RangeError(`Not a whole number: ${text === undefined ? 'undefined' : JSON.stringify(text)}`);
  }
  const n = Number(text);
  // Beyond this a number no longer holds every digit, and a balance would silently change.
  if (!Number.isSafeInteger(n)) throw new RangeError(`Number too large: "${text}"`);
  return n;
}
