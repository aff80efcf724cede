// The web app's service worker, written from the finished build (Workbox's
// generateSW): it keeps the app's own files (the page, the scripts, the web
// fonts, the pictures and icons, the manifest) in the browser with their
// revisions, so that a learner who opened the app once can open it again
// without a network.
//
// What it answers:
// - a kept file: from the worker's cache, always (a page and its scripts come
//   from one build, the one that filled the cache);
// - a navigation to an app location ("/home", "/course/68"): the kept page;
// - a stored file the page asks for whole (a GET under /storage/ of the
//   worker's own origin, not a navigation, with no Range header, which a
//   video's requests always have): from the network; only when no answer
//   comes at all (the fetch fails for want of network) from the page's own
//   caches, where the app keeps each learner's pictures
//   (brightpath-kept-pictures-<id>). The worker never writes to those caches,
//   and any answer of the network, a 404 included, is passed on as it is;
// - nothing else: the service's own addresses (/api, the rest of /storage,
//   /dev, /docs, the policy and licence pages, /health) and any file the build
//   does not hold go to the network untouched, so API answers and videos are
//   never kept or answered by it.
//
// A new build: the browser fetches the worker script at every start (the
// service sends it with no-cache); a changed one fills its own cache beside
// the old one and waits. It takes over once no page of the old build is
// open (no skipWaiting), so a page never runs a mix of two builds: the old
// worker keeps answering the old pages with the old files, including the
// chunks they load later. The first worker claims the page that installed
// it, which came from the same build.
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { SERVICE_WORKER_SCRIPT } from '../../app/src/core/web_start/web_start.ts';
import { SERVICE_PREFIXES, SOMETIMES_SERVICE_PAGES } from '../../server/src/service_paths.ts';

/** The files of a finished build that the worker keeps. */
export const KEPT_FILES = [
  'index.html',
  'manifest.webmanifest',
  'favicon.ico',
  'icons/*.{png,svg}',
  '_expo/static/**/*.{js,css}',
  // the web fonts are the WOFF2 faces; the TTFs beside them are a fallback no current browser asks for
  'assets/**/*.{png,jpg,jpeg,gif,webp,svg,woff2}',
];

/** Files whose names carry their content's hash: their address is their revision. */
const HASHED_NAME = /^(?:_expo|assets)\//;

/** A kept file larger than this fails the build rather than leave the app without it offline. */
export const LARGEST_KEPT_FILE = 4 * 1024 * 1024;

/** How Workbox's warning about a pattern that matched no file begins. */
const NOTHING_MATCHED = "One of the glob patterns doesn't match any files";

/** Where the worker keeps its files; the other caches of the app have names of their own. */
export const CACHE_PREFIX = 'brightpath-app';

// what the worker scope offers the two functions below, which run only there
declare const self: { location: URL };
declare const caches: { match(request: Request, options: { ignoreVary: boolean }): Promise<Response | undefined> };

/**
 * The requests answered by the network, or offline from the page's caches: a
 * stored file of the worker's own origin that a page asks for whole. Written
 * into the worker as its source, so it names only what the worker scope has.
 */
const storedFileAskedWhole = ({ url, request }: { url: URL; request: Request }) =>
  url.origin === self.location.origin &&
  url.pathname.startsWith('/storage/') &&
  request.mode !== 'navigate' &&
  !request.headers.has('range');

/** Offline, the stored file as the page's caches keep it (at its address, whatever the request's headers). */
const keptCopyWhenNoAnswer = {
  handlerDidError: async ({ request }: { request: Request }) =>
    (await caches.match(request, { ignoreVary: true })) ?? undefined,
};

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * The navigations the worker leaves to the network (it tests a location's
 * path with its query): the service's own addresses, and any path whose last
 * segment names a file, which is never an app location.
 */
export function passedThroughNavigations(): RegExp[] {
  return [
    ...[...SERVICE_PREFIXES, ...SOMETIMES_SERVICE_PAGES].map(
      (prefix) => new RegExp(`^${escapeForPattern(prefix)}(?:[/?]|$)`),
    ),
    /^[^?]*\/[^/?]*\.[A-Za-z0-9]{1,12}(?:\?|$)/,
  ];
}

export interface WrittenWorker {
  /** the worker script's path inside the build */
  file: string;
  /** how many files it keeps, and their bytes together */
  count: number;
  bytes: number;
}

/**
 * Writes the worker script into a finished build. Run it after every step
 * that changes a kept file (its revisions are the files' contents) and before
 * the compressed copies are written, so the script gets its own.
 */
export async function writeServiceWorker(distDir: string): Promise<WrittenWorker> {
  // required here, not imported: the commands load this file before they install the packages
  const { generateSW } = createRequire(import.meta.url)('workbox-build') as typeof import('workbox-build');
  const script = SERVICE_WORKER_SCRIPT.replace(/^\//, '');
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: KEPT_FILES,
    globIgnores: [script],
    swDest: join(distDir, script),
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: LARGEST_KEPT_FILE,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: passedThroughNavigations(),
    runtimeCaching: [
      {
        urlPattern: storedFileAskedWhole,
        handler: 'NetworkOnly',
        method: 'GET',
        options: { plugins: [keptCopyWhenNoAnswer] },
      },
    ],
    cacheId: CACHE_PREFIX,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  // a file left out (too large) would be missing offline; a pattern that matches nothing is
  // a kind of file this build has none of (a blank app has no icons)
  const leftOut = warnings.filter((warning) => !warning.startsWith(NOTHING_MATCHED));
  if (leftOut.length > 0) throw new Error(`the service worker would leave files out: ${leftOut.join('; ')}`);
  return { file: script, count, bytes: size };
}
