/*
 * Drives one test service over HTTP through the ways a learner gets an account and a session:
 * password login, registration confirmed by a mailed code, resending that code, the candidate
 * questionnaire and invite codes. Most tests post to an endpoint, read the mailed letter when a
 * code is needed, and then prove the outcome with a further login or catalogue request. All of
 * them share the service started in the before hook, so tests that register use fresh addresses,
 * and what one test grants the demo learner stays for the later ones. Where time has to pass, the
 * expiry is moved in the database instead of waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, ISO_DATE, newEmail, startTestService, type TestService } from './helpers.ts';

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.stop());

describe('auth/login', () => {
  test('signs the demo learner in with a token and the user record', async () => {
    const reply = await service.api.post('/api/auth/login', DEMO);
    assert.equal(reply.status, 200);
    const { user, token } = reply.body.result;
    // 43 characters of the base64url alphabet is what 32 bytes take without padding: 256 bits at 6
    // bits a character is 42.7, rounded up to 43.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    // The key list is compared whole, so a field added to the user record, a password hash for
    // example, fails here until the list is changed on purpose.
    assert.deepEqual(Object.keys(user).sort(), ['about', 'avatar', 'created_at', 'email', 'id', 'name', 'surname']);
    assert.equal(user.email, DEMO.email);
    assert.equal(typeof user.id, 'number');
    assert.match(user.created_at, ISO_DATE);
    assert.equal(user.avatar, null);
    const me = await service.api.get('/api/user/', token);
    assert.equal(me.status, 200);
    // Login and the profile endpoint must give the same record, field for field; changing the
    // shape of one without the other breaks this.
    assert.deepEqual(me.body.result, user);
  });

  test('the address is read without regard to case and surrounding spaces', async () => {
    // Only the address is altered, with capitals and spaces around it; the password goes as it is,
    // because passwords are compared exactly (see the SECRET123 case further down).
    const reply = await service.api.post('/api/auth/login', {
      email: '  DEMO@Brightpath.Local ',
      password: DEMO.password,
    });
    assert.equal(reply.status, 200);
  });

  test('a refused sign-in is 422, never 401, and does not say which part was wrong', async () => {
    const wrongPassword = await service.api.post('/api/auth/login', { email: DEMO.email, password: 'nope1234' });
    const unknownAddress = await service.api.post('/api/auth/login', {
      email: 'nobody@example.com',
      password: 'nope1234',
    });
    // Both refusals must match to the last key. The body holds a message and no errors object,
    // since an entry under email or password would tell the caller which part was wrong.
    for (const reply of [wrongPassword, unknownAddress]) {
      assert.equal(reply.status, 422);
      assert.deepEqual(reply.body, { message: 'Неверная почта или пароль' });
    }
  });

  // Each row is a case name, the body to send and the fields expected in errors. The fields stand
  // in alphabetical order because they are compared with the sorted keys of the reply.
  const invalidBodies: Array<[string, unknown, string[]]> = [
    ['empty object', {}, ['email', 'password']],
    ['number for the address', { email: 5, password: 'x' }, ['email']],
    ['empty password', { email: DEMO.email, password: '' }, ['password']],
  ];
  for (const [name, body, fields] of invalidBodies) {
    test(`invalid body (${name}) answers 422 with field errors`, async () => {
      const reply = await service.api.post('/api/auth/login', body);
      assert.equal(reply.status, 422);
      // The comparison is exact, so a valid field must not be reported beside the bad one: with
      // the number for the address, the password 'x' gets no error.
      assert.deepEqual(Object.keys(reply.body.errors).sort(), fields);
      for (const texts of Object.values(reply.body.errors))
        assert.ok((texts as string[]).every((t) => typeof t === 'string' && t.length > 0));
    });
  }

  test('a body that is not JSON answers 400 with a message', async () => {
    // The lower-level request call sends this text as it stands, cut off after the colon.
    // Unparsable JSON is a 400, while JSON that parses but has wrong fields is a 422.
    const reply = await service.api.request('POST', '/api/auth/login', {
      body: '{"email":',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(reply.status, 400);
    assert.equal(typeof reply.body.message, 'string');
  });
});

describe('registration with an e-mail code', () => {
  test('mails a 4-digit code; the right code signs the new learner in', async () => {
    const email = newEmail('reg');
    const registration = await service.api.post('/api/auth/registration', {
      name: 'Ольга',
      surname: 'Смирнова',
      email,
      password: 'secret123',
    });
    assert.equal(registration.status, 200);
    assert.equal(typeof registration.body.result, 'string');
    const letter = await service.api.lastLetter(email);
    assert.ok(letter);
    // The code is text and not a number: a code such as 0042 has to keep its leading zeros, both
    // in the letter and when it is sent back.
    assert.match(letter.code!, /^\d{4}$/);
    assert.ok(letter.text.includes(letter.code!));
    assert.match(letter.sent_at, ISO_DATE);

    // no account exists before the code is confirmed: the address waits for its code
    assert.equal((await service.api.post('/api/auth/login', { email, password: 'secret123' })).status, 403);

    // Confirming replies with a user and a token just as login does, so the learner needs no
    // separate sign-in. The token is put to use a few lines below.
    const verified = await service.api.post('/api/auth/registration/verify', { email, code: letter.code });
    assert.equal(verified.status, 200);
    const { user, token } = verified.body.result;
    assert.deepEqual(
      [user.name, user.surname, user.email, user.about, user.avatar],
      ['Ольга', 'Смирнова', email, null, null],
    );
    assert.equal((await service.api.get('/api/user/', token)).status, 200);
    // The very login that answered 403 before the confirmation now succeeds, which shows that the
    // password given at registration was carried over to the account.
    assert.equal((await service.api.post('/api/auth/login', { email, password: 'secret123' })).status, 200);

    // the code is single use
    const again = await service.api.post('/api/auth/registration/verify', { email, code: letter.code });
    assert.equal(again.status, 422);
  });

  test('an address that already has an account cannot register again', async () => {
    // The demo address is sent in capitals, so the check for an existing account has to ignore
    // case just as login does.
    const reply = await service.api.post('/api/auth/registration', {
      name: 'А',
      surname: 'Б',
      email: DEMO.email.toUpperCase(),
      password: 'secret123',
    });
    assert.equal(reply.status, 422);
    assert.ok(reply.body.errors.email);
    // No letter may go to the owner of the account. This holds only while no other test in this
    // file causes mail to the demo address, because the service and its outbox are shared.
    assert.equal(await service.api.lastLetter(DEMO.email), undefined);
  });

  // Each row is a case name, a body with one bad field and the name of that field. 'short77' has
  // seven characters, so the shortest password allowed must be longer than that; a name of three
  // spaces counts as missing.
  const invalid: Array<[string, Record<string, unknown>, string]> = [
    ['missing name', { surname: 'Б', email: 'a@example.com', password: 'secret123' }, 'name'],
    ['name of spaces', { name: '   ', surname: 'Б', email: 'a@example.com', password: 'secret123' }, 'name'],
    ['malformed address', { name: 'А', surname: 'Б', email: 'not an address', password: 'secret123' }, 'email'],
    ['short password', { name: 'А', surname: 'Б', email: 'a@example.com', password: 'short77' }, 'password'],
  ];
  for (const [name, body, field] of invalid) {
    test(`refuses ${name} with an error on "${field}"`, async () => {
      const reply = await service.api.post('/api/auth/registration', body);
      assert.equal(reply.status, 422);
      // The raw reply text is the failure message, so a failing case shows what the server
      // answered.
      assert.ok(reply.body.errors[field], reply.text);
    });
  }

  test('a code dies after 5 wrong tries, even for the right code; a new registration sends a new one', async () => {
    const email = newEmail('tries');
    await service.api.post('/api/auth/registration', { name: 'Пётр', surname: 'Ким', email, password: 'secret123' });
    const { code } = (await service.api.lastLetter(email))!;
    // Picks a code sure to be wrong: 0000, unless that happens to be the real one, in which case
    // 1111.
    const wrong = code === '0000' ? '1111' : '0000';
    const messages: string[] = [];
    // The countdown runs 4, 3, 2, 1 over the first four tries. The fifth has none left to announce
    // and gets the message that the code no longer works.
    for (let i = 0; i < 5; i++) {
      const reply = await service.api.post('/api/auth/registration/verify', { email, code: wrong });
      assert.equal(reply.status, 422);
      messages.push(reply.body.message);
    }
    assert.equal(messages[0], 'Неверный код, осталось попыток: 4');
    assert.equal(messages[3], 'Неверный код, осталось попыток: 1');
    assert.equal(messages[4], 'Код больше не действует, запросите новый');
    // The right code now gets the same status and text as the fifth wrong try, so the reply does
    // not reveal that this one would have matched.
    const right = await service.api.post('/api/auth/registration/verify', { email, code });
    assert.equal(right.status, 422);
    assert.equal(right.body.message, 'Код больше не действует, запросите новый');

    // Registering again is the way out of a dead code: it mails another one whose tries are not
    // used up, although the address is the same.
    await service.api.post('/api/auth/registration', { name: 'Пётр', surname: 'Ким', email, password: 'secret123' });
    const fresh = (await service.api.lastLetter(email))!.code;
    assert.equal((await service.api.post('/api/auth/registration/verify', { email, code: fresh })).status, 200);
  });

  // Of two registrations waiting for one address, neither can be trusted: a stranger may have
  // sent either of them. Whichever code is typed, the account starts signed in on that device
  // with no password, and the mailbox's owner sets one with the password reset.
  for (const confirmed of ['first', 'second'] as const) {
    test(`with two registrations waiting, the ${confirmed} code signs in with neither password; the reset sets one`, async () => {
      const email = newEmail('pending');
      const letters = [];
      // Each letter is fetched right after its own registration, because lastLetter gives the
      // newest one and the second letter would hide the first.
      for (const password of ['first-secret1', 'second-secret1']) {
        const reply = await service.api.post('/api/auth/registration', {
          name: 'Лев',
          surname: 'Орлов',
          email,
          password,
        });
        assert.equal(reply.status, 200, reply.text);
        letters.push((await service.api.lastLetter(email))!);
      }
      const [first, second] = letters as [(typeof letters)[0], (typeof letters)[0]];
      // 'ещё раз' means "again". The first letter must not speak of an earlier registration; the
      // second must, and must also point to the password reset, by which the mailbox's owner gets
      // a password.
      assert.ok(!first.text.includes('ещё раз'), first.text);
      assert.ok(second.text.includes('зарегистрировали в Brightpath ещё раз'), second.text);
      assert.ok(second.text.includes('«Забыли пароль?»'), second.text);
      if (first.code === second.code) return; // one in 10 000: the two letters would be alike

      const verified = await service.api.post('/api/auth/registration/verify', {
        email,
        code: (confirmed === 'first' ? first : second).code,
      });
      assert.equal(verified.status, 200, verified.text);
      assert.equal((await service.api.get('/api/user/', verified.body.result.token)).status, 200);
      // The answer is 422 and no longer the 403 of a waiting address: the account exists now, but
      // neither of the two passwords was taken over into it.
      for (const password of ['first-secret1', 'second-secret1'])
        assert.equal((await service.api.post('/api/auth/login', { email, password })).status, 422, password);
      // the address is taken: the other code is spent with it
      const late = await service.api.post('/api/auth/registration/verify', {
        email,
        code: (confirmed === 'first' ? second : first).code,
      });
      assert.equal(late.status, 422);

      assert.equal((await service.api.post('/api/password/forgot', { email })).status, 200);
      // The reset letter may go out after the reply, so the newest letter can still be the
      // registration one. The loop asks again, up to 1000 times, until the subject mentions the
      // password change; without it the wrong code would be sent below.
      let letter = await service.api.lastLetter(email);
      for (let turn = 0; !letter?.subject.includes('смены пароля') && turn < 1000; turn++)
        letter = await service.api.lastLetter(email);
      const check = await service.api.post('/api/password/verify', { email, code: letter!.code });
      assert.equal(check.status, 200, check.text);
      // The reset takes the reset_token handed out by the verify step and not the mailed code, so
      // the order is forgot, verify, reset.
      const reset = await service.api.post('/api/password/reset', {
        email,
        password: 'owner-secret1',
        password_confirmation: 'owner-secret1',
        reset_token: check.body.result.reset_token,
      });
      assert.equal(reset.status, 200, reset.text);
      assert.equal((await service.api.post('/api/auth/login', { email, password: 'owner-secret1' })).status, 200);
    });
  }

  test('a registration whose earlier one has died waits alone: its code keeps its password', async () => {
    const email = newEmail('retry');
    const register = () =>
      service.api.post('/api/auth/registration', { name: 'Ян', surname: 'Ли', email, password: 'secret123' });
    assert.equal((await register()).status, 200);
    // Puts the expiry one millisecond into the past, so the first registration is dead without a
    // ten-minute wait, though nothing has removed it from the outside.
    await service.db.run('UPDATE email_codes SET expires_at = ? WHERE email = ?', Date.now() - 1, email);
    assert.equal((await register()).status, 200);
    const letter = (await service.api.lastLetter(email))!;
    // With the earlier registration expired, the letter must not say "again". An expired one does
    // not count as waiting, so the address is uncontested and the password survives the
    // confirmation below.
    assert.ok(!letter.text.includes('ещё раз'), letter.text);
    assert.equal((await service.api.post('/api/auth/registration/verify', { email, code: letter.code })).status, 200);
    assert.equal((await service.api.post('/api/auth/login', { email, password: 'secret123' })).status, 200);
  });

  test('a code does only what it was mailed for: a reset code confirms no registration, and the other way round', async () => {
    const member = newEmail('member');
    await service.api.register(member);
    assert.equal((await service.api.post('/api/password/forgot', { email: member })).status, 200);
    // As in the reset test above, waits until the newest letter is the one about the password
    // change; the registration's own letter to this address came first.
    let letter = await service.api.lastLetter(member);
    for (let turn = 0; !letter?.subject.includes('смены пароля') && turn < 1000; turn++)
      letter = await service.api.lastLetter(member);
    const resetCode = letter!.code!;
    const asRegistration = await service.api.post('/api/auth/registration/verify', { email: member, code: resetCode });
    assert.equal(asRegistration.status, 422);
    // The same reset code works at its own endpoint straight after being refused at the other, so
    // a try in the wrong place does not spend it.
    assert.equal((await service.api.post('/api/password/verify', { email: member, code: resetCode })).status, 200);

    const newcomer = newEmail('newcomer');
    await service.api.post('/api/auth/registration', {
      name: 'Ия',
      surname: 'Ким',
      email: newcomer,
      password: 'secret123',
    });
    const registrationCode = (await service.api.lastLetter(newcomer))!.code!;
    // The mirror case: the newcomer's registration code is refused as a reset code, and the
    // confirmation that follows shows it is still usable.
    const asReset = await service.api.post('/api/password/verify', { email: newcomer, code: registrationCode });
    assert.equal(asReset.status, 422);
    const confirmed = await service.api.post('/api/auth/registration/verify', {
      email: newcomer,
      code: registrationCode,
    });
    assert.equal(confirmed.status, 200, confirmed.text);
  });

  test('a code expires after 10 minutes', async () => {
    const email = newEmail('expiry');
    await service.api.post('/api/auth/registration', { name: 'Нина', surname: 'Лис', email, password: 'secret123' });
    const { code } = (await service.api.lastLetter(email))!;
    // The address is new and registered once, so the query finds a single row. The lifetime is
    // checked as the difference of two stored times, 600,000 ms, which does not depend on how fast
    // the test runs.
    const row = (await service.db.get<{ created_at: number; expires_at: number }>(
      'SELECT created_at, expires_at FROM email_codes WHERE email = ?',
      email,
    ))!;
    assert.equal(row.expires_at - row.created_at, 10 * 60_000);
    await service.db.run('UPDATE email_codes SET expires_at = ? WHERE email = ?', Date.now() - 1, email);
    const reply = await service.api.post('/api/auth/registration/verify', { email, code });
    assert.equal(reply.status, 422);
    // An expired code is answered with the same text as one that ran out of tries, even though the
    // right digits were sent.
    assert.equal(reply.body.message, 'Код больше не действует, запросите новый');
  });

  test('a code for an address that never registered is refused like a wrong one', async () => {
    const reply = await service.api.post('/api/auth/registration/verify', { email: newEmail('ghost'), code: '1234' });
    assert.equal(reply.status, 422);
    // Both requests are refused with 422, but '12a' does not have the form of a code and so gets a
    // field error under code.
    const malformed = await service.api.post('/api/auth/registration/verify', {
      email: newEmail('ghost'),
      code: '12a',
    });
    assert.equal(malformed.status, 422);
    assert.ok(malformed.body.errors.code);
  });
});

describe('auth/registration/resend', () => {
  // Held in one place because two tests compare it: an address that waits for a code and one that
  // does not must get exactly this text.
  const RESENT = 'Если эта почта ждёт подтверждения, на неё отправлен новый код';
  const resend = (email: string) => service.api.post('/api/auth/registration/resend', { email });
  const register = (email: string, password = 'secret123') =>
    service.api.post('/api/auth/registration', { name: 'Ада', surname: 'Руз', email, password });

  /** The letters to an address, newest first, once there are `count` of them (resent letters go out after the answer). */
  async function letters(email: string, count: number) {
    // Asks the outbox up to 1000 times until enough letters have arrived. The final check is for
    // the exact number, so an extra letter fails the test as surely as a missing one.
    let found: Array<{ code: string; text: string }> = [];
    for (let turn = 0; found.length < count && turn < 1000; turn++)
      found = (await service.api.get(`/dev/outbox?to=${encodeURIComponent(email)}`)).body.result;
    assert.equal(found.length, count);
    return found;
  }

  // the code is sent afresh whether the first one is still live, has expired or has run out of tries
  const firstCodes: Array<[string, (email: string, code: string) => Promise<void>]> = [
    ['still live', async () => {}],
    [
      'expired',
      async (email) => {
        await service.db.run('UPDATE email_codes SET expires_at = ? WHERE email = ?', Date.now() - 1, email);
      },
    ],
    [
      'out of tries',
      async (email, code) => {
        const wrong = code === '0000' ? '1111' : '0000';
        // Uses up all five tries, after which the first code is dead even when typed correctly.
        for (let i = 0; i < 5; i++) await service.api.post('/api/auth/registration/verify', { email, code: wrong });
      },
    ],
  ];
  for (const [state, prepare] of firstCodes) {
    test(`with the first code ${state}, a new code in the same letter confirms with the registered password; the first dies`, async () => {
      const email = newEmail('resend');
      assert.equal((await register(email)).status, 200);
      // The list is newest first, so here the only letter is at index 0, and after the resend
      // index 0 holds the second one.
      const [first] = await letters(email, 1);
      await prepare(email, first!.code);
      const reply = await resend(email);
      assert.equal(reply.status, 200, reply.text);
      assert.deepEqual(reply.body, { result: RESENT });
      const [second] = await letters(email, 2);
      // With each code replaced by the same word the two letters must be identical, so a resent
      // letter carries no notice of a second registration.
      assert.equal(second!.text.replace(second!.code, 'CODE'), first!.text.replace(first!.code, 'CODE'));
      // Two random codes can coincide. In that case the "old" code would be the valid new one, and
      // trying it here would confirm the registration too early.
      if (first!.code !== second!.code) {
        const old = await service.api.post('/api/auth/registration/verify', { email, code: first!.code });
        assert.equal(old.status, 422, old.text);
      }
      const verified = await service.api.post('/api/auth/registration/verify', { email, code: second!.code });
      assert.equal(verified.status, 200, verified.text);
      assert.equal((await service.api.post('/api/auth/login', { email, password: 'secret123' })).status, 200);
    });
  }

  test('a resend is no second registration, and keeps two waiting ones contested', async () => {
    const email = newEmail('resend-contested');
    await register(email, 'first-secret1');
    await register(email, 'second-secret1');
    assert.equal((await resend(email)).status, 200);
    // Three letters are expected: one for each registration and one for the resend. The resent one
    // repeats the notice of the second registration because the address is still contested.
    const [resent] = await letters(email, 3);
    assert.ok(resent!.text.includes('зарегистрировали в Brightpath ещё раз'), resent!.text);
    // Still two rows after the resend: it adds no registration of its own and drops neither of
    // those waiting, so the confirmation below leaves both passwords unusable.
    assert.equal(
      (await service.db.get('SELECT count(*) AS n FROM pending_registrations WHERE email = ?', email))!.n,
      2,
    );
    const verified = await service.api.post('/api/auth/registration/verify', { email, code: resent!.code });
    assert.equal(verified.status, 200, verified.text);
    for (const password of ['first-secret1', 'second-secret1'])
      assert.equal((await service.api.post('/api/auth/login', { email, password })).status, 422, password);
  });

  test('answers the same for an address that waits for nothing or has an account, and sends no code', async () => {
    const nobody = newEmail('resend-nobody');
    const member = newEmail('resend-member');
    await service.api.register(member);
    // An address without any account and one with a confirmed account get the same status and body
    // as a waiting one, so the endpoint cannot be used to find out who is registered.
    for (const email of [nobody, member]) {
      const reply = await resend(email);
      assert.equal(reply.status, 200, reply.text);
      assert.deepEqual(reply.body, { result: RESENT });
    }
    // Counts the stored codes instead of letters: resent letters go out after the answer, so an
    // outbox that is still empty would prove little.
    const codes = async (email: string) =>
      (await service.db.get('SELECT count(*) AS n FROM email_codes WHERE email = ?', email))!.n;
    assert.equal(await codes(nobody), 0);
    assert.equal(await codes(member), 1); // the registration's own
  });
});

