// Shared steps of the start and test commands: install what is missing and
// build the app's web export (with its small fonts and compressed copies)
// when it is older than the app's sources.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebBuild } from './web_export/finish.ts';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const APP = join(ROOT, 'app');
export const WEB_BUILD = join(APP, 'dist');
const FINISHED_MARK = join(WEB_BUILD, '.finished');

export const toolEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: process.env.CI ?? '1',
};

/** Runs a command, streaming its output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env: toolEnv, ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

export async function runOrExit(label, command, args, options) {
  const code = await run(command, args, options);
  if (code !== 0) {
    console.error(`\n${label} failed (exit ${code})`);
    process.exit(code);
  }
}

function newestTime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestTime(join(path, entry)));
  }
  return newest;
}

/** Installs the workspace's packages when they are missing or older than the lockfile. */
export async function ensureInstalled() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  const lock = join(ROOT, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing packages…');
  await runOrExit('npm ci', 'npm', ['ci', '--no-audit', '--no-fund']);
}

/**
 * Builds the web export when it is missing or older than the app's sources,
 * then gives it its web fonts and compressed copies; resolves with the exit code.
 */
export async function ensureWebBuild({ force = false } = {}) {
  // a build counts once finished (a plain `expo export` leaves it unfinished)
  const exported = existsSync(join(WEB_BUILD, 'index.html')) ? statSync(join(WEB_BUILD, 'index.html')).mtimeMs : 0;
  const finished = existsSync(FINISHED_MARK) ? statSync(FINISHED_MARK).mtimeMs : 0;
  const built = exported && finished >= exported ? exported : 0;
  const sources = Math.max(
    ...['src', 'assets', 'public', 'app.json', 'package.json', 'metro.config.js', 'tsconfig.json'].map((p) =>
      newestTime(join(APP, p)),
    ),
    newestTime(join(ROOT, 'scripts', 'web_export')),
  );
  if (!force && built > sources) return 0;
  console.log('Building the web app…');
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', 'dist'], {
    cwd: APP,
  });
  if (code !== 0) return code;
  try {
    const { fonts, bundleParts, compressed } = await finishWebBuild(WEB_BUILD);
    writeFileSync(FINISHED_MARK, new Date().toISOString());
    console.log(
      `Web build: ${fonts.length} WOFF2 faces, the main bundle in ${bundleParts.length} parts, ` +
        `${compressed} files with brotli and gzip copies`,
    );
    return 0;
  } catch (error) {
    console.error('Finishing the web build failed:', error);
    return 1;
  }
}

/**
 * Bundles the app for Android and iOS (Hermes bytecode) into a temporary
 * folder, removed afterwards: an import that only the web resolves, or a
 * module the phone bundle cannot take, fails here. Resolves with the exit code.
 */
export async function checkPhoneBundles() {
  const out = mkdtempSync(join(tmpdir(), 'brightpath-phone-'));
  try {
    return await run('npx', ['expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', out], { cwd: APP });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
