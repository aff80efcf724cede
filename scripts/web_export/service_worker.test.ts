/*
 * Tests the script that writeServiceWorker generates by running it. A small build goes into a
 * temporary folder, the step writes its worker there, and startWorker loads that script into a VM
 * context whose caches, network and events are plain objects in memory. One worker, started before
 * the tests, serves the cases about kept files, app locations and stored pictures, so a case that
 * changes its network or caches has to put them back. The remaining cases look at the generated
 * text, or at the step's refusal of a build.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createContext, runInContext } from 'node:vm';

import { CACHE_PREFIX, LARGEST_KEPT_FILE, writeServiceWorker } from './service_worker.ts';

const ORIGIN = 'https://school.test';
const HASH = '0123456789abcdef0123456789abcdef';
const PAGE = '<!doctype html><html><body><div id="root"></div></body></html>';

/** A small finished build: the page, the bundle and a chunk, fonts, pictures, icons and the copies beside them. */
const FILES: Record<string, string> = {
  'index.html': PAGE,
  'manifest.webmanifest': '{"name":"Brightpath"}',
  'favicon.ico': 'ico',
  'icons/icon-192.png': 'png192',
  'icons/icon.svg': '<svg/>',
  [`_expo/static/js/web/main-${HASH}-0.js`]: 'var first;',
  [`_expo/static/js/web/signed_in_screens-${HASH}.js`]: 'var chunk;',
  [`_expo/static/js/web/main-${HASH}-0.js.br`]: 'compressed',
  [`_expo/static/js/web/main-${HASH}-0.js.gz`]: 'compressed',
  'assets/fonts/Inter.0a1b2c.woff2': 'woff2',
  'assets/fonts/Inter.0a1b2c.ttf': 'ttf',
  'assets/images/face.0a1b2c.png': 'face',
  'metadata.json': '{}',
};

/**
 * Paths are relative to dir and may be nested: the parent folders are made first, since
 * writeFileSync creates none.
 */
function writeBuild(dir: string, files: Record<string, string>): void {
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
}

type Listener = (event: object) => void;

/**
 * Runs a worker script in a small stand-in of a browser's worker scope: its
 * fetches read the build's files (or `network.files`, the service's other
 * files), or fail as a browser's do with no network while `network.offline`;
 * its caches are kept in memory. Installs and activates it, then answers
 * `request` as the browser would ask it: the worker's answer, or null when it
 * leaves the request to the network.
 */
