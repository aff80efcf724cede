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

/** The date of an ISO 8601 text; undefined for anything else (numbers and other date forms included). */
function isoDateOf(value: unknown): Date | undefined {
  if (typeof value !== 'string' || !ISO_8601.test(value)) return undefined;
  const date = new Date(value.replace(' ', 'T').replace(',', '.'));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export const f = {
  /** Whole number from any JSON number, fraction dropped; required. */
  int(): FieldRule<number> {
    return {
      read: (v, key, rec) => (isNumber(v) ? Math.trunc(v) : fail(rec, key, 'a number', v)),
      write: (v) => v,
    };
  },
  /** Whole number with a default for a missing or null key. */
  intOr(fallback: number): FieldRule<number> {
    return {
      read: (v, key, rec) => (absent(v) ? fallback : isNumber(v) ? Math.trunc(v) : fail(rec, key, 'a number', v)),
      write: (v) => v,
    };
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
    return {
      read: (v, key, rec) => (typeof v === 'string' ? v : fail(rec, key, 'a text', v)),
      write: (v) => v,
    };
  },
  /** Text with a default for a missing or null key. */
  textOr(fallback: string): FieldRule<string> {
    return {
      read: (v, key, rec) => (absent(v) ? fallback : typeof v === 'string' ? v : fail(rec, key, 'a text', v)),
      write: (v) => v,
    };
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
    return {
      read: (v, key, rec) => (absent(v) ? fallback : typeof v === 'boolean' ? v : fail(rec, key, 'a flag', v)),
      write: (v) => v,
    };
  },
  /** A text mapped on reading (addresses through AppConst.parseUrl); "" when missing or null. */
  mappedText(map: (text: string) => string): FieldRule<string> {
    return {
      read: (v, key, rec) => (absent(v) ? '' : typeof v === 'string' ? map(v) : fail(rec, key, 'a text', v)),
      write: (v) => v,
    };
  },
  /** Any value read through a lenient parser (AppConst.parseDuration); null is read as missing. */
  parsed<T>(parse: (value: unknown) => T): FieldRule<T> {
    return { read: (v) => parse(v ?? undefined), write: (v) => v };
  },
  /** ISO 8601 date and time; required. */
  isoDate(): FieldRule<Date> {
    return {
      read: (v, key, rec) => {
        if (typeof v !== 'string') return fail(rec, key, 'an ISO 8601 text', v);
        const date = isoDateOf(v);
        if (!date) throw new JsonReadError(`${rec}: "${key}" is not a date: ${v}`);
        return date;
      },
      write: (v) => v.toISOString(),
    };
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
 */
export function defineRecord<T extends object>(name: string, fields: FieldsOf<T>): RecordReader<Readonly<T>> {
  const entries = Object.entries(fields) as [keyof T & string, FieldSpec<unknown>][];
  const fieldNames = entries.map(([field]) => field);
  // the table as parallel arrays: reading a record walks them by index
  // instead of destructuring every entry (a list page reads thousands)
  const jsonKeys = entries.map(([, [key]]) => key);
  const rules = entries.map(([, [, rule]]) => rule);
  const count = entries.length;
  return {
    name,
    fromJson(json: unknown): Readonly<T> {
      if (!isObject(json)) throw new JsonReadError(`${name}: expected an object, got ${kindOf(json)}`);
      const out: Record<string, unknown> = {};
      for (let i = 0; i < count; i += 1) {
        const key = jsonKeys[i];
        out[fieldNames[i]] = rules[i].read(json[key], key, name);
      }
      return Object.freeze(out) as Readonly<T>;
    },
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
