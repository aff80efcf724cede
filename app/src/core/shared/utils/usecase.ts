// What every repository and use case hands back: either the operation's value
// or a failure message, a text shown to the learner unchanged. Failures travel
// as values; state holders branch on `ok` once.

export type Result<T> =
  | {
      readonly ok: true;
      readonly value: T;
      /** set when the value is the copy the device kept (ms since the epoch it was fetched), the network being gone */
      readonly keptAt?: number;
    }
  | { readonly ok: false; readonly message: string };

export function success<T>(value: T): Result<T> {
  return { ok: true, value };
}

/** The value as the device kept it, fetched at `keptAt`. */
export function keptSuccess<T>(value: T, keptAt: number): Result<T> {
  return { ok: true, value, keptAt };
}

/** Whether a result shows the device's kept copy rather than a fresh answer. */
export function isKeptCopy(result: Result<unknown>): boolean {
  return result.ok && result.keptAt !== undefined;
}

export function failure<T = never>(message: string): Result<T> {
  return { ok: false, message };
}

/** One operation with one method, forwarding to a repository. */
export interface UseCase<Params, T> {
  call(params: Params): Promise<Result<T>>;
}

/** The parameters of a use case that takes none: `call()`. */
export type NoParams = void;
