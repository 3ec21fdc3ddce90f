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

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** An ISO-8601 UTC text with milliseconds that names a real moment (no 31 February). */
export function isStoredTime(value: unknown): value is string {
  if (typeof value !== 'string' || !ISO_TIME.test(value)) return false;
  const ms = Date.parse(value);
  return !Number.isNaN(ms) && new Date(ms).toISOString() === value;
}

export const isString = (value: unknown): value is string => typeof value === 'string';

/** A text; with `pattern`, one that matches it; with `maxLength`, no longer (UTF-16 units). */
export function text({ pattern, maxLength }: { pattern?: RegExp; maxLength?: number } = {}) {
  return {
    is: (value: unknown): value is string =>
      isString(value) &&
      (pattern === undefined || pattern.test(value)) &&
      (maxLength === undefined || value.length <= maxLength),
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
  return {
    is: (value): value is ObjectOf<S> =>
      isObject(value) &&
      (!exact ||
        Object.keys(value).every((name) => Object.prototype.hasOwnProperty.call(shape, name))) &&
      names.every((name) => shape[name]!.is(value[name])),
  };
}

/** A further rule over what the layout already holds (one member against another, say). */
export function refine<T>(schema: Schema<T>, rule: (value: T) => boolean): Schema<T> {
  return { is: (value): value is T => schema.is(value) && rule(value) };
}
