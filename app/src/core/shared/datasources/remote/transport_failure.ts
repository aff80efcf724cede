// Telling the HTTP client's transport failure from any other, without the
// client itself: the modules that judge failures are on the first screen's
// path, and the client comes with the first request (service_client.ts).
import type { AxiosError } from 'axios';

/**
 * Whether `error` is the HTTP client's transport failure (a status outside
 * 200–299, or no answer at all): the same test as the client's own
 * `isAxiosError`, the mark every such failure carries.
 */
export function isTransportFailure(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}
