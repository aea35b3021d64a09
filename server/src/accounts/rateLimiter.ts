/** Counts events per key in fixed windows, in memory: enough for one server process. */
export class RateLimiter {
  private readonly counts = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when the key has used up its window. */
  isLimited(key: string): boolean {
    const entry = this.current(key);
    return entry !== undefined && entry.count >= this.limit;
  }

  hit(key: string): void {
    const entry = this.current(key);
    if (entry) entry.count++;
    else this.counts.set(key, { start: this.now(), count: 1 });
    if (this.counts.size > 10_000) this.sweep();
  }

  /** Hits and answers whether the key was already over its limit. */
  take(key: string): boolean {
    const limited = this.isLimited(key);
    if (!limited) this.hit(key);
    return limited;
  }

  reset(key: string): void {
    this.counts.delete(key);
  }

  private current(key: string) {
    const entry = this.counts.get(key);
    if (entry && this.now() - entry.start >= this.windowMs) {
      this.counts.delete(key);
      return undefined;
    }
    return entry;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, entry] of this.counts) if (now - entry.start >= this.windowMs) this.counts.delete(key);
  }
}
