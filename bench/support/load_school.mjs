// The school a load run works in, set up the way a school is run: the
// operator's command line (`npm run school`) makes an invite code opening
// everything the demo learner was given, and each learner registers through
// the API (code from the outbox), then enters that code and the demo
// school's two group codes, as the app's invite screen does.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { LearnerClient, Recorder, retryAfterMs, SocketFailure } from './load_client.mjs';
import { REPO_ROOT } from './service_process.mjs';

const run = promisify(execFile);
export const LOAD_CODE = 'LOADRUN';
const GROUP_CODES = ['WELCOME1', 'PRACTICE'];

/** `npm run school -- …` over the school the settings name (DATA_DIR, DATABASE_URL, STORAGE_DIR); its printed lines. */
export async function school(settings, ...args) {
  const { stdout } = await run('npm', ['run', '--silent', 'school', '--', ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...settings },
    maxBuffer: 16 * 1024 * 1024,
  });
  return stdout.split('\n');
}

/** The slugs of what a learner was given, read from the operator's `learners` listing. */
export function grantedSlugs(lines, email) {
  const start = lines.findIndex((line) => line.startsWith(`${email} `));
  if (start < 0) throw new Error(`${email} is not among the school's learners`);
  const slugs = [];
  for (const line of lines.slice(start + 1)) {
    const item = /^\s+(?:course|lesson|test) (\S+) «/.exec(line);
    if (!item) {
      if (/^\S/.test(line)) break; // the next learner
      continue;
    }
    slugs.push(item[1]);
  }
  return slugs;
}

/** Runs `work` on every element, at most `limit` at once. */
export async function eachLimited(list, limit, work) {
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, list.length) }, async () => {
    while (next < list.length) {
      const index = next++;
      await work(list[index], index);
    }
  });
  await Promise.all(lanes);
}

/** Sends until the answer is not a documented refusal, waiting what the service asks (at most 10 s). */
async function patiently(client, label, method, path, options) {
  for (let tries = 0; tries < 50; tries++) {
    const answer = await client.send(label, method, path, options);
    if (answer.status !== 503 && answer.status !== 429) return answer;
    await new Promise((resolve) => setTimeout(resolve, Math.min(retryAfterMs(answer.headers), 10_000)));
  }
  throw new Error(`${label}: still refused after 50 tries`);
}

function expectOk(answer, what) {
  if (answer.status !== 200) throw new Error(`${what}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 300)}`);
  return answer.body.result;
}

/**
 * Makes `count` learners through one instance, learner n sending from `sourceOf(n)`. Resolves to
 * their accounts `{ email, password, localAddress, token }` (the token from
 * the registration, kept for counting afterwards).
 */
export async function prepareLearners({ origin, settings, count, sourceOf, demoEmail, concurrency = 8 }) {
  const slugs = grantedSlugs(await school(settings, 'learners'), demoEmail);
  await school(settings, 'invite', 'create', LOAD_CODE, ...slugs, '--uses', String(count), '--title', 'Нагрузка');

  const recorder = new Recorder();
  const accounts = [];
  await eachLimited(
    Array.from({ length: count }, (_, n) => n),
    concurrency,
    async (n) => {
      const account = {
        email: `learner.${n}@load.example`,
        password: `пароль-${n}-${Math.random().toString(36).slice(2)}`,
        localAddress: sourceOf(n),
      };
      const client = new LearnerClient({ origin, localAddress: account.localAddress, timeoutMs: 60_000, recorder });
      try {
        const who = { name: 'Ученик', surname: `Нагрузочный ${n}`, email: account.email, password: account.password };
        expectOk(await patiently(client, 'registration', 'POST', 'auth/registration', { json: who }), 'registration');
        const mail = await fetch(`${origin}/dev/outbox?to=${encodeURIComponent(account.email)}`).then((r) => r.json());
        const code = mail.result.find((letter) => letter.code)?.code;
        if (!code) throw new Error(`no code mailed to ${account.email}`);
        const verify = { email: account.email, code };
        const signedIn = expectOk(
          await patiently(client, 'verify', 'POST', 'auth/registration/verify', { json: verify }),
          'registration code',
        );
        account.token = signedIn.token;
        for (const inviteCode of [LOAD_CODE, ...GROUP_CODES]) {
          expectOk(
            await patiently(client, 'invite', 'POST', 'user/invite-code', {
              json: { code: inviteCode },
              token: account.token,
            }),
            `invite code ${inviteCode}`,
          );
        }
        accounts[n] = account;
      } catch (error) {
        if (error instanceof SocketFailure)
          throw new Error(`preparing ${account.email}: ${error.message}`, { cause: error });
        throw error;
      } finally {
        client.close();
      }
    },
  );
  return { accounts, slugs };
}

/** Attempts the service holds for each account, read through its tests history. */
export async function storedAttempts(origin, accounts) {
  const recorder = new Recorder();
  const counts = [];
  await eachLimited(accounts, 8, async (account, n) => {
    const client = new LearnerClient({ origin, localAddress: '127.0.0.1', timeoutMs: 60_000, recorder });
    try {
      const answer = await client.send('history', 'GET', 'tests/history?page=1&per_page=1', { token: account.token });
      counts[n] = expectOk(answer, `tests history of ${account.email}`).pagination.total;
    } finally {
      client.close();
    }
  });
  return counts;
}
