// npm run build:web: a fresh web export of the app, finished as `npm start`
// serves it (export.ts). Exits non-zero when the export or a finishing step fails.
import { ensureInstalled } from '../lib.mjs';
import { ensureWebBuild } from './export.ts';

await ensureInstalled();
process.exit(await ensureWebBuild({ force: true }));
