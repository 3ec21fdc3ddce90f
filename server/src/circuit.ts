export type Health = { ok: true } | { ok: false; reason: string };

export interface CircuitOptions {
  /** What the reason says the store is, e.g. "redis". */
  name: string;
  /** How long the circuit stays open before one call tries the store again. */
  retryAfterMs?: number;
  /** The reason a failure gives, without anything from outside. */
  describe?: (error: unknown) => string;
  /** Told when the circuit opens and when it closes again. */
  onChange?: (health: Health) => void;
  now?: () => number;
}

/**
 * A circuit around a shared store that may fail or go silent (its calls must end within a
 * bound of their own: a command timeout). After a failure every call goes to the fallback
 * at once, until `retryAfterMs` has passed; then one call tries the store again and the
 * circuit closes if it answers.
 */
export class Circuit {
  private openUntil = 0;
  private probing = false;
  private reason: string | null = null;
  private readonly retryAfterMs: number;
  private readonly now: () => number;

  constructor(private readonly options: CircuitOptions) {
    this.retryAfterMs = options.retryAfterMs ?? 2000;
    this.now = options.now ?? Date.now;
  }

  async run<T>(call: () => Promise<T>, fallback: () => T | Promise<T>): Promise<T> {
    const probe = this.reason !== null;
    if (probe) {
      if (this.probing || this.now() < this.openUntil) return fallback();
      this.probing = true;
    }
    let result: T;
    try {
      result = await call();
    } catch (error) {
      this.open(error);
      return fallback();
    } finally {
      if (probe) this.probing = false;
    }
    if (this.reason !== null) {
      this.reason = null;
      this.options.onChange?.({ ok: true });
    }
    return result;
  }

  health(): Health {
    return this.reason === null
      ? { ok: true }
      : { ok: false, reason: `${this.options.name}: ${this.reason}` };
  }

  private open(error: unknown): void {
    const wasOpen = this.reason !== null;
    this.reason = this.options.describe?.(error) ?? 'not answering';
    this.openUntil = this.now() + this.retryAfterMs;
    if (!wasOpen) this.options.onChange?.(this.health());
  }
}
