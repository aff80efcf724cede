// Avatar uploads against the started service: each stored picture is the
// encoder's output only, uploads in flight are bounded per learner and for
// the service, a deleted account keeps no picture, and a crowd of large
// uploads from one learner leaves the service's memory low.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { sampleMemory, startServiceProcess } from '../../bench/support/service_process.mjs';
import { Api, newEmail, startTestService, tally, testDatabaseUrl, type TestService } from './helpers.ts';
import { animation, noisePicture, picture, pixelBomb, polyglots, SECRET } from './pictures.ts';

const MB = 1024 * 1024;

/**
 * The part is always declared as application/octet-stream, and upload() leaves the name at
 * photo.jpg, so a PNG, GIF or WebP arrives under a misleading name. The kind checks below
 * therefore pass only when the stored extension follows the bytes.
 */
function form(bytes: Buffer, name = 'photo.jpg'): FormData {
  const body = new FormData();
  body.append('avatar', new Blob([bytes], { type: 'application/octet-stream' }), name);
  return body;
}

function upload(api: Api, token: string, bytes: Buffer) {
  return api.request('POST', '/api/user/avatar', { token, body: form(bytes) });
}

/**
 * An upload sent in two halves: the first goes at once, the rest when
 * `finish` is called. Until then the upload is in flight on the service.
 */
function heldUpload(url: string, token: string, bytes: Buffer) {
  // The same boundary has to stand in the part's head, in the closing line and in the content-type
  // header, or the body cannot be split into parts.
  const boundary = 'heldboundary7f3a';
  const head = Buffer.from(
    `--${boundary}\r\ncontent-disposition: form-data; name="avatar"; filename="a.png"\r\n` +
      'content-type: image/png\r\n\r\n',
  );
  const body = Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  // The cut falls inside the picture, after the whole part head, so the service already knows that
  // a file is arriving. For a picture of 101 bytes the first half carries the head and 50 bytes;
  // the other 51 and the closing boundary wait for finish().
  const half = head.length + Math.floor(bytes.length / 2);
  const target = new URL('/api/user/avatar', url);
  // The promise's executor runs synchronously, so request is set before the write below uses it.
  let request!: http.ClientRequest;
  const reply = new Promise<{ status: number; body: any }>((resolve, reject) => {
    // With agent false each held upload has its own connection and cannot queue behind another
    // one. The content-length covers the whole body, so the service keeps waiting for the second
    // half.
    request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        agent: false,
        headers: {
          authorization: `Bearer ${token}`,
          accept: 'application/json',
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(body.length),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode!, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) }),
        );
      },
    );
    // A connection dropped by the service ends here as a rejected reply; the test of the slow
    // upload relies on it.
    request.on('error', reject);
  });
  // write() without end() leaves the request open, which is what keeps the upload in flight.
  request.write(body.subarray(0, half));
  return {
    reply,
    // Sends the remaining bytes and hands back the same promise as reply, so a caller may wait on
    // either.
    finish() {
      request.end(body.subarray(half));
      return reply;
    },
  };
}

/** Waits until `count` uploads are being received: each has its temporary file. */
async function untilReceiving(dataDir: string, count: number) {
  // Counts every file in the folder, not just the caller's, so a test must begin with no other
  // upload in flight. There is no time limit here: the loop ends only when the count is reached.
  while (readdirSync(join(dataDir, 'incoming')).length < count) await new Promise((r) => setTimeout(r, 20));
}

/**
 * The folder may not exist before a first avatar is stored, which counts as an empty list. Sorting
 * lets two listings be compared whatever order the directory returns.
 */
const storedAvatars = (dataDir: string) => {
  const dir = join(dataDir, 'storage', 'avatars');
  return existsSync(dir) ? readdirSync(dir).sort() : [];
};

