// The school service as a child process, started the way an operator starts
// it (`node server/src/main.ts`, settings in the environment) on a free
// loopback port with its own data folder, so a benchmark measures the real
// process: its own event loop, its own memory.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const MAIN = join(REPO_ROOT, 'server', 'src', 'main.ts');
const READY = /Brightpath school service: (http:\/\/\S+)/;

/** Every child still running is killed when this process ends, however it ends. */
const running = new Set();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    for (const child of running) child.kill('SIGKILL');
    process.exit(130);
  });
}

/**
 * Starts the service and resolves once it prints its address.
 * `env` adds settings (e.g. LIMIT_* or HASH_CONCURRENCY) to the defaults here.
 */
export function startServiceProcess({ dataDir, env = {}, readyTimeoutMs = 120_000 }) {
  const child = spawn(process.execPath, [MAIN], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: join(dataDir, 'no-web-build'),
      MAIL_PRINT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  exited.then(() => running.delete(child));

  // The service logs failures as JSON lines (level 50 and up); they are kept for the report.
  const failures = [];
  const tail = [];
  /** @type {(line: string) => void} */
  let onLine = () => {};
  const readLines = (stream) => {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        tail.push(line);
        if (tail.length > 40) tail.shift();
        if (/^\{.*"level":(5\d|60)/.test(line)) failures.push(line);
        onLine(line);
      }
    });
  };
  readLines(child.stdout);
  readLines(child.stderr);

  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the service did not start within ${readyTimeoutMs} ms`)),
      readyTimeoutMs,
    );
    onLine = (line) => {
      const found = READY.exec(line);
      if (!found) return;
      clearTimeout(timer);
      onLine = () => {};
      resolve(found[1]);
    };
    exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(new Error(`the service exited (${signal ?? code}) before it listened:\n${tail.join('\n')}`));
    });
  });

  return ready.then((url) => ({
    url,
    pid: child.pid,
    /** Failure lines the service logged so far. */
    failures: () => [...failures],
    /** Asks the service to stop, then kills it if it has not stopped within a few seconds. */
    async stop(graceMs = 10_000) {
      if (child.exitCode !== null || child.signalCode !== null) return exited;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
      const result = await exited;
      clearTimeout(timer);
      return result;
    },
  }));
}

/**
 * Samples a process's resident memory from /proc every `everyMs` until
 * stopped; `stop()` gives the first and the highest sample and the kernel's
 * own high-water mark (VmHWM), all in bytes.
 */
export function sampleMemory(pid, everyMs = 100) {
  const read = () => {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const kib = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0);
      return { rss: kib('VmRSS') * 1024, hwm: kib('VmHWM') * 1024 };
    } catch {
      return null; // the process has gone
    }
  };
  let peakRss = 0;
  let hwm = 0;
  let samples = 0;
  let startRss = null;
  const take = () => {
    const now = read();
    if (!now) return;
    samples++;
    startRss ??= now.rss;
    peakRss = Math.max(peakRss, now.rss);
    hwm = Math.max(hwm, now.hwm);
  };
  take();
  const timer = setInterval(take, everyMs);
  return {
    stop() {
      take();
      clearInterval(timer);
      return { startRss, peakRss, hwm, samples };
    },
  };
}
