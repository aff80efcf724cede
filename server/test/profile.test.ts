/*
 * Sends HTTP requests to a running service and checks how a learner's account is kept: its text,
 * password, avatar, deletion and sign-out. One service starts before the tests and stops after
 * them, and nearly every test registers a learner of its own, so they share a database and a data
 * folder but no account. A reply is seldom the only proof: the profile is read again, stored files
 * are listed or tables are counted, because a right status could come with a wrong effect. One
 * deletion test starts a second service, since it searches the bytes of a whole data folder.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { filesUnder, newEmail, startTestService, type TestService } from './helpers.ts';
import { picture } from './pictures.ts';

/**
 * Set by the before hook, so upload and learner may be called only from inside a running test, not
 * while the describe blocks are being registered.
 */
let service: TestService;
before(async () => {
  service = await startTestService();
});
// Wrapped in a function because service is still undefined when this line runs; it is read only
// when the tests are over.
after(() => service.stop());

const PNG = readFileSync(join(import.meta.dirname, '..', 'seed', 'media', 'covers', 'star.png'));

/**
 * With the defaults a PNG goes out named photo.jpg and typed application/octet-stream, so a 200
 * for it cannot come from its name or its declared type. Another field name gives a form that is
 * well made but has no avatar in it.
 */
function upload(token: string, bytes: Buffer | string, options: { field?: string; name?: string; type?: string } = {}) {
  const form = new FormData();
  form.append(
    options.field ?? 'avatar',
    new Blob([bytes], { type: options.type ?? 'application/octet-stream' }),
    options.name ?? 'photo.jpg',
  );
  return service.api.request('POST', '/api/user/avatar', { token, body: form });
}

/**
 * The password is fixed here and repeated literally by the tests that sign in again or change it;
 * change it in all those places together.
 */
async function learner() {
  const email = newEmail('profile');
  const { token } = await service.api.register(email, 'secret123');
  return { email, token };
}

describe('user/about', () => {
  test('stores the text as sent, the empty text too', async () => {
    const { token } = await learner();
    // The two trailing spaces must come back, so trimming the text would fail here. The empty text
    // goes second, over a stored one: if '' were taken for "nothing sent", the first text would
    // still be read back.
    for (const about of ['Люблю учиться  ', '']) {
      const reply = await service.api.put('/api/user/about', { about }, token);
      assert.equal(reply.status, 200);
      assert.equal(typeof reply.body.result, 'string');
      assert.equal((await service.api.get('/api/user/', token)).body.result.about, about);
    }
  });

  test('refuses a missing, non-text or too long text', async () => {
    const { token } = await learner();
    // The last text is 2001 characters but 4002 bytes in UTF-8. The case shows that 2001
    // characters are refused, not where exactly the limit lies.
    for (const body of [{}, { about: 5 }, { about: 'я'.repeat(2001) }]) {
      const reply = await service.api.put('/api/user/about', body, token);
      assert.equal(reply.status, 422);
      assert.ok(reply.body.errors.about);
    }
  });
});

