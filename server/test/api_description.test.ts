// The API's published description, the answer check that holds the answers
// to it in tests, and where the reference page is shown.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import type { AnswerMismatch } from '../src/answer_check.ts';
import { catalogueItemSchema, pageSchema } from '../src/schemas.ts';
import { loadSettings } from '../src/settings.ts';
import { DEMO, requestFrom, startTestService } from './helpers.ts';

// The reply is first checked against the OpenAPI schema as a whole, then spot-checked: which
// routes it lists, one pre-encoded page, security, and the routes that take a repeat key.
test('/api/openapi.json is a valid OpenAPI 3.1 description of every API route, the pre-encoded catalogue included', async () => {
  const service = await startTestService();
  try {
    const reply = await service.api.get('/api/openapi.json');
    assert.equal(reply.status, 200);
    const validation = await new Validator().validate(reply.body);
    assert.equal(validation.valid, true, JSON.stringify(validation.errors));
    const paths = reply.body.paths as Record<string, Record<string, any>>;
    // every route under /api, and nothing else of the service
    const operations = Object.entries(paths).flatMap(([path, item]) =>
      Object.keys(item).map((method) => `${method} ${path}`),
    );
    // A floor rather than an exact count, so adding a route does not break the test. The failure
    // message prints the whole list.
    assert.ok(operations.length >= 25, operations.join('\n'));
    // Each entry reads "method path", for example "get /api/user/resources", so the space before
    // "/api/" makes the match start where the path starts.
    assert.ok(
      operations.every((operation) => operation.includes(' /api/')),
      operations.join('\n'),
    );
    assert.ok(!operations.includes('get /api/openapi.json'));
    const catalogue = paths['/api/user/resources']!.get;
    // The expected schema goes through JSON as the served one did. That drops keys whose value is
    // undefined, which strict deepEqual would otherwise count as a difference.
    assert.deepEqual(
      catalogue.responses['200'].content['application/json'].schema,
      JSON.parse(JSON.stringify({ description: 'Done', ...pageSchema(catalogueItemSchema) })),
    );
    assert.deepEqual(catalogue.security, [{ bearer: [] }]);
    assert.equal(paths['/api/auth/login']!.post.security, undefined, 'signing in needs no token');
    assert.ok(catalogue.responses['4XX'], 'refusals are described');
    assert.deepEqual(Object.keys(paths['/api/user/avatar']!.post.requestBody.content), ['multipart/form-data']);
    // the requests the app may send again name their key header
    const repeatable = Object.entries(paths).flatMap(([path, item]) =>
      Object.entries(item)
        .filter(([, operation]) =>
          operation.parameters?.some((p: any) => p.in === 'header' && p.name === 'idempotency-key'),
        )
        .map(([method]) => `${method} ${path}`),
    );
    // The list is exact: a route that gains or loses the idempotency-key header must be changed
    // here too. Sorting makes the comparison independent of the order of paths in the description,
    // and "post" sorts before "put".
    assert.deepEqual(repeatable.sort(), [
      'post /api/tests/{id}/answers',
      'put /api/courses/{id}/complete',
      'put /api/lessons/{id}/complete',
    ]);
  } finally {
    await service.stop();
  }
});

// Works in two phases on one service: valid answers and refusals must leave the mismatch file
// empty, then a corrupted column must add exactly one entry.
test('SQLite: the answer check notes an answer that breaks its description (a pre-encoded catalogue page with a text for a number), and passes described refusals', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'brightpath-answer-check-'));
  const file = join(dir, 'mismatches.jsonl');
  // the broken row needs a column that holds a text where a number belongs, which only SQLite allows
  const checked = await startTestService({ answerCheckFile: file, databaseUrl: null });
  try {
    // Reads the file afresh on each call. A file that does not exist yet counts as no mismatches,
    // and trim drops the final newline, which would otherwise leave an empty last line that
    // JSON.parse rejects.
    const mismatches = (): AnswerMismatch[] =>
      existsSync(file)
        ? readFileSync(file, 'utf8')
            .trim()
            .split('\n')
            .map((line) => JSON.parse(line) as AnswerMismatch)
        : [];
    const token = await checked.api.signIn(DEMO.email, DEMO.password);
    assert.equal((await checked.api.get('/api/user/resources?per_page=100', token)).status, 200);
    assert.equal((await checked.api.get('/api/user/resources')).status, 401);
    assert.equal((await checked.api.get('/api/courses/abc', token)).status, 404);
    assert.equal((await checked.api.get('/api/nowhere', token)).status, 404);
    // The success, the 401 and both 404s above must all match their descriptions, so a mismatch
    // found later can only come from the changed rows.
    assert.deepEqual(mismatches(), []);

    // a column that SQLite lets hold a text where the catalogue writes a number
    await checked.db.run("UPDATE items SET duration = 'an hour' WHERE kind = 'lesson'");
    // the service notices another connection's write within moments: ask until the page shows it
    for (let tries = 0; ; tries++) {
      // Asking for 99 rows instead of 100 gives this request its own URL, which the recorded
      // mismatch is matched against below.
      const page = await checked.api.get('/api/user/resources?per_page=99', token);
      assert.equal(page.status, 200);
      if (page.text.includes('an hour')) break;
      // Gives up after 100 pauses of 50 ms, about five seconds of waiting plus the time of the
      // requests.
      assert.ok(tries < 100, 'the catalogue never showed the changed rows');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Pages fetched before the change showed were still valid and the loop stops at the first
    // broken one, so a single entry is expected however many tries it took.
    const [mismatch, ...more] = mismatches();
    assert.equal(more.length, 0);
    assert.equal(mismatch!.url, '/api/user/resources?per_page=99');
    assert.equal(mismatch!.status, 200);
    // Several lessons on the page may be broken, each as its own problem, so one match at whatever
    // row index is enough.
    assert.ok(
      mismatch!.problems.some((problem) => /^\/result\/data\/\d+\/duration must be integer$/.test(problem)),
      mismatch!.problems.join('\n'),
    );
  } finally {
    // The service stops before its folder is removed, so it no longer writes to the mismatch file
    // by then.
    await checked.stop();
    await rm(dir, { recursive: true, force: true });
  }
});

