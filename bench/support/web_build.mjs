// The app's web build for the browser benchmarks: made and finished as
// `npm start` makes it (kept when it is newer than the app's sources), or the
// one already in app/dist when SKIP_BUILD=1.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWebBuild, WEB_BUILD } from '../../scripts/web_export/export.ts';

export async function buildAppWeb() {
  if (process.env.SKIP_BUILD === '1' && existsSync(join(WEB_BUILD, 'index.html'))) return;
  if ((await ensureWebBuild()) !== 0) throw new Error('the web build failed');
}
