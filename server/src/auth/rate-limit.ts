/** Fixed-window counters per key, kept in memory: enough to slow guessing against one server. */
export class RateLimiter {
  private windows = new Map<string, { count: number; endsAt: number }>();
  private nextSweep = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts one attempt for every key; answers the seconds to wait when any of them is over the
   * limit, or 0 when the attempt may go ahead.
   */
  hit(keys: string[]): number {
    const now = this.now();
    this.sweep(now);
    let wait = 0;
    // A refused attempt counts nowhere: otherwise a client held back on one key could still
    // fill memory with a new window for every other key it makes up.
    for (const key of keys) {
      const w = this.windows.get(key);
      if (w && w.endsAt > now && w.count >= this.max)
        wait = Math.max(wait, Math.ceil((w.endsAt - now) / 1000));
    }
    if (wait > 0) return wait;
    for (const key of keys) {
      let w = this.windows.get(key);
      if (!w || w.endsAt <= now) {
        w = { count: 0, endsAt: now + this.windowMs };
        this.windows.set(key, w);
      }
      w.count++;
      if (w.count > this.max) wait = Math.max(wait, Math.ceil((w.endsAt - now) / 1000));
    }
    return wait;
  }

  /** Keys with a window open, for diagnostics. */
  get size(): number {
    return this.windows.size;
  }

  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + this.windowMs;
    for (const [key, w] of this.windows) if (w.endsAt <= now) this.windows.delete(key);
  }
}
