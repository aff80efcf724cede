// The app's plain web export for the browser benchmarks (no stages, no
// compressed copies: not the build `npm start` serves, which is
// scripts/web_export/): exported offline, or the one already in app/dist when
// SKIP_BUILD=1.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');

export function buildAppWeb() {
  if (process.env.SKIP_BUILD === '1' && existsSync(join(APP, 'dist', 'index.html'))) return;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: APP,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error('web export failed');
  }
}
