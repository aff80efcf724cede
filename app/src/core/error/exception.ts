// The failures of the app's own making, and the two questions the error
// handling asks about anything thrown: its text form, and whether it is a
// programming error rather than an exception.
//
// Exceptions are the failures that are part of normal running: the HTTP
// client's transport failures, JsonReadError from the readers, FormatError
// from the store, NoInternetException, GeneralException, and every other
// Error (a plain Error included) that is not one of the engine's own
// programming-error types. Programming errors are TypeError, ReferenceError,
// RangeError, SyntaxError, EvalError and URIError (and their subclasses), and
// anything thrown that is not an Error at all (a text, an object, undefined).
import { valueText } from '@/core/shared/records';

const FALLBACK_FAILURE_TEXT = 'Что-то пошло не так, пожалуйста, попробуйте снова';

/** A failure turned into a message for the learner. */
export class Failure {
  constructor(readonly message: string) {}

  /** The message, or a general apology when it is empty. */
  toString(): string {
    return this.message === '' ? FALLBACK_FAILURE_TEXT : this.message;
  }
}

/** The internet is not reachable. The message is optional ("" when none). */
export class NoInternetException extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'NoInternetException';
  }

  override toString(): string {
    return `NoInternetException: ${this.message}`;
  }
}

/**
 * What an API service fails with when something other than the transport went
 * wrong (a body that does not fit its reader, a bug in the service code): the
 * caught failure's text form behind "Exception: ".
 */
export class GeneralException extends Error {
  constructor(readonly caughtText: string) {
    super(caughtText);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.caughtText}`;
  }
}

const PROGRAMMING_ERRORS: ReadonlySet<string> = new Set([
  'TypeError',
  'ReferenceError',
  'RangeError',
  'SyntaxError',
  'EvalError',
  'URIError',
]);

/** An Error of this or another realm (tests and web workers may cross realms). */
export function isErrorObject(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

/** Whether something thrown is a programming error rather than an exception (see the top of this file). */
export function isProgrammingError(value: unknown): boolean {
  if (!isErrorObject(value)) return true;
  // walk the class chain by constructor name, so a subclass of TypeError and
  // a TypeError of another realm both count
  for (
    let proto: unknown = Object.getPrototypeOf(value);
    proto !== null && proto !== undefined;
    proto = Object.getPrototypeOf(proto)
  ) {
    const ctor = (proto as { constructor?: { name?: unknown } }).constructor;
    const name = ctor?.name;
    if (typeof name === 'string' && PROGRAMMING_ERRORS.has(name)) return true;
    if (name === 'Error') return false;
  }
  return false;
}

/** The text form of anything thrown: an Error's own toString, a text as it is, other values as record values. */
export function errorText(value: unknown): string {
  try {
    if (isErrorObject(value)) return String(value);
    if (typeof value === 'string') return value;
    return valueText(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
