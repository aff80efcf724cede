// An API service's HTTP client with its steps: the authorisation step runs
// first on every request, then the request logger; a failure is given to the
// 401 rule first, then logged. This module brings the HTTP client library
// with it, so ApiBase imports it with its first request (and the web app
// fetches it once its first screen is painted, see loadServiceClient): the
// first screen is drawn without the library.
import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';

import type { LogStore } from '@/core/data/log_store';
import type { AppLocal } from '@/core/shared/datasources/local/app_local';
import { createHttpClient } from './http_overrides';
import { AuthInterceptor } from './interceptor';
import { RequestLogger } from './request_logger';

export function createServiceClient(
  config: CreateAxiosDefaults,
  appLocal: AppLocal,
  logStore: LogStore,
): AxiosInstance {
  const client = createHttpClient(config);
  const auth = new AuthInterceptor(appLocal);
  const requestLogger = new RequestLogger(logStore);
  // one synchronous request step: authorisation, then the log
  client.interceptors.request.use((request) => requestLogger.onRequest(auth.onRequest(request)), undefined, {
    synchronous: true,
  });
  client.interceptors.response.use(
    (response) => requestLogger.onResponse(response),
    (error: unknown) => {
      auth.onError(error);
      requestLogger.onError(error);
      return Promise.reject(error);
    },
  );
  return client;
}

/**
 * Sets up the HTTP library (the bundle sets up a module on its first use): the
 * web app calls this when the client's chunk arrives, so that the first
 * request does not pay for it.
 */
export function setUpHttpLibrary(): void {
  void axios.VERSION;
}
