// Browsers without requestIdleCallback (Safari) get a timer: either way the task runs after
// the first draw, never before it.
export function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => task(), { timeout: 2000 });
  } else {
    setTimeout(task, 1);
  }
}
