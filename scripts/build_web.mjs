// npm run build:web: a fresh web export of the app, finished as `npm start` serves it.
import { ensureInstalled, ensureWebBuild } from './lib.mjs';

await ensureInstalled();
process.exit(await ensureWebBuild({ force: true }));
