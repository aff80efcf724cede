// The authorisation step of every request and the 401 rule. The token is read
// anew for every request, so a token saved by a login is used from the next
// request on and a cleared store sends requests without "authorization". Both
// steps are synchronous, so the header step of one request ends before that
// of the next begins, and failures pass through onError one at a time.
import { isAxiosError, type InternalAxiosRequestConfig } from 'axios';

import { logger } from '@/core/domain/logger/logger';
import { Locations } from '@/core/navigation/locations';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { keepWantedAddress } from '@/core/navigation/wanted_address';
import { GlobalContext } from '@/core/shared/utils/global_context';
import type { AppLocal } from '@/core/shared/datasources/local/app_local';

export class AuthInterceptor {
  constructor(private readonly appLocal: AppLocal) {}

  /** Sets "Content-Type" and "Accept" to JSON and, when a token is stored, "authorization". */
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.headers.set('Content-Type', 'application/json');
    config.headers.set('Accept', 'application/json');
    const token = this.appLocal.getToken();
    if (token !== '') config.headers.set('authorization', `Bearer ${token}`);
    return config;
  }

  /**
   * On a 401 answer while a screen is on display: starts clearing the whole
   * store (not awaited) and goes to the login screen, replacing the stack;
   * the screen's address is kept, so that signing in again leads back to it.
   * The failure itself is not touched; the caller gets it unchanged.
   */
  onError(error: unknown): void {
    if (!isAxiosError(error) || error.response?.status !== 401) return;
    if (GlobalContext.instance.context === undefined) return;
    this.appLocal.clearCache().catch(logQuietly);
    try {
      const at = AppNavigation.currentAddress();
      if (at !== undefined) keepWantedAddress(at);
      AppNavigation.go(Locations.login);
    } catch (cause) {
      // the failure must still reach the caller; a navigation fault is only logged
      logQuietly(cause);
    }
  }
}

function logQuietly(cause: unknown): void {
  try {
    logger.error(cause);
  } catch {
    // no log to write to
  }
}
