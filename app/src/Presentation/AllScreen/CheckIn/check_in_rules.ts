import { parseDecimal } from '../../../Data/decimal';
import type { ProfileModel } from '../../../Data/Models/profile_model';

export const CHECK_IN_POINTS = 3;

/** Once a day: the last check-in's day string differs from today's. */
export function canCheckIn(profile: ProfileModel, today: string): boolean {
  return profile.checkdate !== today;
}

/**
 * The profile after today's check-in: one more day, three more points, stamped with today.
 * Throws a RangeError when "checkday" or "watch" is absent or not decimal text.
 */
export function checkedIn(profile: ProfileModel, today: string): ProfileModel {
  const checkday = parseDecimal(profile.checkday) + 1;
  const watch = parseDecimal(profile.watch) + CHECK_IN_POINTS;
  return profile.copyWith({
    checkdate: today,
    checkday: String(checkday),
    watch: String(watch),
  });
}
