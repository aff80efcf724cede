// The real school service for the app's data-layer tests: started as a child
// process on a free port with its own temporary data folder, and every app
// address pointed at it. Use it from a test file whose environment is node
// (a `@jest-environment node` docblock). The service holds every answer it
// gives to its published API description, and stopping it fails on any answer
// that broke it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setServiceOrigin } from '@/core/shared/utils/server_config';
import { locator } from '@/locator';
import { setUpTestRegistry, tearDownTestRegistry, type TestRegistry } from './test_registry';

const REPO = join(__dirname, '..', '..', '..');

export const DEMO_LEARNER = { email: 'demo@brightpath.local', password: 'demo1234' } as const;

export interface JsonAnswer {
  readonly status: number;
  readonly json: unknown;
}

// the test set-up replaces fetch with a stub, so requests go through node:http
export function httpJson(
  method: string,
  url: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<JsonAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown = text;
        try {
          json = JSON.parse(text);
        } catch {
          // not JSON: keep the text
        }
        resolve({ status: res.statusCode ?? 0, json });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface SchoolService {
  /** e.g. http://127.0.0.1:41234 */
  readonly origin: string;
  /** A JSON request to the API (path after "/api/"), optionally with a bearer token. */
  api(method: string, path: string, body?: unknown, token?: string): Promise<JsonAnswer>;
  /** Signs in through the API and returns the token. */
  tokenFor(email?: string, password?: string): Promise<string>;
  /** The newest code mailed to an address (the service keeps mail in its outbox). */
  latestCode(to: string): Promise<string>;
  /** Stops the service; fails if any answer it gave broke the API description. */
  stop(): Promise<void>;
}

/** Starts the service and points the app's addresses at it. */
export async function startSchoolService(environment: Record<string, string> = {}): Promise<SchoolService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brightpath-app-test-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const answerMismatches = join(dataDir, 'answer-mismatches.jsonl');
  const child: ChildProcess = spawn(process.execPath, [join(REPO, 'server', 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      MAIL_TRANSPORT: 'outbox',
      // the cheapest password hashing the service allows: these tests sign in
      // hundreds of times, and at full cost a loaded machine queues them for seconds
      SCRYPT_LOG2N: '10',
      ANSWER_CHECK_FILE: answerMismatches,
      ...environment,
    },
    stdio: 'ignore',
  });
  let up = false;
  for (let attempt = 0; attempt < 200 && !up; attempt += 1) {
    try {
      up = (await httpJson('GET', `${origin}/health`)).status === 200;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  if (!up) {
    child.kill();
    throw new Error(`the school service did not start at ${origin}`);
  }
  setServiceOrigin(origin);

  const api = (method: string, path: string, body?: unknown, token?: string) =>
    httpJson(
      method,
      `${origin}/api/${path}`,
      {
        accept: 'application/json',
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body === undefined ? undefined : JSON.stringify(body),
    );

  return {
    origin,
    api,
    async tokenFor(email: string = DEMO_LEARNER.email, password: string = DEMO_LEARNER.password) {
      const { json } = await api('POST', 'auth/login', { email, password });
      const token = (json as { result?: { token?: string } }).result?.token;
      if (!token) throw new Error(`sign-in failed: ${JSON.stringify(json)}`);
      return token;
    },
    async latestCode(to: string) {
      const { json } = await httpJson('GET', `${origin}/dev/outbox`);
      const mail = (json as { result: { to: string; code?: string }[] }).result.find((m) => m.to === to && m.code);
      if (!mail?.code) throw new Error(`no code was mailed to ${to}`);
      return mail.code;
    },
    async stop() {
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill();
      });
      const mismatches = existsSync(answerMismatches) ? readFileSync(answerMismatches, 'utf8').trim() : '';
      rmSync(dataDir, { recursive: true, force: true });
      if (mismatches) throw new Error(`answers that break the API description (/api/openapi.json):\n${mismatches}`);
    },
  };
}

/**
 * Jest hooks for a test file whose data layer talks to the real service as
 * the signed-in demo learner: the service for the whole file, and for each
 * case a fresh registry holding the learner's token.
 */
export function signedInSchoolHooks(): {
  readonly school: SchoolService;
  readonly registry: TestRegistry;
  readonly token: string;
} {
  const current = {} as { school: SchoolService; registry: TestRegistry; token: string };
  beforeAll(async () => {
    current.school = await startSchoolService();
    current.token = await current.school.tokenFor();
  }, 30000);
  afterAll(() => current.school?.stop());
  beforeEach(async () => {
    current.registry = await setUpTestRegistry();
    await locator.get('AppLocal').saveToken(current.token);
  });
  afterEach(() => tearDownTestRegistry());
  return current;
}
