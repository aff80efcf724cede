import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { LimitSettings } from '../src/settings.ts';
import { DEMO, newEmail, startTestService } from './helpers.ts';

const tight = (max: number) => ({ max, windowMs: 60_000 });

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

function assertHeldBack(reply: { status: number; headers: Headers; body: any }) {
  assert.equal(reply.status, 429);
  assert.ok(Number(reply.headers.get('retry-after')) > 0);
  assert.equal(typeof reply.body.message, 'string');
}

test('failed sign-ins are limited per address, then even the right password waits; successes are never held back', async () => {
  await withLimits({ signInFailuresPerAddress: tight(3) }, async (s) => {
    for (let i = 0; i < 10; i++) assert.equal((await s.api.post('/api/auth/login', DEMO)).status, 200);
    for (let i = 0; i < 3; i++)
      assert.equal((await s.api.post('/api/auth/login', { ...DEMO, password: 'wrong' })).status, 422);
    assertHeldBack(await s.api.post('/api/auth/login', DEMO));
    // another address is not affected
    const other = newEmail();
    await s.api.register(other, 'secret123');
    assert.equal((await s.api.post('/api/auth/login', { email: other, password: 'secret123' })).status, 200);
  });
});

test('failed sign-ins are limited per client across addresses', async () => {
  await withLimits({ signInFailuresPerClient: tight(4) }, async (s) => {
    for (let i = 0; i < 4; i++)
      assert.equal((await s.api.post('/api/auth/login', { email: newEmail(), password: 'x' })).status, 422);
    assertHeldBack(await s.api.post('/api/auth/login', DEMO));
  });
});

test('wrong current passwords count as failed sign-ins of the address', async () => {
  await withLimits({ signInFailuresPerAddress: tight(2) }, async (s) => {
    const token = await s.api.signIn();
    const wrong = { old_password: 'nope', password: 'whatever1', password_confirmation: 'whatever1' };
    for (let i = 0; i < 2; i++) assert.equal((await s.api.put('/api/user/password', wrong, token)).status, 422);
    assertHeldBack(await s.api.put('/api/user/password', { ...wrong, old_password: DEMO.password }, token));
  });
});

test('registrations and questionnaires are limited per client', async () => {
  await withLimits({ registrationsPerClient: tight(2) }, async (s) => {
    const body = () => ({ name: 'А', surname: 'Б', email: newEmail(), password: 'secret123' });
    assert.equal((await s.api.post('/api/auth/registration', body())).status, 200);
    assert.equal(
      (await s.api.post('/api/auth/simple-registration', { name: 'В', email: newEmail(), invite_code: 'WELCOME1' }))
        .status,
      200,
    );
    assertHeldBack(await s.api.post('/api/auth/registration', body()));
    assertHeldBack(
      await s.api.post('/api/auth/simple-registration', { name: 'В', email: newEmail(), invite_code: 'WELCOME1' }),
    );
  });
});

test('codes sent to one address are limited, for unknown addresses just the same', async () => {
  await withLimits({ codesPerAddress: tight(2) }, async (s) => {
    for (const email of [newEmail('known'), newEmail('unknown')]) {
      if (email.startsWith('known')) {
        await s.api.register(email); // its registration code is the first of the two
      } else {
        assert.equal((await s.api.post('/api/password/forgot', { email })).status, 200);
      }
      assert.equal((await s.api.post('/api/password/forgot', { email })).status, 200);
      assertHeldBack(await s.api.post('/api/password/forgot', { email }));
    }
    const fresh = newEmail('fresh');
    const register = () =>
      s.api.post('/api/auth/registration', { name: 'А', surname: 'Б', email: fresh, password: 'secret123' });
    for (let i = 0; i < 2; i++) assert.equal((await register()).status, 200);
    assertHeldBack(await register());
  });
});

test('reset requests are limited per client', async () => {
  await withLimits({ resetRequestsPerClient: tight(3) }, async (s) => {
    for (let i = 0; i < 3; i++)
      assert.equal((await s.api.post('/api/password/forgot', { email: newEmail() })).status, 200);
    assertHeldBack(await s.api.post('/api/password/forgot', { email: newEmail() }));
  });
});

test('wrong e-mail codes are limited per client across addresses', async () => {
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
    assertHeldBack(await s.api.post('/api/user/invite-code', { code: 'WELCOME1' }, token));
  });
});
