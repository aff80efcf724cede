// Helpers of the catalogue journeys: a signed-in phone page that can be
// touched, the catalogue as the service answers it, catalogue requests seen
// by the page, scrolling the home list to its end and a finger pull.
import { PHONE_VIEWPORT } from './browser.mjs';
import { signedInStorage } from './school.mjs';

/**
 * A 390 × 844 page with touch input, signed in with `token`.
 * @param {import('playwright-core').Browser} browser
 * @param {string} token
 */
export async function touchPhonePage(browser, token) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    locale: 'ru-RU',
    hasTouch: true,
  });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, signedInStorage(token));
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  return { context, page, errors };
}

/**
 * The JSON answer of the service to an API path, with the learner's token.
 * @param {import('./school.mjs').School} school
 * @param {string} token
 * @param {string} path
 */
export async function apiJson(school, token, path) {
  const response = await fetch(`${school.url}/api/${path}`, {
    headers: { accept: 'application/json', authorization: `Bearer ${token}` },
  });
  return response.json();
}

/**
 * Every catalogue page the page asks for, in order.
 * @param {import('playwright-core').Page} page
 */
export function recordCataloguePages(page) {
  const pages = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/user/resources') pages.push(Number(url.searchParams.get('page')));
  });
  return pages;
}

/**
 * Scrolls the home list to its very end (the wheel over its middle) and lets the scroll come to rest.
 * @param {import('playwright-core').Page} page
 */
export async function scrollToEnd(page) {
  await page.mouse.move(195, 600);
  for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, 4000);
  await page.waitForTimeout(600);
}

/**
 * A finger pull from (x, fromY) down by `distance`, through Chromium's touch input.
 * @param {import('playwright-core').Page} page
 * @param {{ x?: number, fromY?: number, distance?: number, steps?: number }} [options]
 */
export async function pullDown(page, { x = 195, fromY = 200, distance = 260, steps = 12 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  const point = (y) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + (distance * i) / steps),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits until the tab change has faded in the view with this test id (no ancestor left see-through).
 * @param {import('playwright-core').Page} page
 * @param {string} testId
 */
export async function settledOn(page, testId) {
  await page.waitForFunction(
    (id) => {
      const found = document.querySelector(`[data-testid="${id}"]`);
      for (let node = found; node; node = node.parentElement) {
        if (window.getComputedStyle(node).opacity !== '1') return false;
      }
      return found !== null;
    },
    testId,
    { timeout: 10000 },
  );
}
