import type { ProfileModel } from '../../../Data/Models/profile_model';

/** The text before the first blank; the whole name when it has none ("" when it starts with one). */
export function firstWord(name: string): string {
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}

/**
 * The daily reset of the video counter: a copy stamped with `today` and a count of "0", or null
 * when the profile already counts for `today`. Day strings carry no month, so the same day of
 * another month counts as today.
 */
export function dailyReset(profile: ProfileModel, today: string): ProfileModel | null {
  if (profile.dailyDate === today) return null;
  return profile.copyWith({ dailyDate: today, dailyLimit: '0' });
}
