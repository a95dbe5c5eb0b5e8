/*
 * Checks the shortening of names and the daily reset as plain functions, with no screen involved.
 * The reset is judged by the copy it returns and by its input, which has to stay as it was.
 */
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../../../Data/Models/profile_model';
import { dayString } from '../../../Platform/clock';
import { dailyReset, firstWord } from './explore_rules';

const profile = (dailyDate: string | null, dailyLimit: string | null) =>
  new ProfileModel({
    id: 'u1',
    name: 'A',
    phone: '017',
    email: 'a@example.com',
    dailyDate,
    dailyLimit,
  });

describe('first word of a name', () => {
  it.each([
    ['Rahim Uddin Khan', 'Rahim'],
    ['Rahim', 'Rahim'],
    [' Rahim Uddin', ''],
    ['', ''],
  ])('%j shows %j', (name, shown) => {
    expect(firstWord(name)).toBe(shown);
  });
});

describe('the daily reset of the video counter', () => {
  const ninth = dayString(new Date(2024, 2, 9, 10));

  // Days are compared as text, so a stored '9' is not the same day as '09' and the reset runs.
  it.each([
    ['a new profile', null, null, { dailyDate: '09', dailyLimit: '0' }],
    ['yesterday with videos watched', '08', '5', { dailyDate: '09', dailyLimit: '0' }],
    ['a one-digit day this app never writes', '9', '5', { dailyDate: '09', dailyLimit: '0' }],
  ])('runs for %s', (_, dailyDate, dailyLimit, after) => {
    const before = profile(dailyDate, dailyLimit);
    const reset = dailyReset(before, ninth);
    // `reset &&` passes a null on to the comparison, so a skipped reset shows up as a failed
    // expectation and not as a property read on null.
    expect(reset && { dailyDate: reset.dailyDate, dailyLimit: reset.dailyLimit }).toEqual(after);
    expect(before.dailyLimit).toBe(dailyLimit);
  });

  it('skips the same day, and the same day of the next month (day strings have no month)', () => {
    const stamped = dailyReset(profile(null, null), dayString(new Date(2024, 2, 12)))!;
    // The count of '3' must survive a second call on the same day, hence null and no new copy.
    expect(dailyReset(stamped.copyWith({ dailyLimit: '3' }), '12')).toBeNull();
    expect(dailyReset(stamped, dayString(new Date(2024, 3, 12)))).toBeNull();
  });
});
