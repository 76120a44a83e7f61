// Small helpers shared by the records: JSON value types, strict readers that
// fail with a TypeError on a value of the wrong kind, and value equality.

export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

export type JsonObject = { readonly [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How a value is named in error messages: its JSON kind. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

function wrongType(record: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${record} "${key}" must be ${expected}, got ${kindOf(value)}`);
}

/** The object's member `key` as an integer, `fallback` when null or missing. */
export function readInt(record: string, json: JsonObject, key: string, fallback: number): number;
export function readInt(
  record: string,
  json: JsonObject,
  key: string,
  fallback: null,
): number | null;
export function readInt(
  record: string,
  json: JsonObject,
  key: string,
  fallback: number | null,
): number | null {
  const value = json[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw wrongType(record, key, 'an integer', value);
  }
  return value;
}

/** The object's member `key` as text, `fallback` when null or missing. */
export function readString(record: string, json: JsonObject, key: string, fallback: string): string;
export function readString(
  record: string,
  json: JsonObject,
  key: string,
  fallback: null,
): string | null;
export function readString(
  record: string,
  json: JsonObject,
  key: string,
  fallback: string | null,
): string | null {
  const value = json[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'string') throw wrongType(record, key, 'text', value);
  return value;
}

/** A deep, frozen copy of a JSON value, so a record never shares mutable state with its input. */
export function frozenJsonCopy<T extends JsonValue>(value: T): T {
  if (Array.isArray(value)) {
    return Object.freeze(value.map((v: JsonValue) => frozenJsonCopy(v))) as unknown as T;
  }
  if (isJsonObject(value)) {
    const copy: Record<string, JsonValue> = {};
    for (const [k, v] of Object.entries(value)) {
      if (v !== undefined) copy[k] = frozenJsonCopy(v);
    }
    return Object.freeze(copy) as unknown as T;
  }
  return value;
}

interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === 'function'
  );
}

/** Value equality: lists element by element, objects key by key (in any order), dates by time. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (isEquatable(a)) return a.equals(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEquals(item, b[i]));
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEquals(a[k], b[k]));
  }
  return false;
}

function hashString(text: string, seed: number): number {
  let h = seed;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** A hash consistent with deepEquals (equal values hash alike). */
export function deepHash(value: unknown, seed = 0x811c9dc5): number {
  if (value === null || value === undefined) return hashString(String(value), seed);
  if (value instanceof Date) return hashString(`d${value.getTime()}`, seed);
  if (typeof value === 'object' && 'hashCode' in value && typeof value.hashCode === 'number') {
    return hashString(`h${value.hashCode}`, seed);
  }
  if (Array.isArray(value)) {
    return value.reduce<number>((h, item) => deepHash(item, h), hashString('[', seed));
  }
  if (typeof value === 'object') {
    const entries = Object.entries(value).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0));
    return entries.reduce<number>(
      (h, [k, v]) => deepHash(v, hashString(k, h)),
      hashString('{', seed),
    );
  }
  return hashString(`${typeof value}:${String(value)}`, seed);
}
