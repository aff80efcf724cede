// How long a request may run, from sending it to the end of its answer,
// before it is given up: a build setting in seconds
// (EXPO_PUBLIC_REQUEST_TIMEOUT_S), read once when the app starts. An empty
// or unreadable value, zero or less, or more than a timer can hold takes the
// default of 30 seconds.

export const DEFAULT_REQUEST_TIMEOUT_S = 30;

// the longest delay a JavaScript timer keeps (2^31 − 1 ms); a longer one fires at once
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The seconds a setting asks for: a plain decimal number above zero, or the default. */
export function requestTimeoutSeconds(setting: string | undefined): number {
  const text = (setting ?? '').trim();
  if (!/^\d+(\.\d+)?$/.test(text)) return DEFAULT_REQUEST_TIMEOUT_S;
  const seconds = Number(text);
  if (!(seconds > 0) || seconds * 1000 > LONGEST_TIMER_MS) return DEFAULT_REQUEST_TIMEOUT_S;
  return seconds;
}

/** The time-out of every request, in milliseconds (at least 1). */
export const REQUEST_TIMEOUT_MS = Math.max(
  1,
  Math.round(requestTimeoutSeconds(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_S) * 1000),
);
