// What the service shows, and to whom: the outbox, addresses in answers,
// other origins, the data folder on disk, and texts it cannot store faithfully.
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { DEMO, requestFrom, startTestService } from './helpers.ts';

// each case: where it listens, whether the outbox is opened, and whether /dev/outbox answers
const outboxCases: Array<[string, { host: string; outboxPublic?: boolean }, boolean]> = [
  ['on loopback', { host: '127.0.0.1' }, true],
  ['on every address', { host: '0.0.0.0' }, false],
  ['on every address with OUTBOX_PUBLIC', { host: '0.0.0.0', outboxPublic: true }, true],
];
// The third value of a row is the expected outcome; it picks the test's title as well as the
// assertions.
for (const [name, options, served] of outboxCases) {
  test(`the outbox ${served ? 'is' : 'is not'} served while the service listens ${name}`, async () => {
    const service = await startTestService(options);
    try {
      // Holds in all three cases: opening the outbox does not by itself turn on printing to the
      // console.
      assert.equal(service.settings.mail.print, false);
      // checked through loopback only, whatever the listening address
      const forgot = await requestFrom(service.url, '127.0.0.1', 'POST', '/api/password/forgot', { email: DEMO.email });
      assert.equal(forgot.status, 200);
      const query = `/dev/outbox?to=${encodeURIComponent(DEMO.email)}`;
      // Where the outbox is served, an empty list is asked for again up to 1000 times, each turn a
      // full round trip that gives the letter time to arrive. Where it is refused, the loop is
      // skipped and the first reply is judged.
      let reply = await requestFrom(service.url, '127.0.0.1', 'GET', query);
      // the reset letter is sent after the answer
      for (let turn = 0; served && reply.body.result?.length === 0 && turn < 1000; turn++)
        reply = await requestFrom(service.url, '127.0.0.1', 'GET', query);
      assert.equal(reply.status, served ? 200 : 404);
      if (served) {
        assert.equal(reply.headers['cache-control'], 'no-store');
        assert.match(reply.body.result[0].code, /^\d{4}$/);
      } else {
        // Codes are four digits long, as the served branch checks, so no run of four digits may
        // appear anywhere in the refusal.
        assert.ok(!JSON.stringify(reply.body).match(/\d{4}/), 'no code in the refusal');
      }
    } finally {
      await service.stop();
    }
  });
}

test('codes are printed to the console only while the outbox is served', async () => {
  const { loadSettings } = await import('../src/settings.ts');
  // The environment is passed in as an object, so each case sets its own variables without
  // touching process.env.
  const print = (host: string, env: Record<string, string> = {}) => loadSettings({ host }, env).mail.print;
  assert.equal(print('127.0.0.1'), true);
  assert.equal(print('0.0.0.0'), false);
  // An address in a private network is still not loopback, so it is treated like 0.0.0.0.
  assert.equal(print('192.168.1.20'), false);
  assert.equal(print('0.0.0.0', { OUTBOX_PUBLIC: '1' }), true);
});

test('answers are the same whatever Host header the caller sends', async () => {
  const service = await startTestService();
  try {
    const token = await service.api.signIn();
    // The empty entry leaves the header out, so node:http sends its usual Host; that reply is the
    // baseline the other three are compared with.
    const pages = await Promise.all(
      ['', 'evil.example', 'evil.example:1', `127.0.0.1:${service.port}`].map((host) =>
        requestFrom(service.url, '127.0.0.1', 'GET', '/api/user/resources?per_page=100', undefined, {
          authorization: `Bearer ${token}`,
          ...(host ? { host } : {}),
        }),
      ),
    );
    for (const page of pages) assert.equal(page.status, 200);
    const [plain, ...others] = pages.map((p) => JSON.stringify(p.body));
    for (const other of others) assert.equal(other, plain);
    // Equality alone would also hold for pages without any address, so this proves that the
    // compared text really contains one.
    assert.ok(plain!.includes(`${service.url}/storage/`), 'addresses name the listening address');
    assert.ok(!plain!.includes('evil.example'));
  } finally {
    await service.stop();
  }
});

