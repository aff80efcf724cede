// Lighthouse's mobile performance score (its default profile: simulated slow
// 4G, CPU slowed 4×) of the login screen and of home with a stored sign-in,
// the web build made and served exactly as `npm start` does (the service
// with its compressed copies and demo school). Each run starts a Chromium of
// its own with an empty profile, so every load is cold; for home the token is
// put into the origin's local storage first, from a page of that origin that
// loads none of the app. RUNS runs a page (3 unless set), the pages
// alternating. Prints every run, the medians of the score, TBT, LCP and speed
// index per page and, last, "ratio: N" (the lower median score ÷ 90).
// LIGHTHOUSE_REPORTS=<folder> keeps each run's full report there as JSON;
// LIGHTHOUSE_WEB_DIR=<folder> measures that finished web build instead of
// building the app's; LIGHTHOUSE_PAGES=/home (or /login) measures that page only.
//
// Lighthouse is not one of the project's packages: it is installed into a
// folder of its own under the system's temporary folder (LIGHTHOUSE_PREFIX to
// choose another) on the first run. The benchmark says so and stops when it
// cannot be installed or no Chromium is found (CHROME_PATH, CHROMIUM_PATH or
// chromium on PATH).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { findChromium } from '../e2e/support/browser.mjs';
import { signedInStorage, startSchool } from '../e2e/support/school.mjs';
import { ensureWebBuild, WEB_BUILD } from '../scripts/web_export/export.ts';
import { median } from './support/stats.mjs';
import { benchCount } from './support/short.mjs';

const LIGHTHOUSE_VERSION = '13.8.0';
const PREFIX = process.env.LIGHTHOUSE_PREFIX ?? join(tmpdir(), `brightpath-lighthouse-${LIGHTHOUSE_VERSION}`);
const RUNS = benchCount('RUNS', 3, 1, 1);
const GOAL = 90;

function installedVersion(name) {
  const manifest = join(PREFIX, 'node_modules', name, 'package.json');
  return existsSync(manifest) ? JSON.parse(readFileSync(manifest, 'utf8')).version : undefined;
}

/** Lighthouse and its Chrome launcher from the benchmark's own folder, installed there when missing. */
async function loadLighthouse() {
  if (installedVersion('lighthouse') !== LIGHTHOUSE_VERSION) {
    console.log(`installing lighthouse ${LIGHTHOUSE_VERSION} into ${PREFIX} (outside the project)…`);
    const result = spawnSync(
      'npm',
      ['install', '--prefix', PREFIX, '--no-save', '--no-audit', '--no-fund', `lighthouse@${LIGHTHOUSE_VERSION}`],
      { stdio: 'inherit' },
    );
    if (result.status !== 0 || installedVersion('lighthouse') !== LIGHTHOUSE_VERSION) return undefined;
  }
  const moduleAt = (path) => import(pathToFileURL(join(PREFIX, 'node_modules', path)).href);
  const [{ default: lighthouse }, chromeLauncher] = await Promise.all([
    moduleAt('lighthouse/core/index.js'),
    moduleAt('chrome-launcher/dist/index.js'),
  ]);
  return { lighthouse, chromeLauncher };
}

