/**
 * What the workers of `npm run server` share through the cluster's primary when there is no
 * Redis: the limits' counters and the reports file. Calls made in one turn of a worker's event
 * loop travel as one message, and the primary answers a turn's results as one message: under
 * load that is a fraction of a message per request.
 */
import cluster, { type Worker } from 'node:cluster';

import type { LimitOutcome, Limits, Who } from './limits';
import type { Report, ReportExtra, ReportStore } from './reports';

const CHANNEL = 'vantle-shared';

type Call =
  | { kind: 'take'; who: Who }
  | { kind: 'failAuth'; address: string }
  | { kind: 'report'; report: Report; extra: ReportExtra };

type Answer = [id: number, ok: boolean, value: unknown];

interface Message {
  channel: typeof CHANNEL;
  calls?: [id: number, call: Call][];
  answers?: Answer[];
}

const isMessage = (message: unknown): message is Message =>
  typeof message === 'object' &&
  message !== null &&
  (message as { channel?: unknown }).channel === CHANNEL;

export interface SharedState {
  limits: Limits;
  reports: ReportStore;
}

/** In the primary: answers the workers' calls from its own limits and reports. */
export function serveWorkers(shared: SharedState): void {
  const outboxes = new Map<Worker, Answer[]>();
  const answer = (worker: Worker, entry: Answer) => {
    let outbox = outboxes.get(worker);
    if (!outbox) {
      outbox = [];
      outboxes.set(worker, outbox);
      setImmediate(() => {
        outboxes.delete(worker);
        if (worker.isConnected()) worker.send({ channel: CHANNEL, answers: outbox });
      });
    }
    outbox.push(entry);
  };
  cluster.on('message', (worker, message: unknown) => {
    if (!isMessage(message) || !message.calls) return;
    for (const [id, call] of message.calls) {
      run(shared, call).then(
        (value) => answer(worker, [id, true, value]),
        (error: unknown) => answer(worker, [id, false, String(error)]),
      );
    }
  });
}

function run(shared: SharedState, call: Call): Promise<unknown> {
  switch (call.kind) {
    case 'take':
      return shared.limits.take(call.who);
    case 'failAuth':
      return shared.limits.failAuth(call.address);
    case 'report':
      return shared.reports.add(call.report, call.extra);
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  deadline: number;
}

/** In a worker: the primary's limits and reports, each call bounded by `timeoutMs`. */
export function primaryState(timeoutMs: number): SharedState & { close(): void } {
  const pending = new Map<number, Pending>();
  let nextId = 0;
  let outbox: [number, Call][] | null = null;
  const onMessage = (message: unknown) => {
    if (!isMessage(message) || !message.answers) return;
    for (const [id, ok, value] of message.answers) {
      const waiting = pending.get(id);
      if (!waiting) continue;
      pending.delete(id);
      if (ok) waiting.resolve(value);
      else waiting.reject(new Error(String(value)));
    }
  };
  process.on('message', onMessage);
  // One timer for every call: the calls are few and short, a sweep is cheaper than a timer each.
  const sweep = setInterval(
    () => {
      const now = Date.now();
      for (const [id, waiting] of pending) {
        if (waiting.deadline > now) continue;
        pending.delete(id);
        waiting.reject(new Error('no answer in time'));
      }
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

  return {
    limits: {
      take: (who) => call<LimitOutcome>({ kind: 'take', who }),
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