test('/docs is shown only on a developer’s own service (loopback listener, PUBLIC_URL unset or loopback) or with API_DOCS', () => {
  // Each row is a complete environment, passed in place of process.env, with the expected result.
  // In the fourth, the listener is loopback but PUBLIC_URL names another host, so developersOwn is
  // false and the page stays hidden. The smtp row shows that the mail transport, which does decide
  // about the outbox, plays no part here.
  const cases: Array<[Record<string, string>, boolean]> = [
    [{ HOST: '127.0.0.1' }, true],
    [{ HOST: '127.0.0.1', PUBLIC_URL: 'http://localhost:8080' }, true],
    [{ HOST: '127.0.0.1', MAIL_TRANSPORT: 'smtp', SMTP_URL: 'smtp://127.0.0.1:2525' }, true],
    [{ HOST: '127.0.0.1', PUBLIC_URL: 'https://school.example' }, false],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '0.0.0.0', API_DOCS: '1' }, true],
  ];
  for (const [env, served] of cases) assert.equal(loadSettings({}, env).apiDocs.served, served, JSON.stringify(env));
});

// Compares three services: a developer's own, one whose public address makes it count as proxied,
// and the same with the reference opened to everyone.
test('the reference page lists every operation with its parameters, body and answers, and a forwarded request is refused unless API_DOCS', async () => {
  const own = await startTestService();
  const behindProxy = await startTestService({ publicUrl: 'https://school.example' });
  const open = await startTestService({ publicUrl: 'https://school.example', apiDocsPublic: true });
  try {
    const page = await requestFrom(own.url, '127.0.0.1', 'GET', '/docs');
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.doesNotMatch(page.body, /<script/i);
    // These are fragments of the rendered HTML, so they depend on the page's markup as well as on
    // the schemas. A "?" after a name marks an optional parameter or field.
    for (const part of [
      'GET</span> /api/user/resources',
      'per_page? (query): string (pattern ^[0-9]{1,9}$)',
      'POST</span> /api/auth/login',
      'email: string (length 1..254)',
      'device_token?: string (length 1..200)',
      'Needs the bearer token',
      'multipart/form-data',
    ])
      assert.ok(page.body.includes(part), part);
    // The same service and address as above. Only the x-forwarded-for header differs, and it alone
    // turns the 200 into a 404.
    const forwarded = await requestFrom(own.url, '127.0.0.1', 'GET', '/docs', undefined, {
      'x-forwarded-for': '203.0.113.9',
    });
    assert.equal(forwarded.status, 404);
    // without the reference the address is the web app's, as before
    const closed = await requestFrom(behindProxy.url, '127.0.0.1', 'GET', '/docs');
    // Only the absence of the reference is checked, not the status, because the web app's answer
    // at this address is not the subject here.
    assert.ok(!String(closed.body).includes('/api/user/resources'));
    const shown = await requestFrom(open.url, '127.0.0.1', 'GET', '/docs', undefined, {
      'x-forwarded-for': '203.0.113.9',
    });
    assert.equal(shown.status, 200);
    assert.ok(String(shown.body).includes('/api/user/resources'));
  } finally {
    await Promise.all([own.stop(), behindProxy.stop(), open.stop()]);
  }
});