describe('uploaded pictures are encoded again', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.stop());

  // The profile gives the avatar's path relative to the storage folder, such as avatars/ and a
  // file name, so the bytes are read from disk as they were stored and not through the service.
  async function stored(token: string): Promise<{ path: string; bytes: Buffer }> {
    const { avatar } = (await service.api.get('/api/user/', token)).body.result;
    return { path: avatar, bytes: readFileSync(join(service.dataDir, 'storage', avatar)) };
  }

  test('a polyglot is stored as a clean picture of its kind, without the text it carried or its metadata', async () => {
    for (const [name, kind, bytes] of await polyglots()) {
      // A new account for each picture means that stored() can only find the upload just made.
      const { token } = await service.api.register(newEmail('polyglot'));
      const reply = await upload(service.api, token, bytes);
      assert.equal(reply.status, 200, `${name}: ${reply.text}`);
      const file = await stored(token);
      // The stored name is 32 hex digits and the extension of the kind: nothing of the uploaded
      // name may survive in it.
      assert.match(file.path, new RegExp(`^avatars/[0-9a-f]{32}\\.${kind}$`), name);
      // latin1 turns each byte into one character, so ASCII text can be searched for in binary
      // data without any byte being lost.
      const text = file.bytes.toString('latin1');
      for (const left of ['<html', '<script', 'alert(', SECRET])
        assert.ok(!text.includes(left), `${name}: the stored file still holds "${left}"`);
      const metadata = await sharp(file.bytes).metadata();
      // sharp reports the format as jpeg, while the stored extension is jpg.
      assert.equal(metadata.format, kind === 'jpg' ? 'jpeg' : kind, name);
      assert.deepEqual([metadata.width, metadata.height], [64, 48], name);
      assert.equal(metadata.exif, undefined, `${name}: no EXIF`);
      assert.equal(metadata.comments, undefined, `${name}: no comments`);
    }
  });

  test('each kind keeps its kind, a large picture is shrunk to 1024 pixels, an animation keeps its frames, a turned photo is stored upright', async () => {
    // Each case holds a name, the bytes, the expected extension, the expected width and height of
    // one frame, and the number of frames. The large PNG shrinks by 1024/3000, so 3000 × 1500
    // becomes 1024 × 512 with its proportions kept.
    const cases: Array<[string, Buffer, string, [number, number], number]> = [
      ['webp', await picture('webp'), 'webp', [64, 48], 1],
      ['large png', await picture('png', 3000, 1500), 'png', [1024, 512], 1],
      ['gif animation', await animation(), 'gif', [40, 30], 3],
      // a phone's photo taken upright: its pixels lie on their side and EXIF says so; stored upright without EXIF
      [
        'jpeg turned by EXIF',
        await sharp(await picture('jpg'))
          .withMetadata({ orientation: 6 })
          .jpeg()
          .toBuffer(),
        'jpg',
        [48, 64],
        1,
      ],
    ];
    for (const [name, bytes, kind, size, pages] of cases) {
      const { token } = await service.api.register(newEmail('kind'));
      const reply = await upload(service.api, token, bytes);
      assert.equal(reply.status, 200, `${name}: ${reply.text}`);
      const file = await stored(token);
      assert.ok(file.path.endsWith(`.${kind}`), `${name}: ${file.path}`);
      // With animated set, sharp reads all frames and gives the height of the stack: three frames
      // of 30 pixels make 90. pageHeight is the height of one frame, 30, and is absent for a still
      // picture, where height serves instead.
      const metadata = await sharp(file.bytes, { animated: true }).metadata();
      assert.deepEqual([metadata.width, metadata.pageHeight ?? metadata.height], size, name);
      assert.equal(metadata.pages ?? 1, pages, name);
      assert.ok(!file.bytes.toString('latin1').includes(SECRET), `${name}: metadata left`);
      // Orientation 6 asks the viewer for a quarter turn, and the stored pixels already have it:
      // 64 × 48 became 48 × 64. A tag left behind would turn the picture a second time.
      assert.equal(metadata.orientation, undefined, `${name}: no orientation left to apply`);
    }
  });

  test('a 20 000 × 20 000 PNG of 48 KB is refused by its pixel count, and nothing is written', async () => {
    const { token } = await service.api.register(newEmail('bomb'));
    // Earlier tests on this shared service have stored avatars, so the folder is compared with its
    // state before the upload instead of with an empty list.
    const before = storedAvatars(service.dataDir);
    const bomb = pixelBomb();
    // 20 000 × 20 000 is 400 million pixels, ten times the limit of 40 megapixels. The file itself
    // must stay small, so that the refusal can be put down to its pixels and not its bytes.
    assert.ok(bomb.length < 100 * 1024, `${bomb.length} bytes`);
    const reply = await upload(service.api, token, bomb);
    assert.equal(reply.status, 422, reply.text);
    assert.deepEqual(reply.body.errors.avatar, ['Изображение должно быть не больше 40 мегапикселей']);
    assert.equal((await service.api.get('/api/user/', token)).body.result.avatar, null);
    assert.deepEqual(storedAvatars(service.dataDir), before);
    assert.deepEqual(readdirSync(join(service.dataDir, 'incoming')), []);
  });
});