describe('signing in before the code is confirmed', () => {
  test('the registered password is told the address waits for its code; a wrong one gets the usual answer', async () => {
    const email = newEmail('early');
    await service.api.post('/api/auth/registration', { name: 'Ева', surname: 'Ли', email, password: 'secret123' });
    const early = await service.api.post('/api/auth/login', { email, password: 'secret123' });
    assert.equal(early.status, 403);
    assert.deepEqual(early.body, { message: 'Почта ещё не подтверждена: введите код из письма' });
    // One password has a character too many, the other differs only in case. Both get the answer
    // an unknown address gets, so only someone who knows the registered password learns that a
    // registration is waiting.
    for (const password of ['secret1234', 'SECRET123']) {
      const wrong = await service.api.post('/api/auth/login', { email, password });
      assert.equal(wrong.status, 422);
      assert.deepEqual(wrong.body, { message: 'Неверная почта или пароль' });
    }
    // once confirmed, the same password signs in
    const { code } = (await service.api.lastLetter(email))!;
    assert.equal((await service.api.post('/api/auth/registration/verify', { email, code })).status, 200);
    assert.equal((await service.api.post('/api/auth/login', { email, password: 'secret123' })).status, 200);
  });
});

describe('candidate questionnaire', () => {
  test('creates the learner, grants the invite code and signs in', async () => {
    const email = newEmail('cand');
    // The invite code is sent in lower case with spaces around it; the catalogue below must show
    // it as WELCOME1, so it is trimmed and put in capitals before it is looked up and stored.
    const reply = await service.api.post('/api/auth/simple-registration', {
      name: 'Иванов Иван Иванович',
      email,
      invite_code: ' welcome1 ',
    });
    assert.equal(reply.status, 200);
    const { user, token } = reply.body.result;
    assert.equal(user.name, 'Иванов Иван Иванович');
    assert.equal(user.email, email);
    const items = await service.api.get('/api/user/resources', token);
    assert.deepEqual(
      items.body.result.data.map((i: any) => [i.resource_type, i.title, i.invite_code]),
      [['course', 'Введение в профессию', 'WELCOME1']],
    );
    // the candidate has no password yet
    assert.equal((await service.api.post('/api/auth/login', { email, password: '' })).status, 422);
  });

  test('never signs anyone in to an existing account by address alone', async () => {
    const reply = await service.api.post('/api/auth/simple-registration', {
      name: 'Кто то',
      email: DEMO.email,
      invite_code: 'WELCOME1',
    });
    assert.equal(reply.status, 422);
    assert.ok(reply.body.errors.email);
    // The status alone is not enough here: the reply must carry no result, and so no token for the
    // demo learner's account.
    assert.equal(reply.body.result, undefined);
  });

  test('refuses an unknown invite code and empty fields', async () => {
    const unknown = await service.api.post('/api/auth/simple-registration', {
      name: 'Кто',
      email: newEmail(),
      invite_code: 'NOPE',
    });
    assert.equal(unknown.status, 422);
    assert.ok(unknown.body.errors.invite_code);
    const empty = await service.api.post('/api/auth/simple-registration', { name: '', email: '', invite_code: '' });
    assert.equal(empty.status, 422);
    // All three fields are reported in one reply; the check does not stop at the first empty one.
    assert.deepEqual(Object.keys(empty.body.errors).sort(), ['email', 'invite_code', 'name']);
  });
});

