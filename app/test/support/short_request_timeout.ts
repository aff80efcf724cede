// Imported first by a test file whose requests must give up quickly: the
// request time-out setting at a fraction of a second, set before the HTTP
// core reads it.
export const SHORT_REQUEST_TIMEOUT_S = '0.3';

process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_S = SHORT_REQUEST_TIMEOUT_S;
