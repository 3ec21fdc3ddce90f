let clock: () => Date = () => new Date();

/** The current time for month checks and marks; `new Date()` unless a test pins it. */
export function now(): Date {
  return clock();
}

export function setGatewayClock(next: () => Date): void {
  clock = next;
}

export function resetGatewayClock(): void {
  clock = () => new Date();
}
