// npm run build:web: a fresh web export of the app, finished as `npm start`
// serves it (scripts/lib.mjs ensureWebBuild; the steps after the export are
// in finish.ts). Exits non-zero when the export or a finishing step fails.
import { ensureInstalled, ensureWebBuild } from '../lib.mjs';

await ensureInstalled();
process.exit(await ensureWebBuild({ force: true }));
