// iOS and Android: the app's code and files are on the device already; no
// worker to register (the web build's is in service_worker.web.ts).

/** Nothing to do on phones. */
export function registerServiceWorkerWhenIdle(_log: (error: unknown) => void): void {}
