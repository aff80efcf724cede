// The school's console: who it lets in, the session cookie and its idle end,
// forms from other sites or without their token, the sign-in brake, and the
// pages' writes through the operator's own operations.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO, startTestService, type TestService } from './helpers.ts';
import { runSchool } from '../src/cli/school.ts';
import { unpackCourseZip, ZipRefused } from '../src/console/zip.ts';
import { sha256 } from '../src/security.ts';
import { exampleCopy, edit, removeCopies } from './course_folders.ts';
import { ConsoleBrowser, formToken, makeOperator } from './support/console.ts';
import { folderEntries, zipOf } from './support/zip.ts';

/**
 * The account that the first hook creates on the shared service. The sign-in brake test creates it
 * again on a service of its own.
 */
const OPERATOR = { email: 'head@school.test', password: 'console-pass-1' };

/**
 * The lesson id 1 is only a placeholder. The operator's test swaps in an id from the database,
 * while the signed-out test uses the path as it stands, since it expects the redirect whether or
 * not such a lesson exists.
 */
const PAGES = [
  '/console',
  '/console/courses',
  '/console/lessons/1',
  '/console/learners',
  '/console/learners?q=demo',
  '/console/invites',
  '/console/banners',
  '/console/grading',
  '/console/log',
];

/**
 * Both are set once and shared by the whole file. Tests leave data and sessions behind, so later
 * ones compare counts with a baseline taken just before the action rather than with fixed totals.
 */
let service: TestService;
let operator: ConsoleBrowser;

before(async () => {
  service = await startTestService();
  await makeOperator(service, OPERATOR.email, OPERATOR.password);
  operator = new ConsoleBrowser(service.url);
  const signed = await operator.signIn(OPERATOR.email, OPERATOR.password);
  // A sign-in that succeeds answers with a redirect. The page's HTML is the assertion message, so
  // a failed setup shows what the console replied.
  assert.equal(signed.status, 303, signed.html);
});
after(async () => {
  // If the start itself failed, service is still undefined. The optional call then lets the hook
  // go on to removeCopies instead of throwing here.
  await service?.stop();
  removeCopies();
});

/**
 * COUNT returns one row even when nothing matches, which is why the non-null assertion holds. An
 * unknown address gives 0, not an error.
 */
const grantsOf = async (email: string) =>
  (await service.db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM grants g JOIN users u ON u.id = g.user_id WHERE u.email = ?',
    email,
  ))!.n;

