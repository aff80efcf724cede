// The waiting requests as views see them: one hook that sends them whenever
// there is a chance (the signed-in app is on screen, the network returns, the
// app comes back to the foreground, and every half minute while some wait),
// and one that tells a screen whether its lesson's completion or its test's
// answers wait on the device or have just been sent.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { useServices } from '@/core/service_registry';
import type { PendingKind } from './pending_requests';

/** How often waiting requests are tried again while the network seems up (a 5xx, a time-out). */
export const PENDING_RETRY_MS = 30_000;

/** Sends the waiting requests whenever there is a chance; again whenever `learner` (who is signed in) changes. */
export function usePendingRequestsSender(learner: unknown): void {
  const services = useServices();
  useEffect(() => {
    void services.get('PendingRequests').flush();
  }, [services, learner]);
  useEffect(() => {
    const pending = services.get('PendingRequests');
    const reachability = services.get('ReachabilityChecker');
    const send = () => void pending.flush();
    const stopListening = reachability.onChange?.((connected) => {
      if (connected) send();
    });
    const foreground = AppState.addEventListener('change', (next) => {
      if (next === 'active') send();
    });
    const retry = setInterval(() => {
      if (pending.waiting().length > 0) send();
    }, PENDING_RETRY_MS);
    return () => {
      stopListening?.();
      foreground.remove();
      clearInterval(retry);
    };
  }, [services]);
}

export type WaitingDelivery = 'waiting' | 'sent' | undefined;

/**
 * 'waiting' while a request about the lesson or test waits on the device,
 * 'sent' once the service has taken it while the view was shown, undefined
 * otherwise (nothing waited, or it was refused: its message says so).
 */
export function useWaitingDelivery(kind: PendingKind, subject: number): WaitingDelivery {
  const pending = useServices().get('PendingRequests');
  const waiting = useSyncExternalStore(
    (onChange) => pending.subscribe(onChange),
    () => pending.isWaiting(kind, subject),
  );
  const [sent, setSent] = useState(false);
  useEffect(
    () =>
      pending.subscribe((event) => {
        if (event?.type === 'sent' && event.request.kind === kind && event.request.subject === subject) setSent(true);
      }),
    [pending, kind, subject],
  );
  if (waiting) return 'waiting';
  return sent ? 'sent' : undefined;
}
