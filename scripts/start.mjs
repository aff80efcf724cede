// npm start: install what is missing, build the web app when it is stale,
// and start the school service on the embedded defaults with the demo school.
import { join } from 'node:path';

import { ensureInstalled, ROOT, run } from './lib.mjs';
import { ensureWebBuild, WEB_BUILD } from './web_export/export.ts';

await ensureInstalled();
if ((await ensureWebBuild()) !== 0) {
  console.error('The web app could not be built.');
  process.exit(1);
}
const code = await run('node', [join(ROOT, 'server', 'src', 'main.ts')], {
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? WEB_BUILD },
});
process.exit(code);
