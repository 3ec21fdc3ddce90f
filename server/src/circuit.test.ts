/*
 * Drives a Circuit through failing, waiting and answering on a clock the tests move by hand, so no
 * real time passes. Each test builds its own circuit through `setup`, which also collects the
 * health changes it reports. What `run` returns shows which side served a call: 'store' for the
 * real one, 'insurance' for the fallback.
 */
import { Circuit, type Health } from './circuit';

function setup() {
  // `advance` changes this same variable, which the circuit reads through its `now` option.
  let now = 1000;
  const changes: Health[] = [];
  const circuit = new Circuit({
    name: 'store',
    retryAfterMs: 100,
    describe: (error) => (error as Error).message,
    onChange: (health) => changes.push(health),
    now: () => now,
  });
  return { circuit, changes, advance: (ms: number) => (now += ms) };
}

const failing = () => Promise.reject(new Error('no answer'));
const answering = () => Promise.resolve('store');
const fallback = () => 'insurance';

test('a failure opens it: every call goes to the fallback without asking the store', async () => {
  const { circuit, changes } = setup();
  expect(await circuit.run(answering, fallback)).toBe('store');
  expect(await circuit.run(failing, fallback)).toBe('insurance');
  const asked = jest.fn(answering);
  expect(await circuit.run(asked, fallback)).toBe('insurance');
  expect(asked).not.toHaveBeenCalled();
  expect(circuit.health()).toEqual({ ok: false, reason: 'store: no answer' });
  // One change only: the call served by the fallback while the circuit was already open reports
  // nothing new.
  expect(changes).toEqual([{ ok: false, reason: 'store: no answer' }]);
});

test('after its pause one call tries the store; an answer closes it', async () => {
  const { circuit, changes, advance } = setup();
  await circuit.run(failing, fallback);
  // The failure at 1000 keeps it open until 1100. The clock now reads exactly 1100, which is no
  // longer before that moment, so the next call may try.
  advance(100);
  let answer: (value: string) => void = () => undefined;
  // `run` calls the store before it first waits, so `answer` is already the real resolver when
  // this line ends, and the try stays pending until the test uses it.
  const probe = circuit.run(() => new Promise<string>((resolve) => (answer = resolve)), fallback);
  // While the one try is under way the others do not wait for it.
  expect(await circuit.run(answering, fallback)).toBe('insurance');
  answer('store');
  expect(await probe).toBe('store');
  expect(circuit.health()).toEqual({ ok: true });
  expect(await circuit.run(answering, fallback)).toBe('store');
  expect(changes.at(-1)).toEqual({ ok: true });
});

test('a try that fails keeps it open for another pause', async () => {
  const { circuit, advance } = setup();
  await circuit.run(failing, fallback);
  advance(100);
  expect(await circuit.run(failing, fallback)).toBe('insurance');
  // The failed try at 1100 moved the end of the pause to 1200, so at 1150 the store must still be
  // left alone.
  advance(50);
  const asked = jest.fn(answering);
  expect(await circuit.run(asked, fallback)).toBe('insurance');
  expect(asked).not.toHaveBeenCalled();
});
