/*
 * Runs a primary and its workers in one process, with direct calls for messages, and checks that
 * leases spare questions to the primary without letting more requests in than the limits allow. A
 * request tries its worker's leases first; failing that, the leftovers go back to the primary,
 * which may recall leases from other workers before it decides and hands out new ones. The faked
 * clock stands still unless a test moves it, so waits come out exact and a lease goes stale only
 * on purpose.
 */
import { HeldLeases, LeasingLimits, type Wanted } from './leases';
import { MemoryLimits, requestWindows, type LimitOutcome, type Who } from './limits';
import { DEFAULT_LIMITS, type LimitSettings } from './settings';

const T0 = 1_766_000_000_000;
const MINUTE = 60_000;

beforeEach(() => {
  // `LeasingLimits` reads `Date.now()` itself, so the time cannot be passed in and has to be
  // faked. Promises are not timers and still settle.
  jest.useFakeTimers({ now: T0, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * A primary and its workers in one process, as `primary.ts` wires them: a worker takes from its
 * leases, else asks the primary and holds the leases it answers with; recalls reach a worker's
 * leases directly, or never when it is silent.
 */
function cluster(limits: LimitSettings, workers: number) {
  const primary = new LeasingLimits(limits);
  // A lease names its window by index, so each worker is built from the same list of request
  // windows.
  const held = Array.from({ length: workers }, () => new HeldLeases(requestWindows(limits)));
  const silent = new Set<number>();
  let asked = 0;
  const recalled: number[] = [];
  primary.recallWith(async (worker, wanted: Wanted[]) => {
    recalled.push(worker);
    // Rejects at once instead of after a timeout, so no test has to wait. The primary then keeps
    // the worker as a holder and its points as taken.
    if (silent.has(worker)) throw new Error('no answer in time');
    return held[worker]!.recall(wanted, Date.now());
  });
  return {
    primary,
    held,
    silent,
    recalled,
    asked: () => asked,
    async take(worker: number, who: Who): Promise<LimitOutcome> {
      const leases = held[worker]!;
      if (leases.take(who, Date.now())) return { ok: true };
      asked += 1;
      // Given up before asking, so that the primary can count the leftovers off first. Points kept
      // here as well could be spent twice.
      const returned = leases.release(who, Date.now());
      const taken = await primary.takeFor(worker, who, returned);
      leases.accept(taken.leases, Date.now());
      return taken.outcome;
    },
  };
}

/**
 * Phones share one address unless given another, and so draw on the same address windows.
 */
const phone = (n: number, address = '198.51.100.1'): Who => ({ install: `install-${n}`, address });

describe('leases: workers decide most requests, the limits stay exact', () => {
  test('an install over its limit is refused whichever worker it lands on', async () => {
    const shared = cluster({ ...DEFAULT_LIMITS, installPerMinute: 10 }, 3);
    const outcomes: boolean[] = [];
    // Mostly on its own connection's worker, now and then on another.
    for (let i = 0; i < 16; i += 1)
      outcomes.push((await shared.take(i % 5 === 4 ? 2 : 0, phone(1))).ok);
    expect(outcomes.filter(Boolean)).toHaveLength(10);
    // The refusals all come last: a request is not refused while another worker still holds unused
    // points of the full window.
    expect(outcomes.slice(10)).toEqual(Array(6).fill(false));
    for (const worker of [0, 1, 2]) expect((await shared.take(worker, phone(1))).ok).toBe(false);
    expect(shared.asked()).toBeLessThan(16);
  });

  test("held leases make no limit tighter: another worker gets the holder's unused points", async () => {
    const shared = cluster({ ...DEFAULT_LIMITS, installPerMinute: 10 }, 2);
    expect(await shared.take(0, phone(1))).toEqual({ ok: true });
    // Worker 0 holds a lease of most of what is left; worker 1 still gets all nine.
    const others: boolean[] = [];
    // In the install's minute, worker 0 has taken 1 and leased floor((10 - 1) / 2) = 4, so 5 are
    // left. Worker 1 uses those five; its sixth request finds the window full, which recalls the 4
    // from worker 0. That makes nine for worker 1, and the tenth is refused.
    for (let i = 0; i < 10; i += 1) others.push((await shared.take(1, phone(1))).ok);
    expect(others).toEqual([...Array(9).fill(true), false]);
    expect(shared.recalled).toContain(0);
    expect((await shared.take(0, phone(1))).ok).toBe(false);
  });

  test('the address failing its authentication once too often ends its leases everywhere', async () => {
    const shared = cluster({ ...DEFAULT_LIMITS, authFailuresPerMinute: 3 }, 2);
    expect(await shared.take(0, phone(1))).toEqual({ ok: true });
    expect(await shared.take(0, phone(1))).toEqual({ ok: true });
    const asked = shared.asked();
    // The third failure fills the address's minute. It is still answered ok, but only after the
    // leases of the address's windows have been recalled.
    for (let i = 0; i < 3; i += 1) {
      expect(await shared.primary.failAuthFor('198.51.100.1')).toEqual({ ok: true });
    }
    const refused = await shared.take(0, phone(1));
    expect(refused).toEqual({ ok: false, retryAfterSeconds: 60 });
    // One more question: the recall emptied worker 0's lease, so it could not admit the request by
    // itself.
    expect(shared.asked()).toBe(asked + 1);
    // Another address is not touched.
    expect(await shared.take(0, phone(2, '198.51.100.2'))).toEqual({ ok: true });
  });

  test('a worker stalled past a recall decides nothing more from its old leases', async () => {
    const shared = cluster({ ...DEFAULT_LIMITS, authFailuresPerMinute: 2 }, 2);
    expect(await shared.take(0, phone(1))).toEqual({ ok: true });
    // Worker 0 does not answer the recall: the primary waits for it a second, then answers.
    shared.silent.add(0);
    for (let i = 0; i < 2; i += 1) await shared.primary.failAuthFor('198.51.100.1');
    // Compared as a set because each window of the address is recalled on its own, so one worker
    // can be asked more than once.
    expect(new Set(shared.recalled)).toEqual(new Set([0]));
    // The lease was handed out at T0 and may be used until T0 + 1000, that moment excluded. Worker
    // 0 still has points but must ask, and 59 seconds of the failures' minute remain.
    jest.setSystemTime(T0 + 1000);
    // Awake again, it reads a request before the recall: its lease no longer decides.
    expect(await shared.take(0, phone(1))).toEqual({ ok: false, retryAfterSeconds: 59 });
  });

  test('a lease ends with its window', async () => {
    const shared = cluster({ ...DEFAULT_LIMITS, installPerMinute: 10 }, 1);
    expect(await shared.take(0, phone(1))).toEqual({ ok: true });
    expect(await shared.take(0, phone(1))).toEqual({ ok: true });
    const asked = shared.asked();
    jest.setSystemTime(T0 + MINUTE);
    expect(await shared.take(0, phone(1))).toEqual({ ok: true });
    expect(shared.asked()).toBe(asked + 1);
  });

  test('a silent worker keeps its lease counted: tighter, never looser', async () => {
    const shared = cluster({ ...DEFAULT_LIMITS, installPerMinute: 10 }, 2);
    expect(await shared.take(0, phone(1))).toEqual({ ok: true });
    shared.silent.add(0);
    const others: boolean[] = [];
    for (let i = 0; i < 10; i += 1) others.push((await shared.take(1, phone(1))).ok);
    // Worker 0's 4 leased points stay counted, so worker 1 gets 10 - 1 - 4 = 5 rather than nine.
    const admitted = others.filter(Boolean).length;
    expect(admitted).toBeLessThan(9);
    // It is asked again on the next refusal, and once it answers its points are free.
    shared.silent.delete(0);
    const after: boolean[] = [];
    for (let i = 0; i < 10; i += 1) after.push((await shared.take(1, phone(1))).ok);
    // The 4 points given back bring worker 1 to 5 + 4 = 9; with worker 0's own request that is the
    // whole limit of 10.
    expect(admitted + after.filter(Boolean).length).toBe(9);
  });

  test('a request for a window being recalled waits for the recall, then counts', async () => {
    const limits = { ...DEFAULT_LIMITS, installPerMinute: 4 };
    const primary = new LeasingLimits(limits);
    const held = [new HeldLeases(requestWindows(limits)), new HeldLeases(requestWindows(limits))];
    let release: () => void = () => undefined;
    // Holds each recall open until `release` is called, so that a test can act while it is under
    // way.
    primary.recallWith(async (worker, wanted) => {
      await new Promise<void>((resolve) => (release = resolve));
      return held[worker]!.recall(wanted, Date.now());
    });
    const first = await primary.takeFor(0, phone(1), []);
    held[0]!.accept(first.leases, Date.now());
    // Only the outcome is kept, as no lease comes with it: 3 of 4 points are counted by then, and
    // floor(1 / 2) is 0.
    const { outcome: second } = await primary.takeFor(1, phone(1), []);
    expect(second.ok).toBe(true);
    // Full now (one taken each, one leased): two asking at once share one recall.
    const asking = [primary.takeFor(1, phone(1), []), primary.takeFor(1, phone(1), [])];
    await Promise.resolve();
    // `takeFor` reaches the recall before its first await, so `release` already holds that
    // recall's resolver.
    release();
    const outcomes = (await Promise.all(asking)).map(({ outcome }) => outcome.ok);
    expect(outcomes).toEqual([true, true]);
    // Four requests have used the four points and no holder is left, so this is refused without a
    // recall. A new recall would hang here, since nothing releases it.
    expect((await primary.takeFor(1, phone(1), [])).outcome.ok).toBe(false);
  });

  test('leases handed back count off only their own window', async () => {
    const primary = new LeasingLimits({ ...DEFAULT_LIMITS, installPerMinute: 10 });
    const { leases: old } = await primary.takeFor(0, phone(1), []);
    jest.setSystemTime(T0 + MINUTE);
    let last = await primary.takeFor(0, phone(1), []);
    let admitted = 1;
    // Given back after the minute it came from has ended: it frees nothing of the new one.
    let returned = [...last.leases, ...old];
    for (let i = 0; i < 20; i += 1) {
      last = await primary.takeFor(0, phone(1), returned);
      if (last.outcome.ok) admitted += 1;
      returned = last.leases;
    }
    expect(admitted).toBe(10);
  });

  test('taken one after another, the workers answer exactly as one counter would', async () => {
    // Small limits, so that the run can fill windows of different kinds and not just one.
    const limits: LimitSettings = {
      installPerMinute: 7,
      installPerDay: 90,
      addressPerMinute: 12,
      addressPerDay: 200,
      allPerDay: 450,
      authFailuresPerMinute: 4,
    };
    const shared = cluster(limits, 4);
    const oracle = new MemoryLimits(limits);
    // A fixed seed gives the same steps on every run, so a mismatch can be reproduced from its
    // step number. The product can pass 2 ** 53 and be rounded, but it is rounded the same way
    // each time.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const mismatches: string[] = [];
    for (let step = 0; step < 2000; step += 1) {
      // Moves the clock by less than 30 seconds at a time, enough to outdate leases in mid-window
      // and, added up, to end minutes.
      if (random(8) === 0) jest.setSystemTime(Date.now() + random(30_000));
      const address = `198.51.100.${random(3)}`;
      if (random(25) === 0) {
        const got = await shared.primary.failAuthFor(address);
        const want = oracle.failAuthNow(address, Date.now());
        if (JSON.stringify(got) !== JSON.stringify(want)) mismatches.push(`auth ${step}`);
        continue;
      }
      const who = { install: random(4) === 0 ? null : `install-${random(5)}`, address };
      const got = await shared.take(random(4), who);
      const want = oracle.takeNow(who, Date.now());
      // Compares the wait as well as the verdict, so a window that started at another time than
      // the single counter's would show up too.
      if (JSON.stringify(got) !== JSON.stringify(want)) {
        mismatches.push(`${step}: ${JSON.stringify(got)} ≠ ${JSON.stringify(want)}`);
      }
    }
    expect(mismatches).toEqual([]);
    expect(shared.asked()).toBeLessThan(2000);
  });
});
