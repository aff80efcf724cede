// The web build: registers the app's service worker (written by the build,
// scripts/web_export/service_worker.ts), which keeps the app's own files so
// that it opens again without a network. Registered once the page has loaded
// and the browser is idle, so that the worker, and the files it fetches as it
// installs, never compete with the first screen. A development server has no
// worker; a browser without workers (or a private window that refuses them)
// runs the app as before.
import { SERVICE_WORKER_SCRIPT } from '@/core/web_start/web_start';

/** The latest the registration waits for an idle moment after the page has loaded. */
export const REGISTRATION_IDLE_TIMEOUT_MS = 10_000;

export function registerServiceWorkerWhenIdle(log: (error: unknown) => void): void {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // the script is always fetched from the service (the worker keeps everything else)
    navigator.serviceWorker.register(SERVICE_WORKER_SCRIPT, { scope: '/', updateViaCache: 'none' }).catch(log);
  };
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(register, { timeout: REGISTRATION_IDLE_TIMEOUT_MS });
    } else setTimeout(register, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
