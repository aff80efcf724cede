// The web app as something to install and to open without a network, in a
// real Chromium against the started service: opened online once, its worker
// takes the page over, and with the browser offline a reload (and an app
// address opened afresh) starts the app from the kept files, while the
// service's own addresses are still left to the service; the manifest is
// served, valid and makes the page installable; and a second build served
// after the first reaches the learner at the next start, wholly, never
// mixed with the first.
//
// The two builds are copies of the built app, each told apart by a mark (in
// the page and in its first script) and by its main bundle's name, each with
// its worker written by the build's own step.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { CACHE_PREFIX, writeServiceWorker } from '../../scripts/web_export/service_worker.ts';
import { launchBrowser, PHONE_VIEWPORT } from '../support/browser.mjs';
import { signedInStorage, startSchool } from '../support/school.mjs';

const BUILT = process.env.WEB_DIR ?? join(import.meta.dirname, '..', '..', 'app', 'dist');
const WAIT = 30_000;

let work;
let served;
let school;
let browser;
/** @type {{ A: { dir: string; bundle: string }; B: { dir: string; bundle: string } }} */
const builds = /** @type {any} */ ({});

function filesUnder(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * A copy of the built app marked `mark`: its main bundle under a name of its
 * own (as a changed build has), the mark in the page and in the bundle's
 * first part, its worker written again, the compressed copies left out (the
 * service then sends the files themselves).
 */
async function markedBuild(mark) {
  const dir = join(work, `build-${mark}`);
  cpSync(BUILT, dir, { recursive: true });
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const [, oldHash] = /\/main-([0-9a-f]+)-0\.js/.exec(html) ?? [];
  assert.ok(oldHash, 'the page names the first part of the main bundle');
  const bundle = createHash('md5').update(`${oldHash}:${mark}`).digest('hex');
  for (const file of filesUnder(dir)) {
    if (/\.(?:br|gz)$/.test(file) || file.endsWith('service_worker.js')) {
      rmSync(file);
      continue;
    }
    if (!/\.(?:js|html)$/.test(file)) continue;
    let text = readFileSync(file, 'utf8').replaceAll(oldHash, bundle);
    if (file.endsWith('index.html'))
      text = text.replace('</head>', `<meta name="build-mark" content="${mark}"></head>`);
    if (file.endsWith(`main-${oldHash}-0.js`)) text = `globalThis.__BUILD_MARK__ = ${JSON.stringify(mark)};\n${text}`;
    const target = file.replace(oldHash, bundle);
    writeFileSync(target, text);
    if (target !== file) rmSync(file);
  }
  await writeServiceWorker(dir);
  return { dir, bundle };
}

/**
 * Serves build `mark` from now on, in place of the one served before.
 * @param {'A' | 'B'} mark
 */
function serve(mark) {
  rmSync(served, { recursive: true, force: true });
  renameSync(builds[mark].dir, served);
}

before(async () => {
  work = mkdtempSync(join(tmpdir(), 'brightpath-installable-'));
  served = join(work, 'web');
  builds.A = await markedBuild('A');
  builds.B = await markedBuild('B');
  serve('A');
  school = await startSchool({ webDir: served });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await school?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

async function newContext() {
  return browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, locale: 'ru-RU' });
}

async function loginShown(page) {
  await page.locator('input[placeholder="E-mail"]').waitFor({ timeout: WAIT });
}

/** The build the page runs: the page's mark, its first script's mark, and the main bundles of every script it loaded. */
async function buildOnPage(page) {
  return page.evaluate(() => ({
    page: document.querySelector('meta[name="build-mark"]')?.getAttribute('content'),
    script: /** @type {any} */ (globalThis).__BUILD_MARK__,
    bundles: [
      ...new Set(
        performance
          .getEntriesByType('resource')
          .map((entry) => /\/main-([0-9a-f]+)-\d+\.js$/.exec(entry.name)?.[1])
          .filter(Boolean),
      ),
    ],
  }));
}

/** @param {'A' | 'B'} mark */
async function assertWholly(page, mark) {
  const shown = await buildOnPage(page);
  assert.deepEqual(shown, { page: mark, script: mark, bundles: [builds[mark].bundle] }, `build ${mark} wholly`);
}

/* global caches, self, localStorage */
/** The addresses the worker keeps, read from its cache in the page. */
async function keptAddresses(page, prefix) {
  return page.evaluate(async (cachePrefix) => {
    const addresses = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith(cachePrefix)) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(new URL(request.url).pathname);
    }
    return addresses;
  }, prefix);
}

/**
 * Waits until the registration has no worker waiting any more: the new one
 * has taken over (asked of the running workers, since no page is open).
 */
