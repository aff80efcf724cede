/*
 * Checks that text bodies travel in the coding the client's Accept-Encoding asks for, and still
 * hold the same content once unpacked. The first suite writes a tiny web build into a temporary
 * folder, has precompress add the compressed copies and then starts a service on that folder. The
 * second starts a service without a web build and reads API answers as the signed-in demo user.
 * Requests go through rawGet, which leaves the body as it came, so decoded can unpack it by its
 * own header and compare it with the source text. Each suite shares one service among its tests,
 * which only read from it.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
// the build step that `npm start` runs writes the compressed copies served here
import { precompress } from '../../scripts/web_export/finish.ts';
import { rawGet as get, startTestService, type RawReply, type TestService } from './helpers.ts';

/**
 * A coding other than br or gzip fails the assertion instead of being returned as unreadable text;
 * no header at all means the bytes are plain UTF-8.
 */
function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(reply.body).toString('utf8');
  assert.equal(encoding, undefined, `unexpected encoding ${encoding}`);
  return reply.body.toString('utf8');
}

/**
 * Compares whole list entries, so "Origin, Accept-Encoding" splits into "origin" and
 * "accept-encoding" and passes. A missing header becomes an empty string and gives false.
 */
function varies(reply: RawReply): boolean {
  return String(reply.headers.vary ?? '')
    .toLowerCase()
    .split(/\s*,\s*/)
    .includes('accept-encoding');
}

// the first row is what a current browser sends
const NEGOTIATION: ReadonlyArray<[string, string | undefined]> = [
  ['gzip, deflate, br, zstd', 'br'],
  ['br', 'br'],
  ['gzip, deflate', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['gzip;q=0.5, br;q=0.1', 'gzip'],
  ['identity', undefined],
  ['', undefined],
];

describe('compressed delivery of the web build', () => {
  let service: TestService;
  // The process id keeps two runs at the same time out of each other's folder.
  const webDir = join(process.env.TMPDIR ?? '/tmp', `brightpath-encodings-${process.pid}`);
  // Forty repeats of a 16-character comment add 640 bytes, so the page shrinks when compressed, as
  // the size check below requires. The id="root" is the mark by which the later test recognises
  // the app page.
  const html = `<!doctype html><html lang="ru"><body><div id="root"></div>${'<!-- padding -->'.repeat(40)}</body></html>`;
  const bundle = `globalThis.app = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `module ${i}`))};`;
  const bundlePath = '/_expo/static/js/web/entry-1a2b3c.js';

  before(async () => {
    mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), html);
    writeFileSync(join(webDir, bundlePath), bundle);
    writeFileSync(join(webDir, 'manifest.webmanifest'), JSON.stringify({ name: 'Brightpath' }));
    // Runs after the last write, since it can compress only files that are already in the folder.
    await precompress(webDir);
    service = await startTestService({ webDir });
  });
  after(async () => {
    await service.stop();
    rmSync(webDir, { recursive: true, force: true });
  });

  // Registers one test for each row. An expected undefined means the reply must carry no
  // Content-Encoding. In "gzip;q=0.5, br;q=0.1" the client's weights decide for gzip, although br
  // wins when both are offered equally, as in the first row.
  for (const [acceptEncoding, expected] of NEGOTIATION) {
    test(`Accept-Encoding "${acceptEncoding}" gets ${expected ?? 'identity'}`, async () => {
      // The empty string is falsy, so that row sends no Accept-Encoding header at all rather than
      // an empty one.
      const headers: Record<string, string> = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
      // The bundle may be cached for good, while the page has to be checked again each time. /home
      // has no file of its own and must get the same page as /.
      for (const [path, body, cacheControl] of [
        [bundlePath, bundle, /immutable/],
        ['/', html, /^no-cache$/],
        ['/home', html, /^no-cache$/],
      ] as const) {
        const reply = await get(service.url, path, headers);
        assert.equal(reply.status, 200, path);
        assert.equal(reply.headers['content-encoding'], expected, path);
        assert.equal(decoded(reply), body, path);
        // Required of the uncompressed replies too: without Vary, a shared cache could hand a
        // stored body to a client that asked for another coding.
        assert.ok(varies(reply), `${path} varies by Accept-Encoding`);
        assert.match(String(reply.headers['cache-control']), cacheControl, path);
        assert.match(String(reply.headers['content-type']), path === bundlePath ? /javascript/ : /text\/html/, path);
        if (expected) assert.ok(reply.body.length < Buffer.byteLength(body), `${path} is smaller compressed`);
      }
    });
  }

  test('a missing file with an extension is a 404, an app location is the app', async () => {
    for (const path of [
      '/favicon.ico',
      '/missing.js',
      '/icons/icon-192.png',
      '/_expo/static/js/web/gone.js',
      '/.env',
    ]) {
      const reply = await get(service.url, path, { 'accept-encoding': 'br' });
      assert.equal(reply.status, 404, path);
      // A refusal must not carry the app page, or a browser asking for a script would be handed
      // HTML.
      assert.doesNotMatch(decoded(reply), /id="root"/, path);
    }
    for (const path of ['/login', '/auth_change_password_code', '/course?id=3']) {
      const reply = await get(service.url, path);
      assert.equal(reply.status, 200, path);
      assert.match(decoded(reply), /id="root"/, path);
    }
    // The manifest does exist, so its extension must not lead to a 404. Its coding is left open:
    // decoded takes a compressed or a plain body.
    const manifest = await get(service.url, '/manifest.webmanifest', { 'accept-encoding': 'gzip' });
    assert.equal(manifest.status, 200);
    assert.deepEqual(JSON.parse(decoded(manifest)), { name: 'Brightpath' });
  });
});

describe('compressed API answers', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startTestService();
    token = await service.api.signIn();
  });
  after(() => service.stop());

  test('an answer above 1 KB is compressed by Accept-Encoding, a small one is not', async () => {
    const auth = { authorization: `Bearer ${token}`, accept: 'application/json' };
    const path = '/api/user/resources?page=1&per_page=100';
    const plain = await get(service.url, path, auth);
    assert.equal(plain.status, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    // Guards the precondition of the loop below: a page under the threshold would show nothing
    // about compression.
    assert.ok(plain.body.length > 1024, `the catalogue page is ${plain.body.length} bytes`);
    for (const encoding of ['br', 'gzip']) {
      // Names a single coding in each turn, so the server's own preference between br and gzip
      // cannot decide the result.
      const reply = await get(service.url, path, { ...auth, 'accept-encoding': `${encoding}, identity` });
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.ok(reply.body.length < plain.body.length / 2, `${encoding}: ${reply.body.length} bytes`);
      assert.deepEqual(JSON.parse(decoded(reply)), JSON.parse(plain.body.toString('utf8')));
      assert.equal(reply.headers['cache-control'], 'no-store');
    }
    // Both codings are offered, so their absence from the reply comes from the size of the body
    // and not from the request.
    const small = await get(service.url, '/api/user/', { ...auth, 'accept-encoding': 'br, gzip' });
    assert.equal(small.status, 200);
    assert.ok(small.body.length < 1024);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(small.body.toString('utf8')).result.email, 'demo@brightpath.local');
  });
});