describe('user/invite-code', () => {
  test('grants the code\u2019s course; redeeming again succeeds and changes nothing', async () => {
    const { token } = await service.api.register(newEmail('invite'));
    const before = await service.api.get('/api/user/resources', token);
    // A learner registered by mail starts with an empty catalogue, so the total of 1 after
    // redeeming can only come from the code.
    assert.equal(before.body.result.pagination.total, 0);

    const first = await service.api.post('/api/user/invite-code', { code: 'welcome1' }, token);
    assert.equal(first.status, 200);
    assert.equal(typeof first.body.result, 'string');
    const afterFirst = await service.api.get('/api/user/resources', token);
    assert.equal(afterFirst.body.result.pagination.total, 1);

    const second = await service.api.post('/api/user/invite-code', { code: 'WELCOME1' }, token);
    assert.equal(second.status, 200);
    const afterSecond = await service.api.get('/api/user/resources', token);
    // The whole reply is compared, items and pagination, so redeeming twice may neither add a
    // grant nor alter or reorder what is there.
    assert.deepEqual(afterSecond.body, afterFirst.body);
  });

  test('a code already granted to the demo learner puts the new course first in the catalogue', async () => {
    const token = await service.api.signIn();
    // Asks for 100 items, the largest page allowed, to look for the course in as much of the
    // catalogue as one request can return.
    const before = await service.api.get('/api/user/resources?per_page=100', token);
    assert.ok(!before.body.result.data.some((i: any) => i.title === 'Введение в профессию'));
    assert.equal((await service.api.post('/api/user/invite-code', { code: 'WELCOME1' }, token)).status, 200);
    const after = await service.api.get('/api/user/resources', token);
    // The two requests use different page sizes, but total counts the whole catalogue and not the
    // page, so the numbers can be compared.
    assert.equal(after.body.result.pagination.total, before.body.result.pagination.total + 1);
    assert.equal(after.body.result.data[0].title, 'Введение в профессию');
  });

  test('refuses an unknown code, an empty body and a missing token', async () => {
    const token = await service.api.signIn();
    const unknown = await service.api.post('/api/user/invite-code', { code: 'NOSUCH' }, token);
    assert.equal(unknown.status, 422);
    assert.equal(unknown.body.message, 'Неверный код приглашения');
    assert.equal((await service.api.post('/api/user/invite-code', {}, token)).status, 422);
    // The code itself is valid here, so the missing token is the only reason for the refusal.
    assert.equal((await service.api.post('/api/user/invite-code', { code: 'WELCOME1' })).status, 401);
  });
});
