/*
 * Checks how the service holds back repeated requests: failed sign-ins, registrations, e-mailed
 * codes and invite codes. withLimits starts a separate service for each scenario, so counters
 * begin empty and a test can lower just the limit it is about. Requests through the api object
 * share one client, while requestFrom sends from a chosen loopback address to play several. The
 * scenarios fill a quota exactly and then show that the next request gets 429 with a waiting time.
 * Later ones run with the default limits under parallel load, and the last carries the counters
 * over a restart.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startService } from '../src/app.ts';
import { DEFAULT_LIMITS, type LimitSettings } from '../src/settings.ts';
import { DEMO, newEmail, requestFrom, startTestService, tally } from './helpers.ts';

/**
 * A window of a minute is meant to outlast the few requests of a test, so that no counter starts
 * over halfway.
 */
const tight = (max: number) => ({ max, windowMs: 60_000 });
/**
 * The demo address with a wrong password, so the failures count against an account that exists and
 * whose right password is known.
 */
const WRONG = { ...DEMO, password: 'not-the-password' };

/**
 * Limits are fixed when a service starts, so each call gets its own and stops it even when an
 * assertion in run throws.
 */
async function withLimits(
  limits: Partial<LimitSettings>,
  run: (s: Awaited<ReturnType<typeof startTestService>>) => Promise<void>,
) {
  const service = await startTestService({ limits });
  try {
    await run(service);
  } finally {
    await service.stop();
  }
}

/**
 * A held-back request must say how long to wait. A missing retry-after header becomes
 * Number(null), which is 0 and fails the comparison.
 */
function assertHeldBack(reply: { status: number; headers: Headers; body: any }) {
  assert.equal(reply.status, 429);
  assert.ok(Number(reply.headers.get('retry-after')) > 0);
  assert.equal(typeof reply.body.message, 'string');
}

test('failed sign-ins are limited per address and client, then even the right password waits there; successes are never held back', async () => {
  await withLimits({ signInFailuresPerAddressAndClient: tight(3) }, async (s) => {
    // Ten successes against a maximum of 3 would be stopped if they counted, so only failures fill
    // this counter.
    for (let i = 0; i < 10; i++) assert.equal((await s.api.post('/api/auth/login', DEMO)).status, 200);
    for (let i = 0; i < 3; i++)
      assert.equal((await s.api.post('/api/auth/login', { ...DEMO, password: 'wrong' })).status, 422);
    // The password is right this time. It is refused all the same, because otherwise the
    // difference between replies would tell a guesser when the guess was right.
    assertHeldBack(await s.api.post('/api/auth/login', DEMO));
    // another address is not affected
    const other = newEmail();
    await s.api.register(other, 'secret123');
    assert.equal((await s.api.post('/api/auth/login', { email: other, password: 'secret123' })).status, 200);
  });
});

test('failed sign-ins are limited per client across addresses', async () => {
  await withLimits({ signInFailuresPerClient: tight(4) }, async (s) => {
    // A new address for each attempt keeps the count per address and client at 1, so only the
    // count per client can reach its maximum of 4.
    for (let i = 0; i < 4; i++)
      assert.equal((await s.api.post('/api/auth/login', { email: newEmail(), password: 'x' })).status, 422);
    // The demo address has no failures of its own here and is still held back, because the client
    // has used up its quota.
    assertHeldBack(await s.api.post('/api/auth/login', DEMO));
  });
});

test('wrong current passwords count as failed sign-ins of the address', async () => {
  await withLimits({ signInFailuresPerAddressAndClient: tight(2) }, async (s) => {
    const token = await s.api.signIn();
    // Only old_password is wrong. The new password and its confirmation match, so the 422 comes
    // from the check of the current one.
    const wrong = { old_password: 'nope', password: 'whatever1', password_confirmation: 'whatever1' };
    for (let i = 0; i < 2; i++) assert.equal((await s.api.put('/api/user/password', wrong, token)).status, 422);
    // After two failures even the true current password is held back, so a signed-in session can't
    // be used to get round the sign-in limit.
    assertHeldBack(await s.api.put('/api/user/password', { ...wrong, old_password: DEMO.password }, token));
  });
});

