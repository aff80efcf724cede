// How the web build reaches a phone's browser, as `npm start` serves it: the
// splash drawn by the page itself, the code compressed, the libraries before the app's own code, the faces as
// small WOFF2 files, the rest of the signed-in app fetched only once the
// first screen is painted, and a real favicon and web manifest.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { LIBRARIES_READY_MARK, PAGE_SPLASH_ID } from '../../app/src/core/web_start/web_start.ts';
import { launchBrowser, newPhonePage } from '../support/browser.mjs';
import { signedInStorage, startSchool } from '../support/school.mjs';

let school;
let browser;

before(async () => {
  school = await startSchool();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await school?.close();
});

describe('web delivery', () => {
  it('the login screen comes compressed with WOFF2 faces, and the signed-in chunk follows its first paint', async () => {
    const { page, errors, context } = await newPhonePage(browser);
    const responses = [];
    page.on('response', (response) => responses.push({ response }));
    // The wait is set up before the navigation and awaited later, so a chunk that arrives early is
    // not missed.
    const chunkResponse = page.waitForResponse((r) => /\/signed_in_screens-[0-9a-f]+\.js$/.test(r.url()));
    await page.goto(`${school.url}/login`);
    // both moments on the page's own clock: on a busy machine the test's view of the page lags
    const fieldShownAt = await (
      await page.waitForFunction(
        () => {
          const field = document.querySelector('input[placeholder="E-mail"]');
          const box = field?.getBoundingClientRect();
          return box && box.width > 0 && box.height > 0 ? performance.now() : false;
        },
        undefined,
        { polling: 'raf', timeout: 30000 },
      )
    ).jsonValue();
    // texts in the app's faces make the browser fetch them; the chunk comes right after the first paint
    await page.waitForFunction(() => document.fonts.status === 'loaded' && document.fonts.size > 0);
    const chunk = await chunkResponse;

    const scripts = responses.filter(({ response }) => new URL(response.url()).pathname.endsWith('.js'));
    assert.ok(scripts.length >= 2, 'the main bundle and the signed-in chunk');
    for (const { response } of scripts) {
      assert.equal(response.status(), 200, response.url());
      // Checked on every script the page loaded, the chunk included, so a single one sent without
      // Brotli fails the test.
      assert.equal((await response.allHeaders())['content-encoding'], 'br', response.url());
    }
    // the main bundle comes in parts: the libraries' part that the page names, and the app's that it preloads
    const pageHtml = await (await page.request.get(`${school.url}/login`)).text();
    // Each match fills one of the two groups, src for a script tag or href for a preload link, and
    // the other stays undefined. The paths are made absolute so that they can be compared with the
    // addresses of the responses.
    const named = [...pageHtml.matchAll(/<script src="([^"]+)"|<link rel="preload" as="script" href="([^"]+)"/g)].map(
      ([, src, preloaded]) => new URL(String(src ?? preloaded), school.url).href,
    );
    assert.ok(named.length >= 2, `scripts of the page: ${named}`);
    for (const src of named) assert.match(src, /\/main-[0-9a-f]+-\d+\.js$/);
    const fetched = scripts.map(({ response }) => response.url());
    for (const src of named) assert.ok(fetched.includes(src), `${src} is fetched`);
    // The start time of a resource entry is counted from the same origin as performance.now(), so
    // it can be compared with fieldShownAt directly. The result is undefined if the browser has no
    // entry for the chunk.
    const chunkRequestedAt = await page.evaluate(
      (url) => performance.getEntriesByName(url, 'resource')[0]?.startTime,
      chunk.url(),
    );
    assert.ok(chunkRequestedAt !== undefined && fieldShownAt !== false, 'both moments are known');
    assert.ok(chunkRequestedAt >= fieldShownAt, 'the signed-in chunk is fetched after the login form shows');

    // TTF files are collected too, so that one being fetched fails the WOFF2 check below instead
    // of going unnoticed.
    const fonts = responses.filter(({ response }) => /\.(woff2|ttf)$/.test(new URL(response.url()).pathname));
    assert.ok(fonts.length >= 2, `faces fetched: ${fonts.map(({ response }) => response.url())}`);
    for (const { response } of fonts) {
      assert.match(response.url(), /\.woff2$/);
      assert.equal(response.status(), 200, response.url());
      const size = (await response.body()).length;
      // The limit is 40,960 bytes for each face.
      assert.ok(size <= 40 * 1024, `${response.url()} is ${size} bytes`);
    }
    // Only faces the browser has finished loading are listed, which shows that the files are used
    // and not just downloaded. Quotes are stripped because a family name may be reported with
    // them.
    const shownFaces = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/"/g, '')),
    );
    assert.ok(
      shownFaces.some((family) => family.startsWith('inter-')),
      `faces in use: ${shownFaces}`,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('home with a stored sign-in fetches the signed-in app before its first paint and asks for each first answer once', async () => {
    const token = await school.tokenFor();
    const { page, errors, context } = await newPhonePage(browser, { storage: signedInStorage(token) });
    const asked = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The query is kept, so two pages of the same list count as different requests.
      if (url.pathname.startsWith('/api/')) asked.push(`${url.pathname}${url.search}`);
    });
    const chunkResponse = page.waitForResponse((r) => /\/signed_in_screens-[0-9a-f]+\.js$/.test(r.url()));
    await page.goto(`${school.url}/home`);
    const chunk = await chunkResponse;
    // Both the list and the banners must be on screen before the log is read, so the requests
    // behind them have been made by then.
    await page.locator('[data-testid="home-list"] [data-testid^="resource-item-"]').first().waitFor({ timeout: 30000 });
    await page.getByTestId('banner-carousel').waitFor({ timeout: 30000 });

    // Both times come from the page's performance timeline and share one origin, so they can be
    // compared without the test's own clock.
    const { chunkRequestedAt, firstPaintAt } = await page.evaluate((url) => {
      const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint');
      return {
        chunkRequestedAt: performance.getEntriesByName(url, 'resource')[0]?.startTime,
        firstPaintAt: paint?.startTime,
      };
    }, chunk.url());
    assert.ok(firstPaintAt !== undefined, 'the page has painted');
    assert.ok(chunkRequestedAt !== undefined, 'the signed-in chunk has been asked for');
    assert.ok(
      chunkRequestedAt < firstPaintAt,
      `the chunk is asked for at start-up (at ${chunkRequestedAt} ms), not after the first paint (${firstPaintAt} ms)`,
    );
    // the requests started for home are the ones its shell shows: none is sent twice
    const firstAnswers = asked.filter(
      (path) => path.startsWith('/api/user/resources?page=1') || path === '/api/banners' || path === '/api/user/',
    );
    const counts = Object.groupBy(firstAnswers, (path) => path);
    // Together with the check that each path occurs once, three or more requests means at least
    // three different ones. An empty log would otherwise pass the loop below without checking
    // anything.
    assert.ok(firstAnswers.length >= 3, `home's first requests: ${firstAnswers}`);
    for (const [path, times] of Object.entries(counts)) assert.equal(times?.length, 1, `${path} asked for once`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the start-up sets up the libraries while the app’s own parts are still on their way', async () => {
    const { page, errors, context } = await newPhonePage(browser);
    const pageHtml = await (await page.request.get(`${school.url}/login`)).text();
    // Only script tags are collected here, not preload links as in the first test. The app's
    // preloaded parts are thus missing from the set and get held.
    const named = new Set(
      [...pageHtml.matchAll(/<script src="([^"]+)"/g)].map(([, src]) => new URL(String(src), school.url).href),
    );
    // the parts the page does not name wait here until the libraries are ready
    const held = [];
    // A held route is neither continued nor answered, so its request stays pending and the code in
    // it cannot run until the test lets it go.
    await page.route(/\/main-[0-9a-f]+-\d+\.js$/, (route) =>
      named.has(route.request().url()) ? route.continue() : held.push(route),
    );
    // (the page's load event waits for the held parts)
    await page.goto(`${school.url}/login`, { waitUntil: 'commit' });
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, LIBRARIES_READY_MARK, {
      timeout: 30000,
    });
    // the requests reach the handler above on the test's own time
    for (let n = 0; n < 100 && held.length === 0; n += 1) await page.waitForTimeout(50);
    assert.ok(held.length >= 1, 'the app’s parts were asked for before the libraries were ready');
    assert.equal(await page.locator('input[placeholder="E-mail"]').count(), 0, 'the form waits for the app’s code');
    // Checked while the app's parts are still held, so an error here can only come from what has
    // run without them. The same check after the release covers the rest.
    assert.deepEqual(errors, [], 'nothing the libraries need was left to the later parts');
    // Taking the routes out with splice empties the list, so none of them is continued twice.
    for (const route of held.splice(0)) await route.continue();
    await page.locator('input[placeholder="E-mail"]').waitFor({ timeout: 30000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the page paints its splash before any script runs, and the app’s first frame takes its place', async () => {
    const { page, errors, context } = await newPhonePage(browser);
    const held = [];
    // Every script under this path is held, the libraries included, whereas the test before let
    // the named ones through.
    await page.route(/\/_expo\/static\/js\/web\/.+\.js$/, (route) => held.push(route));
    await page.goto(`${school.url}/login`, { waitUntil: 'commit' });
    // The page's own scripts are held, but Playwright evaluates this function itself, so the paint
    // can be seen without them.
    await page.waitForFunction(() => performance.getEntriesByName('first-paint').length > 0, null, { timeout: 30000 });
    // what covers the window while no script has run
    const top = () =>
      page.evaluate(() => {
        // The topmost element at the middle of the window stands for what the user sees. It is the
        // splash at first and must be something else once the form is up.
        const element = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
        return { id: element?.id ?? '', colour: element ? window.getComputedStyle(element).backgroundColor : '' };
      });
    assert.ok(held.length >= 1, 'the scripts were held back');
    assert.deepEqual(await top(), { id: PAGE_SPLASH_ID, colour: 'rgb(255, 255, 255)' });
    for (const route of held.splice(0)) await route.continue();
    // With the handler removed, scripts asked for later, such as the signed-in chunk that follows
    // the first paint, are no longer held.
    await page.unroute(/\/_expo\/static\/js\/web\/.+\.js$/);
    await page.locator('input[placeholder="E-mail"]').waitFor({ timeout: 30000 });
    assert.equal(await page.locator(`#${PAGE_SPLASH_ID}`).count(), 0, 'the splash is gone once the app has drawn');
    assert.notEqual((await top()).id, PAGE_SPLASH_ID);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the page names a favicon and a manifest whose icons exist; a missing file is a 404', async () => {
    const { page, context } = await newPhonePage(browser);
    await page.goto(`${school.url}/login`);
    // The keys are rel and type joined by a space. The lookup below uses 'manifest ' with the
    // space at the end because that link has no type. The href property gives an absolute address
    // even if the attribute is relative.
    const links = await page.evaluate(() =>
      Object.fromEntries(
        [...document.querySelectorAll('link[rel~="icon"], link[rel="manifest"]')].map((l) => [
          l.getAttribute('rel') + ' ' + (l.getAttribute('type') ?? ''),
          /** @type {HTMLLinkElement} */ (l).href,
        ]),
      ),
    );
    const favicon = await page.request.get(`${school.url}/favicon.ico`);
    assert.equal(favicon.status(), 200);
    assert.deepEqual([...(await favicon.body()).subarray(0, 4)], [0, 0, 1, 0], 'an .ico file');
    const manifestUrl = links['manifest '];
    assert.ok(manifestUrl, `links: ${JSON.stringify(links)}`);
    const manifest = await (await page.request.get(manifestUrl)).json();
    assert.equal(manifest.name, 'Brightpath');
    assert.equal(manifest.lang, 'ru');
    assert.ok(manifest.icons.length >= 2);
    for (const icon of manifest.icons) {
      // An icon's src is resolved against the address of the manifest, as browsers do, and not
      // against the page.
      const reply = await page.request.get(new URL(icon.src, manifestUrl).href);
      assert.equal(reply.status(), 200, icon.src);
      assert.match(reply.headers()['content-type'], /^image\//, icon.src);
    }
    // A server that answered unknown paths with the app's page would give 200 here, and a browser
    // would then take HTML for a script or an icon.
    for (const path of ['/missing.js', '/apple-touch-icon.png']) {
      assert.equal((await page.request.get(`${school.url}${path}`)).status(), 404, path);
    }
    await context.close();
  });
});
