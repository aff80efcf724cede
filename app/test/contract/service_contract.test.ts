/**
 * @jest-environment node
 */
// The app's own readers over every kind of answer the school service gives,
// against the real service started on a free port with its own data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CommonModel } from '../../src/core/shared/models/common_model';
import { CommonModelMap } from '../../src/core/shared/models/common_model_map';
import { ResourceItemModel } from '../../src/core/shared/models/resource_item_model';
import { LoginUserModel } from '../../src/features/auth/data/models/login_user_model';
import { ResetTokenResponse } from '../../src/features/auth/data/models/reset_token_response';
import { User } from '../../src/features/auth/data/models/user';
import { BannersResponse } from '../../src/features/home/data/models/banner_model';
import { LessonsResponse } from '../../src/features/home/data/models/lessons_response';
import { ResourceItemsResponse } from '../../src/features/home/data/models/resource_items_response';
import { StatisticsResponse } from '../../src/features/statistics/data/models/statistics_model';
import { QuestionsResponse } from '../../src/features/test/data/models/question_model';
import { SingleAnswer, SolveTestParams, SolveTestResponse } from '../../src/features/test/data/models/solve_test';
import { TestsResponse } from '../../src/features/test/data/models/tests_response';

const REPO = join(__dirname, '..', '..', '..');
let service: ChildProcess;
let dataDir: string;
let base: string;
let token: string;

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

// the test set-up replaces fetch with a stub, so requests go through node:http
function httpJson(method: string, url: string, headers: Record<string, string> = {}, body?: string): Promise<{ status: number; json: unknown }> {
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

async function waitUntilUp(url: string): Promise<void> {
  for (let attempt = 0; attempt < 150; attempt += 1) {
    try {
      if ((await httpJson('GET', url)).status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the service did not start at ${url}`);
}

async function api(method: string, path: string, body?: unknown, auth = true): Promise<{ status: number; json: unknown }> {
  return httpJson(
    method,
    `${base}/api/${path}`,
    {
      accept: 'application/json',
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(auth && token ? { authorization: `Bearer ${token}` } : {}),
    },
    body === undefined ? undefined : JSON.stringify(body),
  );
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'brightpath-contract-'));
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  service = spawn(process.execPath, [join(REPO, 'server', 'src', 'main.ts')], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, MAIL_TRANSPORT: 'outbox' },
    stdio: 'ignore',
  });
  await waitUntilUp(`${base}/health`);
}, 30000);

afterAll(() => {
  service?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the school service, read by the app', () => {
  it('signs in: LoginUserModel with a token and a user', async () => {
    const { status, json } = await api('POST', 'auth/login', { email: 'demo@brightpath.local', password: 'demo1234' }, false);
    expect(status).toBe(200);
    const model = LoginUserModel.fromJson(json);
    expect(model.result?.token).toEqual(expect.any(String));
    expect(model.result?.user?.email).toBe('demo@brightpath.local');
    token = model.result?.token ?? '';
  });

  it('answers the profile with a User', async () => {
    const { json } = await api('GET', 'user/');
    const user = User.fromJson((json as { result: unknown }).result);
    expect(user.createdAt).toBeInstanceOf(Date);
  });

  it('pages the catalogue, every page readable, mixing the three kinds', async () => {
    const first = ResourceItemsResponse.fromJson((await api('GET', 'user/resources?page=1&per_page=10')).json);
    expect(first.result.data).toHaveLength(10);
    expect(first.result.pagination.totalPages).toBeGreaterThanOrEqual(3);
    const all = [...first.result.data];
    for (let page = 2; page <= first.result.pagination.totalPages; page += 1) {
      all.push(...ResourceItemsResponse.fromJson((await api('GET', `user/resources?page=${page}&per_page=10`)).json).result.data);
    }
    expect(new Set(all.map((i) => i.resourceType))).toEqual(new Set(['course', 'lesson', 'test']));
    expect(new Set(all.map((i) => i.id)).size).toBe(all.length);
  });

  it('lists banners, lessons, tests and questions, and takes the answers', async () => {
    const banners = BannersResponse.fromJson((await api('GET', 'banners')).json).result;
    expect(banners.length).toBeGreaterThanOrEqual(3);

    const items = ResourceItemsResponse.fromJson((await api('GET', 'user/resources?page=1&per_page=100')).json).result.data;
    const courses = items.filter(ResourceItemModel.isCourse);
    let found: { testId: number } | undefined;
    for (const course of courses) {
      const lessons = LessonsResponse.fromJson((await api('GET', `courses/${course.id}/lessons?page=1&per_page=10`)).json);
      for (const lesson of lessons.result?.data ?? []) {
        const tests = TestsResponse.fromJson((await api('GET', `lessons/${lesson.id}/tests?page=1&per_page=10`)).json);
        if (tests.result.data.length > 0) found = { testId: tests.result.data[0].id };
        if (found) break;
      }
      if (found) break;
    }
    expect(found).toBeDefined();

    const questions = QuestionsResponse.fromJson((await api('GET', `tests/${found!.testId}/questions`)).json).result;
    expect(questions.length).toBeGreaterThan(0);
    const answers = questions.map((q) =>
      SingleAnswer.fromQuestion({ ...q, duration: 5, variantIds: q.variants.slice(0, q.type === 'multiple' ? 2 : 1).map((v) => v.id) }),
    );
    const sent = await api('POST', `tests/${found!.testId}/answers`, SolveTestParams.toJson({ testId: found!.testId, answers }));
    expect(sent.status).toBe(200);
    expect(SolveTestResponse.fromJson(sent.json).result.total).toBe(questions.length);

    const statistics = StatisticsResponse.fromJson((await api('GET', 'tests/statistics')).json).result;
    expect(statistics.completedTests).toBeGreaterThan(0);
  });

  it('answers registration, password reset and profile changes with the common envelopes', async () => {
    const email = `learner${Date.now()}@school.ru`;
    const registration = await api('POST', 'auth/registration', { name: 'Ия', surname: 'Ким', email, password: 'secret123' }, false);
    expect(registration.status).toBe(200);
    CommonModel.fromJson(registration.json);

    const about = await api('PUT', 'user/about', { about: 'Учусь' });
    expect(CommonModel.fromJson(about.json).result).toEqual(expect.any(String));

    const forgot = await api('POST', 'password/forgot', { email: 'demo@brightpath.local' }, false);
    CommonModel.fromJson(forgot.json);
    const outbox = (await httpJson('GET', `${base}/dev/outbox`)).json as { result: { to: string; code: string }[] };
    const code = outbox.result.find((m) => m.to === 'demo@brightpath.local')?.code;
    const verified = ResetTokenResponse.fromJson((await api('POST', 'password/verify', { email: 'demo@brightpath.local', code }, false)).json);
    expect(verified.result?.resetToken).not.toBe('');
    const reset = await api(
      'POST',
      'password/reset',
      { email: 'demo@brightpath.local', password: 'demo1234', password_confirmation: 'demo1234', reset_token: verified.result?.resetToken },
      false,
    );
    expect(CommonModelMap.fromJson(reset.json).result).toBeDefined();
  });
});
