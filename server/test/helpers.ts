// Shared by the service tests: a service on a free port with its own data
// folder, and a small HTTP client that checks every refusal's body.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';
import { startService, type RunningService } from '../src/app.ts';
import type { LimitSettings, ServiceOptions } from '../src/settings.ts';
import { postgresTestDatabase, sqliteTestDatabase, type TestDatabase } from './support/database.ts';
import { postgresServer } from './support/postgres.ts';

/**
 * Has the shape of a sign-in body, so tests post it whole; signIn() also falls back to it when
 * called without arguments.
 */
export const DEMO = { email: 'demo@brightpath.local', password: 'demo1234' };

const roomy = { max: 100_000, windowMs: 60_000 };
export const ROOMY_LIMITS: LimitSettings = {
  signInFailuresPerAddressAndClient: roomy,
  signInFailuresPerAddress: roomy,
  signInsPerAddressOverCeiling: roomy,
  signInFailuresPerClient: roomy,
  signInFailuresPerDeviceToken: roomy,
  registrationsPerClient: roomy,
  codesPerAddressAndClient: roomy,
  codesPerAddress: roomy,
  codesPerAddressOverCeiling: roomy,
  codeFailuresPerClient: roomy,
  resetRequestsPerClient: roomy,
  inviteFailuresPerClient: roomy,
  testAnswersPerLearner: roomy,
};

/**
 * Taken from fetch's own parameters, so request() accepts exactly the bodies that fetch does.
 */
type RequestBody = NonNullable<Parameters<typeof fetch>[1]>['body'];

/**
 * T defaults to any so that tests can reach into answers without casts. For an answer that is not
 * JSON, body and text hold the same string.
 */
export interface Reply<T = any> {
  status: number;
  headers: Headers;
  body: T;
  text: string;
}

export interface TestService extends RunningService {
  dataDir: string;
  api: Api;
  /** the service's PostgreSQL database; null when it runs on the SQLite file in its data folder */
  databaseUrl: string | null;
  /**
   * a read-write handle on the service's database, for checks and clock tweaks,
   * opened on first use: write SQL that both databases take
   */
  db: TestDatabase;
  stop(): Promise<void>;
}

/** Every text a failure body carries: the app shows them, split at "-". */
function failureTexts(body: unknown): string[] {
  // A body that is no object gives an empty list, which request() then reports as a failure
  // without texts. For example, { message: "x", errors: { email: ["a", "b"] } } gives x, a and b.
  if (!body || typeof body !== 'object') return [];
  const { message, errors } = body as { message?: unknown; errors?: unknown };
  const texts: string[] = [];
  if (typeof message === 'string') texts.push(message);
  if (errors && typeof errors === 'object') {
    for (const value of Object.values(errors))
      texts.push(...(Array.isArray(value) ? value.map(String) : [String(value)]));
  }
  return texts;
}

export class Api {
  readonly base: string;

  constructor(base: string) {
    this.base = base;
  }

  /**
   * The other methods of this class go through here, so each refusal they meet under /api/ has its
   * body checked without the test asking for it.
   */
  async request<T = any>(
    method: string,
    path: string,
    options: { token?: string; json?: unknown; body?: RequestBody; headers?: Record<string, string> } = {},
  ): Promise<Reply<T>> {
    // The caller's headers are spread last and may replace accept. A token or a json option,
    // applied afterwards, wins over an authorization or content-type given there.
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body = options.body;
    // Compared with undefined, so null and an empty object are still sent as JSON. When both json
    // and body are given, json wins.
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    // With redirect set to manual a 3xx comes back as itself, and fetch does not follow it.
    const response = await fetch(this.base + path, { method, headers, body, redirect: 'manual' });
    // A response body can be read only once, so it is taken as text and parsed from that; the
    // assertion messages need the raw text as well.
    const text = await response.text();
    let parsed: any = text;
    if (response.headers.get('content-type')?.includes('application/json')) parsed = JSON.parse(text);
    // Covers statuses from 400 up under /api/ only; a refusal from /dev/outbox, for instance, is
    // returned unchecked.
    if (response.status >= 400 && path.startsWith('/api/')) {
      assert.ok(parsed && typeof parsed === 'object', `${method} ${path}: failure body must be JSON, got ${text}`);
      const texts = failureTexts(parsed);
      assert.ok(texts.length > 0, `${method} ${path}: failure body needs "message" or "errors": ${text}`);
      for (const t of texts) assert.ok(!t.includes('-'), `${method} ${path}: message "${t}" contains a hyphen`);
      // Matches a stack frame such as "at run (app.ts:12:5)": the word "at", then some text, then
      // a line and a column number.
      assert.ok(!/\bat .+:\d+:\d+/.test(text), `${method} ${path}: failure body leaks a stack trace`);
    }
    return { status: response.status, headers: response.headers, body: parsed as T, text };
  }

