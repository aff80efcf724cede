// Rough networks for the journeys: a phone's slow mobile link through the
// browser's own throttling, a relay on a free loopback port that stands
// between the page and the school service and can hold an answer back or cut
// it off halfway, and a web build whose requests give up after a few seconds.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from './static_server.mjs';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');

/**
 * The app's web build with the request time-out at `seconds`, exported into a
 * temporary folder and served on a free loopback port; resolves with
 * { url, close }. (With the app's build cache warm, a few seconds.)
 * @param {number} seconds
 */
export async function serveWebBuildWithTimeout(seconds) {
  const out = await mkdtemp(join(tmpdir(), 'brightpath-timeout-web-'));
  const code = await new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: APP,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_PUBLIC_REQUEST_TIMEOUT_S: String(seconds),
      },
    });
    child.on('exit', (exit) => resolve(exit ?? 1));
    child.on('error', () => resolve(1));
  });
  if (code !== 0) throw new Error(`the web export with a ${seconds} s time-out failed (exit ${code})`);
  const server = await serveStatic(out);
  return {
    url: server.url,
    async close() {
      await server.close();
      await rm(out, { recursive: true, force: true });
    },
  };
}

/** A 3G-like link: 400 ms round trip, 400 kbit/s each way. */
export const SLOW_MOBILE = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
};

/**
 * Slows every request of the page to `conditions`; resolves with a function that lifts it.
 * @param {import('playwright-core').Page} page
 * @param {typeof SLOW_MOBILE} [conditions]
 */
export async function throttle(page, conditions = SLOW_MOBILE) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', conditions);
  return async () => {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.detach();
  };
}

/**
 * A relay in front of `target` (an origin): every request goes through to it
 * unchanged, and its answers come back unchanged, except for the requests a
 * fault is set for. `fault(match, fault)` applies to the next request whose
 * "METHOD /path" matches `match` (a RegExp), once:
 * - `{ delayMs }`: the answer is held back that long, then sent whole;
 * - `{ drop: true }`: the status line, the headers and part of the body are
 *   sent, then the connection is destroyed.
 * With `webFrom` (an origin), the app's own files (every path outside
 * "/api/" and "/storage/") come from there instead: another web build
 * against the same service.
 * Resolves with { url, fault, answered, close }; `answered(match, from)`
 * waits until a request matching `match`, the `from`-th or a later one to
 * arrive (counted from 0; `mark()` gives the count so far), has had its
 * answer sent or cut off.
 * @param {string} target
 * @param {{ webFrom?: string }} [options]
 */
export async function startRelay(target, { webFrom } = {}) {
  const service = new URL(target);
  const web = webFrom ? new URL(webFrom) : service;
  const faults = [];
  // every request that arrived, in order: "METHOD /path" and whether its answer has ended
  const seen = [];
  const sockets = new Set();
  const timers = new Set();

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://relay').pathname;
    const line = `${req.method} ${path}`;
    const upstream = /^\/(api|storage)\//.test(path) ? service : web;
    const entry = { line, ended: false };
    seen.push(entry);
    res.on('close', () => {
      entry.ended = true;
    });
    const index = faults.findIndex((f) => f.match.test(line));
    const fault = index >= 0 ? faults.splice(index, 1)[0] : undefined;
    const outgoing = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        if (!fault) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks = [];
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          if (fault.drop) {
            const headers = { ...answer.headers, 'content-length': String(body.length) };
            delete headers['transfer-encoding'];
            res.writeHead(answer.statusCode ?? 502, headers);
            // at least one byte of the body goes, and never all of it
            const part = body.subarray(0, Math.max(1, Math.floor(body.length / 2)));
            res.write(part, () => res.socket?.destroy());
            return;
          }
          const timer = setTimeout(() => {
            timers.delete(timer);
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(body);
          }, fault.delayMs);
          timers.add(timer);
        });
      },
    );
    outgoing.on('error', () => res.destroy());
    req.pipe(outgoing);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());

  return {
    url: `http://127.0.0.1:${port}`,
    mark: () => seen.length,
    seenMatching: (match) => seen.filter((entry) => match.test(entry.line)).length,
    async answered(match, from = 0, { timeout = 120_000 } = {}) {
      const deadline = Date.now() + timeout;
      while (!seen.slice(from).some((entry) => entry.ended && match.test(entry.line))) {
        if (Date.now() > deadline) throw new Error(`no answer to ${match} came through the relay`);
        await new Promise((done) => setTimeout(done, 50));
      }
    },
    fault(match, fault) {
      faults.push({ match, ...fault });
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      await new Promise((done) => server.close(done));
    },
  };
}

/**
 * How many loading marks the page shows now: spinning rings (a progress bar
 * without a value) and shimmering placeholders, counted only when laid out
 * and not see-through.
 * @param {import('playwright-core').Page} page
 */
export function loadingMarks(page) {
  return page.evaluate(() => {
    const marks = document.querySelectorAll(
      '[role="progressbar"]:not([aria-valuenow]), [data-testid$="shimmer"], [data-testid$="-loading"], [data-testid$="-spinner"], [data-testid="pull-indicator"]',
    );
    const shown = (element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (box.bottom < 0 || box.top > window.innerHeight) return false;
      for (let node = element; node; node = node.parentElement) {
        const style = window.getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
      }
      return true;
    };
    return [...marks]
      .filter(shown)
      .map((element) => element.getAttribute('data-testid') ?? element.getAttribute('role'));
  });
}
