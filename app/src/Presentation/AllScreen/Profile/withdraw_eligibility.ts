import { parseDecimal } from '../../../Data/decimal';

export interface WithdrawInput {
  /** The profile's "checkday". */
  checkday: string | null;
  /** Today's day of the month, "dd". */
  day: string;
  /** The profile's "watch". */
  watch: string | null;
  /** The tapped rules record's "rate" and "time". */
  rate: string;
  time: string;
}

export type WithdrawVerdict =
  | { kind: 'ok'; amount: number }
  | { kind: 'refused'; message: string }
  /** A counter that is not a whole number: the check ends quietly. */
  | { kind: 'invalid' };

const MIN_CHECK_IN_DAYS = 20;
const FIRST_WITHDRAW_DAY = 21;

/** The rules a payout must meet, in order; the first one that fails decides. */
export function checkWithdraw(input: WithdrawInput): WithdrawVerdict {
  try {
    // Each value is parsed at the step that needs it, so a bad one fails only there.
    if (parseDecimal(input.checkday) < MIN_CHECK_IN_DAYS) {
      return { kind: 'refused', message: 'Minimum Check-In 20 Days!' };
    }
    // No upper bound: the 31st passes too.
    if (parseDecimal(input.day) < FIRST_WITHDRAW_DAY) {
      return { kind: 'refused', message: 'Withdraw date range 21-30' };
    }
    const amount = parseDecimal(input.rate) * parseDecimal(input.watch);
    const minimum = parseDecimal(input.time);
    // A product past the exact range would be a wrong amount, not a big one.
    if (!Number.isSafeInteger(amount)) return { kind: 'invalid' };
    if (amount >= minimum) return { kind: 'ok', amount };
    return { kind: 'refused', message: `Minimum withdraw amount is ৳${minimum}` };
  } catch (e) {
    if (e instanceof RangeError) return { kind: 'invalid' };
    throw e;
  }
}

/** The taka balance, or null while it cannot be worked out (no rules yet, or a bad counter). */
export function takaBalance(watch: string | null, rate: string): number | null {
  try {
    const b = parseDecimal(watch) * parseDecimal(rate);
    return Number.isSafeInteger(b) ? b : null;
  } catch {
    return null;
  }
}
