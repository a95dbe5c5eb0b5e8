/*
 * Pins parseDecimal to plain ASCII digits with an optional minus: leading zeros are accepted,
 * while spaces, fractions, exponents and unsafely large numbers throw.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal } from './decimal';

describe('parseDecimal', () => {
  it.each([
    ['0', 0],
    ['350', 350],
    ['-12', -12],
    ['007', 7],
  ])('%s → %d', (text, n) => expect(parseDecimal(text)).toBe(n));

  it.each([[''], [' 1'], ['1 '], ['+1'], ['1.5'], ['1e3'], ['0x10'], ['-'], ['٣'], ['99999999999999999'], [null], [undefined]])(
    'refuses %j',
    (text) => expect(() => parseDecimal(text)).toThrow(),
  );
});
