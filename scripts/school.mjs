// npm run school -- …: the operator's command line (server/src/cli/school.ts),
// with the packages installed first when they are missing or stale.
import { ensureInstalled } from './lib.mjs';

await ensureInstalled();
const { runSchool } = await import('../server/src/cli/school.ts');
process.exitCode = await runSchool(process.argv.slice(2));
