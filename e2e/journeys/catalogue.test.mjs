// The catalogue in a real browser against the started school service: the
// home greeting, chips and banners, paging to the end, favourites kept across
// a reload, pull-to-refresh, and what each kind of item hands to its screen.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  apiJson,
  pullDown,
  recordCataloguePages,
  scrollToEnd,
  settledOn,
  touchPhonePage,
} from '../support/catalogue_pages.mjs';
import { launchBrowser, waitForPath } from '../support/browser.mjs';
import { saveShot } from '../support/shots.mjs';
import { startSchool } from '../support/school.mjs';

/**
 * The last three are read from the service once and serve as the expected values for the tests, so
 * a test must not change the demo learner's catalogue on the service. Favourites are free to
 * change, as they are kept in the page's local storage.
 */
let school;
let browser;
let token;
let firstPage;
let learner;

before(async () => {
  school = await startSchool();
  browser = await launchBrowser();
  token = await school.tokenFor();
  // Ten items a page must match what the app itself asks for, as the chip counts and rows expected
  // below are worked out from this answer.
  firstPage = (await apiJson(school, token, 'user/resources?page=1&per_page=10')).result;
  learner = (await apiJson(school, token, 'user/')).result;
});

after(async () => {
  await browser?.close();
  await school?.close();
});

/**
 * The chip's name carries a count after the title, so only its start is matched. The title goes
 * into the pattern as it is and must hold no special pattern characters.
 */
const chip = (page, title) => page.getByRole('button', { name: new RegExp(`^${title}`) });
// rows of the home list and of the favourites list (both tabs stay mounted)
const homeRow = (page, id) => page.getByTestId('home-list').getByTestId(`resource-item-${id}`);
/**
 * The same item can have a row in both lists at once, so rows and stars are looked up inside one
 * list; an id alone could match twice.
 */
const favoriteRow = (page, id) => page.getByTestId('favorites-list').getByTestId(`resource-item-${id}`);
const homeStar = (page, id) => page.getByTestId('home-list').getByTestId(`favorite-star-${id}`);
const favoriteStar = (page, id) => page.getByTestId('favorites-list').getByTestId(`favorite-star-${id}`);

/**
 * Ready means the greeting and a row are both drawn, the row showing that the first page has
 * arrived. An unfinished item is chosen because home opens on the assigned tab; the first page
 * must hold at least one.
 */
async function openHome(page) {
  await page.goto(`${school.url}/home`);
  await page.getByText(`Добро пожаловать,\n${learner.name}!`).waitFor({ timeout: 15000 });
  await homeRow(page, firstPage.data.find((item) => !item.completed).id).waitFor({ timeout: 15000 });
}

/**
 * Position of the long dot, counted from 0 in document order, or -1 when no dot is active.
 */
async function activeDot(page) {
  return page.getByTestId('banner-carousel').evaluate((carousel) => {
    // A prefix match, because the active dot has a test id of its own that begins the same way.
    const dots = [...carousel.querySelectorAll('[data-testid^="banner-dot"]')];
    return dots.findIndex((dot) => dot.getAttribute('data-testid') === 'banner-dot-active');
  });
}