describe('user/password', () => {
  test('checks the current password, then changes it and signs other devices out', async () => {
    const { email, token } = await learner();
    // Signed in before the change, so that there is a second session for the change to end.
    const other = await service.api.signIn(email, 'secret123');
    // A body and the field its error must be filed under. Each body is wrong in one respect: the
    // "short" pair matches, so only its length is at fault, and the last one leaves the current
    // password out.
    const refusals: Array<[Record<string, string>, string]> = [
      [{ old_password: 'wrong123', password: 'newsecret1', password_confirmation: 'newsecret1' }, 'old_password'],
      [
        { old_password: 'secret123', password: 'newsecret1', password_confirmation: 'newsecret2' },
        'password_confirmation',
      ],
      [{ old_password: 'secret123', password: 'short', password_confirmation: 'short' }, 'password'],
      [{ password: 'newsecret1', password_confirmation: 'newsecret1' }, 'old_password'],
    ];
    // None of these may change the password: the request that succeeds further down still gives
    // secret123 as the current one.
    for (const [body, field] of refusals) {
      const reply = await service.api.put('/api/user/password', body, token);
      assert.equal(reply.status, 422, JSON.stringify(body));
      assert.ok(reply.body.errors[field], reply.text);
    }
    // the messages name the fields as the password change screen does
    const short = await service.api.put(
      '/api/user/password',
      { old_password: 'secret123', password: '1234567', password_confirmation: '' },
      token,
    );
    // Compared whole, so a further error would fail too. Seven characters are one too few, and an
    // empty confirmation is reported as empty, not as different from the password. The current
    // password is right and so has no entry.
    assert.deepEqual(short.body.errors, {
      password: ['Поле «Новый пароль» должно содержать не менее 8 символов'],
      password_confirmation: ['Поле «Подтвердить новый пароль» не может быть пустым'],
    });
    const changed = await service.api.put(
      '/api/user/password',
      { old_password: 'secret123', password: 'newsecret1', password_confirmation: 'newsecret1' },
      token,
    );
    assert.equal(changed.status, 200);
    assert.equal((await service.api.get('/api/user/', token)).status, 200, 'this device stays signed in');
    assert.equal((await service.api.get('/api/user/', other)).status, 401, 'other devices are signed out');
    // Signing in with the replaced password gets 422, while a request with an ended session above
    // gets 401.
    assert.equal((await service.api.post('/api/auth/login', { email, password: 'secret123' })).status, 422);
    assert.equal((await service.api.post('/api/auth/login', { email, password: 'newsecret1' })).status, 200);
  });

  test('a candidate without a password is told to set one through the reset', async () => {
    // Such an account has no password to compare with, so whatever is given as the current one has
    // to be refused.
    const { token } = await service.api.candidate(newEmail('nopass'));
    const reply = await service.api.put(
      '/api/user/password',
      { old_password: 'anything1', password: 'newsecret1', password_confirmation: 'newsecret1' },
      token,
    );
    assert.equal(reply.status, 422);
    assert.match(reply.body.message, /восстановление пароля/);
  });
});