test('registrations and questionnaires are limited per client', async () => {
  await withLimits({ registrationsPerClient: tight(2) }, async (s) => {
    // A function rather than a constant, so that each call has an unused address.
    const body = () => ({ name: 'А', surname: 'Б', email: newEmail(), password: 'secret123' });
    assert.equal((await s.api.post('/api/auth/registration', body())).status, 200);
    assert.equal(
      (await s.api.post('/api/auth/simple-registration', { name: 'В', email: newEmail(), invite_code: 'WELCOME1' }))
        .status,
      200,
    );
    // One registration of each kind has filled the maximum of 2. Both routes are refused after
    // that, which shows that they share a counter.
    assertHeldBack(await s.api.post('/api/auth/registration', body()));
    assertHeldBack(
      await s.api.post('/api/auth/simple-registration', { name: 'В', email: newEmail(), invite_code: 'WELCOME1' }),
    );
  });
});

test('codes one client asks for one address are limited, for unknown addresses just the same', async () => {
  await withLimits({ codesPerAddressAndClient: tight(2) }, async (s) => {
    // The known address uses its quota with the registration and one reset request, the unknown
    // one with two reset requests. The third is held back in both cases, so the limit doesn't
    // reveal which addresses have an account.
    for (const email of [newEmail('known'), newEmail('unknown')]) {
      if (email.startsWith('known')) {
        await s.api.register(email); // its registration code is the first of the two
      } else {
        assert.equal((await s.api.post('/api/password/forgot', { email })).status, 200);
      }
      assert.equal((await s.api.post('/api/password/forgot', { email })).status, 200);
      assertHeldBack(await s.api.post('/api/password/forgot', { email }));
    }
    // Registering the same unconfirmed address again is accepted and asks for another code. The
    // third attempt is therefore stopped by the code limit and not by the address being taken.
    const fresh = newEmail('fresh');
    const register = () =>
      s.api.post('/api/auth/registration', { name: 'А', surname: 'Б', email: fresh, password: 'secret123' });
    for (let i = 0; i < 2; i++) assert.equal((await register()).status, 200);
    assertHeldBack(await register());
  });
});

test('resent registration codes count with the other codes: per client and address, per address, per client', async () => {
  const registration = (email: string) => ({ name: 'А', surname: 'Б', email, password: 'secret123' });
  const resendPath = '/api/auth/registration/resend';

  // one client, one address: the registration's code and one resend, waiting or not, reset codes alike
  await withLimits({ codesPerAddressAndClient: tight(2) }, async (s) => {
    const resend = (email: string) => s.api.post(resendPath, { email });
    // The registration asks for the first code and the resend for the second, so the next resend
    // goes over the maximum of 2.
    const waiting = newEmail('waiting');
    assert.equal((await s.api.post('/api/auth/registration', registration(waiting))).status, 200);
    assert.equal((await resend(waiting)).status, 200);
    assertHeldBack(await resend(waiting));
    // No registration waits under this address, yet the replies and the counting are the same as
    // for one that does.
    const nobody = newEmail('nobody');
    for (let i = 0; i < 2; i++) assert.equal((await resend(nobody)).status, 200);
    assertHeldBack(await resend(nobody));
    // A registration code and a reset code fill the same quota, so switching between the routes
    // gains no further codes.
    const mixed = newEmail('mixed');
    assert.equal((await s.api.post('/api/auth/registration', registration(mixed))).status, 200);
    assert.equal((await s.api.post('/api/password/forgot', { email: mixed })).status, 200);
    assertHeldBack(await resend(mixed));
  });

  // one address from all clients: past the ceiling one turn at once, then the next waits its turn
  await withLimits({ codesPerAddress: tight(2), codesPerAddressOverCeiling: tight(1) }, async (s) => {
    // Each request comes from a different client, so the count per client stays at 1 and only the
    // limits on the address apply.
    const email = newEmail('shared');
    const from = (client: string, path: string, body: unknown) => requestFrom(s.url, client, 'POST', path, body);
    assert.equal((await from('127.0.10.1', '/api/auth/registration', registration(email))).status, 200);
    assert.equal((await from('127.0.10.2', resendPath, { email })).status, 200);
    assert.equal((await from('127.0.10.3', resendPath, { email })).status, 200);
    // Two requests fit under the ceiling and the third takes the one turn allowed beyond it. The
    // fourth has to wait.
    const waits = await from('127.0.10.4', resendPath, { email });
    assert.equal(waits.status, 429);
    assert.ok(Number(waits.headers['retry-after']) > 0);
  });

  // one client across addresses, counted with its registrations
  await withLimits({ registrationsPerClient: tight(2) }, async (s) => {
    // The registration and the resend together fill the client's quota of 2, although each names a
    // different address. The next resend is the third.
    assert.equal((await s.api.post('/api/auth/registration', registration(newEmail()))).status, 200);
    assert.equal((await s.api.post(resendPath, { email: newEmail() })).status, 200);
    assertHeldBack(await s.api.post(resendPath, { email: newEmail() }));
  });
});

