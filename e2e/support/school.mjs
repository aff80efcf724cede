// The school service for a journey: started on a free port with its own
// temporary data folder, serving the app's web build; stopped and its folder
// removed afterwards.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DEMO = { email: 'demo@brightpath.local', password: 'demo1234' };

/** @typedef {Awaited<ReturnType<typeof startSchool>>} School the started service, as a journey uses it */

export async function startSchool(options = {}) {
  const { startService } = await import(join(ROOT, 'server', 'src', 'main.ts'));
  const dataDir = await mkdtemp(join(tmpdir(), 'brightpath-e2e-'));
  const service = await startService({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: process.env.WEB_DIR ?? join(ROOT, 'app', 'dist'),
    quiet: true,
    ...options,
  });
  return {
    url: service.url,
    /** the service's data folder (its database is school.db), for checks and the operator's command line */
    dataDir,
    /** Mails kept by the service, newest first. */
    async outbox() {
      const response = await fetch(`${service.url}/dev/outbox`);
      return (await response.json()).result;
    },
    /** The newest code mailed to an address. */
    async latestCode(to) {
      const mails = await this.outbox();
      const mail = mails.find((m) => m.to === to && m.code);
      if (!mail) throw new Error(`no code was mailed to ${to}`);
      return mail.code;
    },
    /** Signs in through the API and returns the token. */
    async tokenFor(email = DEMO.email, password = DEMO.password) {
      const response = await fetch(`${service.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const body = await response.json();
      if (!body?.result?.token) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
      return body.result.token;
    },
    async close() {
      await service.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Local-storage entries that make the web app start signed in.
 * @param {string} token
 */
export function signedInStorage(token) {
  return { 'brightpath.token': JSON.stringify(token) };
}
