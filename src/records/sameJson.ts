/** Two JSON values alike member by member, whatever the order of an object's members. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameJson(item, b[i]));
  }
  const one = a as Record<string, unknown>;
  const other = b as Record<string, unknown>;
  // A member present with no value is absent, as in the JSON text.
  const keys = Object.keys(one).filter((key) => one[key] !== undefined);
  if (keys.length !== Object.keys(other).filter((key) => other[key] !== undefined).length) {
    return false;
  }
  return keys.every((key) => sameJson(one[key], other[key]));
}

/**
 * Where `entry` is in `list`: at `at` when it is there, else the first place that holds the
 * same; -1 when none does. Ids need not be unique (a restore keeps what a backup holds), so a
 * removal goes by the entry itself, never by its id alone.
 */
export function placeOf<T>(list: readonly T[], entry: T, at?: number): number {
  if (at !== undefined && at >= 0 && at < list.length && sameJson(list[at], entry)) return at;
  return list.findIndex((item) => sameJson(item, entry));
}
