/**
 * Leases: how the workers of `npm run server` decide most requests themselves while the limits
 * stay exact across them.
 *
 * The primary holds every count. When it takes a request, it also hands the worker a lease:
 * some points of each of the request's windows (at most half of what the window has left),
 * counted as taken at once. The worker takes the next requests of the same install and address
 * from its leases, with no message, and asks the primary again only when one runs out (or is
 * a second old), giving back what the others have left. So the points taken in a window, leased or not, never pass
 * its limit.
 *
 * Nor do leases make a limit tighter: before the primary refuses a request for a full window,
 * it recalls that window's leases from every worker holding one and counts again with what
 * they gave back. A worker's leases end with their window. When an address fails its
 * authentication once too often, the primary recalls its leases before it answers, so that
 * from then on every request of that address comes to the primary, which refuses it.
 *
 * The primary's messages to a worker keep their order, and a worker reads a message's answers
 * (their leases) before its recalls: a recall reaches every lease handed out before it. A
 * worker decides from a lease only for a second after it was handed out (the longest a recall
 * waits), so that one stalled past a recall never decides from what it should have given back.
 */
import { ExpiringMap, type WindowCount } from './counters';
import { keyOf, MemoryLimits, type LimitOutcome, type Who, type Window } from './limits';

/**
 * Points of one key's window held by a worker: the window ends at `resetAt`, and the worker
 * decides from them only until `usableUntil`; after that it gives them back when it next asks.
 */
export type Lease = [
  window: number,
  key: string,
  points: number,
  resetAt: number,
  usableUntil: number,
];

/** A window of a key, by the window's place among the request windows. */
export type Wanted = [window: number, key: string];

/** The most points of one window a lease carries. */
export const MAX_LEASE = 32;

/** How long the primary waits for a worker to give back its leases. */
export const RECALL_TIMEOUT_MS = 1000;

/**
 * How long after it was handed out a lease may be decided from: no longer than a recall waits,
 * so that a worker that was stalled past a recall's wait does not go on from its old leases.
 */
const LEASE_USE_MS = RECALL_TIMEOUT_MS;

/**
 * Asks a worker for its leases of these windows back; resolves with what it had left of
 * them (nothing when the worker is gone), rejects when it does not answer in time.
 */
export type Recall = (worker: number, wanted: Wanted[]) => Promise<Lease[]>;

export interface Taken {
  outcome: LimitOutcome;
  leases: Lease[];
}

/** In the primary: the counts of every worker's requests, and the leases handed out. */
export class LeasingLimits extends MemoryLimits {
  private recall: Recall = () => Promise.resolve([]);

  /** How leases are asked back: the primary's messages to its workers. */
  recallWith(recall: Recall): void {
    this.recall = recall;
  }

  /**
   * Takes a worker's request, with what the worker gave back of its leases of the request's
   * windows; on success hands it new leases of them.
   */
  async takeFor(worker: number, who: Who, returned: Lease[]): Promise<Taken> {
    this.giveBack(returned, Date.now());
    const recalls = this.recallsFor(who, Date.now());
    if (recalls.length > 0) await Promise.all(recalls);
    const now = Date.now();
    const outcome = this.takeNow(who, now);
    return { outcome, leases: outcome.ok ? this.grant(worker, who, now) : [] };
  }

  /** Counts a failed authentication; the one that fills the address's minute ends its leases. */
  async failAuthFor(address: string): Promise<LimitOutcome> {
    const now = Date.now();
    const outcome = this.failAuthNow(address, now);
    if (outcome.ok && this.auth.fullFor(address, now) >= 0) {
      const recalls: Promise<void>[] = [];
      this.windows.forEach(({ window, counter }, index) => {
        const count = window.scope === 'address' ? counter.get(address, now) : undefined;
        const recall = count && this.recallOf(index, address, count);
        if (recall) recalls.push(recall);
      });
      await Promise.all(recalls);
    }
    return outcome;
  }

  /** Points a worker gave back, counted off their window unless it has ended since. */
  private giveBack(leases: Lease[], now: number): void {
    for (const [index, key, points, resetAt] of leases) {
      const count = this.windows[index]?.counter.get(key, now);
      if (count !== undefined && count.resetAt === resetAt) {
        count.used = Math.max(0, count.used - points);
      }
    }
  }