async function startWorker(dir: string) {
  // Cache name to its entries, and each entry's URL to its response. It is handed out to the tests
  // as it is, so they can both inspect the caches and plant entries the worker will find.
  const stored = new Map<string, Map<string, Response>>();
  const fetched: string[] = [];
  const network = { offline: false, files: new Map<string, string>() };
  // Opening a name that does not exist creates it, as the browser's caches.open does. Every object
  // made for one name works on the same Map, so what is put through one is seen through another.
  // Entries are looked up by URL alone; request headers and match options play no part.
  const cacheOf = (name: string) => {
    if (!stored.has(name)) stored.set(name, new Map());
    const entries = stored.get(name)!;
    const keyOf = (request: Request | string) => (typeof request === 'string' ? request : request.url);
    return {
      async match(request: Request | string) {
        // A response's body can be read only once, so a clone goes out and the stored one stays
        // readable for the next match.
        return entries.get(keyOf(request))?.clone();
      },
      async put(request: Request | string, response: Response) {
        entries.set(keyOf(request), response);
      },
      async delete(request: Request | string) {
        return entries.delete(keyOf(request));
      },
      async keys() {
        return [...entries.keys()].map((url) => new Request(url));
      },
    };
  };
  const listeners: Record<string, Listener[]> = {};
  // relative addresses are read against the worker's own, as in a browser
  class WorkerRequest extends Request {
    /**
     * Node's Request has no page address to resolve against and throws on a relative one, so a
     * string is made absolute first: '/index.html' becomes the origin followed by /index.html.
     */
    constructor(input: Request | string | URL, init?: RequestInit) {
      super(typeof input === 'string' ? new URL(input, ORIGIN).href : input, init);
    }
  }
  // The scope exposes the same two classes that dispatch builds its events from, so an instanceof
  // check in the script holds for them.
  class ExtendableEvent {}
  class FetchEvent extends ExtendableEvent {}
  const scope = {
    ExtendableEvent,
    FetchEvent,
    location: new URL(`${ORIGIN}/service_worker.js`),
    registration: { scope: `${ORIGIN}/` },
    clients: { claim: async () => undefined },
    skipWaiting: async () => undefined,
    addEventListener: (type: string, listener: Listener) => (listeners[type] ??= []).push(listener),
    caches: {
      open: async (name: string) => cacheOf(name),
      keys: async () => [...stored.keys()],
      delete: async (name: string) => stored.delete(name),
      has: async (name: string) => stored.has(name),
      // Searches the caches in the order they were created and returns the first hit, like the
      // browser's caches.match.
      match: async (request: Request) => {
        for (const name of stored.keys()) {
          const found = await cacheOf(name).match(request);
          if (found) return found;
        }
        return undefined;
      },
    },
    // The path is recorded before the offline check, so a failed attempt counts as a request too.
    // Then network.files wins over the build's own files, and a path found in neither gives a 404
    // response, not a rejection: only being offline rejects.
    async fetch(input: Request | string) {
      const url = new URL(typeof input === 'string' ? input : input.url, ORIGIN);
      fetched.push(url.pathname);
      if (network.offline) throw new TypeError('Failed to fetch');
      const served = network.files.get(url.pathname);
      if (served !== undefined) return new Response(served, { status: 200 });
      try {
        return new Response(readFileSync(join(dir, url.pathname)), { status: 200 });
      } catch {
        return new Response('missing', { status: 404 });
      }
    },
    Request: WorkerRequest,
    Response,
    Headers,
    URL,
    console,
    setTimeout,
    clearTimeout,
    Promise,
  };
  // In a worker, self is the global object itself. The context does not exist until createContext
  // returns, so self starts undefined and is pointed at it before the script runs.
  const context = createContext({ ...scope, self: undefined as unknown });
  (context as { self: unknown }).self = context;
  runInContext(readFileSync(join(dir, 'service_worker.js'), 'utf8'), context);

  // Sends one event to the listeners of its type and waits for the work they register. Because
  // this function is async, returning the answer's promise also waits for it: callers get the
  // Response itself, null when respondWith was never called, or a rejection when the answer fails.
  async function dispatch(type: string, extra: Record<string, unknown> = {}) {
    const pending: Array<Promise<unknown>> = [];
    let answer: Promise<Response> | null = null;
    const event = Object.assign(type === 'fetch' ? new FetchEvent() : new ExtendableEvent(), {
      type,
      ...extra,
      waitUntil: (work: Promise<unknown>) => pending.push(work),
      respondWith: (work: Promise<Response>) => {
        answer = work;
      },
    });
    // Listeners are called without awaiting them, so respondWith has to be called synchronously to
    // be seen here, unless waitUntil work delays the return.
    for (const listener of listeners[type] ?? []) listener(event);
    // what the work asks to wait for may grow as it goes
    for (let settled = 0; settled < pending.length;) {
      // With one promise pending, the first pass waits for it and sets settled to 1; if that work
      // called waitUntil again, the length is now 2 and another pass runs. The loop ends when a
      // pass adds nothing.
      const count = pending.length;
      await Promise.all(pending);
      settled = count;
    }
    return answer as Promise<Response> | null;
  }
  // Install has to finish before activate, and both before the first request, because the cases
  // expect the kept files to be in the caches already. A rejection in either one makes startWorker
  // reject.
  await dispatch('install');
  await dispatch('activate');

  /** The worker's answer, or null when it leaves the request to the network. */
  async function respond(path: string, { navigate = false, headers = {} as Record<string, string> } = {}) {
    const url = new URL(path, ORIGIN).href;
    // a navigation cannot be made with the Request constructor: its shape, as the worker reads it
    const request = navigate
      ? Object.defineProperty(new Request(url, { headers }), 'mode', { value: 'navigate' })
      : new Request(url, { headers });
    return dispatch('fetch', { request });
  }

  return {
    stored,
    fetched,
    network,
    respond,
    /** The worker's answer's text, or null when it leaves the request to the network. */
    async answer(path: string, { navigate = false } = {}): Promise<string | null> {
      const answered = await respond(path, { navigate });
      return answered ? (await answered).text() : null;
    },
  };
}