/** A DevTools protocol session on one page target, over the browser's own WebSocket. */
async function pageSession(port) {
  const targets = await (await fetch(`http://127.0.0.1:${port}/json/list`)).json();
  const target = targets.find((t) => t.type === 'page');
  const socket = new globalThis.WebSocket(target.webSocketDebuggerUrl);
  await new Promise((resolve, reject) => {
    socket.addEventListener('open', resolve, { once: true });
    socket.addEventListener('error', reject, { once: true });
  });
  let nextId = 0;
  const pending = new Map();
  const waiters = [];
  socket.addEventListener('message', ({ data }) => {
    const message = JSON.parse(data);
    if (message.id !== undefined) {
      const call = pending.get(message.id);
      pending.delete(message.id);
      if (message.error) call.reject(new Error(message.error.message));
      else call.resolve(message.result);
    } else {
      for (const waiter of waiters.filter((w) => w.method === message.method)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  });
  return {
    send(method, params = {}) {
      nextId += 1;
      socket.send(JSON.stringify({ id: nextId, method, params }));
      return new Promise((resolve, reject) => pending.set(nextId, { resolve, reject }));
    },
    event(method) {
      return new Promise((resolve) => waiters.push({ method, resolve }));
    },
    close: () => socket.close(),
  };
}

/**
 * Puts `entries` into the local storage of `origin` by opening a missing file
 * of that origin (a plain 404: nothing of the app is fetched or cached), then
 * leaves the tab blank again.
 */
async function primeStorage(port, origin, entries) {
  const session = await pageSession(port);
  await session.send('Page.enable');
  const loaded = session.event('Page.loadEventFired');
  await session.send('Page.navigate', { url: `${origin}/storage-priming.txt` });
  await loaded;
  const expression = `(${(items) => {
    for (const [key, value] of Object.entries(items)) window.localStorage.setItem(key, value);
    return window.localStorage.length;
  }})(${JSON.stringify(entries)})`;
  await session.send('Runtime.evaluate', { expression, returnByValue: true });
  const blank = session.event('Page.loadEventFired');
  await session.send('Page.navigate', { url: 'about:blank' });
  await blank;
  session.close();
}

async function measure(tools, chromePath, url, storage) {
  const chromeFlags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-sync'];
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  const chrome = await tools.chromeLauncher.launch({ chromePath, chromeFlags });
  try {
    if (storage) await primeStorage(chrome.port, new URL(url).origin, storage);
    const result = await tools.lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // the profile is new, so the cache is cold; keep the primed storage
      disableStorageReset: true,
    });
    const { lhr } = result;
    if (process.env.LIGHTHOUSE_REPORTS) {
      mkdirSync(process.env.LIGHTHOUSE_REPORTS, { recursive: true });
      const name = `${new URL(url).pathname.slice(1)}-${Date.now()}.json`;
      writeFileSync(join(process.env.LIGHTHOUSE_REPORTS, name), result.report);
    }
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const value = (id) => lhr.audits[id].numericValue;
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      tbt: value('total-blocking-time'),
      lcp: value('largest-contentful-paint'),
      si: value('speed-index'),
      fcp: value('first-contentful-paint'),
      finalUrl: lhr.finalDisplayedUrl,
    };
  } finally {
    await chrome.kill();
  }
}

const chromePath = process.env.CHROME_PATH ?? findChromium();
if (!chromePath) {
  console.log('skipped: no Chromium found (set CHROME_PATH)');
  process.exit(0);
}
const tools = await loadLighthouse();
if (!tools) {
  console.log(`skipped: lighthouse ${LIGHTHOUSE_VERSION} could not be installed into ${PREFIX}`);
  process.exit(0);
}

const webDir = process.env.LIGHTHOUSE_WEB_DIR ?? WEB_BUILD;
if (!process.env.LIGHTHOUSE_WEB_DIR) {
  console.log('building the web app as npm start does…');
  if ((await ensureWebBuild()) !== 0) throw new Error('the web build failed');
}
const school = await startSchool({ webDir });
const storage = signedInStorage(await school.tokenFor());
const pages = [
  { name: '/login', url: `${school.url}/login` },
  { name: '/home', url: `${school.url}/home`, storage },
].filter((page) => !process.env.LIGHTHOUSE_PAGES || process.env.LIGHTHOUSE_PAGES.split(',').includes(page.name));

/** @type {Map<string, Array<Awaited<ReturnType<typeof measure>>>>} */
const runs = new Map(pages.map((p) => [p.name, []]));
try {
  for (let i = 0; i < RUNS; i += 1) {
    for (const page of pages) {
      const run = await measure(tools, chromePath, page.url, page.storage);
      runs.get(page.name)?.push(run);
      const shown = new URL(run.finalUrl).pathname;
      console.log(
        `${page.name} run ${i + 1}: score ${run.score}, TBT ${run.tbt.toFixed(0)} ms, LCP ${(run.lcp / 1000).toFixed(2)} s, ` +
          `SI ${(run.si / 1000).toFixed(2)} s, FCP ${(run.fcp / 1000).toFixed(2)} s` +
          (shown === page.name ? '' : ` (ended on ${shown})`),
      );
    }
  }
} finally {
  await school.close();
}

const scores = [];
for (const [name, list] of runs) {
  const pick = (key) => median(list.map((r) => r[key]));
  scores.push(pick('score'));
  console.log(
    `${name}: performance median ${pick('score')} (${list.map((r) => r.score).join(', ')}), ` +
      `TBT ${pick('tbt').toFixed(0)} ms, LCP ${(pick('lcp') / 1000).toFixed(2)} s, SI ${(pick('si') / 1000).toFixed(2)} s`,
  );
}
console.log(
  `runs: ${RUNS} a page, mobile profile, cold cache; load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(', ')}`,
);
console.log(`ratio: ${(Math.min(...scores) / GOAL).toFixed(2)}`);
