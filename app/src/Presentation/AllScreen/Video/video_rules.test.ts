/*
 * Checks the two pure functions that decide whether another rewarded video may start and what a
 * finished one adds to the profile. Tables cover single decisions and credits, and a simulated day
 * feeds the credited profile back into the next decision. Both sides work on decimal text, so the
 * cases also cover leading zeros, missing values and text that does not parse.
 */
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../../../Data/Models/profile_model';
import { creditedProfile, dailyAllowance } from './video_rules';

describe('the daily allowance of rewarded videos', () => {
  it.each([
    // limit, count, decision
    ['5', '5', 'allowed'],
    ['5', '6', 'finished'],
    ['0', '0', 'allowed'],
    ['0', '1', 'finished'],
    ['3', '0', 'allowed'],
    ['3', '1', 'allowed'],
    ['3', '2', 'allowed'],
    ['3', '3', 'allowed'],
    ['3', '4', 'finished'],
    ['3', '04', 'finished'],
    ['10', '9', 'allowed'],
    // No profile count yet, a count that is not a number, rules not read yet or malformed.
    ['3', null, 'unreadable'],
    ['3', undefined, 'unreadable'],
    ['3', 'two', 'unreadable'],
    ['3', ' 1', 'unreadable'],
    ['', '0', 'unreadable'],
    ['3.5', '0', 'unreadable'],
  ] as const)('limit %j, count %j: %s', (limit, count, decision) => {
    // The rows put the limit first, but the function takes the count first.
    expect(dailyAllowance(count, limit)).toBe(decision);
  });

  it('a day with limit "3" holds four videos, counted by the player opening', () => {
    let profile = profileWith('0', '0');
    const decisions: string[] = [];
    for (let tap = 0; tap < 6; tap++) {
      const decision = dailyAllowance(profile.dailyLimit, '3');
      decisions.push(decision);
      // The second tap's ad is closed early: nothing opens and the count stays.
      if (decision === 'allowed' && tap !== 1) profile = creditedProfile(profile)!;
    }
    expect(decisions).toEqual(['allowed', 'allowed', 'allowed', 'allowed', 'allowed', 'finished']);
    // Tap 0 raises the count to 1, tap 1 adds nothing, and taps 2 to 4 raise it to 4. Tap 5 then
    // compares 4 > 3 and is finished.
    expect([profile.watch, profile.dailyLimit]).toEqual(['4', '4']);
  });
});

function profileWith(watch: string | null, dailyLimit: string | null): ProfileModel {
  return new ProfileModel({
    id: 'u1',
    name: 'Rahim Uddin',
    phone: '01700000000',
    email: 'rahim@example.com',
    watch,
    dailyLimit,
    dailyDate: '14',
    checkday: '7',
    verified: 'no',
  });
}

describe('the credit of one rewarded video', () => {
  // Numbers are parsed and written back, so "007" becomes "8" without its zeros, and "-1" counts
  // up to "0".
  it.each([
    ['41', '2', '42', '3'],
    ['007', '0', '8', '1'],
    ['09', '09', '10', '10'],
    ['0', '-1', '1', '0'],
  ])('watch %j, views %j become %j and %j', (watch, views, newWatch, newViews) => {
    const before = profileWith(watch, views);
    const after = creditedProfile(before)!;
    expect([after.watch, after.dailyLimit]).toEqual([newWatch, newViews]);
    // Everything else carries over; the held copy itself is never changed.
    expect({ ...after.toJson(), watch, dailyLimit: views }).toEqual(before.toJson());
    expect([before.watch, before.dailyLimit]).toEqual([watch, views]);
  });

  // One unreadable counter is enough to refuse both, so points and views cannot drift apart.
  it.each([
    [null, '0'],
    ['5', null],
    ['x', '0'],
    ['5', ''],
  ])('watch %j, views %j: no credit', (watch, views) => {
    expect(creditedProfile(profileWith(watch, views))).toBeNull();
  });
});