test('three strangers asking codes for the owner’s address leave the owner able to ask for one and reset', async () => {
  // The full default settings are passed, since the question is whether those numbers leave room
  // for the owner.
  await withLimits(DEFAULT_LIMITS, async (s) => {
    const email = newEmail('owner');
    await s.api.register(email, 'old-secret1');
    for (const stranger of ['127.0.8.1', '127.0.8.2', '127.0.8.3']) {
      let reply;
      // Each stranger asks until refused, so the loop needs no fixed count. It ends because the
      // limit per address and client is reached at the latest.
      do reply = await requestFrom(s.url, stranger, 'POST', '/api/password/forgot', { email });
      while (reply.status === 200);
      assert.equal(reply.status, 429, 'each stranger uses up their own quota');
    }
    const asked = await requestFrom(s.url, '127.0.8.9', 'POST', '/api/password/forgot', { email });
    assert.equal(asked.status, 200, JSON.stringify(asked.body));
    // letters go out after the answer: wait for the owner's, the newest of one for each code asked
    const asks = 1 + 3 * DEFAULT_LIMITS.codesPerAddressAndClient.max + 1;
    // The expected number is one letter for the registration, the full quota of three strangers,
    // and one for the owner. With a quota of 5 that would be 1 + 15 + 1 = 17.
    let letters: Array<{ code: string }> = [];
    // Polling ends after 1000 turns, so a letter that never arrives fails the test below instead
    // of hanging it.
    for (let turn = 0; letters.length < asks && turn < 1000; turn++)
      letters = (await s.api.get(`/dev/outbox?to=${encodeURIComponent(email)}`)).body.result;
    const letter = letters[0];
    // Verifying exchanges the code for a reset token, and the reset below needs that token. The
    // owner stays on the same client for all three steps.
    const check = await requestFrom(s.url, '127.0.8.9', 'POST', '/api/password/verify', { email, code: letter!.code });
    assert.equal(check.status, 200, JSON.stringify(check.body));
    const reset = await requestFrom(s.url, '127.0.8.9', 'POST', '/api/password/reset', {
      email,
      password: 'new-secret1',
      password_confirmation: 'new-secret1',
      reset_token: check.body.result.reset_token,
    });
    assert.equal(reset.status, 200, JSON.stringify(reset.body));
    assert.equal((await s.api.post('/api/auth/login', { email, password: 'new-secret1' })).status, 200);
  });
});

