// From the tap on "Войти" to home's first row on screen, on the web build
// served as `npm start` serves it (the service with its demo school), in
// Chromium at 390 × 844 with the CPU slowed 4× through the browser's
// throttling. Each round opens /login in a fresh browser context, waits until
// the page is quiet (the signed-in app's code, fetched while the learner reads
// the form, is in), fills the form and then, in that same page:
// - sends the sign-in request alone (a bare `fetch` of POST /api/auth/login
//   with the same e-mail and password, its answer read): the floor;
// - taps "Войти" and waits for the first catalogue row to be laid out on
//   screen, polled every animation frame.
// ROUNDS rounds (10 unless set, at least 5). Prints both medians with their
// spread and, last, "ratio: N" (tap to first row ÷ sign-in request alone).
import { launchBrowser, PHONE_VIEWPORT } from '../e2e/support/browser.mjs';
import { DEMO, startSchool } from '../e2e/support/school.mjs';
import { median } from './support/stats.mjs';
import { benchCount } from './support/short.mjs';
import { buildAppWeb } from './support/web_build.mjs';

const ROUNDS = benchCount('ROUNDS', 10, 1, 5);
const CPU_SLOWDOWN = 4;
const TIMEOUT = 60_000;

/** One round: the sign-in request alone, then the tap to the first row, in one page. */
async function round(browser, url) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, locale: 'ru-RU' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${url}/login`);
  await page.getByPlaceholder('E-mail').waitFor({ timeout: TIMEOUT });
  await page.waitForLoadState('networkidle', { timeout: TIMEOUT });
  await page.getByPlaceholder('E-mail').fill(DEMO.email);
  await page.getByPlaceholder('Пароль').fill(DEMO.password);

  const requestMs = await page.evaluate(async (credentials) => {
    const started = performance.now();
    const response = await fetch('/api/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(credentials),
    });
    const body = await response.json();
    if (!body?.result?.token) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
    return performance.now() - started;
  }, DEMO);

  // the tap's moment, as the page sees it
  await page.evaluate(() => {
    const keep = () => {
      window.__tappedAt = performance.now();
    };
    document.addEventListener('pointerdown', keep, { capture: true, once: true });
  });
  await page.getByRole('button', { name: 'Войти' }).click();
  const shown = await page.waitForFunction(
    () => {
      const row = document.querySelector('[data-testid^="resource-item-"]');
      if (!row || window.__tappedAt === undefined) return false;
      const box = row.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.top < window.innerHeight
        ? performance.now() - window.__tappedAt
        : false;
    },
    undefined,
    { polling: 'raf', timeout: TIMEOUT },
  );
  const flowMs = await shown.jsonValue();
  await context.close();
  return { requestMs, flowMs };
}

await buildAppWeb();
const school = await startSchool();
const browser = await launchBrowser();
const runs = [];
try {
  // one round first, not counted: the browser's and the service's own first start
  await round(browser, school.url);
  for (let i = 0; i < ROUNDS; i += 1) runs.push(await round(browser, school.url));
} finally {
  await browser.close();
  await school.close();
}

const show = (label, values) => {
  const sorted = [...values].sort((a, b) => a - b);
  console.log(
    `${label}: median ${median(values).toFixed(0)} ms, spread ${sorted[0].toFixed(0)}–${sorted.at(-1).toFixed(0)} ms ` +
      `(${values.map((v) => v.toFixed(0)).join(', ')})`,
  );
};
show(
  'sign-in request alone',
  runs.map((r) => r.requestMs),
);
show(
  'tap on "Войти" to the first home row',
  runs.map((r) => r.flowMs),
);
console.log(`rounds: ${ROUNDS}, CPU slowed ${CPU_SLOWDOWN}×`);
console.log(`ratio: ${(median(runs.map((r) => r.flowMs)) / median(runs.map((r) => r.requestMs))).toFixed(2)}`);
