/**
 * A record's layout written once: the same definition checks a stored value and gives its
 * type (`Infer<typeof layout>`). Small on purpose: the records need texts, numbers, closed
 * lists, lists and objects, each check a plain boolean; the words for what is wrong are the
 * per-key rules' own (layouts.ts).
 */
export interface Schema<T> {
  readonly is: (value: unknown) => value is T;
}

/** A member that may be absent: `{ name?: T }`. */
export interface OptionalSchema<T> {
  readonly is: (value: unknown) => value is T | undefined;
  readonly optional: true;
}

export type Infer<S> = S extends Schema<infer T> ? T : never;

type Shape = Record<string, Schema<unknown> | OptionalSchema<unknown>>;
type OptionalKeys<S extends Shape> = {
  [K in keyof S]: S[K] extends OptionalSchema<unknown> ? K : never;
}[keyof S];
type Simplify<T> = { [K in keyof T]: T[K] } & {};
type MemberType<S> = S extends OptionalSchema<infer T> ? T : S extends Schema<infer T> ? T : never;
export type ObjectOf<S extends Shape> = Simplify<
  { [K in Exclude<keyof S, OptionalKeys<S>>]: MemberType<S[K]> } & {
    [K in OptionalKeys<S>]?: MemberType<S[K]>;
  }
>;

export type JsonObject = { [member: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DIGIT_0 = 48;
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The digit at `at`, or NaN for any other character. */
function digit(text: string, at: number): number {
  const value = text.charCodeAt(at) - DIGIT_0;
  return value >= 0 && value <= 9 ? value : NaN;
}

function twoDigits(text: string, at: number): number {
  return digit(text, at) * 10 + digit(text, at + 1);
}

/**
 * An ISO-8601 UTC text with milliseconds that names a real moment (no 31 February): exactly
 * the texts that `new Date(text).toISOString()` gives back unchanged, checked field by field,
 * which over years of entries is many times cheaper than parsing and writing each one back.
 */
export function isStoredTime(value: unknown): value is string {
  if (
    typeof value !== 'string' ||
    value.length !== 24 ||
    value.charCodeAt(4) !== 45 || // -
    value.charCodeAt(7) !== 45 ||
    value.charCodeAt(10) !== 84 || // T
    value.charCodeAt(13) !== 58 || // :
    value.charCodeAt(16) !== 58 ||
    value.charCodeAt(19) !== 46 || // .
    value.charCodeAt(23) !== 90 // Z
  ) {
    return false;
  }
  const year = twoDigits(value, 0) * 100 + twoDigits(value, 2);
  const month = twoDigits(value, 5);
  const day = twoDigits(value, 8);
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const monthLength = month === 2 && !leap ? 28 : (DAYS_IN_MONTH[month - 1] ?? 0);
  // A character that is no digit makes its field NaN, and every comparison with NaN fails.
  return (
    year >= 0 &&
    day >= 1 &&
    day <= monthLength &&
    twoDigits(value, 11) <= 23 &&
    twoDigits(value, 14) <= 59 &&
    twoDigits(value, 17) <= 59 &&
    twoDigits(value, 20) * 10 + digit(value, 22) >= 0
  );
}

export const isString = (value: unknown): value is string => typeof value === 'string';

/** A text; with `pattern`, one that matches it; with `maxLength`, no longer (UTF-16 units). */
export function text({ pattern, maxLength }: { pattern?: RegExp; maxLength?: number } = {}) {
  // Each case its own check: the log's layout check runs these for each of years of entries.
  if (pattern === undefined && maxLength === undefined) return { is: isString };
  if (pattern === undefined) {
    return {
      is: (value: unknown): value is string => isString(value) && value.length <= maxLength!,
    };
  }
  return {
    is: (value: unknown): value is string =>
      isString(value) &&
      pattern.test(value) &&
      (maxLength === undefined || value.length <= maxLength),
  };
}

/**
 * A text of the digits 0 to 9 only (the empty text too with `orEmpty`): what `/^\d+$/` says,
 * read character by character, several times quicker over years of entries' ids.
 */
export function digits({ orEmpty = false }: { orEmpty?: boolean } = {}): Schema<string> {
  return {
    is: (value): value is string => {
      if (typeof value !== 'string') return false;
      const length = value.length;
      if (length === 0) return orEmpty;
      for (let at = 0; at < length; at += 1) {
        const code = value.charCodeAt(at);
        if (code < DIGIT_0 || code > DIGIT_0 + 9) return false;
      }
      return true;
    },
  };
}

export const storedTime: Schema<string> = { is: isStoredTime };

export const boolean: Schema<boolean> = {
  is: (value): value is boolean => typeof value === 'boolean',
};

/** A whole number from `min` to `max`. */
export function integer(min: number, max = Number.POSITIVE_INFINITY): Schema<number> {
  return {
    is: (value): value is number =>
      Number.isInteger(value) && (value as number) >= min && (value as number) <= max,
  };
}

/** One of a closed list of texts; the list is the one the type is taken from. */
export function oneOf<const L extends readonly string[]>(list: L): Schema<L[number]> {
  const names: ReadonlySet<unknown> = new Set(list);
  return { is: (value): value is L[number] => names.has(value) };
}

export function optional<T>(schema: Schema<T>): OptionalSchema<T> {
  return {
    is: (value): value is T | undefined => value === undefined || schema.is(value),
    optional: true,
  };
}

export function listOf<T>(item: Schema<T>): Schema<T[]> {
  return { is: (value): value is T[] => Array.isArray(value) && value.every(item.is) };
}

/** A list of exactly `length` items. */
export function tupleOf<T, const N extends number>(item: Schema<T>, length: N) {
  return {
    is: (value: unknown): value is Tuple<T, N> =>
      Array.isArray(value) && value.length === length && value.every(item.is),
  };
}
type Tuple<T, N extends number, Out extends T[] = []> = Out['length'] extends N
  ? readonly [...Out]
  : Tuple<T, N, [...Out, T]>;

/** Any member name, each member of one layout. */
export function recordOf<T>(item: Schema<T>): Schema<Record<string, T>> {
  return {
    is: (value): value is Record<string, T> =>
      isObject(value) && Object.keys(value).every((name) => item.is(value[name])),
  };
}

/**
 * An object with these members. Other members are let through, as the app always has, unless
 * `exact`: then the object holds these members and no others.
 */
export function object<S extends Shape>(
  shape: S,
  { exact = false }: { exact?: boolean } = {},
): Schema<ObjectOf<S>> {
  const names = Object.keys(shape);
  const checks = names.map((name) => shape[name]!.is);
  return {
    // A plain loop: the log's layout check runs this once for each of years of entries.
    is: (value): value is ObjectOf<S> => {
      if (!isObject(value)) return false;
      if (exact) {
        for (const name in value) {
          if (!Object.prototype.hasOwnProperty.call(shape, name)) return false;
        }
      }
      for (let i = 0; i < names.length; i += 1) {
        if (!checks[i]!(value[names[i]!])) return false;
      }
      return true;
    },
  };
}

/** A further rule over what the layout already holds (one member against another, say). */
export function refine<T>(schema: Schema<T>, rule: (value: T) => boolean): Schema<T> {
  return { is: (value): value is T => schema.is(value) && rule(value) };
}