describe('user/avatar', () => {
  test('stores a picture under a generated name and serves it from storage', async () => {
    const { token } = await learner();
    const reply = await upload(token, PNG, { name: '../../../etc/evil.png' });
    assert.equal(reply.status, 200, reply.text);
    assert.equal(typeof reply.body.result, 'string');
    const { avatar } = (await service.api.get('/api/user/', token)).body.result;
    // 32 hexadecimal digits and an extension: nothing of the name sent with the upload is left in
    // the path.
    assert.match(avatar, /^avatars\/[0-9a-f]{32}\.png$/);
    const served = await fetch(`${service.url}/storage/${avatar}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    // stored as the encoder wrote it: the same picture, not the same bytes
    const servedPicture = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    // Format, width and height of the sent file are compared with those of the served one, which
    // holds after encoding again.
    const sent = await sharp(PNG).metadata();
    assert.deepEqual(
      [servedPicture.format, servedPicture.width, servedPicture.height],
      ['png', sent.width, sent.height],
    );
    assert.ok(!existsSync(join(service.dataDir, 'etc')));

    // a new avatar replaces the file of the old one
    assert.equal((await upload(token, PNG)).status, 200);
    const next = (await service.api.get('/api/user/', token)).body.result.avatar;
    // The same bytes were sent twice and still got two names, so a name does not follow from the
    // content alone.
    assert.notEqual(next, avatar);
    assert.equal((await fetch(`${service.url}/storage/${avatar}`)).status, 404);
  });

  // Makes one test for each kind. The upload is named picture.png every time, so the extension
  // checked at the end can only come from the bytes; a JPEG must end in .jpg, not .jpeg.
  for (const kind of ['jpg', 'gif', 'webp'] as const) {
    test(`accepts a ${kind} picture, told by its content`, async () => {
      const { token } = await learner();
      assert.equal((await upload(token, await picture(kind), { name: 'picture.png' })).status, 200);
      assert.match((await service.api.get('/api/user/', token)).body.result.avatar, new RegExp(`\\.${kind}$`));
    });
  }

  test('refuses what is not a picture, whatever its name and type say', async () => {
    const { token } = await learner();
    const html = '<html><script>alert(1)</script></html>';
    // Lists the folder afresh at each call, sorted so that two listings can be compared. It throws
    // if the folder does not exist, so storage/avatars has to be there by now.
    const avatars = () => readdirSync(join(service.dataDir, 'storage', 'avatars')).sort();
    const stored = avatars();
    // The requests are kept as functions, so each is sent only when its turn comes. The 16 bytes
    // of the second case hold the PNG signature and the start of its first chunk. The large case
    // is 8 + 5 × 1024 × 1024 = 5242888 bytes, 8 over the limit, and its error is filed under
    // avatar like the others.
    const cases: Array<[string, () => Promise<{ status: number; body: any }>]> = [
      ['text named .png', () => upload(token, html, { name: 'avatar.png', type: 'image/png' })],
      [
        'the first bytes of a PNG and no picture',
        () => upload(token, Buffer.concat([PNG.subarray(0, 16), Buffer.from(html)])),
      ],
      ['empty file', () => upload(token, Buffer.alloc(0))],
      ['another field name', () => upload(token, PNG, { field: 'photo' })],
      ['a picture over 5 MB', () => upload(token, Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(5 * 1024 * 1024)]))],
      ['a JSON body', () => service.api.post('/api/user/avatar', { avatar: PNG.toString('base64') }, token)],
    ];
    for (const [name, send] of cases) {
      const reply = await send();
      assert.equal(reply.status, 422, name);
      // The ?. makes a reply without errors fail with the name of the case instead of a TypeError.
      assert.ok(reply.body.errors?.avatar, name);
    }
    assert.equal((await service.api.get('/api/user/', token)).body.result.avatar, null);
    assert.deepEqual(avatars(), stored, 'nothing refused was written');
  });

  test('a broken form is a 400 with a message, and the file is the owner\u2019s own', async () => {
    const { token } = await learner();
    const boundary = 'brightpathboundary';
    // The blank line at the end closes the headers of the part, so whatever follows is read as the
    // content of the file.
    const head = `--${boundary}\r\ncontent-disposition: form-data; name="avatar"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`;
    // In the first case the body is complete and only the header fails to name the boundary. The
    // second has 40 bytes of the picture and no closing boundary. The third stops after 40
    // characters: 22 are the boundary line, so the first header name breaks off at
    // "content-dispositio".
    const cases: Array<[string, string, Buffer]> = [
      [
        'no boundary',
        'multipart/form-data',
        Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      ],
      [
        'a part cut short',
        `multipart/form-data; boundary=${boundary}`,
        Buffer.concat([Buffer.from(head), PNG.subarray(0, 40)]),
      ],
      ['headers cut short', `multipart/form-data; boundary=${boundary}`, Buffer.from(head.slice(0, 40))],
    ];
    for (const [name, type, body] of cases) {
      const reply = await service.api.request('POST', '/api/user/avatar', {
        token,
        body,
        headers: { 'content-type': type },
      });
      // A form that cannot be read is 400; the 422 of the test above is for a form or body that
      // was read and holds no acceptable avatar.
      assert.equal(reply.status, 400, `${name}: ${reply.text}`);
      assert.equal(typeof reply.body.message, 'string', name);
    }
    assert.equal((await service.api.get('/api/user/', token)).body.result.avatar, null);

    assert.equal((await upload(token, PNG, { type: 'image/png' })).status, 200);
    const { avatar } = (await service.api.get('/api/user/', token)).body.result;
    // The mask drops the file type bits from the mode. What remains must be 0600: the owner reads
    // and writes, nobody else has access.
    assert.equal(statSync(join(service.dataDir, 'storage', avatar)).mode & 0o777, 0o600);
  });
});

describe('DELETE user/', () => {
  test('removes the account with its sessions, progress and avatar', async () => {
    const { email, token } = await learner();
    // Redeeming a code and uploading an avatar give the account more than its own row to lose.
    assert.equal((await service.api.post('/api/user/invite-code', { code: 'WELCOME1' }, token)).status, 200);
    assert.equal((await upload(token, PNG)).status, 200);
    // Both are read now because the token stops working with the account, and the checks below
    // need them.
    const { id, avatar } = (await service.api.get('/api/user/', token)).body.result;

    // as the app sends it: a JSON content type and no body
    const reply = await service.api.request('DELETE', '/api/user/', {
      token,
      body: '',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(reply.status, 200);
    assert.equal(typeof reply.body.result, 'string');
    assert.equal((await service.api.get('/api/user/', token)).status, 401);
    assert.equal((await service.api.post('/api/auth/login', { email, password: 'secret123' })).status, 422);
    assert.equal((await fetch(`${service.url}/storage/${avatar}`)).status, 404);
    // A table name cannot be a bound parameter, so it is put into the text from this fixed list;
    // the id is bound.
    for (const table of ['sessions', 'grants', 'redemptions', 'completions', 'attempts']) {
      assert.equal((await service.db.get(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, id))!.n, 0, table);
    }
    // the address is free again
    assert.ok((await service.api.register(email)).token);
  });

  test('SQLite: leaves the address and the texts nowhere in the data folder: not in the database file, its log or the outbox', async () => {
    // a school of its own, so that nothing else there names the address; the bytes of
    // the SQLite file itself are searched, so on SQLite whichever database the suite runs on
    const own = await startTestService({ databaseUrl: null });
    try {
      const email = newEmail('erased');
      const about = 'Заметка, которую надо стереть 7f3a';
      const { token } = await own.api.register(email, 'secret123');
      assert.equal((await own.api.put('/api/user/about', { about }, token)).status, 200);
      // A failed sign-in and a reset request come first, so that the address is also kept outside
      // the user's own row when the account goes.
      assert.equal((await own.api.post('/api/auth/login', { email, password: 'wrong-one' })).status, 422);
      assert.equal((await own.api.post('/api/password/forgot', { email })).status, 200);
      // the reset letter is written after the answer: two letters and a counter name the address now
      for (
        let turn = 0;
        (await own.api.get(`/dev/outbox?to=${encodeURIComponent(email)}`)).body.result.length < 2;
        turn++
      )
        assert.ok(turn < 1000, 'the reset letter was kept');
      // Proves that the search can find the address at all. Without it the search after the
      // deletion would also pass if nothing had been stored in readable form.
      const before = Buffer.concat(filesUnder(own.dataDir).map((file) => readFileSync(file)));
      assert.ok(before.includes(email), 'the address is stored before the deletion');
      // The hash has to be read while the row exists and before the next line closes this
      // connection; from there on the test uses only the API and the files.
      const { password_hash: hash } = (await own.db.get('SELECT password_hash FROM users WHERE email = ?', email))!;
      await own.db.close();

      const reply = await own.api.request('DELETE', '/api/user/', { token });
      assert.equal(reply.status, 200);
      // Listed again, since the deletion may have changed which files there are.
      const files = filesUnder(own.dataDir);
      assert.ok(files.some((file) => file.endsWith('school.db')));
      for (const file of files) {
        const bytes = readFileSync(file);
        // A string is looked for as its UTF-8 bytes, so the Cyrillic text is found too. Raw bytes
        // also show what SQL no longer returns, such as a deleted row left in a free page.
        for (const text of [email, about, hash])
          assert.ok(!bytes.includes(text), `${text} in ${file.slice(own.dataDir.length)}`);
      }
    } finally {
      await own.stop();
    }
  });
});

describe('auth/logout', () => {
  test('ends only the session of the token it carries', async () => {
    const { email, token } = await learner();
    const other = await service.api.signIn(email, 'secret123');
    // used first, so the service holds its session in memory as well
    assert.equal((await service.api.get('/api/user/', token)).status, 200);
    const reply = await service.api.post('/api/auth/logout', {}, token);
    assert.equal(reply.status, 200);
    assert.equal(typeof reply.body.result, 'string');
    assert.equal((await service.api.get('/api/user/', token)).status, 401, 'the ended token is refused');
    assert.equal((await service.api.get('/api/user/', other)).status, 200, 'another device stays signed in');
    // Asked with the other token, because the one just ended can no longer read the profile.
    const id = (await service.api.get('/api/user/', other)).body.result.id;
    const sessions = (await service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', id))!;
    // Registering and signing in made two sessions, and one is left. A count of 0 would mean that
    // the logout had ended both.
    assert.equal(sessions.n, 1, 'the ended session is gone from the database');
  });

  test('answers alike for an ended, unknown or missing token, and as the app sends it', async () => {
    const { token } = await learner();
    // the app's empty POST: a JSON content type and no body
    const send = (headers: Record<string, string>) =>
      service.api.request('POST', '/api/auth/logout', {
        body: '',
        headers: { 'content-type': 'application/json', ...headers },
      });
    // The order matters: the first request ends the session, so the same header in the second
    // carries an ended token.
    const cases: Array<Record<string, string>> = [
      { authorization: `Bearer ${token}` },
      { authorization: `Bearer ${token}` },
      { authorization: 'Bearer not-a-token' },
      {},
    ];
    for (const headers of cases) {
      const reply = await send(headers);
      assert.equal(reply.status, 200, JSON.stringify(headers));
    }
  });
});