describe('catalogue', () => {
  it('home greets the demo learner, counts the loaded items on the chips and turns the banners', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    await openHome(page);
    await page.waitForTimeout(500);
    // once the fonts are in, every caption drawn is whole: fitted in its own face, not cut with "…"
    await page.evaluate(() => document.fonts.ready);
    // Polled inside the page until the captions fit, since fitting may take a few more frames
    // after the fonts load.
    await page.waitForFunction(
      () => {
        const boxes = [...document.querySelectorAll('[data-testid="banner-description"]')];
        // Finds in each caption the first inner element that directly holds text (node type 3), as
        // the outer boxes don't tell whether the text itself is cut.
        const texts = boxes.map((box) =>
          [...box.querySelectorAll('*')].find((node) => [...node.childNodes].some((child) => child.nodeType === 3)),
        );
        // `every` is true for an empty list, so the length is checked first. One pixel is allowed
        // for rounding; more hidden height than that means a cut text.
        return texts.length > 0 && texts.every((text) => text && text.scrollHeight <= text.clientHeight + 1);
      },
      undefined,
      { timeout: 10000 },
    );
    await saveShot(page, 'home-loaded');

    // The chips count only what has been loaded. With ten items on the first page and three of
    // them finished, they must read 7 and 3.
    const finished = firstPage.data.filter((item) => item.completed).length;
    const assigned = firstPage.data.length - finished;
    // Title and number may be on separate lines, so runs of white space are folded into one space
    // before comparing.
    assert.equal((await chip(page, 'Назначенные').innerText()).replace(/\s+/g, ' ').trim(), `Назначенные ${assigned}`);
    assert.equal((await chip(page, 'Завершенные').innerText()).replace(/\s+/g, ' ').trim(), `Завершенные ${finished}`);

    const banners = (await apiJson(school, token, 'banners')).result;
    // Holds only until the carousel's first turn by itself, so slow steps put ahead of it can make
    // it fail.
    assert.equal(await activeDot(page), 0);
    await page.getByText(banners[0].description).first().waitFor();
    await page.waitForFunction(
      () => {
        const dots = [...document.querySelectorAll('[data-testid="banner-carousel"] [data-testid^="banner-dot"]')];
        return dots.findIndex((dot) => dot.getAttribute('data-testid') === 'banner-dot-active') === 1;
      },
      undefined,
      { timeout: 6000 },
    );
    // a tap opens the link of the banner shown, in the browser
    const opened = context.waitForEvent('page', { timeout: 5000 });
    // Answers for the banner's site, so the test doesn't depend on the network. A link ending in
    // `/a` or `/a/` becomes the pattern `/a*`. It is set on the context because the link opens in
    // a new page, which a route on this page would not cover.
    await context.route(banners[1].link.replace(/\/?$/, '*'), (route) => route.fulfill({ body: 'banner page' }));
    await page.getByTestId('banner-carousel').click({ position: { x: 300, y: 60 } });
    const popup = await opened;
    // The closing slash is dropped on both sides, as the browser adds one to an address that has
    // only a host.
    assert.equal(popup.url().replace(/\/$/, ''), banners[1].link.replace(/\/$/, ''));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a banner turn while the carousel is scrolled out of sight lands on the next banner, shown in place on the way back', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    await openHome(page);
    const banners = (await apiJson(school, token, 'banners')).result;
    await page.getByText(banners[0].description).first().waitFor();
    await page.evaluate(() => {
      const list = /** @type {HTMLElement} */ (document.querySelector('[data-testid="home-list"]'));
      const carousel = /** @type {HTMLElement} */ (document.querySelector('[data-testid="banner-carousel"]'));
      // The list starts at the top, so this moves the carousel 20 px past the upper edge: with its
      // bottom at 300, the list scrolls by 320 and the bottom ends at -20.
      list.scrollTop = carousel.getBoundingClientRect().bottom + 20;
    });
    await page.waitForFunction(
      () =>
        /** @type {HTMLElement} */ (document.querySelector('[data-testid="banner-carousel"]')).getBoundingClientRect()
          .bottom < 0,
    );
    // The turn has to happen while the carousel is out of sight, so this wait comes before the
    // list is scrolled back.
    await page.waitForFunction(
      () => {
        const dots = [...document.querySelectorAll('[data-testid="banner-carousel"] [data-testid^="banner-dot"]')];
        return dots.findIndex((dot) => dot.getAttribute('data-testid') === 'banner-dot-active') === 1;
      },
      undefined,
      { timeout: 6000 },
    );
    await page.evaluate(() => {
      /** @type {HTMLElement} */ (document.querySelector('[data-testid="home-list"]')).scrollTop = 0;
    });
    // at rest at once: the second banner fills the frame and its dot is the long one
    const shown = await page.evaluate((id) => {
      const carousel = /** @type {HTMLElement} */ (document.querySelector('[data-testid="banner-carousel"]'));
      const frame = carousel.getBoundingClientRect();
      const second = /** @type {HTMLElement} */ (
        carousel.querySelector(`[data-testid="banner-page-${id}"]`)
      ).getBoundingClientRect();
      const dots = [...carousel.querySelectorAll('[data-testid^="banner-dot"]')].map(
        (dot) => dot.getBoundingClientRect().width,
      );
      return { offset: second.left - frame.left, dots };
    }, banners[1].id);
    assert.ok(Math.abs(shown.offset) < 1, `the second banner sits ${shown.offset} px off the frame`);
    // a missing dot compares as NaN, and the check fails
    const [firstDot = NaN, activeDot = NaN] = shown.dots;
    // Used as an example of an inactive dot, which takes at least three banners; with two, the
    // last dot would be the active one. Widths of 8, 20 and 8 pass.
    const lastDot = shown.dots.at(-1) ?? NaN;
    assert.ok(activeDot > firstDot && activeDot > lastDot, `dot widths ${shown.dots}`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('scrolling to the end loads page 2, then page 3, and stops at the last page', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    // Started before home opens, so that the request for page 1 is in the record.
    const pages = recordCataloguePages(page);
    await openHome(page);
    const totalPages = firstPage.pagination.total_pages;
    // With fewer pages the loop would still pass but would never reach the third page the test is
    // about.
    assert.ok(totalPages >= 3);
    for (let next = 2; next <= totalPages; next += 1) {
      await scrollToEnd(page);
      // The chip's new total shows that the page has arrived, and only then does the next scroll
      // start. If the first two pages hold 7 and 8 unfinished items, the wait after the first
      // scroll is for "Назначенные 15".
      await page.waitForFunction(
        (chipText) =>
          [...document.querySelectorAll('[role="button"]')].some(
            (b) => /** @type {HTMLElement} */ (b).innerText.replace(/\s+/g, ' ').trim() === chipText,
          ),
        `Назначенные ${await assignedAfter(next)}`,
        { timeout: 10000 },
      );
    }
    // Two more scrolls with nothing left to load; the comparison below fails if either of them
    // asks for a page.
    await scrollToEnd(page);
    await scrollToEnd(page);
    // For three pages the record must be exactly 1, 2, 3, so a repeated or out-of-order request
    // fails as well.
    assert.deepEqual(
      pages,
      Array.from({ length: totalPages }, (_, i) => i + 1),
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a star on home puts the item on "Избранное"; unstarring it there removes it from both, across a reload', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    await openHome(page);
    const item = firstPage.data.find((i) => !i.completed);
    await homeStar(page, item.id).click();
    await page.getByRole('button', { name: 'Убрать из избранного' }).first().waitFor();

    await page.getByRole('tab', { name: 'Избранное' }).click();
    await favoriteRow(page, item.id).waitFor();
    await saveShot(page, 'favorites-filled');
    // The row has to come back after a reload, which shows that the favourite was stored and not
    // just held in memory.
    await page.reload();
    await favoriteRow(page, item.id).waitFor({ timeout: 15000 });

    await favoriteStar(page, item.id).click();
    // Waits for the row to leave the document; a row merely hidden would not do.
    await favoriteRow(page, item.id).waitFor({ state: 'detached' });
    await page.getByTestId('favorites-empty').waitFor();
    await page.getByRole('tab', { name: 'Главная' }).click();
    await homeRow(page, item.id).waitFor();
    assert.equal(await homeStar(page, item.id).getAttribute('aria-label'), 'Добавить в избранное');

    await page.reload();
    await openHome(page);
    assert.equal(await homeStar(page, item.id).getAttribute('aria-label'), 'Добавить в избранное');
    // After the last star is removed an empty list is stored. A deleted key would read as null and
    // fail here.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('brightpath.favorites')), '[]');
    await page.getByRole('tab', { name: 'Избранное' }).click();
    await page.getByTestId('favorites-empty').waitFor();
    await settledOn(page, 'favorites-list');
    await saveShot(page, 'favorites-empty');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a finger pull down on home reloads and brings the first tab back', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    const pages = recordCataloguePages(page);
    await openHome(page);
    // The first page must hold at least one finished item, or there is no row to look for on the
    // second tab.
    const done = firstPage.data.find((i) => i.completed);
    await chip(page, 'Завершенные').click();
    await homeRow(page, done.id).waitFor();
    // the finished rows slide in and come to rest in the frame
    await page.waitForFunction((id) => {
      const left = document.querySelector(`[data-testid="resource-item-${id}"]`)?.getBoundingClientRect().left;
      return left !== undefined && left >= 0 && left < 40;
    }, done.id);

    await pullDown(page);
    await page.waitForFunction(() => true);
    await homeRow(page, firstPage.data.find((i) => !i.completed).id).waitFor({ timeout: 10000 });
    // One request from opening home and one from the pull; switching the chips must not have asked
    // for anything.
    assert.deepEqual(pages, [1, 1]);
    assert.equal(await homeRow(page, done.id).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('catalogue states and hand-overs', () => {
  it('home while the first page is on its way (the request held back by the browser) shows shimmering rows and spinning chips', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    /** @type {PromiseWithResolvers<void>} */
    const { promise: held, resolve: release } = Promise.withResolvers();
    // Set before the navigation, so the first request is caught. Each catalogue request waits on
    // the same promise, and once it is released later ones pass straight through.
    await page.route('**/api/user/resources*', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${school.url}/home`);
    await page.getByTestId('list-shimmer').waitFor({ timeout: 15000 });
    // One spinner for each of the two chips, whose counts are not known yet.
    assert.equal(await page.getByTestId('status-spinner').count(), 2);
    await page.waitForTimeout(300);
    await saveShot(page, 'home-loading');
    release();
    // The first item of the page must be an unfinished one, as home opens on the assigned tab.
    await homeRow(page, firstPage.data[0].id).waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('list-shimmer').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a pull while offline shows the failure in place of the rows; the greeting, chips and button stay', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    await openHome(page);
    // Cut off only after the rows are drawn, so the pull has something to replace with the
    // failure.
    await context.setOffline(true);
    await pullDown(page);
    await page.getByText('Похоже, вы не подключены к интернету').first().waitFor({ timeout: 10000 });
    // The wait above accepts the message anywhere on the page; this one asks for it inside the
    // list, where the rows were.
    await page.getByTestId('home-list').getByText('Похоже, вы не подключены к интернету').waitFor();
    await page.getByText(`Добро пожаловать,\n${learner.name}!`).waitFor();
    await page.getByRole('button', { name: 'Добавить инвайт-код' }).waitFor();
    assert.equal(
      await page
        .getByTestId('home-list')
        .getByTestId(/^resource-item-/)
        .count(),
      0,
    );
    await saveShot(page, 'home-error');

    // the favourites tab shows the failure too
    await page.getByRole('tab', { name: 'Избранное' }).click();
    // Nothing is pulled on this tab: the failure from home has to show here as well.
    await page.getByTestId('favorites-list').getByText('Похоже, вы не подключены к интернету').waitFor();
    await context.setOffline(false);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a course opens with its item, a test with the selected item, a lesson with its lesson', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    // each screen shows the title of the item it was handed
    /** @type {Array<[string, string, (item: any) => import('playwright-core').Locator]>} */
    const kinds = [
      [
        'course',
        '/course',
        (item) => page.getByTestId('course-header-expanded').getByText(item.title, { exact: true }),
      ],
      // the start screen shows the test itself (home's row stays below it)
      ['test', '/starting_test', (item) => page.getByText(item.title, { exact: true }).locator('visible=true')],
      ['lesson', '/lecture', (item) => page.getByTestId('lecture-title').getByText(item.title, { exact: true })],
    ];
    for (const [kind, path, shown] of kinds) {
      const item = firstPage.data.find((i) => i.resource_type === kind && !i.completed);
      // Home is opened afresh for each kind, so every tap starts from the list and not from the
      // screen opened before.
      await openHome(page);
      await homeRow(page, item.id).click();
      await waitForPath(page, `${path}/${item.id}`);
      await shown(item).first().waitFor({ timeout: 10000 });
    }
    // after a reload the hand-over is gone: the lesson is loaded by the id in its address
    const lesson = firstPage.data.find((i) => i.resource_type === 'lesson' && !i.completed);
    // A reload clears what the tap had passed on in memory, leaving the id in the path as the only
    // lead to the lesson.
    await page.reload();
    await page
      .getByTestId('lecture-title')
      .getByText(lesson.title, { exact: true })
      .first()
      .waitFor({ timeout: 15000 });
    assert.equal(new URL(page.url()).pathname, `/lecture/${lesson.id}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/**
 * Gives the number the assigned chip must show once this many pages are loaded: 7 and 8 unfinished
 * items on two pages make 15. It asks the service directly, outside the page, so these calls don't
 * appear among the recorded pages.
 */
async function assignedAfter(pagesLoaded) {
  let assigned = 0;
  for (let p = 1; p <= pagesLoaded; p += 1) {
    const { data } = (await apiJson(school, token, `user/resources?page=${p}&per_page=10`)).result;
    assigned += data.filter((i) => !i.completed).length;
  }
  return assigned;
}
