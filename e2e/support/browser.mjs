// Chromium for the journeys and benchmarks: CHROMIUM_PATH, or chromium on
// PATH, or Playwright's own browser elsewhere. Headless, at 390 × 844.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export async function launchBrowser() {
  const executablePath = findChromium();
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ storage?: Record<string, string> }} [options] local storage entries the page starts with
 */
export async function newPhonePage(browser, { storage } = {}) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, locale: 'ru-RU' });
  if (storage) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, storage);
  }
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  return { context, page, errors };
}

/**
 * Waits until the app shows the location `pathname`: that address, or for a
 * location that names its item after it, that location with any item
 * ("/course" is shown at "/course/68").
 * @param {import('playwright-core').Page} page
 * @param {string} pathname
 * @param {{ timeout?: number }} [options]
 */
export async function waitForPath(page, pathname, { timeout = 10000 } = {}) {
  await page.waitForFunction(
    (p) => window.location.pathname === p || new RegExp(`^${p}/[1-9][0-9]*$`).test(window.location.pathname),
    pathname,
    { timeout },
  );
}

/**
 * Doubles Chromium's default font sizes for the page, as its text size setting does.
 * @param {import('playwright-core').Page} page
 */
export async function doubleTextSize(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}
