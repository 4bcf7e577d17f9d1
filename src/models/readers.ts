/**
 * Typed readers for JSON objects from the backend. A required key that is missing, or any present
 * value of the wrong type, throws a `TypeError`; an optional key that is missing or null gives the
 * fallback (null unless one is passed).
 */

import { asJsonMap, isJsonMap, type JsonMap } from './jsonMap';

/**
 * Only undefined and null count as missing; 0, false and "" are present and go on to the type
 * check.
 */
function present(json: JsonMap, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

/**
 * Throws in every case. The never return type lets the readers use it as the failing branch of a
 * conditional without widening their result type.
 */
function required(json: JsonMap, key: string, kind: string): never {
  throw new TypeError(
    present(json, key) ? `"${key}" must be ${kind}` : `"${key}" is missing (${kind} required)`,
  );
}

export function readString(json: JsonMap, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : required(json, key, 'text');
}

export function optString(json: JsonMap, key: string): string | null;
export function optString(json: JsonMap, key: string, fallback: string): string;
/**
 * The overloads tell callers that null is possible only when no fallback is given. The fallback
 * covers a missing value, not a wrong one: a number still throws.
 */
export function optString(json: JsonMap, key: string, fallback: string | null = null) {
  return present(json, key) ? readString(json, key) : fallback;
}

export function readInt(json: JsonMap, key: string): number {
  const value = json[key];
  // Number.isInteger does not coerce, so "3", 3.5 and NaN are all refused. It does not narrow the
  // type either, hence the cast.
  return Number.isInteger(value) ? (value as number) : required(json, key, 'an integer');
}

export function optInt(json: JsonMap, key: string): number | null;
export function optInt(json: JsonMap, key: string, fallback: number): number;
export function optInt(json: JsonMap, key: string, fallback: number | null = null) {
  return present(json, key) ? readInt(json, key) : fallback;
}

export function readBool(json: JsonMap, key: string): boolean {
  const value = json[key];
  return typeof value === 'boolean' ? value : required(json, key, 'a boolean');
}

export function optBool(json: JsonMap, key: string): boolean | null;
export function optBool(json: JsonMap, key: string, fallback: boolean): boolean;
export function optBool(json: JsonMap, key: string, fallback: boolean | null = null) {
  return present(json, key) ? readBool(json, key) : fallback;
}

export function readMap(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  return isJsonMap(value) ? value : required(json, key, 'an object');
}

export function optMap(json: JsonMap, key: string): JsonMap | null {
  return present(json, key) ? readMap(json, key) : null;
}

export function readList(json: JsonMap, key: string): unknown[] {
  const value = json[key];
  // The cast turns the any[] that Array.isArray gives into unknown[], so callers must check the
  // items themselves.
  return Array.isArray(value) ? (value as unknown[]) : required(json, key, 'a list');
}

export function optList(json: JsonMap, key: string): unknown[] {
  return present(json, key) ? readList(json, key) : [];
}

/** Each item of the list at `key` (an empty list when missing) as an object, parsed by `parse`. */
export function optMapList<T>(json: JsonMap, key: string, parse: (item: JsonMap) => T): T[] {
  // The index goes into the label, so a bad second item is reported as "iceServers"[1] must be a
  // JSON object. One bad item fails the whole list.
  return optList(json, key).map((item, index) => parse(asJsonMap(item, `"${key}"[${index}]`)));
}

/**
 * Checks the shape only, not the ranges: month 13 passes here. The time and the zone are optional,
 * and a space may stand for the T.
 */
const ISO_8601 =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Parses ISO-8601 text; anything else, or an impossible date, throws a `TypeError`. */
export function parseDateTime(text: string): Date {
  // The pattern comes first because the Date constructor may also accept other formats, such as
  // 05/01/2024, with results that depend on the engine.
  if (!ISO_8601.test(text.trim())) throw new TypeError(`not an ISO-8601 date-time: ${text}`);
  // Brings the text into the form Date expects: "2024-05-01 10:20:30,5Z" becomes
  // "2024-05-01T10:20:30.5Z".
  const date = new Date(text.trim().replace(' ', 'T').replace(',', '.'));
  // Date does not throw on bad input but yields an invalid date whose time is NaN, so it has to be
  // tested for.
  if (Number.isNaN(date.getTime())) throw new TypeError(`not an ISO-8601 date-time: ${text}`);
  return date;
}

export function readDateTime(json: JsonMap, key: string): Date {
  return parseDateTime(readString(json, key));
}

export function optDateTime(json: JsonMap, key: string): Date | null {
  return present(json, key) ? readDateTime(json, key) : null;
}
