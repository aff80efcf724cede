// Sign-ins of a client that signed in before (it holds a device token) are
// judged in that token's own lane; everyone else's past an address's ceiling
// take turns in the order of asking. Crowds are loopback sources (127.0.x.y).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { DEFAULT_LIMITS, type LimitSettings } from '../src/settings.ts';
import { DEMO, newEmail, requestFrom, startTestService, tally, type TestService } from './helpers.ts';

const WRONG = { ...DEMO, password: 'not-the-password' };
const CROWD = 100;
/** one turn past the ceiling every PACE_MS: the default is 2 s; a short one keeps the test quick */
const PACE_MS = 100;

async function withService(limits: Partial<LimitSettings>, run: (s: TestService) => Promise<void>) {
  const service = await startTestService({ limits });
  try {
    await run(service);
  } finally {
    await service.stop();
  }
}

const login = (s: TestService, from: string, body: object) => requestFrom(s.url, from, 'POST', '/api/auth/login', body);

/** Signs the owner in from a client of their own and returns the device token the answer carries. */
async function deviceTokenOf(s: TestService, from: string, body: object = DEMO): Promise<string> {
  const reply = await login(s, from, body);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  const token = reply.body.result.device_token;
  assert.match(token, /^[A-Za-z0-9_-]{43}$/);
  return token;
}

/**
 * A crowd of loopback sources guessing the owner's password until stopped,
 * each again soon after every answer, whatever it was told to wait.
 */
function startCrowd(s: TestService, count: number) {
  let stopped = false;
  const statuses: number[] = [];
  const runs = Array.from({ length: count }, async (_, i) => {
    const from = `127.0.${10 + Math.floor(i / 200)}.${(i % 200) + 1}`;
    while (!stopped) {
      statuses.push((await login(s, from, WRONG)).status);
      await sleep(250);
    }
  });
  return {
    statuses,
    /** until the address is past its ceiling and every source has asked once */
    async pastCeiling() {
      while (statuses.length < count) await sleep(20);
    },
    async stop() {
      stopped = true;
      await Promise.all(runs);
      return tally(statuses);
    },
  };
}

test(`${CROWD} sources guessing: the owner with a device token signs in at the first try, without one within ${CROWD} turns`, async (t) => {
  await withService({ ...DEFAULT_LIMITS, signInsPerAddressOverCeiling: { max: 1, windowMs: PACE_MS } }, async (s) => {
    const deviceToken = await deviceTokenOf(s, '127.0.3.1');
    const crowd = startCrowd(s, CROWD);
    try {
      await crowd.pastCeiling();
      const withToken = await login(s, '127.0.3.1', { ...DEMO, device_token: deviceToken });
      assert.equal(withToken.status, 200, JSON.stringify(withToken.body));

      // without a device token the owner takes a turn behind at most one of each source:
      // told to wait no longer than CROWD turns, and judged on coming back when told
      let reply = await login(s, '127.0.4.1', DEMO);
      const waits: number[] = [];
      for (let tries = 0; reply.status === 429 && tries < 3; tries++) {
        const wait = Number(reply.headers['retry-after']);
        waits.push(wait);
        assert.ok(wait <= Math.ceil((CROWD * PACE_MS) / 1000) + 1, `told to wait ${wait} s`);
        await sleep(wait * 1000);
        reply = await login(s, '127.0.4.1', DEMO);
      }
      assert.equal(reply.status, 200, `waits ${JSON.stringify(waits)}: ${JSON.stringify(reply.body)}`);
      assert.ok(waits.length <= 1, `the owner came back ${waits.length} times: ${JSON.stringify(waits)}`);
      t.diagnostic(`the owner without a device token was told to wait ${JSON.stringify(waits)} s`);
    } finally {
      const counts = await crowd.stop();
      t.diagnostic(`crowd answers ${JSON.stringify(counts)}`);
      // the crowd was refused far more often than judged
      assert.ok((counts[429] ?? 0) > (counts[422] ?? 0), JSON.stringify(counts));
    }
  });
});

