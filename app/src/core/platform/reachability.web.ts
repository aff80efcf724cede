// The web build: the browser's own connection state (navigator.onLine, which
// the browser turns with its online and offline events), read at each check.
// The service itself is never probed: a service that is down or refuses the
// page is not "no internet", and its requests go through the failure rules
// of the API client like any other failure.
import type { ReachabilityChecker } from '@/core/shared/utils/network_info';

/** The browser's connection state (a fake in tests). */
export interface BrowserConnection {
  isOnline(): boolean;
}

const browserConnection: BrowserConnection = {
  isOnline: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
};

export class WebReachability implements ReachabilityChecker {
  constructor(private readonly connection: BrowserConnection = browserConnection) {}

  async hasConnection(): Promise<boolean> {
    return this.connection.isOnline();
  }

  onChange(listener: (connected: boolean) => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}

export function createReachabilityChecker(): ReachabilityChecker {
  return new WebReachability();
}
