// Password hashing: its cost, its salt, its bound on work at once, and the
// move of old hashes to the current cost.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { BUSY_MESSAGE } from '../src/passwords.ts';
import { hashPassword, verifyPassword } from '../src/security.ts';
import { newEmail, requestFrom, startTestService, tally, testDatabaseUrl } from './helpers.ts';

// A stored hash reads scrypt$log2N$r$p$salt$hash, so after the split on "$" the salt is part 4 and
// the hash is part 5.
test('one password hashed twice gets two salts and two hashes, and both check', async () => {
  const cost = { log2N: 10, r: 8, p: 5 };
  const [a, b] = await Promise.all([hashPassword('secret123', cost), hashPassword('secret123', cost)]);
  const parts = (hash: string) => hash.split('$');
  assert.notEqual(parts(a)[4], parts(b)[4], 'salts differ');
  assert.notEqual(parts(a)[5], parts(b)[5], 'hashes differ');
  for (const hash of [a, b]) assert.equal(await verifyPassword('secret123', hash, cost), true);
});

test('a hash of an older cost still signs in and is made again at the current cost', async () => {
  const service = await startTestService();
  try {
    const email = newEmail('old-hash');
    await service.api.register(email, 'secret123');
    // Differs from the test service's cost in p alone, 1 instead of 5, so a change in that one
    // parameter must be enough to have the hash made again.
    const old = await hashPassword('secret123', { log2N: 10, r: 8, p: 1 });
    await service.db.run('UPDATE users SET password_hash = ? WHERE email = ?', old, email);
    const stored = async () =>
      (await service.db.get('SELECT password_hash FROM users WHERE email = ?', email))!.password_hash;

    // A wrong password must leave the old hash in place: a new one can only be made from a
    // password that has just been proved right.
    assert.equal((await service.api.post('/api/auth/login', { email, password: 'wrong-one' })).status, 422);
    assert.equal(await stored(), old, 'a failed sign-in changes nothing');
    await service.api.signIn(email, 'secret123');
    // the new hash is written after the answer
    for (let turn = 0; (await stored()) === old && turn < 10_000; turn++)
      await new Promise((resolve) => setTimeout(resolve, 5));
    // The parts are log2N 10, r 8 and p 5, the cost this service runs at.
    assert.match(await stored(), /^scrypt\$10\$8\$5\$/);
    // Signs in against the new hash, which shows that it was made from the same password.
    await service.api.signIn(email, 'secret123');
  } finally {
    await service.stop();
  }
});

/** The service in a process of its own with its default settings, so its memory can be read. */
async function serveApart(env: Record<string, string>) {
  const dataDir = await mkdtemp(join(tmpdir(), 'brightpath-apart-'));
  const databaseUrl = await testDatabaseUrl();
  const app = join(import.meta.dirname, '..', 'src', 'app.ts');
  // Paths go in through JSON.stringify, so quotes or backslashes in them cannot break the script.
  // No scrypt cost is passed, unlike in startTestService, so the default one applies. The end of
  // stdin is the signal to close the service and exit.
  const script = `
    const { startService } = await import(${JSON.stringify(app)});
    const service = await startService({ port: 0, host: '127.0.0.1', dataDir: ${JSON.stringify(dataDir)},
      databaseUrl: ${JSON.stringify(databaseUrl)}, webDir: ${JSON.stringify(join(dataDir, 'none'))}, quiet: true });
    console.log(JSON.stringify({ url: service.url }));
    process.stdin.on('end', () => service.close().then(() => process.exit(0)));
    process.stdin.resume();`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Collects stdout until a line starts with "{", which is the one carrying the URL; other output
  // is passed over.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve(JSON.parse(line).url);
    });
    // Ends the wait if the service dies while starting. Once the URL has resolved the promise, a
    // later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
  return {
    url,
    /** the most memory the process has held, in bytes */
    async peakMemory(): Promise<number> {
      // Reads the kernel's high-water mark, so a peak that has already passed still counts. It
      // needs Linux's /proc and a process that is still running.
      const status = await readFile(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmHWM:\s+(\d+) kB/.exec(status)![1]) * 1024;
    },
    async stop() {
      // Listens for the exit before ending stdin, so the event cannot be missed; the folder is
      // removed only once the process is gone.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.stdin.end();
      await exited;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

test('200 parallel sign-ins at the default cost stay under 300 MB and get 503 past the queue', async (t) => {
  const service = await serveApart({});
  try {
    // 200 clients, one guess each at an address of its own, so no rate limit answers first
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        requestFrom(service.url, `127.0.${10 + Math.floor(i / 100)}.${(i % 100) + 1}`, 'POST', '/api/auth/login', {
          email: `nobody.${i}@example.com`,
          password: 'a-guess-123',
        }),
      ),
    );
    const counts = tally(replies.map((r) => r.status));
    // Both answers must occur and no other: 422 alone would mean the queue never filled, and a 429
    // that a rate limit answered first.
    assert.deepEqual(Object.keys(counts).sort(), ['422', '503'], JSON.stringify(counts));
    for (const reply of replies.filter((r) => r.status === 503)) {
      assert.equal(reply.body.message, BUSY_MESSAGE);
      assert.ok(Number(reply.headers['retry-after']) >= 1);
    }
    // Taken before stop, since the process's /proc entry disappears with it. The limit of 300 MB
    // equals 307200 kB in that file.
    const peak = await service.peakMemory();
    t.diagnostic(`answers ${JSON.stringify(counts)}, peak memory ${Math.round(peak / 1048576)} MB`);
    assert.ok(peak < 300 * 1024 * 1024, `peak memory ${Math.round(peak / 1048576)} MB`);
  } finally {
    await service.stop();
  }
});
