/**
 * What the workers of `npm run server` share through the cluster's primary when there is no
 * Redis: the limits' counters and the reports file. The limits travel as leases (see
 * `leases.ts`): a worker decides most requests from the points the primary handed it and asks
 * the primary only when they run out. Calls made in one turn of a worker's event loop travel as
 * one message, and the primary answers a turn's results as one message.
 */
import cluster, { type Worker } from 'node:cluster';

import {
  HeldLeases,
  RECALL_TIMEOUT_MS,
  type Lease,
  type LeasingLimits,
  type Taken,
  type Wanted,
} from './leases';
import { OK, requestWindows, type LimitOutcome, type Limits, type Who } from './limits';
import type { Report, ReportExtra, ReportStore } from './reports';
import type { LimitSettings } from './settings';
import { SlotTable } from './slots';

const CHANNEL = 'vantle-shared';

type Call =
  | { kind: 'take'; who: Who; returned: Lease[] }
  | { kind: 'failAuth'; address: string }
  | { kind: 'report'; report: Report; extra: ReportExtra };

type Answer = [id: number, ok: boolean, value: unknown];

interface Message {
  channel: typeof CHANNEL;
  calls?: [id: number, call: Call][];
  answers?: Answer[];
  /** From the primary: leases it wants back. */
  recalls?: [id: number, wanted: Wanted[]][];
  /** From a worker: what it had left of them. */
  recalled?: [id: number, leases: Lease[]][];
}

const isMessage = (message: unknown): message is Message =>
  typeof message === 'object' &&
  message !== null &&
  (message as { channel?: unknown }).channel === CHANNEL;

export interface SharedState {
  limits: Limits;
  reports: ReportStore;
}

export interface PrimaryState {
  limits: LeasingLimits;
  reports: ReportStore;
}

interface Outbox {
  answers: Answer[];
  recalls: [number, Wanted[]][];
}

/** In the primary: answers the workers' calls from its own limits and reports. */
export function serveWorkers(shared: PrimaryState): void {
  const outboxes = new Map<Worker, Outbox>();
  const outbox = (worker: Worker): Outbox => {
    let waiting = outboxes.get(worker);
    if (!waiting) {
      const sending: Outbox = (waiting = { answers: [], recalls: [] });
      outboxes.set(worker, sending);
      setImmediate(() => {
        outboxes.delete(worker);
        if (!worker.isConnected()) return;
        const message: Message = { channel: CHANNEL, answers: sending.answers };
        if (sending.recalls.length > 0) message.recalls = sending.recalls;
        worker.send(message);
      });
    }
    return waiting;
  };

  const recalls = new Map<number, { worker: Worker; resolve(leases: Lease[]): void }>();
  let nextRecall = 0;
  // Through the same outbox as the answers, after them: a recall reaches every lease before it.
  shared.limits.recallWith(
    (id, wanted) =>
      new Promise<Lease[]>((resolve, reject) => {
        const worker = cluster.workers?.[id];
        if (!worker || !worker.isConnected()) {
          resolve([]);
          return;
        }
        nextRecall += 1;
        const recall = nextRecall;
        const timer = setTimeout(() => {
          recalls.delete(recall);
          reject(new Error('no answer in time'));
        }, RECALL_TIMEOUT_MS);
        recalls.set(recall, {
          worker,
          resolve: (leases) => {
            clearTimeout(timer);
            recalls.delete(recall);
            resolve(leases);
          },
        });
        outbox(worker).recalls.push([recall, wanted]);
      }),
  );
  // A worker gone holds nothing any more; what it held stays counted, as it may have been used.
  cluster.on('exit', (worker) => {
    for (const recall of recalls.values()) if (recall.worker === worker) recall.resolve([]);
  });

  cluster.on('message', (worker, message: unknown) => {
    if (!isMessage(message)) return;
    for (const [id, leases] of message.recalled ?? []) {
      const recall = recalls.get(id);
      if (recall?.worker === worker) recall.resolve(leases);
    }
    for (const [id, call] of message.calls ?? []) {
      run(shared, worker.id, call).then(
        (value) => outbox(worker).answers.push([id, true, value]),
        (error: unknown) => outbox(worker).answers.push([id, false, String(error)]),
      );
    }
  });
}

function run(shared: PrimaryState, worker: number, call: Call): Promise<unknown> {
  switch (call.kind) {
    case 'take':
      return shared.limits.takeFor(worker, call.who, call.returned);
    case 'failAuth':
      return shared.limits.failAuthFor(call.address);
    case 'report':
      return shared.reports.add(call.report, call.extra);
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  deadline: number;
  /** A take: its leases are held as soon as its answer is read. */
  take?: boolean;
}

/**
 * In a worker: the primary's limits (through the leases it hands out) and reports, each call
 * bounded by `timeoutMs`.
 */
export function primaryState(
  limits: LimitSettings,
  timeoutMs: number,
): SharedState & { close(): void } {
  const leases = new HeldLeases(requestWindows(limits));
  // Not a Map: a call is made and let go every few requests (see SlotTable).
  const pending = new SlotTable<Pending>();
  let nextId = 0;
  let outbox: [number, Call][] | null = null;
  const onMessage = (message: unknown) => {
    if (!isMessage(message)) return;
    const now = Date.now();
    for (const [id, ok, value] of message.answers ?? []) {
      const waiting = pending.get(id);
      if (!waiting) continue;
      pending.delete(id);
      if (!ok) {
        waiting.reject(new Error(String(value)));
        continue;
      }
      const taken = waiting.take ? (value as Taken) : null;
      // Held here, before the recalls below, not when the caller's promise resolves.
      if (taken) leases.accept(taken.leases, now);
      waiting.resolve(taken ? taken.outcome : value);
    }
    if (message.recalls) {
      const recalled = message.recalls.map(([id, wanted]): [number, Lease[]] => [
        id,
        leases.recall(wanted, now),
      ]);
      if (process.connected) process.send?.({ channel: CHANNEL, recalled });
    }
  };
  process.on('message', onMessage);
  // One timer for every call: the calls are few and short, a sweep is cheaper than a timer each.
  const sweep = setInterval(
    () => {
      const now = Date.now();
      pending.forEach((waiting, id) => {
        if (waiting.deadline > now) return;
        pending.delete(id);
        waiting.reject(new Error('no answer in time'));
      });
    },
    Math.max(10, Math.floor(timeoutMs / 4)),
  );
  sweep.unref();

  const call = <T>(entry: Call): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (!process.connected) {
        reject(new Error('not connected'));
        return;
      }
      nextId += 1;
      pending.set(nextId, {
        resolve: resolve as (value: unknown) => void,
        reject,
        deadline: Date.now() + timeoutMs,
        take: entry.kind === 'take',
      });
      if (outbox === null) {
        const sending: [number, Call][] = (outbox = []);
        setImmediate(() => {
          outbox = null;
          if (process.connected) process.send?.({ channel: CHANNEL, calls: sending });
        });
      }
      outbox.push([nextId, entry]);
    });

  const taken = Promise.resolve(OK);
  return {
    limits: {
      take: (who) => {
        const now = Date.now();
        if (leases.take(who, now)) return taken;
        return call<LimitOutcome>({ kind: 'take', who, returned: leases.release(who, now) });
      },
      failAuth: (address) => call<LimitOutcome>({ kind: 'failAuth', address }),
    },
    reports: {
      add: (report, extra) => call<boolean>({ kind: 'report', report, extra }),
    },
    close() {
      clearInterval(sweep);
      process.off('message', onMessage);
    },
  };
}