test('30 failing clients behind the owner\u2019s address do not keep the owner with a device token out', async () => {
  await withService(DEFAULT_LIMITS, async (s) => {
    const office = '127.0.5.1';
    const deviceToken = await deviceTokenOf(s, office);
    const other = newEmail('colleague');
    await s.api.register(other, 'colleague-secret1');
    const othersToken = await deviceTokenOf(s, '127.0.5.9', { email: other, password: 'colleague-secret1' });
    // thirty clients behind one address, failing at the owner's address and at others
    const failed: number[] = [];
    for (let i = 0; i < 30; i++)
      failed.push((await login(s, office, i % 2 ? WRONG : { email: newEmail(), password: 'x' })).status);
    assert.ok(
      failed.every((status) => status === 422 || status === 429),
      JSON.stringify(tally(failed)),
    );
    assert.equal((await login(s, office, DEMO)).status, 429, 'the address of the office is held back');
    // a device token of another account opens no lane of this one
    assert.equal((await login(s, office, { ...DEMO, device_token: othersToken })).status, 429);

    const reply = await login(s, office, { ...DEMO, device_token: deviceToken });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    // each sign-in replaces the token: the one presented ends
    const renewed = reply.body.result.device_token;
    assert.notEqual(renewed, deviceToken);
    assert.equal((await login(s, office, { ...DEMO, device_token: deviceToken })).status, 429);
    assert.equal((await login(s, office, { ...DEMO, device_token: renewed })).status, 200);
  });
});

test('a device token that fails too often is held back itself, and only that one', async () => {
  await withService(DEFAULT_LIMITS, async (s) => {
    const max = DEFAULT_LIMITS.signInFailuresPerDeviceToken.max;
    const lost = await deviceTokenOf(s, '127.0.6.1');
    const kept = await deviceTokenOf(s, '127.0.6.2');
    // parallel guesses with one token: no more are judged than its lane allows
    const guesses = await Promise.all(
      Array.from({ length: 3 * max }, () => login(s, '127.0.6.1', { ...WRONG, device_token: lost })),
    );
    assert.deepEqual(tally(guesses.map((r) => r.status)), { 422: max, 429: 2 * max });
    assert.equal((await login(s, '127.0.6.1', { ...DEMO, device_token: lost })).status, 429);
    // its failures filled no other lane: neither another device nor the client itself
    assert.equal((await login(s, '127.0.6.2', { ...DEMO, device_token: kept })).status, 200);
    assert.equal((await login(s, '127.0.6.1', DEMO)).status, 200);
  });
});

test('a device token is stored hashed, ends with its account, and an expired one opens no lane', async () => {
  await withService(DEFAULT_LIMITS, async (s) => {
    const email = newEmail('device');
    const { token, device_token: fromRegistration } = (await s.api.register(email, 'secret123')) as {
      token: string;
      device_token?: string;
    };
    assert.match(fromRegistration ?? '', /^[A-Za-z0-9_-]{43}$/, 'the confirmation signs in with a device token');
    const rows = await s.db.all<{ token_hash: string; life: number }>(
      'SELECT token_hash, expires_at - created_at AS life FROM device_tokens',
    );
    assert.ok(!rows.some((r) => r.token_hash === fromRegistration), 'only the hash is kept');
    assert.ok(rows.every((r) => r.life === 180 * 86_400_000));

    // an expired token is judged like none: the client's own held-back lane
    await s.db.run('UPDATE device_tokens SET expires_at = ?', Date.now() - 1);
    for (let i = 0; i < DEFAULT_LIMITS.signInFailuresPerAddressAndClient.max; i++)
      await login(s, '127.0.7.1', { email, password: 'wrong-secret' });
    assert.equal(
      (await login(s, '127.0.7.1', { email, password: 'secret123', device_token: fromRegistration })).status,
      429,
    );

    assert.equal((await s.api.request('DELETE', '/api/user/', { token })).status, 200);
    const left = (await s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM device_tokens'))!;
    assert.equal(left.n, 0, 'the account took its device tokens along');
  });
});
