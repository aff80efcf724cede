// The web build: the browser's online state, then a cheap request to the
// service's health address (HEAD, short time limit). Any answer counts as
// reachable; only a failed or timed-out request means no connection. Probes
// asked for at the same time share one request, and a successful probe is
// trusted for a short while, because every API call asks twice (once per
// error-handling wrapper).
import type { ReachabilityChecker } from '@/core/shared/utils/network_info';
import { ServerConfig } from '@/core/shared/utils/server_config';

const PROBE_TIMEOUT_MS = 5000;
const TRUST_SUCCESS_MS = 2000;

export interface WebReachabilityEnv {
  isOnline(): boolean;
  fetch: typeof fetch;
  now(): number;
}

function browserEnv(): WebReachabilityEnv {
  return {
    isOnline: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
    fetch: (input, init) => fetch(input, init),
    now: () => Date.now(),
  };
}

export class WebReachability implements ReachabilityChecker {
  private inFlight: Promise<boolean> | undefined;
  private lastSuccessAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly probeUrl: string = `${ServerConfig.origin}/health`,
    private readonly env: WebReachabilityEnv = browserEnv(),
    private readonly timeoutMs: number = PROBE_TIMEOUT_MS,
  ) {}

  async hasConnection(): Promise<boolean> {
    if (!this.env.isOnline()) return false;
    if (this.env.now() - this.lastSuccessAt < TRUST_SUCCESS_MS) return true;
    this.inFlight ??= this.probe().finally(() => {
      this.inFlight = undefined;
    });
    return this.inFlight;
  }

  private async probe(): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      // no-cors: the answer's content is not needed, so a service on another
      // origin without CORS headers can be probed too
      await this.env.fetch(this.probeUrl, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        signal: controller.signal,
      });
      this.lastSuccessAt = this.env.now();
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}

export function createReachabilityChecker(): ReachabilityChecker {
  return new WebReachability();
}
