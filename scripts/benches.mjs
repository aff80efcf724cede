// Every `bench:*` command of the root package.json, once, in the benchmarks'
// short mode (BENCH_SHORT=1: few rounds, small sizes), one after another. A
// benchmark fails when it exits with an error or prints no "ratio:" line; its
// figures are shown, never judged. Whatever a benchmark started (services,
// browsers, even those that leave its process group, as Lighthouse's Chromium
// does) is ended when it finishes, fails, runs too long or this run is
// interrupted: each benchmark runs in a process group of its own, with a mark
// in its environment that every process it starts inherits.
// `bash scripts/node.sh scripts/benches.mjs` runs the pass by itself.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ROOT, toolEnv } from './lib.mjs';

/** A short run that takes longer than this has hung. */
const TIMEOUT_MS = 5 * 60_000;
/** How long an interrupted benchmark gets to stop what it started before it is killed. */
const GRACE_MS = 10_000;
const RUN_MARK = 'BRIGHTPATH_BENCH_RUN';
/** Set once this run is interrupted: no further benchmark starts. */
let interrupted = false;

/** The `bench:*` command names of the root package.json, in its order. */
export function benchCommands() {
  const { scripts } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  return Object.keys(scripts).filter((name) => name.startsWith('bench:'));
}

/**
 * Process ids whose environment carries `mark` (Linux; none elsewhere).
 * @param {string} mark
 * @returns {number[]}
 */
function processesMarked(mark) {
  if (!existsSync('/proc')) return [];
  const needle = `${RUN_MARK}=${mark}\0`;
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry) && Number(entry) !== process.pid)
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/environ`, 'latin1').includes(needle);
      } catch {
        return false; // gone, or not ours
      }
    })
    .map(Number);
}

/**
 * Sends `signal` to the benchmark's process group and to every process carrying its mark.
 * @param {number | undefined} groupId none when the benchmark never started
 * @param {string} mark
 * @param {NodeJS.Signals} signal
 */
function signalAll(groupId, mark, signal) {
  const targets = [...(groupId ? [-groupId] : []), ...processesMarked(mark)];
  for (const target of targets) {
    try {
      process.kill(target, signal);
    } catch {
      // already gone
    }
  }
}

/**
 * Runs one benchmark command in the short mode, its output streamed and kept;
 * resolves with its exit code (or the signal that ended it), the "ratio:"
 * line it printed, if any, and its duration in seconds.
 * @param {string} command
 * @returns {Promise<{ code: number, ratio: string | undefined, seconds: number }>}
 */
function runShort(command) {
  const mark = randomUUID();
  const started = Date.now();
  const child = spawn('npm', ['run', '--silent', command], {
    cwd: ROOT,
    env: { ...toolEnv, BENCH_SHORT: '1', [RUN_MARK]: mark },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk) => {
    output += chunk;
    process.stdout.write(chunk);
  });
  child.stderr.on('data', (chunk) => process.stderr.write(chunk));

  const endAll = () => signalAll(child.pid, mark, 'SIGKILL');
  /** @param {NodeJS.Signals} signal */
  const onInterrupt = (signal) => {
    interrupted = true;
    signalAll(child.pid, mark, 'SIGINT');
    setTimeout(() => process.exit(signal === 'SIGINT' ? 130 : 143), 3000); // the exit kills what is left
  };
  process.once('exit', endAll);
  process.once('SIGINT', onInterrupt);
  process.once('SIGTERM', onInterrupt);

  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    console.error(`\n${command} ran longer than ${TIMEOUT_MS / 1000} s; stopping it`);
    // SIGINT first: the browsers' launchers and the service helpers stop what they started on it
    signalAll(child.pid, mark, 'SIGINT');
    setTimeout(endAll, GRACE_MS).unref();
  }, TIMEOUT_MS);

  return new Promise((resolve) => {
    /** @param {number} code */
    const finish = (code) => {
      clearTimeout(timer);
      endAll();
      process.off('exit', endAll);
      process.off('SIGINT', onInterrupt);
      process.off('SIGTERM', onInterrupt);
      const ratio = /^ratio: .*$/m.exec(output)?.[0];
      resolve({ code: timedOut ? 1 : code, ratio, seconds: (Date.now() - started) / 1000 });
    };
    child.once('error', () => finish(1));
    child.once('exit', (code, signal) => {
      // what it left running goes now, and with it the last holders of its output
      endAll();
      const closed = setTimeout(() => {
        child.stdout.destroy();
        child.stderr.destroy();
      }, 5000);
      child.once('close', () => {
        clearTimeout(closed);
        finish(code ?? (signal ? 1 : 0));
      });
    });
  });
}

/** Runs every benchmark in the short mode with a summary line each; resolves with 0 when all of them ran. */
export async function runBenchesShort() {
  const results = [];
  for (const command of benchCommands()) {
    if (interrupted) break;
    console.log(`\n--- ${command} (short) ---`);
    const result = await runShort(command);
    const verdict =
      result.code !== 0 ? `FAIL (exit ${result.code})` : result.ratio ? 'pass' : 'FAIL (no "ratio:" line)';
    const line = `${verdict}  ${command} (${result.seconds.toFixed(1)} s)${result.ratio ? `  ${result.ratio}` : ''}`;
    console.log(`--- ${line}`);
    results.push(line);
  }
  console.log('\nbenchmarks, short mode:');
  for (const line of results) console.log(`  ${line}`);
  return results.every((line) => line.startsWith('pass')) ? 0 : 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(await runBenchesShort());
