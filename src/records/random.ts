/**
 * The one source of uniform random numbers in [0, 1) for every draw the app makes
 * (preset fallback, prompt variety, story theme, affirmation, reminder text).
 * Tests pin it with `setRandomSource`.
 */
let source: () => number = Math.random;

export function random(): number {
  return source();
}

/** Draws one element uniformly; the list must not be empty. */
export function pick<T>(items: readonly T[]): T {
  const item = items[Math.floor(random() * items.length)];
  return item === undefined ? items[0]! : item;
}

export function setRandomSource(next: () => number): void {
  source = next;
}

export function resetRandomSource(): void {
  source = Math.random;
}
