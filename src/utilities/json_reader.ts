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
    return onlyIntegerLexemes(text) ? parseNative(text) : toJsonValue(parse(text));
  } catch (error) {
    if (error instanceof DecodeError) throw error;
    throw new DecodeError(`invalid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const backslash = 92;
const fullStop = 46;
const colon = 58;
const zero = 48;
const nine = 57;

/**
 * True when no number outside the string literals has a fraction or an exponent. Then every number
 * JSON.parse yields is the value of an integer lexeme, and the native parser (several times faster
 * than the lossless one) loses nothing a reader checks: a value past the safe range still shows as
 * one. Malformed text may get either answer; both parsers reject it.
 */
export function onlyIntegerLexemes(text: string): boolean {
  // A fraction or an exponent always has a digit just before its full stop or its e. Most such
  // pairs in a body sit inside texts (prices, times), and what stands before their digits tells so.
  for (const mark of ['.', 'e', 'E']) {
    for (let at = text.indexOf(mark, 1); at !== -1; at = text.indexOf(mark, at + 1)) {
      if (isDigit(text.charCodeAt(at - 1)) && !digitsInString(text, at - 1)) return scanOutsideStrings(text);
    }
  }
  return true;
}

/**
 * Whether the run of digits ending at `last` surely lies inside a string literal. Outside strings a
 * digit run belongs to a number, so what stands before it is the start of the text, JSON blank, a
 * colon, comma or bracket, or (within the number) a sign, full stop or e. Anything else is inside a
 * string; so is a colon with a digit before it, as outside strings a colon follows a key's quote.
 */
function digitsInString(text: string, last: number): boolean {
  let first = last;
  while (first > 0 && isDigit(text.charCodeAt(first - 1))) first--;
  if (first === 0) return false;
  const before = text.charCodeAt(first - 1);
  if (before === colon) return first >= 2 && isDigit(text.charCodeAt(first - 2));
  return !mayPrecedeDigitOutsideStrings.has(before);
}

// Blank, tab, line feed, carriage return, comma, left bracket, full stop, e, E, plus and minus.
const mayPrecedeDigitOutsideStrings = new Set([32, 9, 10, 13, 44, 91, 46, 101, 69, 43, 45]);

/** The exact answer, for bodies the quick look above cannot settle: a walk over every character. */
function scanOutsideStrings(text: string): boolean {
  const end = text.length;
  let from = 0;
  for (;;) {
    const open = text.indexOf('"', from);
    const gapEnd = open === -1 ? end : open;
    for (let i = from; i < gapEnd; i++) {
      const c = text.charCodeAt(i);
      if (c === fullStop) return false;
      // Outside strings an e or E after a digit only occurs in an exponent.
      if ((c === 101 || c === 69) && i > from && isDigit(text.charCodeAt(i - 1))) return false;
    }
    if (open === -1) return true;
    // The closing quote is the first one after an even run of backslashes.
    let close = open;
    for (;;) {
      close = text.indexOf('"', close + 1);
      if (close === -1) return true;
      let slashes = 0;
      while (text.charCodeAt(close - 1 - slashes) === backslash) slashes++;
      if (slashes % 2 === 0) break;
    }
    from = close + 1;
  }
}

function parseNative(text: string): JsonValue {
  // Checked by onlyIntegerLexemes: every number in the tree was written as an integer.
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

// Only the object's own members count: a plain object inherits "constructor" and friends. What it
// inherits is a function or an object, so a text, number or boolean found needs no further check.
function own(obj: JsonObject, key: string): JsonValue | undefined {
  const value = obj[key];
  if (typeof value !== 'object' && typeof value !== 'function') return value;
  return Object.hasOwn(obj, key) ? value : undefined;
}

const integerLexeme = /^-?(0|[1-9][0-9]*)$/;

export function optInt(obj: JsonObject, key: string): number | undefined {
  const value = own(obj, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') {
    // From the native parser, so written as an integer; a long one may have lost digits.
    if (!Number.isSafeInteger(value)) throw new DecodeError(`"${key}" is out of range`);
    return value;
  }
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
  const items: T[] = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) {
    const item = value[i];
    if (!isJsonObject(item)) throw new DecodeError(`"${key}"[${i}] is not a JSON object`);
    items[i] = read(item);
  }
  return items;
}

/** A date-time read from ISO 8601 text; `utc` is true when the text carried Z or an offset. */
export interface WireDate {
  /** The instant; for a local value, the local calendar fields as given. */
  date: Date;
  utc: boolean;
}

/**
 * Reads a calendar date (yyyy-MM-dd), optionally followed by T or a blank and a time of day (HH:mm,
 * optional :ss, optional fraction of a second), optionally followed by Z or an offset (+HH, +HHmm or
 * +HH:mm). Fields out of range (2026-02-31, 24:00) and local times that do not exist (a daylight
 * saving gap) give undefined. Read character by character: card lists hold one per card.
 */
export function parseIsoDate(text: string): WireDate | undefined {
  const end = text.length;
  if (end < 10 || text.charCodeAt(4) !== hyphen || text.charCodeAt(7) !== hyphen) return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  let hour = 0;
  let minute = 0;
  let second = 0;
  let ms = 0;
  let i = 10;
  const separator = i < end ? text.charCodeAt(i) : 0;
  if (separator === letterT || separator === blank) {
    if (end < i + 6 || text.charCodeAt(i + 3) !== colon) return undefined;
    hour = digitsAt(text, i + 1, 2);
    minute = digitsAt(text, i + 4, 2);
    i += 6;
    if (i < end && text.charCodeAt(i) === colon) {
      if (end < i + 3) return undefined;
      second = digitsAt(text, i + 1, 2);
      i += 3;
      if (i < end && text.charCodeAt(i) === fullStop) {
        const first = ++i;
        while (i < end && isDigit(text.charCodeAt(i))) i++;
        if (i === first) return undefined;
        ms = fractionMs(text, first, i);
      }
    }
  }
  let zone: number | undefined;
  if (i < end) {
    zone = zoneMinutes(text, i);
    if (zone === undefined) return undefined;
  }
  if ((year | month | day | hour | minute | second) < 0) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  // The milliseconds are added last: a fraction rounded up to a whole second carries into the next.
  if (zone === undefined) {
    const date = new Date(year, month - 1, day, hour, minute, second);
    // Both constructors read a year below 100 as 19xx.
    if (year < 100) date.setFullYear(year, month - 1, day);
    if (date.getDate() !== day || date.getHours() !== hour || date.getMinutes() !== minute) return undefined;
    if (ms !== 0) date.setTime(date.getTime() + ms);
    return { date, utc: false };
  }
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  if (year < 100) date.setUTCFullYear(year, month - 1, day);
  date.setTime(date.getTime() + ms - zone * 60_000);
  return { date, utc: true };
}

const hyphen = 45;
const blank = 32;
const letterT = 84;
const letterZ = 90;
const plus = 43;

function isDigit(c: number): boolean {
  return c >= zero && c <= nine;
}

/** The number written by `count` digits from `start`, or -1 when the text has no such digits. */
function digitsAt(text: string, start: number, count: number): number {
  if (start + count > text.length) return -1;
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const c = text.charCodeAt(i);
    if (!isDigit(c)) return -1;
    value = value * 10 + (c - zero);
  }
  return value;
}

/** A fraction of a second in whole milliseconds, rounded half up on its decimal digits. */
function fractionMs(text: string, first: number, end: number): number {
  let ms = 0;
  for (let i = first; i < first + 3; i++) ms = ms * 10 + (i < end ? text.charCodeAt(i) - zero : 0);
  return first + 3 < end && text.charCodeAt(first + 3) >= zero + 5 ? ms + 1 : ms;
}

/** Z or a numeric offset filling the rest of the text, in minutes east of UTC; undefined otherwise. */
function zoneMinutes(text: string, at: number): number | undefined {
  const end = text.length;
  const sign = text.charCodeAt(at);
  if (sign === letterZ) return at + 1 === end ? 0 : undefined;
  if (sign !== plus && sign !== hyphen) return undefined;
  const hours = digitsAt(text, at + 1, 2);
  let i = at + 3;
  let minutes = 0;
  if (i < end) {
    if (text.charCodeAt(i) === colon) i++;
    minutes = digitsAt(text, i, 2);
    i += 2;
  }
  if (hours < 0 || minutes < 0 || i !== end) return undefined;
  const total = hours * 60 + minutes;
  return sign === hyphen ? -total : total;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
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