test('PUBLIC_URL names storage in answers', async () => {
  const service = await startTestService({ publicUrl: 'https://school.example/' });
  try {
    const token = await service.api.signIn();
    const text = (await service.api.get('/api/user/resources?per_page=100', token)).text;
    assert.ok(text.includes('https://school.example/storage/'));
    assert.ok(!text.includes(service.url));
  } finally {
    await service.stop();
  }
});

test('CORS_ORIGINS lets a listed origin call the API; without it no origin gets CORS headers', async () => {
  const origin = 'http://localhost:8081';
  // Sends what a browser asks before a cross-origin POST with a JSON body: the origin, the method
  // and the extra headers it wants to use.
  const preflight = (url: string, from: string) =>
    requestFrom(url, '127.0.0.1', 'OPTIONS', '/api/auth/login', undefined, {
      origin: from,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type, idempotency-key',
    });
  const open = await startTestService({ corsOrigins: [origin] });
  const closed = await startTestService();
  try {
    const allowed = await preflight(open.url, origin);
    assert.ok(allowed.status < 300, String(allowed.status));
    assert.equal(allowed.headers['access-control-allow-origin'], origin);
    // the app's queue marks each repeated request with its key
    assert.match(String(allowed.headers['access-control-allow-headers']), /\bidempotency-key\b/);
    // The real answer needs the header as well as the preflight, because a browser checks both
    // before it lets the page read the reply.
    const signIn = await requestFrom(open.url, '127.0.0.1', 'POST', '/api/auth/login', DEMO, { origin });
    assert.equal(signIn.status, 200);
    assert.equal(signIn.headers['access-control-allow-origin'], origin);
    // Judged by the header and not by the status: without it the browser blocks the call, whatever
    // the number.
    const stranger = await preflight(open.url, 'http://evil.example');
    assert.equal(stranger.headers['access-control-allow-origin'], undefined);
    const none = await requestFrom(closed.url, '127.0.0.1', 'POST', '/api/auth/login', DEMO, { origin });
    assert.equal(none.headers['access-control-allow-origin'], undefined);
  } finally {
    await open.stop();
    await closed.stop();
  }
});

// An explicit null differs from leaving databaseUrl out: startTestService then skips its own
// choice of database, even under TEST_DATABASE=postgres.
test('SQLite: the data folder is the service user\u2019s own: folder 0700, database files 0600', async () => {
  // the modes of the SQLite file and its journal, so on SQLite whichever database the suite runs on
  const service = await startTestService({ databaseUrl: null });
  try {
    // A write makes sure the journal files exist, since statSync throws on a missing one. They are
    // examined while the service runs, because SQLite normally removes them when the last
    // connection closes.
    await service.api.put('/api/user/about', { about: 'запись в журнал' }, await service.api.signIn());
    // The mask drops the file type bits: a folder's 0o40700 becomes 0o700.
    const mode = (path: string) => statSync(join(service.dataDir, path)).mode & 0o777;
    assert.equal(mode('.'), 0o700);
    for (const file of ['school.db', 'school.db-wal', 'school.db-shm']) assert.equal(mode(file), 0o600, file);
  } finally {
    await service.stop();
  }
});

test('a text with half of a surrogate pair is refused, not stored changed', async () => {
  const service = await startTestService();
  try {
    const token = await service.api.signIn();
    // Sends the JSON text as given, with the escapes as plain ASCII. A real lone surrogate in the
    // string would be replaced by U+FFFD when encoded as UTF-8, and the server would never see it.
    const send = (raw: string) =>
      service.api.request('PUT', '/api/user/about', {
        token,
        body: raw,
        headers: { 'content-type': 'application/json' },
      });
    // A high half followed by a letter, a low half alone, and a high half inside a key instead of
    // a value.
    for (const raw of ['{"about":"a\\ud800b"}', '{"about":"\\udc00"}', '{"ab\\ud83dout":"x"}']) {
      const reply = await send(raw);
      assert.equal(reply.status, 422, raw);
      assert.ok(reply.body.errors, raw);
    }
    // a whole pair is a character like any other
    assert.equal((await send('{"about":"\\ud83d\\ude00 привет"}')).status, 200);
    // The two escapes join into one character: 0x10000 + 0x3D * 0x400 + 0x200 = 0x1F600.
    assert.equal((await service.api.get('/api/user/', token)).body.result.about, '\u{1F600} привет');
  } finally {
    await service.stop();
  }
});
