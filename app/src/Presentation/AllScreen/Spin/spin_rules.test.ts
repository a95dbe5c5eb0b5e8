/*
 * Checks the draw by its spread over many spins and by exact answers from a fixed source, then the
 * sum written to "watch" and the balances that are refused.
 */
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../../../Data/Models/profile_model';
import { drawPrize, withPrize } from './spin_rules';

const profile = (watch: string | null) =>
  new ProfileModel({ id: 'u1', name: 'A', phone: '017', email: 'a@example.com', watch });

describe('the spin wheel', () => {
  it('draws 0 to 4 points, each about a fifth of the time, never 5', () => {
    // A sixth slot for a prize that must not occur, so that a 5 would be counted and seen.
    const counts = [0, 0, 0, 0, 0, 0];
    const spins = 50_000;
    for (let i = 0; i < spins; i++) counts[drawPrize()]++;
    expect(counts[5]).toBe(0);
    // At 50,000 spins a share of 0.2 has a standard deviation of about 0.0018, so a margin of
    // 0.015 practically never fails by chance.
    for (const n of counts.slice(0, 5)) expect(Math.abs(n / spins - 0.2)).toBeLessThan(0.015);
  });

  it.each([
    [0, 0],
    [0.2, 1],
    [0.79, 3],
    [0.999999, 4],
    [1, 4],
  ])('maps a random answer of %f to prize %i', (r, prize) => {
    // 0.79 × 5 = 3.95 is floored to 3; an answer of 1 gives 5, which the clamp brings down to 4.
    expect(drawPrize(() => r)).toBe(prize);
  });

  it.each([
    ['10', 4, '14'],
    ['10', 0, '10'],
    ['0', 3, '3'],
  ])('adds the prize to "watch" %s + %i = %s and nothing else', (watch, prize, after) => {
    const before = profile(watch);
    expect(withPrize(before, prize).toJson()).toEqual({ ...before.toJson(), watch: after });
  });

  it.each([null, '', 'ten', '4.0'])('stops on a balance of %j', (watch) => {
    expect(() => withPrize(profile(watch), 2)).toThrow(RangeError);
  });
});
