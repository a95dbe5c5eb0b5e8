import { parseDecimal } from '../../../Data/decimal';
import type { ProfileModel } from '../../../Data/Models/profile_model';

export const PRIZE_COUNT = 5;

/** A prize of 0 to 4 points, each equally likely; `random` answers in [0, 1) like Math.random. */
export function drawPrize(random: () => number = Math.random): number {
  // Math.random is seeded by the platform; the clamp guards a source that ever answers 1.
  return Math.min(PRIZE_COUNT - 1, Math.floor(random() * PRIZE_COUNT));
}

/** The profile with `prize` added to "watch"; throws a RangeError when "watch" is not decimal text. */
export function withPrize(profile: ProfileModel, prize: number): ProfileModel {
  return profile.copyWith({ watch: String(parseDecimal(profile.watch) + prize) });
}
