/*
 * Checks the two date formats of the clock helpers, first on dates passed in, then on a system
 * time frozen with fake timers. Dates are built from local parts, with months counted from 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dayString, longDate, now } from './index';

describe('clock', () => {
  // Runs after a failed test too, so a frozen date cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it.each([
    [new Date(2024, 2, 5, 0, 0, 0), '05', '05 March 2024'],
    [new Date(2024, 0, 9, 23, 59, 59), '09', '09 January 2024'],
    [new Date(2023, 11, 31, 12), '31', '31 December 2023'],
    [new Date(2024, 1, 29, 8), '29', '29 February 2024'],
  ])('%s → day %s, long date %s', (d, day, long) => {
    expect(dayString(d)).toBe(day);
    expect(longDate(d)).toBe(long);
  });

  it('reads the local date of the fixed system time by default', () => {
    vi.useFakeTimers();
    // Just before local midnight: the day must not roll over through a UTC conversion.
    vi.setSystemTime(new Date(2024, 8, 9, 23, 59, 30));
    expect(now().getDate()).toBe(9);
    expect(dayString()).toBe('09');
    expect(longDate()).toBe('09 September 2024');
  });
});
