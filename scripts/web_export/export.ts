// The app's web export as `npm start` serves it: `expo export` with its
// source map, then the finishing steps (finish.ts: the fonts, the bundle in
// two stages, the compressed copies). Built again only when it is older than
// the app's sources or this folder.
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { APP, run } from '../lib.mjs';
import { finishWebBuild } from './finish.ts';

/** The finished web build that the service serves (WEB_DIR). */
export const WEB_BUILD = join(APP, 'dist');
const FINISHED_MARK = join(WEB_BUILD, '.finished');

function newestTime(path: string): number {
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

/**
 * Builds the web export when it is missing or older than the app's sources
 * (or `force`), then finishes it; resolves with the exit code, non-zero when
 * the export or a finishing step failed (a bundle of another shape included).
 */
export async function ensureWebBuild({ force = false }: { force?: boolean } = {}): Promise<number> {
  // a build counts once finished (a plain `expo export` leaves it unfinished)
  const exported = existsSync(join(WEB_BUILD, 'index.html')) ? statSync(join(WEB_BUILD, 'index.html')).mtimeMs : 0;
  const finished = existsSync(FINISHED_MARK) ? statSync(FINISHED_MARK).mtimeMs : 0;
  const built = exported && finished >= exported ? exported : 0;
  const sources = Math.max(
    ...['src', 'assets', 'public', 'app.json', 'package.json', 'metro.config.js', 'tsconfig.json'].map((p) =>
      newestTime(join(APP, p)),
    ),
    newestTime(dirname(fileURLToPath(import.meta.url))),
  );
  if (!force && built > sources) return 0;
  console.log('Building the web app…');
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', 'dist'], {
    cwd: APP,
  });
  if (code !== 0) return code;
  try {
    const { fonts, bundleParts, worker, compressed } = await finishWebBuild(WEB_BUILD);
    writeFileSync(FINISHED_MARK, new Date().toISOString());
    console.log(
      `Web build: ${fonts.length} WOFF2 faces, the main bundle in ${bundleParts.length} parts, ` +
        `a service worker keeping ${worker.count} files (${Math.round(worker.bytes / 1024)} KB), ` +
        `${compressed} files with brotli and gzip copies`,
    );
    return 0;
  } catch (error) {
    console.error('Finishing the web build failed:', error);
    return 1;
  }
}
