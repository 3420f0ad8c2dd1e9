// Fixed-window counters for abuse limits (failed sign-ins, registrations, push tokens), kept in
// memory. They serve as the store of @fastify/rate-limit and are also used on their own.
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';

/** The client's address as the limits count it: an IPv6 host is its /64, as it usually owns one. */
export const clientKey = (req: FastifyRequest) => normalizeIP(req.ip ?? '');

type Result = { current: number; ttl: number };
type Done = (err: Error | null, res: Result) => void;
type Entry = { count: number; start: number };

/** Keys one limit keeps at most; past it new keys are refused until the oldest window ends. */
export const defaultMaxKeys = 100_000;

/**
 * Counts per key within fixed windows. A key that is still within its window is never forgotten to
 * make room (a forgotten lock would be a lifted lock): memory is bounded by refusing new keys
 * while the table is full. Entries sit in the Map in the order their windows started, so the
 * ended ones are dropped from the front, a few at a time.
 */
export class WindowCounters {
  private readonly entries = new Map<string, Entry>();

  constructor(
    readonly now: () => number = Date.now,
    readonly maxKeys = defaultMaxKeys,
  ) {}

  private dropEnded(windowMs: number, now: number): void {
    for (const [key, e] of this.entries) {
      if (e.start + windowMs > now) break;
      this.entries.delete(key);
    }
  }

  private oldestEnd(windowMs: number, now: number): number {
    const first = this.entries.values().next().value as Entry | undefined;
    return first ? Math.max(0, first.start + windowMs - now) : windowMs;
  }

  /** Counts one event; a new key on a full table reads as already over `max`. */
  incr(key: string, done: Done, windowMs: number, max: number): void {
    const now = this.now();
    this.dropEnded(windowMs, now);
    let e = this.entries.get(key);
    if (!e) {
      if (this.entries.size >= this.maxKeys) {
        done(null, { current: max + 1, ttl: this.oldestEnd(windowMs, now) });
        return;
      }
      e = { count: 0, start: now };
      this.entries.set(key, e);
    }
    e.count++;
    done(null, { current: e.count, ttl: e.start + windowMs - now });
  }

  read(key: string, done: Done, windowMs: number): void {
    const now = this.now();
    this.dropEnded(windowMs, now);
    const e = this.entries.get(key);
    done(null, e ? { current: e.count, ttl: e.start + windowMs - now } : { current: 0, ttl: 0 });
  }

  /** Gives back one event of a key (an attempt that turned out fine); its window stays. */
  decr(key: string, done: Done, windowMs: number): void {
    const now = this.now();
    this.dropEnded(windowMs, now);
    const e = this.entries.get(key);
    if (e && e.count > 0) e.count--;
    done(null, e ? { current: e.count, ttl: e.start + windowMs - now } : { current: 0, ttl: 0 });
  }

  child(): WindowCounters {
    return new WindowCounters(this.now, this.maxKeys);
  }

  get size(): number {
    return this.entries.size;
  }
}

/** A store class for @fastify/rate-limit's `store` setting, on the given clock. */
export function rateLimitStore(now: () => number = Date.now, maxKeys = defaultMaxKeys) {
  return class extends WindowCounters {
    constructor() {
      super(now, maxKeys);
    }
  };
}

/** One limit used directly: `limit` events per key per window (0: no limit). */
export class FixedWindow {
  private readonly counters: WindowCounters;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    now: () => number = Date.now,
    maxKeys = defaultMaxKeys,
  ) {
    this.counters = new WindowCounters(now, maxKeys);
  }

  /** Counts one event; whether it is over the limit, and seconds until the key's window ends. */
  hit(key: string): { over: boolean; retryAfter: number } {
    if (this.limit <= 0) return { over: false, retryAfter: 0 };
    let out: Result = { current: 0, ttl: 0 };
    this.counters.incr(key, (_e, r) => (out = r), this.windowMs, this.limit);
    return { over: out.current > this.limit, retryAfter: Math.max(1, Math.ceil(out.ttl / 1000)) };
  }

  get size(): number {
    return this.counters.size;
  }
}
