// Shared steps of the start and test commands: install what is missing, run
// a tool, bundle the app for the phones. The web build is web_export/.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const APP = join(ROOT, 'app');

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

/** Installs the workspace's packages when they are missing or older than the lockfile. */
export async function ensureInstalled() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  const lock = join(ROOT, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing packages…');
  await runOrExit('npm ci', 'npm', ['ci', '--no-audit', '--no-fund']);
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
