// The field rules that every JSON reader of the app is built from, and the
// record definition that turns a table of fields into a reader, a writer and
// a text form. A reader throws JsonReadError on a missing required key or a
// value of another kind; optional keys that are missing or null take their
// default.
import { recordText } from '@/core/shared/records';

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export interface FieldRule<T> {
  /** Reads the value found under `key` (undefined when the key is absent). */
  read(value: unknown, key: string, record: string): T;
  write(value: T): unknown;
}

type Json = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new JsonReadError(
    value === undefined || value === null
      ? `${record}: "${key}" is required (${expected})`
      : `${record}: "${key}" must be ${expected}, got ${kindOf(value)}`,
  );
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

// a calendar date, optionally a time (hours and minutes, then seconds and a
// fraction) after "T" or a space, and a zone: "Z" or an offset. The year has
// four digits, or a sign and six (the form a date past 9999 is written in, so
// that every date read is read again from its own text)
const ISO_8601 =
  /^(?:\d{4}|[+-]\d{6})-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The whole number written by `count` ASCII digits of `text` from `at`; -1 when one is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let number = 0;
  for (let i = at; i < at + count; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    number = number * 10 + digit;
  }
  return number;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar (month and day from 1). */
function daysSinceEpoch(year: number, month: number, day: number): number {
  // counted in eras of 400 years from 0000-03-01, so that the leap day ends a year
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * The date of a text in the form the service writes (Date#toISOString:
 * "2026-01-01T10:00:00.000Z", or without the fraction), read by its digits:
 * the same instant `new Date` gives for it, at a fraction of the cost. Only
 * real calendar dates and times of years from 1000 are read here; any other
 * text gives undefined and is read the general way.
 */
function serviceDateOf(text: string): Date | undefined {
  const withFraction = text.length === 24;
  if (!withFraction && text.length !== 20) return undefined;
  const c = (at: number) => text.charCodeAt(at);
  // "-", "-", "T", ":", ":", then "." and "Z", or "Z"
  if (c(4) !== 45 || c(7) !== 45 || c(10) !== 84 || c(13) !== 58 || c(16) !== 58) return undefined;
  if (withFraction ? c(19) !== 46 || c(23) !== 90 : c(19) !== 90) return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hours = digitsAt(text, 11, 2);
  const minutes = digitsAt(text, 14, 2);
  const seconds = digitsAt(text, 17, 2);
  const milliseconds = withFraction ? digitsAt(text, 20, 3) : 0;
  if (year < 1000 || month < 1 || month > 12 || day < 1 || hours < 0 || hours > 23) return undefined;
  if (minutes < 0 || minutes > 59 || seconds < 0 || seconds > 59 || milliseconds < 0) return undefined;
  const leapDay = month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 1 : 0;
  if (day > DAYS_IN_MONTH[month - 1] + leapDay) return undefined;
  return new Date(
    ((daysSinceEpoch(year, month, day) * 24 + hours) * 60 + minutes) * 60_000 + seconds * 1000 + milliseconds,
  );
}

/** The date of an ISO 8601 text; undefined for anything else (numbers and other date forms included). */
function isoDateOf(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const serviceDate = serviceDateOf(value);
  if (serviceDate !== undefined) return serviceDate;
  if (!ISO_8601.test(value)) return undefined;
  const date = new Date(value.replace(' ', 'T').replace(',', '.'));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

// The checks of the rules below as plain functions: the value found under the
// key, the rule's own setting, then the key and the record that a failure
// names. A record read by the thousand calls them from its reading written
// out (see defineRecord).

/** Whole number from any JSON number, fraction dropped; required. */
export function readInt(v: unknown, key: string, rec: string): number {
  return isNumber(v) ? Math.trunc(v) : fail(rec, key, 'a number', v);
}

/** Whole number with a default for a missing or null key. */
export function readIntOr(v: unknown, fallback: number, key: string, rec: string): number {
  return absent(v) ? fallback : isNumber(v) ? Math.trunc(v) : fail(rec, key, 'a number', v);
}

/** Text; required. */
export function readText(v: unknown, key: string, rec: string): string {
  return typeof v === 'string' ? v : fail(rec, key, 'a text', v);
}

/** Text with a default for a missing or null key. */
export function readTextOr(v: unknown, fallback: string, key: string, rec: string): string {
  return absent(v) ? fallback : typeof v === 'string' ? v : fail(rec, key, 'a text', v);
}

/** Flag with a default for a missing or null key. */
export function readBoolOr(v: unknown, fallback: boolean, key: string, rec: string): boolean {
  return absent(v) ? fallback : typeof v === 'boolean' ? v : fail(rec, key, 'a flag', v);
}

/** A text mapped on reading; "" when missing or null. */
export function readMappedText(v: unknown, map: (text: string) => string, key: string, rec: string): string {
  return absent(v) ? '' : typeof v === 'string' ? map(v) : fail(rec, key, 'a text', v);
}

/** Any value read through a lenient parser; null is read as missing. */
export function readParsed<T>(v: unknown, parse: (value: unknown) => T): T {
  return parse(v ?? undefined);
}

/** ISO 8601 date and time; required. */
export function readIsoDate(v: unknown, key: string, rec: string): Date {
  if (typeof v !== 'string') return fail(rec, key, 'an ISO 8601 text', v);
  const date = isoDateOf(v);
  if (!date) throw new JsonReadError(`${rec}: "${key}" is not a date: ${v}`);
  return date;
}

const same = <T>(v: T): T => v;

export const f = {
  /** Whole number from any JSON number, fraction dropped; required. */
  int(): FieldRule<number> {
    return { read: readInt, write: same };
  },
  /** Whole number with a default for a missing or null key. */
  intOr(fallback: number): FieldRule<number> {
    return { read: (v, key, rec) => readIntOr(v, fallback, key, rec), write: same };
  },
  /** Whole number or none. */
  optInt(): FieldRule<number | undefined> {
    return {
      read: (v, key, rec) => (absent(v) ? undefined : isNumber(v) ? Math.trunc(v) : fail(rec, key, 'a number', v)),
      write: (v) => v ?? null,
    };
  },
  /** Text; required. */
  text(): FieldRule<string> {
    return { read: readText, write: same };
  },
  /** Text with a default for a missing or null key. */
  textOr(fallback: string): FieldRule<string> {
    return { read: (v, key, rec) => readTextOr(v, fallback, key, rec), write: same };
  },
  /** Text or none. */
  optText(): FieldRule<string | undefined> {
    return {
      read: (v, key, rec) => (absent(v) ? undefined : typeof v === 'string' ? v : fail(rec, key, 'a text', v)),
      write: (v) => v ?? null,
    };
  },
  /** Flag with a default for a missing or null key. */
  boolOr(fallback: boolean): FieldRule<boolean> {
    return { read: (v, key, rec) => readBoolOr(v, fallback, key, rec), write: same };
  },
  /** A text mapped on reading (addresses through AppConst.parseUrl); "" when missing or null. */
  mappedText(map: (text: string) => string): FieldRule<string> {
    return { read: (v, key, rec) => readMappedText(v, map, key, rec), write: same };
  },
  /** Any value read through a lenient parser (AppConst.parseDuration); null is read as missing. */
  parsed<T>(parse: (value: unknown) => T): FieldRule<T> {
    return { read: (v) => readParsed(v, parse), write: same };
  },
  /** ISO 8601 date and time; required. */
  isoDate(): FieldRule<Date> {
    return { read: readIsoDate, write: (v) => v.toISOString() };
  },
  /** ISO 8601 date and time; missing, null, or anything but an ISO 8601 text gives the fallback. */
  isoDateOr(fallback: () => Date): FieldRule<Date> {
    return {
      read: (v) => isoDateOf(v) ?? fallback(),
      write: (v) => v.toISOString(),
    };
  },
  /** A nested record; required. */
  record<T>(reader: RecordReader<T>): FieldRule<T> {
    return {
      read: (v, key, rec) => (isObject(v) ? reader.fromJson(v) : fail(rec, key, 'an object', v)),
      write: (v) => reader.toJson(v),
    };
  },
  /** A nested record or none. */
  optRecord<T>(reader: RecordReader<T>): FieldRule<T | undefined> {
    return {
      read: (v, key, rec) =>
        absent(v) ? undefined : isObject(v) ? reader.fromJson(v) : fail(rec, key, 'an object', v),
      write: (v) => (v === undefined ? null : reader.toJson(v)),
    };
  },
  /** A list read element by element; required. */
  list<T>(element: ElementRule<T>): FieldRule<readonly T[]> {
    return {
      read: (v, key, rec) =>
        Array.isArray(v) ? Object.freeze(v.map((e) => element.read(e, key, rec))) : fail(rec, key, 'a list', v),
      write: (v) => v.map((e) => element.write(e)),
    };
  },
  /** A list with an empty default for a missing or null key. */
  listOr<T>(element: ElementRule<T>): FieldRule<readonly T[]> {
    return {
      read: (v, key, rec) =>
        absent(v)
          ? Object.freeze([])
          : Array.isArray(v)
            ? Object.freeze(v.map((e) => element.read(e, key, rec)))
            : fail(rec, key, 'a list', v),
      write: (v) => v.map((e) => element.write(e)),
    };
  },
  /** A list or none. */
  optList<T>(element: ElementRule<T>): FieldRule<readonly T[] | undefined> {
    return {
      read: (v, key, rec) =>
        absent(v)
          ? undefined
          : Array.isArray(v)
            ? Object.freeze(v.map((e) => element.read(e, key, rec)))
            : fail(rec, key, 'a list', v),
      write: (v) => (v === undefined ? null : v.map((e) => element.write(e))),
    };
  },
  /** An object of any values, handed out read-only; or none. */
  optMap(): FieldRule<Readonly<Record<string, unknown>> | undefined> {
    return {
      read: (v, key, rec) =>
        absent(v) ? undefined : isObject(v) ? Object.freeze({ ...v }) : fail(rec, key, 'an object', v),
      write: (v) => v ?? null,
    };
  },
};

/** How one element of a list is read: a record reader or a field rule. */
export interface ElementRule<T> {
  read(value: unknown, key: string, record: string): T;
  write(value: T): unknown;
}

/** Element rule over a record reader. */
export function recordElement<T>(reader: RecordReader<T>): ElementRule<T> {
  return {
    read: (v, key, rec) => (isObject(v) ? reader.fromJson(v) : fail(rec, key, 'a list of objects', v)),
    write: (v) => reader.toJson(v),
  };
}

/** Element rule for whole numbers. */
export const intElement: ElementRule<number> = {
  read: (v, key, rec) => (isNumber(v) ? Math.trunc(v) : fail(rec, key, 'a list of numbers', v)),
  write: (v) => v,
};

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One field of a record: its JSON key and its rule. */
export type FieldSpec<T> = readonly [jsonKey: string, rule: FieldRule<T>];

type FieldsOf<T> = { readonly [K in keyof T]: FieldSpec<T[K]> };

export interface RecordReader<T> {
  readonly name: string;
  fromJson(json: unknown): T;
  toJson(value: T): Json;
  toText(value: T): string;
}

/**
 * A record type from its field table: the reader (which fails on a body that
 * is not an object), the writer (the keys in table order) and the text form.
 *
 * A record read by the thousand (a catalogue page's items) may give its
 * table's reading written out as `readWrittenOut`: one object literal that
 * reads every key by its name through the read… checks above, in table
 * order, which the engine runs many times faster than the walk over the
 * table. It must read exactly what the table says; its tests hold it to the
 * table's own reading (`tableReading`).
 */
export function defineRecord<T extends object>(
  name: string,
  fields: FieldsOf<T>,
  readWrittenOut?: (json: Json) => T,
): RecordReader<Readonly<T>> & { readonly tableReading: (json: unknown) => Readonly<T> } {
  const entries = Object.entries(fields) as [keyof T & string, FieldSpec<unknown>][];
  const fieldNames = entries.map(([field]) => field);
  // the table as parallel arrays: reading a record walks them by index
  // instead of destructuring every entry
  const jsonKeys = entries.map(([, [key]]) => key);
  const rules = entries.map(([, [, rule]]) => rule);
  const count = entries.length;
  const tableReading = (json: unknown): Readonly<T> => {
    if (!isObject(json)) throw new JsonReadError(`${name}: expected an object, got ${kindOf(json)}`);
    const out: Record<string, unknown> = {};
    for (let i = 0; i < count; i += 1) {
      const key = jsonKeys[i];
      out[fieldNames[i]] = rules[i].read(json[key], key, name);
    }
    return Object.freeze(out) as Readonly<T>;
  };
  return {
    name,
    fromJson: readWrittenOut
      ? (json: unknown): Readonly<T> => {
          if (!isObject(json)) throw new JsonReadError(`${name}: expected an object, got ${kindOf(json)}`);
          return Object.freeze(readWrittenOut(json));
        }
      : tableReading,
    tableReading,
    toJson(value: Readonly<T>): Json {
      const out: Json = {};
      const values = value as Record<string, unknown>;
      for (let i = 0; i < count; i += 1) out[jsonKeys[i]] = rules[i].write(values[fieldNames[i]]);
      return out;
    },
    toText(value: Readonly<T>): string {
      return recordText(name, value, fieldNames);
    },
  };
}