  get<T = any>(path: string, token?: string) {
    return this.request<T>('GET', path, { token });
  }

  post<T = any>(path: string, json: unknown, token?: string) {
    return this.request<T>('POST', path, { json, token });
  }

  put<T = any>(path: string, json: unknown, token?: string) {
    return this.request<T>('PUT', path, { json, token });
  }

  /** The app's empty PUT: no body, but a JSON content type. */
  emptyPut<T = any>(path: string, token?: string) {
    // The empty string goes through body rather than json, since JSON.stringify would turn it into
    // two quote characters. That is also why the content type is given by hand.
    return this.request<T>('PUT', path, { token, body: '', headers: { 'content-type': 'application/json' } });
  }

  async signIn(email = DEMO.email, password = DEMO.password): Promise<string> {
    const reply = await this.post('/api/auth/login', { email, password });
    assert.equal(reply.status, 200, reply.text);
    return reply.body.result.token;
  }

  /** The newest outbox letter to an address. */
  async lastLetter(
    to: string,
  ): Promise<{ to: string; subject: string; text: string; code: string | null; sent_at: string } | undefined> {
    // Works only while the service serves its outbox, as it does on the helper's default host.
    // With no letter for the address the result is undefined.
    const reply = await this.get(`/dev/outbox?to=${encodeURIComponent(to)}`);
    assert.equal(reply.status, 200);
    return reply.body.result[0];
  }

  /** Registers and confirms a new learner; returns the sign-in answer. */
  async register(email: string, password = 'secret123', name = 'Иван', surname = 'Петров') {
    // The three steps depend on each other: registration mails the code, the outbox yields it, and
    // verify trades it for a token. The letter is read once without waiting, so it must be in the
    // outbox before registration answers.
    const registration = await this.post('/api/auth/registration', { name, surname, email, password });
    assert.equal(registration.status, 200, registration.text);
    const letter = await this.lastLetter(email);
    assert.ok(letter?.code, 'a code was mailed');
    const verified = await this.post('/api/auth/registration/verify', { email, code: letter.code });
    assert.equal(verified.status, 200, verified.text);
    return verified.body.result as { token: string; user: Record<string, unknown> };
  }

  /** A new learner through the candidate questionnaire with WELCOME1. */
  async candidate(email: string, name = 'Мария Иванова') {
    const reply = await this.post('/api/auth/simple-registration', { name, email, invite_code: 'WELCOME1' });
    assert.equal(reply.status, 200, reply.text);
    return reply.body.result as { token: string; user: Record<string, unknown> };
  }
}

let counter = 0;
/** A fresh address for each use. */
export function newEmail(tag = 'learner'): string {
  counter++;
  return `${tag}.${process.pid}.${counter}@example.com`;
}

// Every test service holds its answers to the API description; a file of tests
// fails at its end for any answer that broke it (not at a stop, which would
// leave the test's other services running).
const brokenAnswers: string[] = [];
after(() => assert.equal(brokenAnswers.join('\n'), '', 'answers that break the API description'));

/**
 * TEST_DATABASE=postgres runs every test service of the process on a fresh
 * database of the process's own PostgreSQL server (stopped when the file ends);
 * unset, each service has its SQLite file in its data folder.
 */
export const TEST_DATABASE: 'sqlite' | 'postgres' = process.env.TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';

if (TEST_DATABASE === 'postgres') after(async () => (await postgresServer()).stop());

/** A fresh database for one test service: its address on PostgreSQL, null on SQLite. */
export async function testDatabaseUrl(): Promise<string | null> {
  return TEST_DATABASE === 'postgres' ? (await postgresServer()).createDatabase() : null;
}

/** The database a service started with these settings runs on, opened on first use. */
export function testDatabaseOf(databaseUrl: string | null | undefined, dataDir: string): TestDatabase {
  let opened: TestDatabase | undefined;
  const open = () =>
    (opened ??= databaseUrl ? postgresTestDatabase(databaseUrl) : sqliteTestDatabase(join(dataDir, 'school.db')));
  return {
    kind: databaseUrl ? 'postgres' : 'sqlite',
    get: (sql, ...params) => open().get(sql, ...params),
    all: (sql, ...params) => open().all(sql, ...params),
    run: (sql, ...params) => open().run(sql, ...params),
    async close() {
      const open = opened;
      opened = undefined;
      await open?.close();
    },
  };
}

