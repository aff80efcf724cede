import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newEmail, startTestService, type TestService } from './helpers.ts';

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.stop());

/**
 * Requests a reset code and reads it from the letter. It polls up to 50 times with 10 ms between
 * looks, about half a second, and throws if no letter comes, so a lost letter fails here and not
 * in a later step.
 */
async function codeFor(email: string): Promise<string> {
  const reply = await service.api.post('/api/password/forgot', { email });
  assert.equal(reply.status, 200);
  // the reset letter is sent without holding the answer back; wait for it briefly
  for (let i = 0; i < 50; i++) {
    const letter = await service.api.lastLetter(email);
    // The subject is checked because the latest letter may still be the one from registration,
    // whose code would not fit a reset.
    if (letter?.subject.includes('смены пароля')) return letter.code!;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('no reset letter');
}

/**
 * Uses up a code to get a token. Comparing the keys of the result makes sure that the answer
 * carries the token and nothing else.
 */
async function resetToken(email: string): Promise<string> {
  const code = await codeFor(email);
  const reply = await service.api.post('/api/password/verify', { email, code });
  assert.equal(reply.status, 200, reply.text);
  assert.deepEqual(Object.keys(reply.body.result), ['reset_token']);
  return reply.body.result.reset_token;
}

describe('password reset', () => {
  test('code, one-time reset token, new password; every old session ends', async () => {
    const email = newEmail('reset');
    const { token: session } = await service.api.register(email, 'secret123');
    const resetTokenValue = await resetToken(email);
    const body = { email, password: 'brandnew42', password_confirmation: 'brandnew42', reset_token: resetTokenValue };

    const reset = await service.api.post('/api/password/reset', body);
    assert.equal(reset.status, 200);
    assert.equal(typeof reset.body.result.message, 'string');
    // Three effects of one reset: the old password stops working, the new one works, and the
    // session opened before the reset is refused.
    assert.equal((await service.api.post('/api/auth/login', { email, password: 'secret123' })).status, 422);
    assert.equal((await service.api.post('/api/auth/login', { email, password: 'brandnew42' })).status, 200);
    assert.equal((await service.api.get('/api/user/', session)).status, 401);

    // the reset token works once
    const again = await service.api.post('/api/password/reset', {
      ...body,
      password: 'another42',
      password_confirmation: 'another42',
    });
    assert.equal(again.status, 422);
    assert.equal(typeof again.body.message, 'string');
    // The refused second reset must also have changed nothing, so the password from the first one
    // still signs in.
    assert.equal((await service.api.post('/api/auth/login', { email, password: 'brandnew42' })).status, 200);
  });

  test('two resets racing with one token: exactly one wins', async () => {
    const email = newEmail('race');
    await service.api.register(email, 'secret123');
    const token = await resetToken(email);
    // Both requests are under way before either is answered, so checking the token and using it up
    // must act as one step. The order of the winners is open, hence the sorted statuses.
    const replies = await Promise.all(
      ['racer0001', 'racer0002'].map((password) =>
        service.api.post('/api/password/reset', {
          email,
          password,
          password_confirmation: password,
          reset_token: token,
        }),
      ),
    );
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 422]);
  });

  test('an unknown address is answered like a known one, and nothing is sent', async () => {
    const known = newEmail('known');
    await service.api.register(known);
    const unknown = newEmail('unknown');
    const a = await service.api.post('/api/password/forgot', { email: known });
    const b = await service.api.post('/api/password/forgot', { email: unknown });
    assert.deepEqual([a.status, a.body], [b.status, b.body]);
    // Letters go out after the answer, so looking at once would find nothing even if one were on
    // its way.
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(await service.api.lastLetter(unknown), undefined);
    assert.equal((await service.api.post('/api/password/verify', { email: unknown, code: '1234' })).status, 422);
  });

  test('a wrong code costs a try; the code dies after 5 wrong tries', async () => {
    const email = newEmail('wrongcode');
    await service.api.register(email);
    const code = await codeFor(email);
    // Keeps the guess wrong even when the real code happens to be 9999.
    const wrong = code === '9999' ? '0000' : '9999';
    for (let i = 0; i < 5; i++)
      assert.equal((await service.api.post('/api/password/verify', { email, code: wrong })).status, 422);
    // The sixth try carries the right code and is refused all the same. The message is compared as
    // well, since a plain wrong code also gives 422.
    const right = await service.api.post('/api/password/verify', { email, code });
    assert.equal(right.status, 422);
    assert.equal(right.body.message, 'Код больше не действует, запросите новый');
  });

  test('refuses a token of another address, an expired token, differing passwords and a short one', async () => {
    const email = newEmail('refuse');
    const other = newEmail('other');
    await service.api.register(email);
    await service.api.register(other);
    const token = await resetToken(email);
    const base = { email, password: 'goodpass1', password_confirmation: 'goodpass1', reset_token: token };

    assert.equal((await service.api.post('/api/password/reset', { ...base, email: other })).status, 422);
    const mismatch = await service.api.post('/api/password/reset', { ...base, password_confirmation: 'goodpass2' });
    assert.equal(mismatch.status, 422);
    assert.ok(mismatch.body.errors.password_confirmation);
    const short = await service.api.post('/api/password/reset', {
      ...base,
      password: 'abc',
      password_confirmation: 'abc',
    });
    // the messages name the fields as the reset screen does
    assert.deepEqual(short.body.errors.password, ['Поле «Новый пароль» должно содержать не менее 8 символов']);
    const missing = await service.api.post('/api/password/reset', { email });
    assert.deepEqual(Object.keys(missing.body.errors).sort(), ['password', 'password_confirmation', 'reset_token']);
    assert.deepEqual(missing.body.errors.password_confirmation, [
      'Поле «Подтвердите новый пароль» обязательно для заполнения',
    ]);

    await service.db.run('UPDATE reset_tokens SET expires_at = ?', Date.now() - 1);
    const expired = await service.api.post('/api/password/reset', base);
    assert.equal(expired.status, 422);
    assert.equal(typeof expired.body.message, 'string');
  });

  test('a candidate without a password can set one through the reset', async () => {
    const email = newEmail('cand');
    // This account starts with no password, so the reset creates one instead of replacing it. The
    // sign-in at the end proves that it was stored.
    await service.api.candidate(email);
    const token = await resetToken(email);
    assert.equal(
      (
        await service.api.post('/api/password/reset', {
          email,
          password: 'firstpass1',
          password_confirmation: 'firstpass1',
          reset_token: token,
        })
      ).status,
      200,
    );
    assert.equal((await service.api.post('/api/auth/login', { email, password: 'firstpass1' })).status, 200);
  });
});
