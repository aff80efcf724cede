// The addresses the service answers itself rather than with the web app's
// page. Plain constants with no imports: the web build reads them too, for
// the app's service worker, which must hand these addresses to the service.

/** Paths that belong to the service itself, never to the web app ("/.well-known": the app links' files). */
export const SERVICE_PREFIXES = ['/api', '/storage', '/dev', '/privacy-policy', '/license', '/health', '/.well-known'];

/**
 * Pages that only some services show (the API reference, on a developer's
 * own service or with API_DOCS); elsewhere the address is the web app's. The
 * app's worker, which cannot tell which service it runs under, leaves them to
 * the service.
 */
export const SOMETIMES_SERVICE_PAGES = ['/docs'];
