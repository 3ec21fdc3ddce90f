/** Something that lasts until `resetAt` (ms since the epoch, as `Date.now()`). */
export interface Expiring {
  resetAt: number;
}

/**
 * A map whose values end at their `resetAt`: an ended value reads as absent and is let go.
 * Every value of one map is given the same length of life when it is set, so the map's order
 * (the order of setting) is the order of ending: the ended ones are at its front, and sweeping
 * them costs only what it removes. A value given a shorter life may be let go up to one length
 * late, never early.
 */
export class ExpiringMap<V extends Expiring> {
  private readonly values = new Map<string, V>();
  /** The front value's end: nothing needs sweeping before then. */
  private nextEnd = Infinity;

  get(key: string, now: number): V | undefined {
    const value = this.values.get(key);
    if (value === undefined || value.resetAt > now) return value;
    this.values.delete(key);
    return undefined;
  }

  /** Sets a value that ends at most the map's length of life from now. */
  set(key: string, value: V, now: number): void {
    this.sweep(now);
    // Set again, it moves to the back, where its end now belongs.
    this.values.delete(key);
    this.values.set(key, value);
    if (this.values.size === 1) this.nextEnd = value.resetAt;
  }

  delete(key: string): void {
    this.values.delete(key);
  }

  size(now: number): number {
    this.sweep(now);
    return this.values.size;
  }

  private sweep(now: number): void {
    if (now < this.nextEnd) return;
    this.nextEnd = Infinity;
    for (const [key, value] of this.values) {
      if (value.resetAt > now) {
        this.nextEnd = value.resetAt;
        break;
      }
      this.values.delete(key);
    }
  }
}

/** One key's window: the points taken in it and when it ends. */
export interface WindowCount extends Expiring {
  used: number;
  /**
   * In the cluster's primary: the workers that may hold leases of this window's points
   * (counted in `used`).
   */
  holders?: Set<number>;
  /** In the cluster's primary: the recall of those leases under way. */
  recalling?: Promise<void>;
}

/**
 * Fixed windows, one per key: a key's window starts with its first point and ends
 * `durationMs` later; then the key starts afresh. Synchronous and small: it runs for each
 * window of every request (the library limiter it replaced cost several times the rest of
 * the check, with a promise and a timer per key).
 */
export class WindowCounter {
  private readonly windows = new ExpiringMap<WindowCount>();

  constructor(
    readonly points: number,
    readonly durationMs: number,
  ) {}

  /** The key's window now, or undefined when it has none (never counted, or ended). */
  get(key: string, now: number): WindowCount | undefined {
    return this.windows.get(key, now);
  }

  /** How long until the key's window ends when it is full, else -1. */
  fullFor(key: string, now: number): number {
    const window = this.windows.get(key, now);
    return window !== undefined && window.used >= this.points ? window.resetAt - now : -1;
  }

  /** Takes `points` from the key's window, starting one when it has none. */
  add(key: string, points: number, now: number): WindowCount {
    let window = this.windows.get(key, now);
    if (window === undefined) {
      window = { used: 0, resetAt: now + this.durationMs };
      this.windows.set(key, window, now);
    }
    window.used += points;
    return window;
  }

  /** How many keys have a window: what the counter's memory grows with. */
  size(now: number): number {
    return this.windows.size(now);
  }
}