test('past the address’s ceiling codes are paced, not refused for an hour: the owner is told a short wait and served', async () => {
  // One turn a second beyond the ceiling, so the test can really wait for its turn.
  const pace = { max: 1, windowMs: 1000 };
  await withLimits({ ...DEFAULT_LIMITS, codesPerAddress: tight(3), codesPerAddressOverCeiling: pace }, async (s) => {
    const email = newEmail('paced');
    // The five requests run at once, and which of them is refused isn't fixed. The replies are
    // therefore counted by status and not checked in order.
    const strangers = await Promise.all(
      ['127.0.9.1', '127.0.9.2', '127.0.9.3', '127.0.9.4', '127.0.9.5'].map((from) =>
        requestFrom(s.url, from, 'POST', '/api/password/forgot', { email }),
      ),
    );
    // three under the ceiling, one turn at once, the fifth waits its turn
    assert.deepEqual(tally(strangers.map((r) => r.status)), { 200: 4, 429: 1 });
    // The owner is a sixth client with an unused quota. The refusal comes from the address alone,
    // whose next turn isn't free yet.
    let owner = await requestFrom(s.url, '127.0.9.9', 'POST', '/api/password/forgot', { email });
    assert.equal(owner.status, 429);
    const wait = Number(owner.headers['retry-after']);
    // At one turn a second, with few requests ahead, the wait is a matter of seconds. Being
    // refused until the window of the ceiling ends would mean up to a minute.
    assert.ok(wait >= 1 && wait <= 3, `told to wait ${wait} s`);
    // Waiting exactly as long as told and then succeeding shows that the header names a time at
    // which the request is really served.
    await new Promise((resolve) => setTimeout(resolve, wait * 1000));
    owner = await requestFrom(s.url, '127.0.9.9', 'POST', '/api/password/forgot', { email });
    assert.equal(owner.status, 200, JSON.stringify(owner.body));
  });
});

test('a right password forgives the owner’s earlier typos from that client', async () => {
  await withLimits(DEFAULT_LIMITS, async (s) => {
    // One failure short of the limit, so the right password that follows is still judged.
    const typos = DEFAULT_LIMITS.signInFailuresPerAddressAndClient.max - 1;
    const statuses: number[] = [];
    for (let i = 0; i < typos; i++) statuses.push((await s.api.post('/api/auth/login', WRONG)).status);
    statuses.push((await s.api.post('/api/auth/login', DEMO)).status);
    // This failure tells whether the success cleared the count. With a maximum of 5 there are 4
    // typos, a success and one more typo. Had the count been kept, that typo would be the fifth
    // failure, and the right password after it would get 429 instead of 200.
    statuses.push((await s.api.post('/api/auth/login', WRONG)).status);
    statuses.push((await s.api.post('/api/auth/login', DEMO)).status);
    assert.deepEqual(statuses, [...Array(typos).fill(422), 200, 422, 200]);
  });
});

test('reset requests are limited per client', async () => {
  // Each request names a new address, so the limits per address stay out of the way and only the
  // client's total is tested.
  await withLimits({ resetRequestsPerClient: tight(3) }, async (s) => {
    for (let i = 0; i < 3; i++)
      assert.equal((await s.api.post('/api/password/forgot', { email: newEmail() })).status, 200);
    assertHeldBack(await s.api.post('/api/password/forgot', { email: newEmail() }));
  });
});

test('wrong e-mail codes are limited per client across addresses', async () => {
  // The failures come from the reset route and the held-back request goes to the registration
  // route, which shows that both kinds of code share one count.
  await withLimits({ codeFailuresPerClient: tight(3) }, async (s) => {
    for (let i = 0; i < 3; i++)
      assert.equal((await s.api.post('/api/password/verify', { email: newEmail(), code: '1234' })).status, 422);
    assertHeldBack(await s.api.post('/api/auth/registration/verify', { email: newEmail(), code: '1234' }));
  });
});

