// The phone's runtime has requestIdleCallback; where it is missing (the tests' runtime) the
// task runs right after the current one, still off the draw that scheduled it.
export function whenIdle(task: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(() => task(), { timeout: 2000 });
  } else {
    void Promise.resolve().then(task);
  }
}