export async function startTestService(options: ServiceOptions = {}): Promise<TestService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'brightpath-test-'));
  const databaseUrl = options.databaseUrl !== undefined ? options.databaseUrl : await testDatabaseUrl();
  // every answer is held to the API description (see brokenAnswers)
  const answerMismatches = join(dataDir, 'answer-mismatches.jsonl');
  let service: RunningService;
  try {
    service = await startService({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      webDir: join(dataDir, 'no-web-build'),
      publicUrl: null,
      scryptLog2N: 10,
      answerCheckFile: answerMismatches,
      ...options,
      databaseUrl,
      mail: { transport: 'outbox', print: false, ...options.mail },
      limits: { ...ROOMY_LIMITS, ...options.limits },
    });
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const db = testDatabaseOf(databaseUrl, dataDir);
  return {
    ...service,
    dataDir,
    databaseUrl,
    api: new Api(service.url),
    db,
    async stop() {
      await db.close();
      await service.close();
      if (existsSync(answerMismatches)) brokenAnswers.push(readFileSync(answerMismatches, 'utf8').trim());
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The operator's command line (`npm run school -- …`) run as the operator runs
 * it, on a school's data folder and, on PostgreSQL, its database.
 */
export function schoolCommand(
  school: { dataDir: string; databaseUrl: string | null },
  ...args: string[]
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [join(import.meta.dirname, '..', 'src', 'cli', 'school.ts'), ...args],
      {
        env: {
          ...process.env,
          DATA_DIR: school.dataDir,
          DATABASE_URL: school.databaseUrl ?? '',
          SCRYPT_LOG2N: '10',
          INIT_CWD: '',
        },
      },
      (error, stdout, stderr) =>
        resolve({ code: error ? (typeof error.code === 'number' ? error.code : 1) : 0, stdout, stderr }),
    );
  });
}

/** Every item of a paged list, walking pages of 100. */
export async function allPages(api: Api, path: string, token: string): Promise<any[]> {
  const items: any[] = [];
  // Ends through the return below. An empty list takes one request whether it reports zero pages
  // or one. The path must carry no query of its own, because "?page=" is appended to it.
  for (let page = 1; ; page++) {
    const reply = await api.get(`${path}?page=${page}&per_page=100`, token);
    assert.equal(reply.status, 200, reply.text);
    items.push(...reply.body.result.data);
    if (page >= reply.body.result.pagination.total_pages) return items;
  }
}

/**
 * Checks the shape only: UTC with a closing Z and optional fractions, as in
 * 2024-05-06T07:08:09.123Z. A month of 13 would still match.
 */
export const ISO_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

/**
 * One JSON request sent from a chosen loopback address (127.0.0.0/8), so
 * that a test can stand for several clients of the per-client limits.
 */
export function requestFrom(
  url: string,
  from: string,
  method: string,
  path: string,
  json?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: any }> {
  const target = new URL(path, url);
  // Matches the number form alone, so a URL with the name localhost is refused too.
  assert.match(target.hostname, /^127\./, 'tests talk to loopback only');
  assert.match(from, /^127\./, 'tests send from loopback only');
  // Made a Buffer so that content-length counts bytes: a Cyrillic letter is one character but two
  // bytes in UTF-8.
  const payload = json === undefined ? undefined : Buffer.from(JSON.stringify(json));
  return new Promise((resolve, reject) => {
    // localAddress sets the address the service sees as its client, and agent: false gives each
    // request a connection of its own. The caller's headers come last, which lets a test replace
    // host or origin.
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method,
        localAddress: from,
        agent: false,
        headers: {
          accept: 'application/json',
          ...(payload ? { 'content-type': 'application/json', 'content-length': String(payload.length) } : {}),
          ...headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // Decoded only after joining, since a character of several bytes may be split between
          // two chunks.
          const text = Buffer.concat(chunks).toString('utf8');
          const isJson = response.headers['content-type']?.includes('application/json');
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: isJson ? JSON.parse(text) : text,
          });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** How many of the statuses fall in each value, e.g. { 200: 1, 422: 4, 429: 55 }. */
export function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  // The first sight of a status starts from 0: [422, 422, 503] gives { 422: 2, 503: 1 }.
  // Object.keys on the result yields strings.
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/**
 * The body stays a Buffer so that a compressed answer can be compared or unpacked byte for byte.
 */
export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * A GET sent exactly as given, its body left as it came: fetch would add its own
 * Accept-Encoding and decode the body, and node:http takes no pool thread for it.
 */
export function rawGet(base: string, path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // The path goes out as given instead of through URL, which would fold "/a/../b" into "/b".
    // Only the host and port are taken from base.
    const req = http.request({ host: url.hostname, port: url.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Every file under a folder, in its subfolders too. */
export function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}
