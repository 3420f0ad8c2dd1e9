// Sliding-window counters for abuse limits (failed sign-ins, push tokens), kept in memory.

export class SlidingWindow {
  private readonly hits = new Map<string, number[]>();

  constructor(
    /** How many events a key may have within the window. */
    readonly limit: number,
    readonly windowMs: number,
    /** Keys come from clients; past this many the longest-idle ones are forgotten. */
    private readonly maxKeys = 10_000,
  ) {}

  private live(key: string, now: number): number[] {
    const list = this.hits.get(key);
    if (!list) return [];
    const from = now - this.windowMs;
    let i = 0;
    while (i < list.length && list[i]! <= from) i++;
    if (i) list.splice(0, i);
    if (!list.length) this.hits.delete(key);
    return list;
  }

  /** True when the key has used up its events in the window. */
  blocked(key: string, now = Date.now()): boolean {
    return this.limit > 0 && this.live(key, now).length >= this.limit;
  }

  /** Seconds until the oldest event in the window ends. */
  retryAfter(key: string, now = Date.now()): number {
    const first = this.live(key, now)[0];
    return first === undefined ? 0 : Math.max(1, Math.ceil((first + this.windowMs - now) / 1000));
  }

  add(key: string, now = Date.now()): void {
    const list = this.live(key, now);
    list.push(now);
    // Re-insert so Map order runs from the longest idle key to the latest.
    this.hits.delete(key);
    this.hits.set(key, list);
    while (this.hits.size > this.maxKeys) {
      const oldest = this.hits.keys().next().value as string;
      this.hits.delete(oldest);
    }
  }

  /** Takes back the latest event of a key (an attempt that turned out fine). */
  undo(key: string): void {
    const list = this.hits.get(key);
    list?.pop();
    if (list && !list.length) this.hits.delete(key);
  }

  get size(): number {
    return this.hits.size;
  }
}