test('wrong invite codes are limited per client', async () => {
  await withLimits({ inviteFailuresPerClient: tight(2) }, async (s) => {
    const token = await s.api.signIn();
    for (let i = 0; i < 2; i++)
      assert.equal((await s.api.post('/api/user/invite-code', { code: `GUESS${i}` }, token)).status, 422);
    // The code is valid this time and is held back all the same, so after the limit a guesser
    // can't learn whether a guess was right.
    assertHeldBack(await s.api.post('/api/user/invite-code', { code: 'WELCOME1' }, token));
  });
});

// ------------------------------------------------- guesses under parallel load

test.describe('the guessing brake at the defaults', () => {
  const limits = DEFAULT_LIMITS;
  // The most one client may try at one address. It bounds the case where all guesses come from the
  // same place.
  const perPair = limits.signInFailuresPerAddressAndClient.max;
  // With many clients the address itself is the bound: its own maximum of failures plus the turns
  // that may be taken at once beyond it.
  const ceiling = limits.signInFailuresPerAddress.max + limits.signInsPerAddressOverCeiling.max;

  // each case: how many parallel guesses, from how many clients, and the most that may be judged
  const cases: Array<[string, number, (i: number) => string, number]> = [
    ['60 from one client', 60, () => '127.0.0.1', perPair],
    ['60 from 60 clients', 60, (i) => `127.0.1.${i + 1}`, ceiling],
  ];
  for (const [name, count, from, most] of cases) {
    test(`${name}, the right password last: no more than ${most} are judged`, async () => {
      await withLimits(limits, async (s) => {
        // All requests start together, so many arrive before the first password has been checked.
        // A brake that counted a failure only after the check would let the whole batch through.
        const replies = await Promise.all(
          Array.from({ length: count }, (_, i) =>
            requestFrom(s.url, from(i), 'POST', '/api/auth/login', i === count - 1 ? DEMO : WRONG),
          ),
        );
        // Tally has no entry for a status that didn't occur, hence the fallback to 0. Both 422 and
        // 200 mean that the password was really checked.
        const counts = tally(replies.map((r) => r.status));
        const judged = (counts[422] ?? 0) + (counts[200] ?? 0);
        assert.ok(judged <= most, `judged ${judged}: ${JSON.stringify(counts)}`);
        // the rest are refused at once: by the brake, or by the full hashing queue
        assert.equal(judged + (counts[429] ?? 0) + (counts[503] ?? 0), count, JSON.stringify(counts));
        for (const reply of replies.filter((r) => r.status === 429))
          assert.ok(Number(reply.headers['retry-after']) > 0);
      });
    });
  }

  test('40 parallel guesses of the current password: no more than the limit are judged', async () => {
    await withLimits(limits, async (s) => {
      const token = await s.api.signIn();
      const guess = { old_password: 'nope', password: 'whatever1', password_confirmation: 'whatever1' };
      const replies = await Promise.all(
        Array.from({ length: 40 }, () =>
          requestFrom(s.url, '127.0.0.1', 'PUT', '/api/user/password', guess, { authorization: `Bearer ${token}` }),
        ),
      );
      const counts = tally(replies.map((r) => r.status));
      // The count is exact here, not just an upper bound: the limit's worth of guesses is judged
      // and all others get 429. With a limit of 5 that would be 5 and 35.
      assert.equal(counts[422], perPair, JSON.stringify(counts));
      assert.equal(counts[429], 40 - perPair, JSON.stringify(counts));
    });
  });

  test('a stranger\u2019s failures do not keep the owner out, even past the address\u2019s ceiling', async () => {
    // a short pace window keeps the test quick; every count is the default
    await withLimits({ ...limits, signInsPerAddressOverCeiling: { max: 1, windowMs: 300 } }, async (s) => {
      // Loopback addresses stand for the clients: one stranger, the owner under two addresses, and
      // the many strangers further down, each with an address of its own.
      const stranger = '127.0.2.1';
      for (let i = 0; i < perPair; i++)
        assert.equal((await requestFrom(s.url, stranger, 'POST', '/api/auth/login', WRONG)).status, 422);
      // The stranger is shut out even with the right password, while the owner signs in from
      // elsewhere with the next request. The block belongs to the pair of address and client.
      assert.equal((await requestFrom(s.url, stranger, 'POST', '/api/auth/login', DEMO)).status, 429);
      assert.equal((await requestFrom(s.url, '127.0.3.1', 'POST', '/api/auth/login', DEMO)).status, 200);

      // many strangers together push the address past its ceiling: it is paced, not locked
      for (let i = 0; i < limits.signInFailuresPerAddress.max; i++)
        await requestFrom(s.url, `127.0.4.${i + 1}`, 'POST', '/api/auth/login', WRONG);
      let owner = await requestFrom(s.url, '127.0.3.2', 'POST', '/api/auth/login', DEMO);
      // Another turn may be taken before the owner returns, so a few retries are allowed. After
      // three the loop gives up and the final assertion decides.
      for (let turn = 0; owner.status === 429 && turn < 3; turn++) {
        // turns go in the order of asking: at most one per stranger is ahead of the owner's
        const wait = Number(owner.headers['retry-after']);
        // The bound assumes one turn of 300 ms for each stranger. With 20 strangers that makes
        // 6000 ms, so a wait of at most 6 seconds.
        assert.ok(
          wait <= Math.ceil((limits.signInFailuresPerAddress.max * 300) / 1000),
          `the owner waits seconds, not a quarter of an hour: ${wait} s`,
        );
        await new Promise((resolve) => setTimeout(resolve, wait * 1000));
        owner = await requestFrom(s.url, '127.0.3.2', 'POST', '/api/auth/login', DEMO);
      }
      assert.equal(owner.status, 200);
    });
  });
});

