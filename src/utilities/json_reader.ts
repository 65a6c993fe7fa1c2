import { isLosslessNumber, parse, type LosslessNumber } from 'lossless-json';

/** Thrown by decoders; the service layer turns it into the "Failed" result. */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

/** Numbers are LosslessNumber lexemes, or plain numbers when the body held only safe integers. */
export type JsonValue = null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Parses JSON keeping every number as its lexeme, so `12.0` and `1e2` can be told apart from `12`.
 * Throws DecodeError on malformed text.
 */
export function parseJson(text: string): JsonValue {
  try {
    return onlySafeIntegers(text) ? parseNative(text) : toJsonValue(parse(text));
  } catch (error) {
    if (error instanceof DecodeError) throw error;
    throw new DecodeError(`invalid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const stringLiteral = /"(?:[^"\\]|\\.)*"/g;
// Outside strings, a full stop or a digit before e/E can only belong to a fraction or an exponent;
// sixteen digits in a row may exceed the safe integer range.
const notPlainInteger = /\.|\d[eE]|\d{16}/;

/**
 * Most bodies hold only small integers: then every number JSON.parse yields is exactly its lexeme,
 * and the native parser (several times faster than the lossless one) is safe to use.
 */
function onlySafeIntegers(text: string): boolean {
  return !notPlainInteger.test(text.replace(stringLiteral, '""'));
}

function parseNative(text: string): JsonValue {
  // Checked by onlySafeIntegers: every number in the tree is a safe integer written as one.
  const tree: JsonValue = JSON.parse(text);
  return tree;
}

// lossless-json types its result as unknown; walk it once so readers work on checked values.
function toJsonValue(value: unknown): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value;
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (typeof value === 'object') {
    const out: JsonObject = Object.create(null);
    for (const [k, v] of Object.entries(value)) out[k] = toJsonValue(v);
    return out;
  }
  throw new DecodeError('unexpected JSON value');
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function asObject(value: JsonValue | undefined, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what} is not a JSON object`);
  return value;
}

/** Parses a whole body that must be a JSON object. */
export function parseObject(text: string): JsonObject {
  return asObject(parseJson(text), 'body');
}

// Only the object's own members count: a plain object inherits "constructor" and friends.
function own(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

const integerLexeme = /^-?(0|[1-9][0-9]*)$/;

export function optInt(obj: JsonObject, key: string): number | undefined {
  const value = own(obj, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  if (!isLosslessNumber(value) || !integerLexeme.test(value.value)) {
    throw new DecodeError(`"${key}" is not an integer`);
  }
  const n = Number(value.value);
  if (!Number.isSafeInteger(n)) throw new DecodeError(`"${key}" is out of range`);
  return n;
}

export function optString(obj: JsonObject, key: string): string | undefined {
  const value = own(obj, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DecodeError(`"${key}" is not a string`);
  return value;
}

export function optBool(obj: JsonObject, key: string): boolean | undefined {
  const value = own(obj, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new DecodeError(`"${key}" is not a boolean`);
  return value;
}

export function optObject(obj: JsonObject, key: string): JsonObject | undefined {
  const value = own(obj, key);
  if (value === undefined || value === null) return undefined;
  return asObject(value, `"${key}"`);
}

/** An object read by `read`; a missing or null one gives undefined. */
export function objectOf<T>(obj: JsonObject, key: string, read: (value: JsonObject) => T): T | undefined {
  const value = optObject(obj, key);
  return value === undefined ? undefined : read(value);
}

/** A list of objects, each read by `read`; a missing or null list gives an empty one. */
export function listOf<T>(obj: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = own(obj, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DecodeError(`"${key}" is not an array`);
  return value.map((item, i) => read(asObject(item, `"${key}"[${i}]`)));
}

// Calendar date, optional time (T or blank) with optional seconds and fraction, optional Z or offset.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** A date-time read from ISO 8601 text; `utc` is true when the text carried Z or an offset. */
export interface WireDate {
  /** The instant; for a local value, the local calendar fields as given. */
  date: Date;
  utc: boolean;
}

export function parseIsoDate(text: string): WireDate | undefined {
  const m = isoDateTime.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  const date = zone ? new Date(Date.UTC(...fields)) : new Date(...fields);
  if (zone && zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    date.setTime(date.getTime() - sign * minutes * 60_000);
  }
  // Reject dates that rolled over (2026-02-31) or hours past 23.
  const check = zone ? new Date(Date.UTC(...fields)) : date;
  const [cy, cmo, cd, ch, cmi] = zone
    ? [
        check.getUTCFullYear(),
        check.getUTCMonth(),
        check.getUTCDate(),
        check.getUTCHours(),
        check.getUTCMinutes(),
      ]
    : [check.getFullYear(), check.getMonth(), check.getDate(), check.getHours(), check.getMinutes()];
  if (cy !== fields[0] || cmo !== fields[1] || cd !== fields[2] || ch !== fields[3] || cmi !== fields[4]) {
    return undefined;
  }
  return { date, utc: Boolean(zone) };
}

export function optDate(obj: JsonObject, key: string): WireDate | undefined {
  const text = optString(obj, key);
  if (text === undefined) return undefined;
  const parsed = parseIsoDate(text);
  if (!parsed) throw new DecodeError(`"${key}" is not an ISO 8601 date`);
  return parsed;
}

/** ISO 8601 text with milliseconds; "Z" for a UTC value, no zone for a local one. */
export function formatIsoDate(value: WireDate | undefined): string | null {
  if (!value) return null;
  if (value.utc) return value.date.toISOString();
  const d = value.date;
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}
