/*
 * Checks over HTTP what the service answers around the learning API: stored files, plain pages,
 * the web build, the outbox and failures. The two larger groups share one service each, started
 * before their tests and stopped after them, while tests that need other settings or damage the
 * database start their own and stop it in a finally block. Pages are read with fetch, JSON paths
 * through the service's api helper, and paths with dots through raw, which sends them unchanged.
 * Mail is checked against a small SMTP server in this process, which collects the letters. The
 * settings and the SQLite level are also tested directly, without a running service.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { newEmail, startTestService, type TestService } from './helpers.ts';

async function raw(base: string, path: string, method = 'GET') {
  // node's fetch normalises "..", so paths are sent as typed over a plain request
  const { request } = await import('node:http');
  // Only the host and port come from the base address. The path goes straight into the request,
  // because parsing it with URL would resolve its dot segments.
  const url = new URL(base);
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const req = request({ host: url.hostname, port: url.port, path, method }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        // Every status resolves, also 404 and 500; only a failed connection rejects. The body
        // stays a Buffer because it may be a binary file.
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('storage and pages', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.stop());

  test('no path leaves the storage folder', async () => {
    // The paths try to leave by plain dots, by percent-encoded dots or slashes, and by an absolute
    // path. For example, %2e%2e%2fschool.db decodes to ../school.db, so a check made only before
    // decoding would let it through.
    for (const path of [
      '/storage/../school.db',
      '/storage/%2e%2e/school.db',
      '/storage/..%2fschool.db',
      '/storage/%2e%2e%2fschool.db',
      '/storage/covers/../../school.db',
      '/storage//etc/passwd',
      '/storage/%2fetc%2fpasswd',
    ]) {
      const reply = await raw(service.url, path);
      // The refusal may take different statuses for different paths; what counts is that none
      // succeeds and that no file content comes back.
      assert.notEqual(reply.status, 200, path);
      // Every SQLite database file begins with this text in its first 16 bytes, so it gives away a
      // leaked database whatever the status says.
      assert.ok(!reply.body.subarray(0, 16).toString().startsWith('SQLite format'), path);
      assert.ok(!reply.body.toString().includes('root:'), path);
    }
    const missing = await raw(service.url, '/storage/covers/missing.png');
    assert.equal(missing.status, 404);
    // A picture that is not there gets the JSON error, not an HTML page.
    assert.match(missing.headers['content-type'] as string, /application\/json/);
  });

  test('/health answers while the service runs', async () => {
    const reply = await service.api.get('/health');
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { status: 'ok' });
  });

  test('/privacy-policy is a plain Russian page', async () => {
    const response = await fetch(`${service.url}/privacy-policy`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type')!, /text\/html/);
    const html = await response.text();
    assert.match(html, /<html lang="ru">/);
    assert.match(html, /Политика конфиденциальности/);
  });

  test('/license is a plain Russian page naming the default support mailbox', async () => {
    const response = await fetch(`${service.url}/license`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type')!, /text\/html/);
    const html = await response.text();
    assert.match(html, /<html lang="ru">/);
    assert.match(html, /Лицензионный договор/);
    // The address must appear both as the link's target and as its text. No supportEmail is passed
    // to this service, so the default is what shows.
    assert.match(html, /href="mailto:support@brightpath\.local">support@brightpath\.local</);
  });

  test('unknown service paths answer 404 JSON; the missing web build has its own page', async () => {
    // Paths under /api and /dev must not fall through to the page for browsers: a client expecting
    // JSON would receive HTML with status 200.
    for (const [method, path] of [
      ['GET', '/api/nothing'],
      ['POST', '/api/nothing'],
      ['GET', '/api/courses/1/nothing'],
      ['GET', '/dev/nothing'],
    ] as const) {
      const reply = await service.api.request(method, path);
      assert.equal(reply.status, 404, path);
      assert.equal(typeof reply.body.message, 'string');
    }
    // This service is started without a webDir, so app locations get a notice that the web version
    // is not built, still with status 200.
    for (const path of ['/', '/home', '/course']) {
      const response = await fetch(service.url + path);
      assert.equal(response.status, 200);
      assert.match(await response.text(), /Веб версия приложения не собрана/);
    }
  });

  test('the outbox lists letters newest first', async () => {
    const first = newEmail('out1');
    const second = newEmail('out2');
    // The registrations are awaited one after the other, which fixes the order of their letters.
    for (const email of [first, second])
      await service.api.post('/api/auth/registration', { name: 'А', surname: 'Б', email, password: 'secret123' });
    const reply = await service.api.get('/dev/outbox');
    assert.equal(reply.status, 200);
    const letters = reply.body.result;
    // Comparing the key arrays also fixes the order of the fields and shows that a letter exposes
    // nothing else.
    assert.deepEqual(Object.keys(letters[0]), ['to', 'subject', 'text', 'code', 'sent_at']);
    // Only the top two are compared, so letters that were in the outbox before do not matter. The
    // second registration came last and must stand first.
    assert.deepEqual(
      letters.slice(0, 2).map((l: any) => l.to),
      [second, first],
    );
  });
});

describe('the web app', () => {
  let service: TestService;
  // The process id keeps test processes that run side by side out of each other's folder.
  const webDir = join(process.env.TMPDIR ?? '/tmp', `brightpath-web-${process.pid}`);
  before(async () => {
    mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    // The root div is the mark by which the tests below recognise this page among other answers.
    writeFileSync(
      join(webDir, 'index.html'),
      '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/entry-abc.js" defer></script></body></html>',
    );
    writeFileSync(join(webDir, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log("app")');
    writeFileSync(join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    writeFileSync(join(webDir, 'service_worker.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(join(webDir, 'manifest.webmanifest'), '{"name":"Brightpath"}');
    // A dotfile really lies in the folder, so the 404 expected for it below shows a refusal and
    // not just an absent file.
    writeFileSync(join(webDir, '.env'), 'SECRET=1');
    service = await startTestService({ webDir });
  });
  after(async () => {
    // The service is stopped first, so that it does not serve from a folder that is being removed.
    await service.stop();
    const { rmSync } = await import('node:fs');
    rmSync(webDir, { recursive: true, force: true });
  });

  test('serves index.html with security headers and a policy the web build runs under', async () => {
    const response = await fetch(service.url + '/');
    assert.equal(response.status, 200);
    assert.match(await response.text(), /<div id="root">/);
    const csp = response.headers.get('content-security-policy')!;
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "media-src 'self' blob:",
      "font-src 'self' data:",
      "connect-src 'self'",
      "frame-ancestors 'none'",
    ]) {
      assert.ok(csp.includes(directive), `${directive} in ${csp}`);
    }
    // The pattern stops at the next semicolon and so looks at script-src alone; style-src does
    // allow 'unsafe-inline', and a search of the whole policy would find it there.
    assert.ok(!csp.includes('unsafe-eval') && !/script-src[^;]*unsafe-inline/.test(csp));
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    assert.ok(response.headers.get('x-frame-options'));
    assert.ok(response.headers.get('referrer-policy'));
    // no-cache lets a browser keep the page but makes it ask again at each use, so a new build's
    // page, with its new script names, is noticed.
    assert.equal(response.headers.get('cache-control'), 'no-cache');
    assert.equal((await fetch(service.url + '/', { method: 'HEAD' })).status, 200);
  });

  test('app locations fall back to index.html; files are served as files', async () => {
    // None of these paths has a file in webDir. The app chooses its screen from the address in the
    // browser, so each must deliver index.html, also with a query or a trailing slash.
    for (const path of [
      '/home',
      '/login',
      '/course?id=3',
      '/lessons/lecture',
      // the addresses of items, which the phones open too
      '/course/68',
      '/lecture/70',
      '/completed_lecture/70',
      '/tests/70',
      '/starting_test/73',
      '/questions/73',
      '/video/70',
      '/course/68/',
    ]) {
      const response = await fetch(service.url + path);
      assert.equal(response.status, 200, path);
      assert.match(await response.text(), /<div id="root">/, path);
    }
    const bundle = await fetch(service.url + '/_expo/static/js/web/entry-abc.js');
    assert.equal(bundle.status, 200);
    assert.match(bundle.headers.get('content-type')!, /javascript/);
    // The bundle may be cached for good, unlike index.html, which is asked for again and can name
    // a different bundle.
    assert.match(bundle.headers.get('cache-control')!, /immutable/);
    assert.equal(await bundle.text(), 'console.log("app")');
    assert.equal((await fetch(service.url + '/favicon.ico')).status, 200);
    // The fallback to index.html must not cover absent scripts: the browser would get HTML where
    // it expects JavaScript, with a status that hides the error.
    assert.equal((await fetch(service.url + '/_expo/static/js/web/missing.js')).status, 404);
    const dotfile = await fetch(service.url + '/.env');
    assert.equal(dotfile.status, 404);
    assert.doesNotMatch(await dotfile.text(), /SECRET/);
    // The status is left open here, since only the content matters: the bytes of a database must
    // not come back.
    assert.equal((await raw(service.url, '/../school.db')).body.toString().startsWith('SQLite'), false);
  });

  test('the service worker, the manifest and the icons are checked at each use, under the page policy', async () => {
    const worker = await fetch(service.url + '/service_worker.js');
    assert.equal(worker.status, 200);
    assert.match(worker.headers.get('content-type')!, /javascript/);
    // A worker or manifest keeps its name from build to build, so a long-lived cached copy would
    // hold back an update.
    assert.equal(worker.headers.get('cache-control'), 'no-cache');
    // the policy a worker runs under is its script's: its own scripts and fetches from the service only
    const csp = worker.headers.get('content-security-policy')!;
    for (const directive of ["default-src 'self'", "script-src 'self'", "connect-src 'self'"]) {
      assert.ok(csp.includes(directive), `${directive} in ${csp}`);
    }
    const manifest = await fetch(service.url + '/manifest.webmanifest');
    assert.equal(manifest.status, 200);
    assert.match(manifest.headers.get('content-type')!, /^application\/manifest\+json/);
    assert.equal(manifest.headers.get('cache-control'), 'no-cache');
    assert.equal((await fetch(service.url + '/favicon.ico')).headers.get('cache-control'), 'no-cache');
    // a build without a worker has no worker: never the page in its place
    const missing = await fetch(service.url + '/missing_worker.js');
    assert.equal(missing.status, 404);
  });

  test("home's page names the first banner's picture for an early fetch; other pages and odd paths get no hint", async () => {
    // Returns the Link header, or null when the page carries none.
    const hint = async (path: string) => (await fetch(service.url + path)).headers.get('link');
    // Ordering by position and then id settles ties, so exactly one banner is first. The service
    // must pick the same one for the comparison below to hold.
    const first = (await service.db.get<{ id: number; image: string }>(
      'SELECT id, image FROM banners ORDER BY position, id LIMIT 1',
    ))!;
    const expected = `</storage/${first.image}>; rel=preload; as=image; fetchpriority=high`;
    assert.equal(await hint('/home'), expected);
    for (const path of ['/', '/login', '/course', '/favicon.ico']) assert.equal(await hint(path), null, path);
    // Another host, a parent folder, a space, a name that closes the angle bracket and a leading
    // slash. Put into the header unchecked, the fourth would end the address at x.png and add
    // parameters of its own, such as as=script.
    for (const image of [
      'https://elsewhere.example/banner.png',
      '../school.db',
      'banners/a b.png',
      'banners/x.png>; rel=preload; as=script',
      '/banners/x.png',
    ]) {
      // The same row is overwritten each time, and the next request must already reflect it, so
      // the hint has to follow the current table.
      await service.db.run('UPDATE banners SET image = ? WHERE id = ?', image, first.id);
      assert.equal(await hint('/home'), null, image);
    }
    // The service is shared by the group, so the banner gets its picture back.
    await service.db.run('UPDATE banners SET image = ? WHERE id = ?', first.image, first.id);
  });
});

/** Just enough of SMTP to receive one letter. */
function fakeSmtp(): Promise<{ server: Server; port: number; letters: string[] }> {
  const letters: string[] = [];
  const server = createServer((socket) => {
    // Each connection has its own buffer and state; only the list of letters is shared.
    let buffer = '';
    let inData = false;
    // In SMTP the server speaks first: the client waits for this 220 before it sends a command.
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      // TCP keeps no message borders, so a chunk may hold several commands or part of one. The
      // loop handles everything complete in the buffer and returns to wait for more once only a
      // fragment is left.
      for (;;) {
        if (inData) {
          // A line with a single dot ends the letter. Until it has arrived the text stays in the
          // buffer, and is not read as commands.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          letters.push(buffer.slice(0, end));
          // The end mark is five characters long. With 'Hi', the mark and then 'QUIT' in the
          // buffer, end is 2 and the rest starts at 7, so QUIT is kept as the next command.
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        // SMTP commands may come in any letter case. Only this copy is changed; a letter's text is
        // cut from the buffer as it came.
        const line = buffer.slice(0, eol).toUpperCase();
        buffer = buffer.slice(eol + 2);
        if (line.startsWith('DATA')) {
          // From here on the input is the letter's text, until the dot line switches back to
          // commands.
          inData = true;
          socket.write('354 go on\r\n');
        } else if (line.startsWith('QUIT')) {
          socket.end('221 bye\r\n');
        } else {
          // Every other command, such as EHLO, MAIL FROM or RCPT TO, is accepted. The bare 250
          // announces no extensions, so the client is offered neither encryption nor a login.
          socket.write('250 ok\r\n');
        }
      }
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens, so the
  // promise resolves in that callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, port: (server.address() as { port: number }).port, letters }),
    ),
  );
}

describe('failures', () => {
  test('an internal failure answers 500 with a plain message and no details', async () => {
    // Dropping a table would spoil a shared service, so this test has its own; its log is silent
    // because the failure is intended.
    const service = await startTestService({ logLevel: 'silent' });
    try {
      // The token is fetched while the database is still whole, so that only the banner request
      // meets the failure.
      const token = await service.api.signIn();
      await service.db.run('DROP TABLE banners');
      const reply = await service.api.get('/api/banners', token);
      assert.equal(reply.status, 500);
      // The comparison is of the whole body: any further field, such as the database's error text
      // or a stack, would fail it.
      assert.deepEqual(reply.body, { message: 'Внутренняя ошибка сервера' });
    } finally {
      await service.stop();
    }
  });

  test('a mail server that cannot be reached fails the registration with 503, not a false success', async () => {
    // Listening once and closing again yields a port on which nothing answers, so that the
    // connection is refused quickly.
    const closed = createServer();
    const port = await new Promise<number>((resolve) =>
      closed.listen(0, '127.0.0.1', () => resolve((closed.address() as { port: number }).port)),
    );
    // The close has to be complete before the service starts, or the port might still accept a
    // connection.
    await new Promise((resolve) => closed.close(resolve));
    const service = await startTestService({
      logLevel: 'silent',
      mail: { transport: 'smtp', smtpUrl: `smtp://127.0.0.1:${port}` },
    });
    try {
      const reply = await service.api.post('/api/auth/registration', {
        name: 'А',
        surname: 'Б',
        email: newEmail('down'),
        password: 'secret123',
      });
      // Registration has to wait for the letter to be handed over before it answers, or it would
      // report success for a code that was never sent.
      assert.equal(reply.status, 503);
      assert.equal(typeof reply.body.message, 'string');
    } finally {
      await service.stop();
    }
  });
});

describe('mail over SMTP', () => {
  test('sends the registration code through SMTP_URL, and /dev/outbox does not exist', async () => {
    // The mail server comes first because its port goes into the service's settings.
    const smtp = await fakeSmtp();
    // a service that fails to start must not leave the mail server holding the process open
    const service = await startTestService({
      mail: { transport: 'smtp', smtpUrl: `smtp://127.0.0.1:${smtp.port}`, from: 'school@example.com' },
    }).catch((error: unknown) => {
      smtp.server.close();
      throw error;
    });
    try {
      const email = newEmail('smtp');
      const reply = await service.api.post('/api/auth/registration', {
        name: 'А',
        surname: 'Б',
        email,
        password: 'secret123',
      });
      assert.equal(reply.status, 200, reply.text);
      // Checked right after the reply without any waiting, so the letter must have been delivered
      // before the registration was answered.
      assert.equal(smtp.letters.length, 1);
      const letter = smtp.letters[0]!;
      // The dots of the address are escaped so that they match only dots in the letter's To line.
      assert.match(letter, new RegExp(`To: ${email.replace(/[.]/g, '\\.')}`));
      // Despite its name, code holds a row count: with SMTP the letter, and the code in it, must
      // not also be kept in the database.
      const code = (await service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM outbox'))!;
      assert.equal(code.n, 0, 'nothing is kept in the outbox table');
      assert.equal((await service.api.get('/dev/outbox')).status, 404);
    } finally {
      await service.stop();
      smtp.server.close();
    }
  });
});

describe('the support mailbox setting', () => {
  test('the licence page names the configured mailbox, escaped for HTML', async () => {
    const service = await startTestService({ supportEmail: 'help&desk@school.test' });
    try {
      const html = await (await fetch(`${service.url}/license`)).text();
      assert.match(html, /href="mailto:help&amp;desk@school\.test">help&amp;desk@school\.test</);
      // The escaped form help&amp;desk does not contain help&desk, so this finds an unescaped
      // address anywhere else on the page.
      assert.ok(!html.includes('help&desk'));
    } finally {
      await service.stop();
    }
  });

  test('SUPPORT_EMAIL is read from the environment and must be one address', async () => {
    const { loadSettings } = await import('../src/settings.ts');
    // The second argument stands for the environment, so the test does not depend on the variables
    // of the process it runs in.
    assert.equal(loadSettings({}, {}).supportEmail, 'support@brightpath.local');
    // Spaces around the address are trimmed, while a space inside it is refused below.
    assert.equal(loadSettings({}, { SUPPORT_EMAIL: ' help@school.test ' }).supportEmail, 'help@school.test');
    // No @ sign, two of them, a space inside, angle brackets and a list of two addresses. The
    // error must name the variable, so that whoever starts the service knows which setting to
    // correct.
    for (const wrong of ['nobody', 'a@b@c', 'a b@c.d', '<a@b.c>', 'a@b.c,d@e.f']) {
      assert.throws(() => loadSettings({}, { SUPPORT_EMAIL: wrong }), /SUPPORT_EMAIL/, wrong);
    }
  });
});

describe('the durability setting', () => {
  test('SQLite: DB_SYNCHRONOUS is FULL unless set to NORMAL, and the database file runs with it', async () => {
    const { loadSettings } = await import('../src/settings.ts');
    const { Database } = await import('../src/data/sqlite/database.ts');
    assert.equal(loadSettings({}, {}).dbSynchronous, 'FULL');
    // The value is accepted in any letter case here and comes out in capitals, the form that
    // Database takes below.
    assert.equal(loadSettings({}, { DB_SYNCHRONOUS: 'normal' }).dbSynchronous, 'NORMAL');
    // SQLite itself knows OFF, but the setting refuses it, and does so with an error instead of
    // falling back to FULL.
    assert.throws(() => loadSettings({}, { DB_SYNCHRONOUS: 'OFF' }), /DB_SYNCHRONOUS must be "FULL" or "NORMAL"/);
    // SQLite's numbers: 1 NORMAL, 2 FULL
    for (const [setting, level] of [
      ['FULL', 2],
      ['NORMAL', 1],
    ] as const) {
      // Each setting gets a new in-memory database, so the level of one cannot carry over to the
      // next.
      const db = new Database(':memory:', setting);
      // The value is read back from SQLite itself, which shows that the setting reached the
      // connection.
      assert.equal(db.get<{ synchronous: number }>('PRAGMA synchronous')!.synchronous, level, setting);
      // With secure_delete on, SQLite overwrites deleted content with zeros; it must hold at both
      // levels.
      assert.equal(db.get<{ secure_delete: number }>('PRAGMA secure_delete')!.secure_delete, 1);
      db.close();
    }
  });
});
