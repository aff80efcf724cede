/*
 * Each test runs a whole service of its own, started with the settings under test, and stops it in
 * a finally block so that a failed assertion leaves nothing running. The checks go through the
 * stored password hash, through logins over the API, and through a second service started on the
 * first one's data.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { verifyPassword } from '../src/security.ts';
import { DEMO, startTestService } from './helpers.ts';
import { school } from '../seed/school.ts';

test('by default passwords are hashed with scrypt at N = 2^14, r = 8, p = 5 (16 MiB a hash)', async () => {
  const service = await startTestService({ scryptLog2N: undefined });
  try {
    const { password_hash: hash } = (await service.db.get<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE email = ?',
      DEMO.email,
    ))!;
    // The stored hash carries its own parameters in six fields joined by "$". The base64url
    // alphabet has no "$", so the split can't cut through the salt or the key.
    const [scheme, log2N, r, p, salt, key] = hash.split('$');
    assert.deepEqual([scheme, log2N, r, p], ['scrypt', '14', '8', '5']);
    assert.equal(Buffer.from(salt!, 'base64url').length, 16);
    assert.equal(Buffer.from(key!, 'base64url').length, 32);
    assert.ok(!hash.includes(DEMO.password));
    const cost = { log2N: 14, r: 8, p: 5 };
    assert.equal(await verifyPassword(DEMO.password, hash, cost), true);
    assert.equal(await verifyPassword('demo12345', hash, cost), false);
  } finally {
    await service.stop();
  }
});

test('the demo learner\u2019s address and password are settings', async () => {
  const service = await startTestService({ demoEmail: 'Teacher@School.Example', demoPassword: 'another-pass' });
  try {
    assert.equal((await service.api.post('/api/auth/login', DEMO)).status, 422);
    // The address was configured with capitals, yet the lower-case form logs in and comes back in
    // the reply.
    const reply = await service.api.post('/api/auth/login', {
      email: 'teacher@school.example',
      password: 'another-pass',
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.result.user.email, 'teacher@school.example');
  } finally {
    await service.stop();
  }
});

test('a restart keeps the data and does not seed twice', async () => {
  const first = await startTestService();
  const token = await first.api.signIn();
  await first.api.put('/api/user/about', { about: 'после перезапуска' }, token);
  const { startService } = await import('../src/app.ts');
  // The first service must let go of the database before the second opens it. Its stop() waits
  // until the very end, because the second service still works on the same directory.
  await first.close();
  const again = await startService({
    port: 0,
    dataDir: first.dataDir,
    databaseUrl: first.databaseUrl,
    webDir: first.dataDir,
    scryptLog2N: 10,
    mail: { print: false },
  });
  try {
    const reply = await fetch(`${again.url}/api/user/`, { headers: { authorization: `Bearer ${token}` } });
    const body = (await reply.json()) as { result: { about: string } };
    assert.equal(body.result.about, 'после перезапуска');
    const items = await fetch(`${again.url}/api/user/resources`, { headers: { authorization: `Bearer ${token}` } });
    // Grants added again by a second seeding would push this total above the seed's own count.
    assert.equal(
      ((await items.json()) as { result: { pagination: { total: number } } }).result.pagination.total,
      school.demo.grants.length,
    );
  } finally {
    await again.close();
    await first.stop();
  }
});