  /** The recalls of the request's full windows' leases (none when its address is refused). */
  private recallsFor(who: Who, now: number): Promise<void>[] {
    if (this.auth.fullFor(who.address, now) >= 0) return [];
    const recalls: Promise<void>[] = [];
    this.windows.forEach(({ window, counter }, index) => {
      const key = keyOf(window, who);
      if (key === null || counter.fullFor(key, now) < 0) return;
      const recall = this.recallOf(index, key, counter.get(key, now)!);
      if (recall) recalls.push(recall);
    });
    return recalls;
  }

  /** Asks every holder of this window's leases for them back; one recall at a time. */
  private recallOf(index: number, key: string, count: WindowCount): Promise<void> | null {
    if (count.recalling) return count.recalling;
    if (!count.holders || count.holders.size === 0) return null;
    const holders = [...count.holders];
    count.holders.clear();
    const back = holders.map((worker) =>
      this.recall(worker, [[index, key]]).then(
        (leases) => this.giveBack(leases, Date.now()),
        // Silent: it may still hold the lease, so it is asked again next time.
        () => void count.holders!.add(worker),
      ),
    );
    count.recalling = Promise.all(back).then(() => {
      count.recalling = undefined;
    });
    return count.recalling;
  }

  /**
   * Leases of every window of a request just taken: at most half of what each has left, or
   * none when one of them has too little left (or is being recalled).
   */
  private grant(worker: number, who: Who, now: number): Lease[] {
    const leases: Lease[] = [];
    const counts: WindowCount[] = [];
    for (let index = 0; index < this.windows.length; index += 1) {
      const { window, counter } = this.windows[index]!;
      const key = keyOf(window, who);
      if (key === null) continue;
      const count = counter.get(key, now)!;
      const points = Math.min(MAX_LEASE, Math.floor((window.points - count.used) / 2));
      if (points < 1 || count.recalling) return [];
      leases.push([index, key, points, count.resetAt, now + LEASE_USE_MS]);
      counts.push(count);
    }
    leases.forEach((lease, i) => {
      const count = counts[i]!;
      count.used += lease[2];
      (count.holders ??= new Set()).add(worker);
    });
    return leases;
  }
}

interface Held {
  points: number;
  resetAt: number;
  usableUntil: number;
}

/** In a worker: the leases it holds, one per window and key. */
export class HeldLeases {
  private readonly held: ExpiringMap<Held>[];

  constructor(private readonly windows: Window[]) {
    this.held = windows.map(() => new ExpiringMap<Held>());
  }

  /** Takes a point of each of the request's windows when every one of them has one left. */
  take(who: Who, now: number): boolean {
    for (let index = 0; index < this.windows.length; index += 1) {
      const key = keyOf(this.windows[index]!, who);
      if (key === null) continue;
      const lease = this.held[index]!.get(key, now);
      if (lease === undefined || lease.points < 1 || lease.usableUntil <= now) return false;
    }
    for (let index = 0; index < this.windows.length; index += 1) {
      const key = keyOf(this.windows[index]!, who);
      if (key === null) continue;
      // Left at nought rather than deleted: a lease is used up and handed out again every few
      // requests (see SlotTable).
      this.held[index]!.get(key, now)!.points -= 1;
    }
    return true;
  }

  /** Gives up the leases of the request's windows, for the primary to count again. */
  release(who: Who, now: number): Lease[] {
    const out: Lease[] = [];
    for (let index = 0; index < this.windows.length; index += 1) {
      const key = keyOf(this.windows[index]!, who);
      if (key !== null) this.giveUp(index, key, now, out);
    }
    return out;
  }

  /** The leases the primary asks back. */
  recall(wanted: Wanted[], now: number): Lease[] {
    const out: Lease[] = [];
    for (const [index, key] of wanted) this.giveUp(index, key, now, out);
    return out;
  }

  accept(leases: Lease[], now: number): void {
    for (const [index, key, points, resetAt, usableUntil] of leases) {
      const held = this.held[index];
      if (held === undefined || resetAt <= now) continue;
      const lease = held.get(key, now);
      if (lease !== undefined && lease.resetAt === resetAt) {
        lease.points += points;
        lease.usableUntil = Math.max(lease.usableUntil, usableUntil);
      } else {
        held.set(key, { points, resetAt, usableUntil }, now);
      }
    }
  }

  private giveUp(index: number, key: string, now: number, out: Lease[]): void {
    const held = this.held[index]!;
    const lease = held.get(key, now);
    if (lease === undefined || lease.points === 0) return;
    out.push([index, key, lease.points, lease.resetAt, lease.usableUntil]);
    lease.points = 0;
  }
}