describe('the service worker step', () => {
  let dir: string;
  let worker: Awaited<ReturnType<typeof startWorker>>;
  let written: Awaited<ReturnType<typeof writeServiceWorker>>;

  // The order matters: the step lists the files already in the folder, and startWorker reads the
  // service_worker.js that the step writes.
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brightpath-worker-'));
    writeBuild(dir, FILES);
    written = await writeServiceWorker(dir);
    worker = await startWorker(dir);
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('keeps the app’s own files at install, the WOFF2 faces but not the TTFs, no compressed copy, not itself', () => {
    // Comparing pathnames drops the origin and any query from the cache keys. Of the thirteen
    // files in FILES nine are expected: the TTF, the two compressed copies and metadata.json are
    // left out.
    const kept = [...worker.stored.entries()]
      .filter(([name]) => name.startsWith(CACHE_PREFIX))
      .flatMap(([, entries]) => [...entries.keys()].map((url) => new URL(url).pathname));
    assert.deepEqual(kept.sort(), [
      `/_expo/static/js/web/main-${HASH}-0.js`,
      `/_expo/static/js/web/signed_in_screens-${HASH}.js`,
      '/assets/fonts/Inter.0a1b2c.woff2',
      '/assets/images/face.0a1b2c.png',
      '/favicon.ico',
      '/icons/icon-192.png',
      '/icons/icon.svg',
      '/index.html',
      '/manifest.webmanifest',
    ]);
    assert.equal(written.count, kept.length);
  });

  test('answers kept files and app locations from what it keeps, with no request to the service', async () => {
    // Installing has already fetched files, so only the requests made after this point are
    // compared.
    const before = worker.fetched.length;
    assert.equal(await worker.answer(`/_expo/static/js/web/signed_in_screens-${HASH}.js`), 'var chunk;');
    assert.equal(await worker.answer('/', { navigate: true }), PAGE);
    for (const location of ['/home', '/login', '/course/68', '/course?id=3', '/lecture/70', '/video/70?of=test']) {
      assert.equal(await worker.answer(location, { navigate: true }), PAGE, location);
    }
    assert.deepEqual(worker.fetched.slice(before), []);
  });

  test('leaves the service’s own addresses, its answers and unknown files to the network', async () => {
    for (const path of [
      '/api',
      '/api/user/resources?page=1',
      '/dev/outbox',
      '/docs',
      '/privacy-policy',
      '/license',
      '/health',
      '/.well-known/assetlinks.json',
      '/storage',
      '/missing.js',
    ]) {
      // Each path is asked for both as a page and as a plain request, since a worker can treat the
      // two differently. Null means respondWith was not called, which is not the same as answering
      // with a 404.
      assert.equal(await worker.answer(path, { navigate: true }), null, `navigation to ${path}`);
      assert.equal(await worker.answer(path), null, `request of ${path}`);
    }
    // (the stored files the page asks for: below)
    // an app location that merely begins like a service address is the app's
    assert.equal(await worker.answer('/apiary', { navigate: true }), PAGE);
  });

  test('a stored picture comes from the network, and from the page’s kept pictures only when no answer comes', async () => {
    // This cache is planted by the test, not by the worker. The basics picture has different text
    // here and on the network, so the answer shows which source was used; gone.png exists only
    // here, and never.png in neither place.
    const learnerCache = 'brightpath-kept-pictures-7';
    const keptPicture = (text: string) => new Response(text, { status: 200, headers: { vary: 'accept' } });
    worker.stored.set(
      learnerCache,
      new Map([
        [`${ORIGIN}/storage/covers/basics.png`, keptPicture('kept basics')],
        [`${ORIGIN}/storage/lessons/gone.png`, keptPicture('kept gone')],
        [`${ORIGIN}/storage/videos/intro.mp4`, keptPicture('kept video')],
      ]),
    );
    worker.network.files.set('/storage/covers/basics.png', 'fresh basics');
    worker.network.files.set('/storage/videos/intro.mp4', 'video');
    // A snapshot of cache names and keys, compared again after the cases; bodies are not part of
    // it.
    const cachesBefore = [...worker.stored].map(([name, entries]) => [name, [...entries.keys()]]);
    const image = { headers: { accept: 'image/avif,image/webp,*/*' } };
    // Folds the three outcomes into one comparable value: status and text for an answer, 'failed'
    // for a rejected one, null for a request the worker left alone.
    const whole = async (path: string, init: Parameters<typeof worker.respond>[1]) => {
      const response = await worker.respond(path, init).catch(() => 'failed' as const);
      return response instanceof Response ? `${response.status} ${await response.text()}` : response;
    };
    const cases: Array<[string, boolean, string, Record<string, string> | undefined, string | null]> = [
      // [what, offline, path, headers, the worker's answer]
      ['online, the service’s picture', false, '/storage/covers/basics.png', undefined, '200 fresh basics'],
      ['online, the service’s 404 as it is', false, '/storage/lessons/gone.png', undefined, '404 missing'],
      ['offline, the kept picture', true, '/storage/covers/basics.png', undefined, '200 kept basics'],
      ['offline, another kept picture', true, '/storage/lessons/gone.png', undefined, '200 kept gone'],
      ['offline, nothing kept: the failure', true, '/storage/lessons/never.png', undefined, 'failed'],
      ['a video’s part: left to the network', true, '/storage/videos/intro.mp4', { range: 'bytes=0-' }, null],
    ];
    for (const [what, offline, path, headers, expected] of cases) {
      worker.network.offline = offline;
      assert.equal(await whole(path, headers ? { headers } : image), expected, what);
    }
    // a stored file opened as a page of its own is the service's
    assert.equal(await whole('/storage/covers/basics.png', { navigate: true }), null, 'a navigation');
    // The worker is shared, so the network is switched back on here and the planted cache removed
    // at the end.
    worker.network.offline = false;
    assert.deepEqual(
      [...worker.stored].map(([name, entries]) => [name, [...entries.keys()]]),
      cachesBefore,
      'the worker writes nothing to the caches',
    );
    worker.stored.delete(learnerCache);
  });

  test('a changed page gets a new revision; a hashed file keeps its name as its revision', async () => {
    const script = readFileSync(join(dir, 'service_worker.js'), 'utf8');
    const revisionOf = (text: string) => /url:"index\.html",revision:"([0-9a-f]+)"/.exec(text)?.[1];
    const first = revisionOf(script);
    assert.ok(first, 'the page is kept with a revision');
    assert.match(script, new RegExp(`url:"_expo/static/js/web/main-${HASH}-0\\.js",revision:null`));
    // The replacement turns id="root" into id="root" data-build="2", reusing the closing quote:
    // the page stays well formed and only its content, not its name, changes.
    writeFileSync(join(dir, 'index.html'), PAGE.replace('root', 'root" data-build="2'));
    await writeServiceWorker(dir);
    const second = revisionOf(readFileSync(join(dir, 'service_worker.js'), 'utf8'));
    assert.ok(second && second !== first, 'a new revision');
  });

  test('a file too large to keep fails the step rather than leave the app without it offline', async () => {
    // A folder of its own keeps the oversized file out of the build the other tests share.
    const large = mkdtempSync(join(tmpdir(), 'brightpath-worker-large-'));
    try {
      writeBuild(large, { 'index.html': PAGE, [`_expo/static/js/web/main-${HASH}-0.js`]: 'x' });
      // One byte over the limit, the smallest size that has to be refused. The folder exists
      // already because writeBuild made it for the main script.
      writeFileSync(join(large, '_expo/static/js/web/huge.js'), Buffer.alloc(LARGEST_KEPT_FILE + 1));
      await assert.rejects(writeServiceWorker(large), /leave files out/);
    } finally {
      rmSync(large, { recursive: true, force: true });
    }
  });
});
