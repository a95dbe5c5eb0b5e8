/*
 * Checks the once-a-day rule and the counter arithmetic without a screen. Most day strings come
 * from `dayString`, so the tests also pin its two-digit format, which the plain text comparison of
 * days depends on.
 */
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../../../Data/Models/profile_model';
import { dayString } from '../../../Platform/clock';
import { canCheckIn, checkedIn } from './check_in_rules';

const profile = (f: {
  checkday?: string | null;
  watch?: string | null;
  checkdate?: string | null;
}) => new ProfileModel({ id: 'u1', name: 'A', phone: '017', email: 'a@example.com', ...f });

describe('the daily check-in', () => {
  it('adds one day and three points and stamps today as a two-digit day', () => {
    // Months count from 0 in the `Date` constructor, so this is 9 March, one minute before
    // midnight.
    const today = dayString(new Date(2024, 2, 9, 23, 59));
    expect(today).toBe('09');
    const before = profile({ checkday: '0', watch: '0', checkdate: '0' });
    expect(canCheckIn(before, today)).toBe(true);
    const after = checkedIn(before, today);
    expect(after.toJson()).toEqual({
      ...before.toJson(),
      checkday: '1',
      watch: '3',
      checkdate: '09',
    });
    expect(canCheckIn(after, today)).toBe(false);
  });

  it.each([
    ['the same day', '12', dayString(new Date(2024, 2, 12)), false],
    [
      'the same day of the next month',
      dayString(new Date(2024, 2, 12)),
      dayString(new Date(2024, 3, 12)),
      false,
    ],
    ['the next day', '12', '13', true],
    ['the 9th after a stored "9"', '9', '09', true],
  ])('on %s: allowed %s', (_, checkdate, today, allowed) => {
    expect(canCheckIn(profile({ checkdate }), today)).toBe(allowed);
  });

  it('reaches twenty days after twenty check-ins on different days', () => {
    let p = profile({ checkday: '0', watch: '0', checkdate: '0' });
    for (let day = 1; day <= 20; day++) p = checkedIn(p, dayString(new Date(2024, 4, day)));
    // Twenty rounds of 3 points make 60, and the stamp is '20' because the last round falls on 20
    // May.
    expect([p.checkday, p.watch, p.checkdate]).toEqual(['20', '60', '20']);
  });

  // Each row spoils just one of the two counters, which shows that both are parsed. The leading
  // blank in ' 3' is enough to be refused.
  it.each([
    ['checkday absent', { checkday: null, watch: '3' }],
    ['checkday not decimal', { checkday: '1.5', watch: '3' }],
    ['watch absent', { checkday: '1', watch: null }],
    ['watch not decimal', { checkday: '1', watch: ' 3' }],
  ])('stops when %s', (_, counters) => {
    expect(() => checkedIn(profile({ ...counters, checkdate: '0' }), '09')).toThrow(RangeError);
  });
});