async function waitForNoWaitingWorker(context) {
  const deadline = Date.now() + WAIT;
  for (;;) {
    for (const worker of context.serviceWorkers()) {
      const taken = await worker
        .evaluate(() => {
          const { registration } = /** @type {any} */ (self);
          return registration.waiting === null && registration.active?.state === 'activated';
        })
        .catch(() => false);
      if (taken) return;
    }
    if (Date.now() > deadline) throw new Error('the new worker never took over');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the installable web app', () => {
  /** @type {import('playwright-core').BrowserContext} */
  let context;
  /** @type {import('playwright-core').Page} */
  let page;
  const errors = [];

  before(async () => {
    context = await newContext();
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error));
  });
  after(() => context?.close());

  it('opens offline once its worker controls the page, and leaves the service’s own addresses to the service', async () => {
    await page.goto(`${school.url}/login`);
    await loginShown(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WAIT });
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope);
    assert.equal(scope, `${school.url}/`);
    await assertWholly(page, 'A');

    const kept = await keptAddresses(page, CACHE_PREFIX);
    for (const wanted of ['/index.html', '/manifest.webmanifest', '/icons/icon-192.png']) {
      assert.ok(kept.includes(wanted), `${wanted} is kept`);
    }
    assert.ok(
      kept.some((path) => /\/signed_in_screens-[0-9a-f]+\.js$/.test(path)),
      'the signed-in chunk is kept',
    );
    assert.ok(
      kept.some((path) => path.endsWith('.woff2')),
      'the web fonts are kept',
    );
    assert.deepEqual(
      kept.filter((path) => /^\/(?:api|storage)\//.test(path)),
      [],
      'no answer of the service is kept',
    );

    await context.setOffline(true);
    try {
      const reloaded = await page.reload();
      assert.ok(reloaded?.fromServiceWorker(), 'the page comes from the worker');
      await loginShown(page);
      await assertWholly(page, 'A');
      // an app address opened afresh is the app's page
      const course = await page.goto(`${school.url}/course/68`);
      assert.ok(course?.fromServiceWorker());
      await loginShown(page);
      // the service's own addresses are not answered with the app
      for (const path of ['/api/banners', '/storage/covers/one.png', '/dev/outbox', '/docs', '/privacy-policy']) {
        const probe = await context.newPage();
        await assert.rejects(probe.goto(`${school.url}${path}`), /ERR_INTERNET_DISCONNECTED/, path);
        await probe.close();
      }
      // signed in, the app starts on its first screen
      await page.goto(`${school.url}/login`);
      await loginShown(page);
      const token = await school.tokenFor();
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, signedInStorage(token));
      await page.goto(`${school.url}/home`);
      await page.getByText('Главная', { exact: true }).first().waitFor({ timeout: WAIT });
      await page.evaluate(() => localStorage.clear());
    } finally {
      await context.setOffline(false);
    }
    assert.deepEqual(errors, []);
  });

  it('is installable: the page links a valid manifest with the app’s icons', async () => {
    await page.goto(`${school.url}/login`);
    await loginShown(page);
    const href = await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href'));
    assert.equal(href, '/manifest.webmanifest');
    const response = await page.request.get(`${school.url}${href}`);
    assert.equal(response.status(), 200);
    assert.match(response.headers()['content-type'] ?? '', /^application\/manifest\+json/);
    const manifest = await response.json();
    assert.equal(manifest.name, 'Brightpath');
    assert.equal(typeof manifest.short_name, 'string');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.scope, '/');
    assert.equal(manifest.display, 'standalone');
    for (const colour of [manifest.theme_color, manifest.background_color]) assert.match(colour, /^#[0-9A-F]{6}$/i);
    for (const size of [192, 512]) {
      const icon = manifest.icons.find((entry) => entry.sizes === `${size}x${size}` && entry.type === 'image/png');
      assert.ok(icon, `a ${size} px icon`);
      const png = await (await page.request.get(new URL(icon.src, school.url).href)).body();
      // the picture is as large as it says: its header's width and height
      assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [size, size], icon.src);
    }
    // the browser's own reading: the manifest parses, and nothing stands in the way of installing
    // (a test browser's private profile aside)
    const cdp = await context.newCDPSession(page);
    const read = await cdp.send('Page.getAppManifest');
    assert.deepEqual(read.errors, []);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(
      installabilityErrors.filter((error) => error.errorId !== 'in-incognito'),
      [],
      JSON.stringify(installabilityErrors),
    );
  });

  it('a new build replaces the old one at the next start, wholly', async () => {
    serve('B');
    // this start is still the first build's, every file of it, and the new worker gets ready meanwhile
    const chunk = page.waitForResponse((r) => /\/signed_in_screens-[0-9a-f]+\.js$/.test(r.url()), { timeout: WAIT });
    await page.reload();
    await loginShown(page);
    // the chunk a page loads later comes from its own build as well
    assert.equal((await chunk).status(), 200);
    await assertWholly(page, 'A');
    await page.evaluate(async () => {
      /** @type {any} */ (window).registration = await navigator.serviceWorker.getRegistration();
    });
    await page.waitForFunction(() => Boolean(/** @type {any} */ (window).registration?.waiting), undefined, {
      timeout: WAIT,
    });
    await assertWholly(page, 'A');

    // the next start, once the first build's pages are closed
    await page.close();
    await waitForNoWaitingWorker(context);
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(`${school.url}/login`);
    await loginShown(page);
    await assertWholly(page, 'B');
    await context.setOffline(true);
    try {
      await page.reload();
      await loginShown(page);
      await assertWholly(page, 'B');
    } finally {
      await context.setOffline(false);
    }
    const kept = await keptAddresses(page, CACHE_PREFIX);
    assert.ok(
      kept.every((path) => !path.includes(builds.A.bundle)),
      'the first build’s files are gone from the worker’s cache',
    );
    assert.deepEqual(errors, []);
  });
});
