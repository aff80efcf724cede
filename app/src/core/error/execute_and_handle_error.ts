// The one way in which failures become messages. An API service operation
// runs inside executeAndHandleErrorServer (reachability check, transport
// failures passed on, anything else logged and turned into a
// GeneralException); a repository operation runs inside executeAndHandleError
// (reachability check again, every failure logged and turned into the
// learner's message by ErrorHandler.handle). Nothing is thrown past a
// repository.

import { coreLocator } from '@/core/core_locator';
import { logger } from '@/core/domain/logger/logger';
import { valueText } from '@/core/shared/records';
import type { Fetched } from '@/core/shared/datasources/remote/api_base';
import { isTransportFailure } from '@/core/shared/datasources/remote/transport_failure';
import { failure, keptSuccess, success, type Result } from '@/core/shared/utils/usecase';
import { errorText, Failure, GeneralException, isProgrammingError, NoInternetException } from './exception';

export const NO_INTERNET_MESSAGE = 'Похоже, вы не подключены к интернету';
export const SERVER_UNAVAILABLE_MESSAGE = 'Ошибка подключения к серверу\nпожалуйста, попробуйте позже';
export const UNEXPECTED_ERROR_MESSAGE = 'Произошла непредвиденная ошибка';

const DESCRIPTION_LIMIT = 100;

function isConnected(): Promise<boolean> {
  return coreLocator.get('NetworkChecker').isConnected();
}

/** Logging never makes an operation fail. */
function log(error: unknown): void {
  try {
    logger.error(error);
  } catch {
    // no log to write to (the registry is not set up): nothing more to do
  }
}

/**
 * Wraps an API service operation: fails with NoInternetException (no
 * message) when offline; passes transport failures and NoInternetException
 * on unchanged; logs anything else and fails with "Exception: " followed by
 * its text form.
 */
export async function executeAndHandleErrorServer<T>(action: () => Promise<T> | T): Promise<T> {
  if (!(await isConnected())) throw new NoInternetException();
  try {
    return await action();
  } catch (error) {
    if (isTransportFailure(error) || error instanceof NoInternetException) throw error;
    log(error);
    throw new GeneralException(errorText(error));
  }
}

/**
 * Wraps a repository operation: the value, or the learner's message for any
 * failure (offline included), each failure written to the log.
 */
export async function executeAndHandleError<T>(action: () => Promise<T> | T): Promise<Result<T>> {
  try {
    if (!(await isConnected())) throw new NoInternetException('No internet connection');
    return success(await action());
  } catch (error) {
    log(error);
    // the text form: the message itself, or the general apology when the
    // server's failure body gave an empty one
    return failure(ErrorHandler.handle(error).toString());
  }
}

/**
 * Wraps a reading repository operation whose API service falls back on the
 * device's kept copy (ApiBase.readKept): the value, marked when it is the
 * kept copy, or the learner's message. It asks for no reachability itself:
 * the API service does, and without a network answers with the kept copy
 * or fails with NoInternetException as before.
 */
export async function executeAndHandleRead<T>(action: () => Promise<Fetched<T>>): Promise<Result<T>> {
  try {
    const fetched = await action();
    return fetched.keptAt === undefined ? success(fetched.value) : keptSuccess(fetched.value, fetched.keptAt);
  } catch (error) {
    log(error);
    return failure(ErrorHandler.handle(error).toString());
  }
}

/**
 * Wraps an operation on the device alone (the local store): the same
 * catch, log and message as executeAndHandleError, without the reachability
 * check, so it works offline.
 */
export async function executeAndHandleLocalError<T>(action: () => Promise<T> | T): Promise<Result<T>> {
  try {
    return success(await action());
  } catch (error) {
    log(error);
    return failure(ErrorHandler.handle(error).toString());
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message under "errors" or "message" of a failure body, or undefined to go on with the next rule. */
function messageUnder(body: Record<string, unknown>, key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(body, key)) return undefined;
  const value = body[key];
  if (typeof value === 'string') return value;
  if (!isJsonObject(value)) return undefined;
  const texts: string[] = [];
  for (const entry of Object.values(value)) {
    if (typeof entry === 'string') texts.push(entry);
    else if (Array.isArray(entry))
      for (const element of entry) texts.push(typeof element === 'string' ? element : valueText(element));
  }
  return texts.join('\n');
}

/** The first `limit` characters (code points, so no character is cut in half). */
function firstCharacters(text: string, limit: number): string {
  const characters = Array.from(text);
  return characters.length <= limit ? text : characters.slice(0, limit).join('');
}

export const ErrorHandler = {
  /** The learner's message for anything thrown; the first matching rule wins. */
  handle(error: unknown): Failure {
    if (isTransportFailure(error)) {
      const body: unknown = error.response?.data;
      if (isJsonObject(body)) {
        const message = messageUnder(body, 'errors') ?? messageUnder(body, 'message');
        if (message !== undefined) return new Failure(message);
      }
      const description = error.message;
      if (typeof description === 'string' && description !== '') {
        return new Failure(firstCharacters(description, DESCRIPTION_LIMIT));
      }
      return new Failure(SERVER_UNAVAILABLE_MESSAGE);
    }
    if (error instanceof NoInternetException) return new Failure(NO_INTERNET_MESSAGE);
    if (isProgrammingError(error)) return new Failure(UNEXPECTED_ERROR_MESSAGE);
    return new Failure(errorText(error));
  },
};
