/*
 * Drives the limiter with a hand-set clock and one address shared by all the attempts of a client,
 * so a refusal can be traced to that shared key.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limit';

describe('RateLimiter', () => {
  it('refuses past the limit on any key until the window ends', () => {
    let now = 0;
    const limiter = new RateLimiter(3, 10_000, () => now);
    for (let i = 0; i < 3; i++) expect(limiter.hit(['ip:a', `email:${i}`])).toBe(0);
    // Three hits at time 0 fill ip:a until 10,000 ms, so the wait is ceil(10000 / 1000) = 10
    // seconds, although email:new was never seen.
    expect(limiter.hit(['ip:a', 'email:new'])).toBe(10);
    expect(limiter.hit(['ip:b', 'email:other'])).toBe(0);
    now = 10_000;
    // A window whose end equals the current time already counts as over.
    expect(limiter.hit(['ip:a', 'email:new'])).toBe(0);
  });

  it('keeps nothing for attempts it refuses', () => {
    const limiter = new RateLimiter(3, 10_000, () => 0);
    for (let i = 0; i < 3; i++) limiter.hit(['ip:a', `email:${i}`]);
    const held = limiter.size;
    // One client held back, trying address after address.
    for (let i = 0; i < 1000; i++) expect(limiter.hit(['ip:a', `email:x${i}`])).toBeGreaterThan(0);
    expect(limiter.size).toBe(held);
  });
});