describe('uploads in flight', () => {
  let service: TestService;
  before(async () => {
    // With three places, one learner's two uploads leave one free, so the two limits can be
    // reached one after the other.
    service = await startTestService({ uploadsInFlight: 3 });
  });
  after(() => service.stop());

  test('a learner has two uploads at once (429 beyond), the service three (503 with retry-after beyond)', async () => {
    const bytes = await picture('png', 400, 300);
    const [first, second, third] = await Promise.all(
      ['first', 'second', 'third'].map((tag) => service.api.register(newEmail(tag)).then((r) => r.token)),
    );
    const held = [heldUpload(service.url, first!, bytes), heldUpload(service.url, first!, bytes)];
    // Without this wait the next upload could arrive before the two held ones are counted, and be
    // accepted.
    await untilReceiving(service.dataDir, 2);
    // One of the service's three places is still free here, so the 429 can only come from the
    // learner's own limit.
    const own = await upload(service.api, first!, bytes);
    assert.equal(own.status, 429, own.text);
    assert.equal(own.body.message, 'Дождитесь окончания предыдущей загрузки изображения');

    held.push(heldUpload(service.url, second!, bytes));
    await untilReceiving(service.dataDir, 3);
    // The third learner has nothing in flight, so this refusal comes from the service's limit.
    const busy = await upload(service.api, third!, bytes);
    assert.equal(busy.status, 503, busy.text);
    // An absent header reads as null, and Number(null) is 0, so this check also fails when there
    // is no retry-after.
    assert.ok(Number(busy.headers.get('retry-after')) >= 1, 'retry-after in seconds');
    assert.equal(typeof busy.body.message, 'string');

    // The refused uploads must not have disturbed the held ones: all three still finish normally.
    const replies = await Promise.all(held.map((upload) => upload.finish()));
    assert.deepEqual(
      replies.map((r) => r.status),
      [200, 200, 200],
    );
    // the places are free again
    assert.equal((await upload(service.api, third!, bytes)).status, 200);
  });

  test('an upload that does not arrive in time is cut off and gives its place back', async () => {
    // A service of its own, with a single place and one second to receive, so that the place is
    // visibly taken until the cut-off.
    const slow = await startTestService({ uploadsInFlight: 1, uploadReceiveSeconds: 1 });
    try {
      const { token } = await slow.api.register(newEmail('slow'));
      const bytes = await picture('png', 400, 300);
      const held = heldUpload(slow.url, token, bytes);
      // finish() is never called, so the reply can only end by the service dropping the
      // connection. Node reports that in either of these two ways, depending on how the socket
      // closes.
      await assert.rejects(held.reply, /socket hang up|ECONNRESET/);
      // the service lets go of the cut-off upload on its own time
      let next = await upload(slow.api, token, bytes);
      // A 503 means that the place is still taken, so the upload is tried again; any other status
      // ends the loop and is judged below.
      while (next.status === 503) next = await upload(slow.api, token, bytes);
      assert.equal(next.status, 200, next.text);
      assert.deepEqual(readdirSync(join(slow.dataDir, 'incoming')), [], 'no temporary file is left');
    } finally {
      await slow.stop();
    }
  });

  test('an upload that ends after its account was deleted leaves no file', async () => {
    const { token } = await service.api.register(newEmail('deleted'));
    const before = storedAvatars(service.dataDir);
    const held = heldUpload(service.url, token, await picture('jpg', 800, 600));
    const extra = heldUpload(service.url, token, await picture('jpg'));
    // Both uploads must have begun under a valid account before it is deleted; otherwise they
    // could be turned away at the start and the late check would go untested.
    await untilReceiving(service.dataDir, 2);
    const deleted = await service.api.request('DELETE', '/api/user/', { token });
    assert.equal(deleted.status, 200, deleted.text);

    // The second halves leave only after the deletion was answered, so each upload completes for
    // an account that no longer exists.
    const replies = await Promise.all([held.finish(), extra.finish()]);
    assert.deepEqual(
      replies.map((r) => r.status),
      [401, 401],
    );
    assert.deepEqual(storedAvatars(service.dataDir), before, 'no avatar file is left');
    assert.deepEqual(readdirSync(join(service.dataDir, 'incoming')), [], 'no temporary file is left');
  });
});

describe('memory under a crowd of uploads', () => {
  test('100 parallel 5 MB uploads from one learner keep the service under 400 MB', async (t) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'brightpath-uploads-'));
    const databaseUrl = await testDatabaseUrl();
    // The service runs in a process of its own, so the memory measured does not include the
    // uploads this test holds itself.
    const service = await startServiceProcess({
      dataDir,
      env: { SCRYPT_LOG2N: '10', DATABASE_URL: databaseUrl ?? '' },
    });
    try {
      const api = new Api(service.url);
      const { token } = await api.register(newEmail('crowd'));
      const bytes = await noisePicture();
      // A hundred bodies of at least 4.9 MB come to 490 MB or more, above the 400 MB allowed, so a
      // service that kept them all in memory would fail.
      assert.ok(bytes.length > 4.9 * MB && bytes.length < 5 * MB, `${bytes.length} bytes`);
      // one upload first, so that the encoder is loaded before the measure starts
      assert.equal((await upload(api, token, await picture('png'))).status, 200);

      const memory = sampleMemory(service.pid, 20);
      const statuses = await Promise.all(
        Array.from({ length: 100 }, () => upload(api, token, bytes).then((r) => r.status)),
      );
      const figures = memory.stop();
      const counts = tally(statuses);
      t.diagnostic(
        `statuses ${JSON.stringify(counts)}; service RSS at start ${(figures.startRss / MB).toFixed(0)} MB, ` +
          `highest ${(figures.peakRss / MB).toFixed(0)} MB, VmHWM ${(figures.hwm / MB).toFixed(0)} MB`,
      );
      // Both statuses have to occur and no other may: some uploads are stored, and the rest are
      // refused by the learner's limit.
      assert.deepEqual(Object.keys(counts).sort(), ['200', '429'], JSON.stringify(counts));
      // VmHWM is the kernel's own record of the highest resident memory, so it also catches a peak
      // that falls between two samples.
      assert.ok(figures.hwm < 400 * MB, `VmHWM ${(figures.hwm / MB).toFixed(0)} MB`);
      assert.deepEqual(service.failures(), []);
    } finally {
      // The service stops before its data folder is removed, since it still uses the files there.
      await service.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