describe('who gets in', () => {
  test('every page works for the operator', async () => {
    const lesson = (await service.db.get<{ id: number }>("SELECT id FROM items WHERE kind = 'lesson' LIMIT 1"))!;
    for (const path of PAGES.map((p) => p.replace('/lessons/1', `/lessons/${lesson.id}`))) {
      const page = await operator.get(path);
      // The bare /console address redirects even a signed-in operator, so it is the one path here
      // that must not answer 200.
      const status = path === '/console' ? 303 : 200;
      assert.equal(page.status, status, `${path}: ${page.html.slice(0, 300)}`);
    }
    const learners = await operator.get('/console/learners');
    assert.match(learners.html, new RegExp(DEMO.email.replace('.', '\\.')));
  });

  test('a signed-out visitor and a learner with an API token are sent to the sign-in page and see no data', async () => {
    const { body } = await service.api.post('/api/auth/login', DEMO);
    const token = body.result.token as string;
    // The first round sends no credentials, the second a valid learner token. Each round has a new
    // browser, so no cookie carries over from one to the other.
    for (const headers of [{}, { authorization: `Bearer ${token}` }] as Array<Record<string, string>>) {
      const visitor = new ConsoleBrowser(service.url);
      for (const path of PAGES) {
        const page = await visitor.get(path, headers);
        assert.equal(page.status, 303, path);
        // The status alone would prove little, because /console answers 303 to an operator too.
        // The target is what shows that the visitor was turned away.
        assert.equal(page.location, '/console/sign-in', path);
        assert.doesNotMatch(page.html, /demo@|@school\.test/, path);
      }
      // nor can they write
      const grant = await visitor.post(
        '/console/learners/grant',
        new URLSearchParams({ _csrf: 'x', email: DEMO.email, slug: 'anything' }),
        headers,
      );
      // A write is refused outright with 403, where a read is redirected to the sign-in page.
      assert.equal(grant.status, 403);
    }
  });

  test("an operator's cookie opens nothing in the API", async () => {
    // The API client does not share the browser's cookies, so they are joined by hand into one
    // Cookie header.
    const reply = await service.api.request('GET', '/api/user/', {
      headers: { cookie: [...operator.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
    });
    assert.equal(reply.status, 401);
  });

  test('a learner who is no operator cannot sign in to the console with their password', async () => {
    const learner = new ConsoleBrowser(service.url);
    const page = await learner.signIn(DEMO.email, DEMO.password);
    // The password is correct here, yet the reply is the one for a wrong address or password. It
    // therefore does not reveal that the account exists but lacks the operator's role.
    assert.equal(page.status, 422);
    assert.match(page.html, /Неверная почта или пароль/);
    assert.equal(learner.cookies.has('bp_console'), false);
  });
});

test('a password link sets the password once; a second use and a wrong confirmation are refused', async () => {
  const email = 'second@school.test';
  await makeOperator(service, email, 'first-password-1');
  await runSchool(
    ['operator', 'add', email],
    { DATA_DIR: service.dataDir, DATABASE_URL: service.databaseUrl ?? '' },
    () => {},
    () => {},
  );
  const token = (await service.api.get(`/dev/outbox?to=${encodeURIComponent(email)}`)).body.result[0].code as string;
  const browser = new ConsoleBrowser(service.url);
  const set = (password: string, again = password) =>
    browser.post('/console/password', new URLSearchParams({ token, password, password_confirmation: again }));
  // The refused attempts come before the good one on purpose: the same token must still work
  // afterwards, which shows that a mismatch or a too short password does not use up the link.
  const mismatch = await set('second-password-1', 'second-password-2');
  assert.equal(mismatch.status, 422);
  assert.match(mismatch.html, /Пароли не совпадают/);
  assert.equal((await set('short')).status, 422);
  assert.equal((await set('second-password-1')).status, 303);
  // This password would pass the checks on its form, so 410 can only come from the spent link.
  assert.equal((await set('third-password-1')).status, 410, 'the link works once');
  assert.equal((await browser.signIn(email, 'first-password-1')).status, 422);
  assert.equal((await browser.signIn(email, 'second-password-1')).status, 303);
});

describe('forms from elsewhere', () => {
  test('a form from another origin, without its token or with a wrong one is refused and changes nothing', async () => {
    const email = DEMO.email;
    const before = await grantsOf(email);
    const page = await operator.get('/console/learners');
    const token = formToken(page.html);
    const fields = { email, slug: 'quick-start-missing' };
    // a real slug of the demo school
    const slug = /<option value="([^"]+)"/.exec(page.html)![1]!;
    // Each case holds a name, extra form fields, the Origin to send (null for none) and extra
    // headers. The first three carry the valid token, so only the origin can be at fault; the last
    // two come from the right origin, so only the token can. The wrong token keeps its length,
    // with the last two characters replaced.
    const cases: Array<[string, Record<string, string>, string | null, Record<string, string>]> = [
      ['another origin', { _csrf: token }, 'https://evil.example', {}],
      ['no origin and a foreign referer', { _csrf: token }, null, { referer: 'https://evil.example/page' }],
      ['no origin and no referer', { _csrf: token }, null, {}],
      ['no token', {}, service.url, {}],
      ['a wrong token', { _csrf: `${token.slice(0, -2)}xx` }, service.url, {}],
    ];
    for (const [name, extra, origin, headers] of cases) {
      operator.origin = origin === null ? null : new URL(origin).origin;
      const reply = await operator.post(
        '/console/learners/grant',
        new URLSearchParams({ ...fields, slug, ...extra }),
        headers,
      );
      // The operator browser is shared, so its origin is restored before the assertions. Otherwise
      // one failed case would leave a foreign origin behind and make later tests fail as well.
      operator.origin = new URL(service.url).origin;
      assert.equal(reply.status, 403, name);
      assert.match(reply.html, /Ничего не изменено/, name);
      assert.equal(await grantsOf(email), before, name);
    }
    // the same form from the console's own page does its work
    const done = await operator.post('/console/learners/grant', new URLSearchParams({ ...fields, slug, _csrf: token }));
    // This is the control for the cases above: the same address, slug and token succeed from the
    // right origin, so those refusals were not caused by a bad form, and they did not invalidate
    // the token.
    assert.equal(done.status, 303, done.html);
  });

  test('a file form without its token is refused before the file is taken', async () => {
    const count = async () => (await service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM banners'))!.n;
    const before = await count();
    const form = new FormData();
    form.append('link', 'https://school.example/news');
    form.append('picture', new Blob([Buffer.from('89504e470d0a1a0a', 'hex')]), 'a.png');
    const reply = await operator.post('/console/banners', form);
    assert.equal(reply.status, 403);
    assert.equal(await count(), before);
  });
});

describe('the session', () => {
  test('its cookie is HttpOnly, SameSite=Strict and limited to the console; Secure with an https PUBLIC_URL', async () => {
    const plain = new ConsoleBrowser(service.url);
    const page = await plain.get('/console/sign-in');
    const token = formToken(page.html);
    const signed = await plain.post(
      '/console/sign-in',
      new URLSearchParams({ _csrf: token, email: OPERATOR.email, password: OPERATOR.password }),
    );
    // A response may set several cookies, and getSetCookie keeps them apart, so the session cookie
    // is picked by its name.
    const cookie = signed.headers.getSetCookie().find((c) => c.startsWith('bp_console='))!;
    assert.match(cookie, /; HttpOnly/);
    assert.match(cookie, /; SameSite=Strict/);
    assert.match(cookie, /; Path=\/console/);
    // The shared service is reached over plain http, where a browser would not send back a Secure
    // cookie.
    assert.doesNotMatch(cookie, /; Secure/);

    // The public address is an option given at start, so this half needs a second service, stopped
    // in the finally block even when an assertion fails.
    const https = await startTestService({ publicUrl: 'https://school.example' });
    try {
      const browser = new ConsoleBrowser(https.url);
      // the pages are reached through the proxy at the public address
      browser.origin = 'https://school.example';
      const form = await browser.get('/console/sign-in');
      assert.match(form.headers.getSetCookie()[0]!, /; Secure/);
    } finally {
      await https.stop();
    }
  });

  test('only the hash of the token is kept, and log-out ends the session', async () => {
    const browser = new ConsoleBrowser(service.url);
    await browser.signIn(OPERATOR.email, OPERATOR.password);
    const token = browser.cookies.get('bp_console')!;
    const kept = await service.db.all<{ token_hash: string }>('SELECT token_hash FROM console_sessions');
    // Calling every on an empty list returns true, so without this check the next line could pass
    // with no sessions stored.
    assert.ok(kept.length > 0);
    assert.ok(kept.every((row) => row.token_hash !== token && /^[0-9a-f]{64}$/.test(row.token_hash)));

    const out = await browser.submit('/console/courses', '/console/sign-out', {});
    assert.equal(out.status, 303);
    assert.equal(out.location, '/console/sign-in?done=out');
    const again = new ConsoleBrowser(service.url);
    // The old token is replayed from a new browser. The redirect shows that the session ended on
    // the server, not merely that the first browser dropped its cookie.
    again.cookies.set('bp_console', token);
    assert.equal((await again.get('/console/courses')).status, 303);
  });

  test('a session idle for the idle time ends', async () => {
    const browser = new ConsoleBrowser(service.url);
    await browser.signIn(OPERATOR.email, OPERATOR.password);
    // The session must be seen working first, so that the later redirect can be put down to the
    // idle time. The update then moves last_seen_at back by 30 * 60 * 1000 = 1,800,000 ms instead
    // of waiting, and only in the row with this token's hash, which leaves the shared operator's
    // session alone.
    assert.equal((await browser.get('/console/courses')).status, 200);
    // the clock moves on past the idle time (30 minutes by default) without a request
    await service.db.run(
      'UPDATE console_sessions SET last_seen_at = last_seen_at - 30 * 60 * 1000 WHERE token_hash = ?',
      sha256(browser.cookies.get('bp_console')!),
    );
    const page = await browser.get('/console/courses');
    assert.equal(page.status, 303);
    assert.equal(page.location, '/console/sign-in');
  });
});

test("the console's sign-in is held to the API's guessing brake, with the same counts", async () => {
  // A separate service keeps the low limit and the failures counted here away from the other
  // tests. With max 3, two wrong console sign-ins and one wrong API login fill the count, and the
  // fourth attempt is refused.
  const braked = await startTestService({
    limits: { signInFailuresPerAddressAndClient: { max: 3, windowMs: 60_000 } },
  });
  try {
    await makeOperator(braked, OPERATOR.email, OPERATOR.password);
    const browser = new ConsoleBrowser(braked.url);
    for (let i = 0; i < 2; i++) assert.equal((await browser.signIn(OPERATOR.email, 'wrong-password')).status, 422);
    // a wrong guess through the API counts at the same address
    assert.equal(
      (await braked.api.post('/api/auth/login', { email: OPERATOR.email, password: 'nope-nope' })).status,
      422,
    );
    // The password is right this time, so the 429 comes from the brake and not from the
    // credentials.
    const refused = await browser.signIn(OPERATOR.email, OPERATOR.password);
    assert.equal(refused.status, 429);
    // A missing header reads as null, which Number turns into 0, so this also fails when
    // retry-after is absent.
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.equal(browser.cookies.has('bp_console'), false);
  } finally {
    await braked.stop();
  }
});

describe('courses from a zip', () => {
  // Each upload first loads the courses page for a token. FormData keeps the order of its parts,
  // so the token precedes the archive in the body.
  const send = (archive: Buffer) =>
    (async () => {
      const page = await operator.get('/console/courses');
      const form = new FormData();
      form.append('_csrf', formToken(page.html));
      form.append('archive', new Blob([archive]), 'course.zip');
      return operator.post('/console/courses/import', form);
    })();
  const items = async () => (await service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM items'))!.n;

  test('a faulty folder shows its faults with file, line and field, and changes nothing', async () => {
    const folder = exampleCopy();
    edit(folder, 'lessons/welcome.md', 'duration: 2', 'duration: две');
    const before = await items();
    // The entries sit under a quick-start/ folder here, while the successful import below has them
    // at the root of the archive, so both layouts are covered.
    const reply = await send(zipOf(folderEntries(folder, 'quick-start/')));
    assert.equal(reply.status, 422);
    assert.match(reply.html, /Ничего не изменено/);
    // The cell must begin with lessons/, so the fault names the path within the course, without
    // the archive's outer folder.
    assert.match(reply.html, /<td>lessons\/welcome\.md<\/td><td>\d+<\/td><td>duration<\/td>/);
    assert.equal(await items(), before);
  });

  test('archives that leave the folder, hold links or unpack too large are refused', async () => {
    const before = await items();
    // For the link, the file type bits in the Unix mode mark the entry as symbolic, and its data
    // is the target path. The two path cases accept either of two messages, as both refuse the
    // name.
    const cases: Array<[string, Buffer, RegExp]> = [
      ['a path with ..', zipOf([{ name: '../evil.txt', data: 'x' }]), /за папку курса|недопустимое имя/],
      ['an absolute path', zipOf([{ name: '/etc/evil', data: 'x' }]), /за папку курса|недопустимое имя/],
      ['a link', zipOf([{ name: 'course.yaml', data: '/etc/passwd', mode: 0o120777 }]), /ссылка/],
      ['not a zip', Buffer.from('plain text, no archive'), /не читается как архив/],
    ];
    for (const [name, archive, message] of cases) {
      const reply = await send(archive);
      assert.equal(reply.status, 422, name);
      assert.match(reply.html, message, name);
    }
    assert.equal(await items(), before);
  });

  test('an archive is unpacked only up to its bound of bytes and entries, counted as written', async () => {
    const path = join(service.dataDir, 'big.zip');
    writeFileSync(path, zipOf([{ name: 'course.yaml', data: Buffer.alloc(64 * 1024), deflate: true }]));
    // The 65,536 identical bytes deflate to far less than the limit of 32,768, so the size of the
    // archive itself would pass. Only counting the unpacked bytes leads to the refusal.
    await assert.rejects(unpackCourseZip(path, { maxBytes: 32 * 1024 }), ZipRefused);
    writeFileSync(
      path,
      zipOf([
        { name: 'a', data: '1' },
        { name: 'b', data: '2' },
        { name: 'c', data: '3' },
      ]),
    );
    await assert.rejects(unpackCourseZip(path, { maxEntries: 2 }), ZipRefused);
    // The same three entries unpack under the default bounds, so it was the limit of 2 that
    // refused them above. The caller must remove the unpacked copy itself.
    const unpacked = await unpackCourseZip(path);
    await unpacked.remove();
  });

  test('a good folder is imported, its report shown and logged', async () => {
    const reply = await send(zipOf(folderEntries(exampleCopy())));
    // Unlike the grant form, which redirects, a successful import answers 200 with the report in
    // the reply itself.
    assert.equal(reply.status, 200, reply.html.slice(0, 500));
    assert.match(reply.html, /Курс «Быстрый старт» загружен/);
    const log = await operator.get('/console/log');
    assert.match(log.html, /Загружен курс quick-start/);
    assert.match(log.html, /head@school\.test/);
  });
});