test('a restart keeps a lock and the count of sent codes', async () => {
  // Low maximums, so that two failures make a lock and a single code fills its quota. The same
  // settings go to both services, because the kept counts are measured against them.
  const limits = { ...DEFAULT_LIMITS, signInFailuresPerAddressAndClient: tight(2), codesPerAddressAndClient: tight(1) };
  const first = await startTestService({ limits });
  const email = newEmail('restart');
  try {
    for (let i = 0; i < 2; i++) assert.equal((await first.api.post('/api/auth/login', WRONG)).status, 422);
    assertHeldBack(await first.api.post('/api/auth/login', DEMO));
    assert.equal((await first.api.post('/api/password/forgot', { email })).status, 200);
    // A counter whose window ended one millisecond after the epoch, so it is long past. It gives
    // the sweep checked at the end something to remove.
    await first.db.run("INSERT INTO limit_counters (key, count, reset_at) VALUES ('signin:client:127.0.0.9', 30, 1)");
    // Closes the service but keeps its data for the second one. The cleanup through stop waits for
    // the outer finally.
    await first.close();
    // The second service gets the data directory and database of the first, which is how the
    // counters can survive. Port 0 lets the system pick a free port.
    const again = await startService({
      port: 0,
      host: '127.0.0.1',
      dataDir: first.dataDir,
      databaseUrl: first.databaseUrl,
      webDir: first.dataDir,
      scryptLog2N: 10,
      mail: { print: false },
      limits,
    });
    try {
      const api = new (await import('./helpers.ts')).Api(again.url);
      // The new process has seen no failure itself, so the refusal has to come from the stored
      // count. The same holds for the code requested next.
      assertHeldBack(await api.post('/api/auth/login', DEMO));
      assertHeldBack(await api.post('/api/password/forgot', { email }));
      // Counts the rows whose window is over. The row inserted above would be among them if ended
      // windows were kept.
      const ended = (await first.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM limit_counters WHERE reset_at <= ?',
        Date.now(),
      ))!;
      assert.equal(ended.n, 0, 'ended windows are swept');
    } finally {
      await again.close();
    }
  } finally {
    await first.stop();
  }
});
