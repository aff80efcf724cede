// The service shares libuv's small thread pool between password hashes,
// file reads (stored pictures) and stream compression. These tests hold the
// pool busy and check that what every screen needs still goes out.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { closeSync, constants, openSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';
import { DEMO, rawGet, requestFrom, startTestService, type RawReply, type TestService } from './helpers.ts';

const POOL_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4;

/** Settles with `value` after `ms`, for a test that must end even when what it waits for never comes. */
const giveUpAfter = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms).unref());

/**
 * Holds every thread of the pool: each opens the reading end of a named
 * pipe, which blocks until a writer opens it. `release` lets them all go.
 */
async function holdWholePool(dir: string) {
  const fifo = join(dir, 'hold.fifo');
  execFileSync('mkfifo', [fifo]);
  const readers: Array<Promise<FileHandle>> = Array.from({ length: POOL_THREADS }, () => open(fifo, 'r'));
  return {
    async release() {
      // the blocked readers are there already, so this open returns at once and frees them
      const writer = openSync(fifo, constants.O_WRONLY);
      for (const reader of await Promise.all(readers)) await reader.close();
      closeSync(writer);
    },
  };
}

describe('answers while the thread pool is busy', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startTestService();
    token = await service.api.signIn();
  });
  after(() => service.stop());

  test('a compressed catalogue page goes out while every pool thread is held', async () => {
    const path = '/api/user/resources?page=1&per_page=100';
    const auth = { authorization: `Bearer ${token}`, accept: 'application/json' };
    const plain = await rawGet(service.url, path, auth);
    assert.ok(plain.body.length > 4096, `the page is large enough to compress: ${plain.body.length} bytes`);

    const pool = await holdWholePool(service.dataDir);
    let answer: RawReply | 'no answer';
    try {
      answer = await Promise.race([
        rawGet(service.url, path, { ...auth, 'accept-encoding': 'br' }),
        giveUpAfter(30_000, 'no answer' as const),
      ]);
    } finally {
      await pool.release();
    }
    if (answer === 'no answer') assert.fail('the page waited for the pool');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], 'br');
    assert.deepEqual(JSON.parse(brotliDecompressSync(answer.body).toString('utf8')), JSON.parse(plain.body.toString()));
  });
});

describe('pictures while a crowd signs in', () => {
  let service: TestService;
  before(async () => {
    // hashes at the real cost, and none waiting: past the running ones a sign-in is refused at once.
    // What is measured is the thread pool: the sign-ins' commits do not wait for the disk here, or a
    // disk shared with a busy machine would hold the picture's answer behind their flushes
    service = await startTestService({ scryptLog2N: 14, hashQueue: 0, dbSynchronous: 'NORMAL' });
  });
  after(() => service.stop());

  test('a stored picture is served while password hashes fill every hashing slot', async () => {
    const slots = service.settings.hashConcurrency;
    let pictureServed = false;
    let answeredFirst = 0;
    const attempts = Array.from({ length: slots + 4 }, () =>
      requestFrom(service.url, '127.0.0.1', 'POST', '/api/auth/login', DEMO).then((reply) => {
        if (reply.status === 200 && !pictureServed) answeredFirst++;
        return reply;
      }),
    );
    // a 503 comes once as many hashes run as the service allows at once
    await new Promise<void>((resolve) => attempts.forEach((a) => a.then((reply) => reply.status === 503 && resolve())));
    const picture = await rawGet(service.url, '/storage/covers/quick-start.png');
    pictureServed = true;
    const statuses = (await Promise.all(attempts)).map((reply) => reply.status);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    assert.equal(answeredFirst, 0, 'a sign-in was answered before the picture');
    assert.ok(statuses.includes(200), `some sign-ins were judged: ${statuses}`);
  });
});
