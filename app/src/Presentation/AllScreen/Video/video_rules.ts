import { parseDecimal } from '../../../Data/decimal';
import type { ProfileModel } from '../../../Data/Models/profile_model';

/** `unreadable`: a count or limit that is missing or not decimal text — the tap does nothing. */
export type Allowance = 'allowed' | 'finished' | 'unreadable';

/**
 * May one more rewarded video start today? `count` is how often the player has opened today, `limit`
 * the rules' allowance. The count may reach the limit, not pass it, so a day holds limit + 1 videos.
 */
export function dailyAllowance(
  count: string | null | undefined,
  limit: string | null | undefined,
): Allowance {
  let p: number;
  let l: number;
  try {
    p = parseDecimal(count);
    l = parseDecimal(limit);
  } catch {
    return 'unreadable';
  }
  return p > l ? 'finished' : 'allowed';
}

/**
 * The profile after one rewarded video: one more point and one more view today, written back as
 * plain decimal text. Null when either counter is unreadable, so nothing is saved.
 */
export function creditedProfile(profile: ProfileModel): ProfileModel | null {
  let watch: number;
  let views: number;
  try {
    watch = parseDecimal(profile.watch);
    views = parseDecimal(profile.dailyLimit);
  } catch {
    return null;
  }
  return profile.copyWith({ watch: String(watch + 1), dailyLimit: String(views + 1) });
}
