// The console's data area on both databases: operators, password links that
// work once, sessions that end when idle, the log, and the read views the
// pages show, from the same rows on SQLite and PostgreSQL.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import type { ConsoleStore } from '../src/data/console.ts';
import { openPostgres } from '../src/data/postgres/database.ts';
import { PostgresConsole } from '../src/data/postgres/console.ts';
import { numberedPlaceholders } from '../src/data/postgres/sql.ts';
import { Database } from '../src/data/sqlite/database.ts';
import { SqliteConsole } from '../src/data/sqlite/console.ts';
import { sha256 } from '../src/security.ts';
import { postgresServer } from './support/postgres.ts';

/**
 * What a test needs from one database: the store under test, and raw SQL beside it to seed and
 * count rows, so a check does not rest on the store's own reads.
 */
interface Harness {
  store: ConsoleStore;
  /**
   * Statements are written once with `?` for both databases; the PostgreSQL harness renumbers the
   * placeholders before it sends them.
   */
  exec(sql: string, ...params: Array<string | number | null>): Promise<void>;
  count(table: string): Promise<number>;
  close(): Promise<void>;
}

const HOUR = 3_600_000;
/**
 * Every store call that depends on time gets this fixed clock, so expiry does not follow the wall
 * clock. Months count from 0 in Date.UTC: this is noon on 2 January 2027.
 */
const NOW = Date.UTC(2027, 0, 2, 12);

/**
 * Each call makes its own folder and database file, so no test sees another's rows.
 */
async function sqliteHarness(): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'brightpath-console-'));
  const db = new Database(join(dir, 'school.db'), 'NORMAL');
  db.migrate();
  return {
    store: new SqliteConsole(db),
    async exec(sql, ...params) {
      db.run(sql, ...params);
    },
    async count(table) {
      // A table name cannot be a bound parameter, so it is put into the text; callers pass
      // literals. COUNT gives exactly one row even for an empty table, which is why `!` holds.
      return db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)!.n;
    },
    async close() {
      // The file must be closed before its folder goes: Windows refuses to delete an open file.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function postgresHarness(): Promise<Harness> {
  const url = await (await postgresServer()).createDatabase();
  const pool = await openPostgres(url);
  return {
    store: new PostgresConsole(pool),
    async exec(sql, ...params) {
      await pool.query(numberedPlaceholders(sql), params);
    },
    async count(table) {
      // PostgreSQL counts in bigint, and the tests compare strictly with numbers, so the pool has
      // to deliver this as a number and not as text.
      return (await pool.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0]!.n;
    },
    close: () => pool.end(),
  };
}

after(async () => (await postgresServer()).stop());

/** A course with a lesson and a test of two questions, a learner, a code and a sent attempt. */
async function school(h: Harness): Promise<void> {
  // Ids are fixed so that later rows and the expected values can name them. Rows go in parents
  // first, so a reference points to a row already there.
  const item = `INSERT INTO items (id, kind, parent_id, position, title, created_at, slug) VALUES (?, ?, ?, ?, ?, '2027-01-01T00:00:00Z', ?)`;
  await h.exec(item, 10, 'course', null, 0, 'Курс', 'c');
  await h.exec(item, 11, 'lesson', 10, 0, 'Урок', 'c/l');
  await h.exec(item, 12, 'test', 11, 0, 'Тест', 'c/t');
  // No parent_id ties this test to the course, only the slug beginning with `c/`. The views must
  // still list it among the course's own tests and not among the loose items.
  await h.exec(item, 13, 'test', null, 0, 'Тест курса без урока', 'c/own');
  await h.exec(item, 14, 'lesson', null, 0, 'Отдельный урок', 'alone');
  await h.exec("INSERT INTO questions (id, test_id, position, title, type) VALUES (20, 12, 0, 'Один', 'single')");
  await h.exec("INSERT INTO questions (id, test_id, position, title, type) VALUES (21, 12, 1, 'Два', 'multiple')");
  // The right sets are {30} for question 20 and {32, 33} for question 21; the answers below are
  // judged against them.
  const variant = 'INSERT INTO variants (id, question_id, position, title, is_right) VALUES (?, ?, ?, ?, ?)';
  await h.exec(variant, 30, 20, 0, 'да', 1);
  await h.exec(variant, 31, 20, 1, 'нет', 0);
  await h.exec(variant, 32, 21, 0, 'а', 1);
  await h.exec(variant, 33, 21, 1, 'б', 1);
  await h.exec(variant, 34, 21, 2, 'в', 0);
  await h.exec(
    "INSERT INTO users (id, email, name, surname, created_at) VALUES (5, 'anna@school.test', 'Анна', 'Петрова', '2027-01-01T00:00:00Z')",
  );
  await h.exec("INSERT INTO grants (user_id, item_id, via_code, granted_at) VALUES (5, 10, '', 1)");
  await h.exec('INSERT INTO completions (user_id, item_id, completed_at) VALUES (5, 11, 2)');
  // The score is stored as 0 of 2 and both answers as not correct. The suggested score of 1 can
  // therefore come only from comparing the chosen variants with the right ones.
  await h.exec(
    'INSERT INTO attempts (id, user_id, test_id, submitted_at, score, total, time_spent_seconds) VALUES (40, 5, 12, 3, 0, 2, 75)',
  );
  const answer =
    'INSERT INTO attempt_answers (attempt_id, question_id, position, duration, answer_changed, app_closed, variant_ids, is_correct) VALUES (40, ?, ?, ?, 0, 0, ?, 0)';
  await h.exec(answer, 20, 0, 30, '[30]');
  // Stored out of order on purpose of the check: the view returns the chosen variants by position,
  // as 32 and 34.
  await h.exec(answer, 21, 1, 45, '[34,32]');
  await h.exec("INSERT INTO invite_codes (code, title, created_at, max_uses) VALUES ('ONE', 'Один раз', 1, 1)");
  await h.exec("INSERT INTO invite_code_items (code, item_id) VALUES ('ONE', 10)");
  // One redemption against max_uses 1 brings this code to the state "used up".
  await h.exec("INSERT INTO redemptions (user_id, code, redeemed_at) VALUES (5, 'ONE', 2)");
  await h.exec(
    "INSERT INTO invite_codes (code, title, created_at, expires_at) VALUES ('LATER', 'Истёк', 2, ?)",
    NOW - 1,
  );
}

// The same tests are registered once for each database. `as const` keeps each pair a tuple, so
// `open` has the type of a function and not of a string or a function.
for (const [name, open] of [
  ['SQLite', sqliteHarness],
  ['PostgreSQL', postgresHarness],
] as const) {
  describe(`the console's store on ${name}`, () => {
    test('operators: a new address gets an account, a learner keeps theirs, a second add changes nothing', async () => {
      // The harness is opened inside the test and closed in `finally`, so a failed assertion does
      // not leave a database open.
      const h = await open();
      try {
        // Spaces and capitals are given on purpose: the address must be stored trimmed and in
        // lower case, or the second add would not find it.
        const first = await h.store.addOperator(' Head@School.test ', NOW);
        assert.deepEqual(
          { created: first.created, already: first.already, email: first.operator.email },
          { created: true, already: false, email: 'head@school.test' },
        );
        assert.equal((await h.store.addOperator('head@school.test', NOW)).already, true);
        await school(h);
        // The seed has already put Anna in `users` with id 5, so the role must attach to that row:
        // `created` is false and the id stays 5.
        const learner = await h.store.addOperator('anna@school.test', NOW + 1);
        assert.deepEqual([learner.created, learner.operator.id], [false, 5]);
        assert.deepEqual(
          (await h.store.operators()).map((o) => o.email),
          ['head@school.test', 'anna@school.test'],
        );
        // A new operator has no password yet. The lookup also ignores the case of the address.
        assert.equal((await h.store.operatorByEmail('HEAD@school.test'))?.password_hash, null);
        // The result tells whether there was a role to take away: true the first time, false once
        // it is gone.
        assert.equal(await h.store.removeOperator('anna@school.test'), true);
        assert.equal(await h.store.removeOperator('anna@school.test'), false);
        assert.equal(await h.store.operatorByEmail('anna@school.test'), undefined);
        assert.equal(await h.count('users'), 2, 'the account stays');
      } finally {
        await h.close();
      }
    });

    test('a password link works once, until it expires, and a new one ends the old', async () => {
      const h = await open();
      try {
        const { operator } = await h.store.addOperator('head@school.test', NOW);
        const old = await h.store.issuePasswordLink(operator.id, NOW);
        // Both links are issued at the same instant, so the newer must replace the older by order
        // of issue, not by a later time.
        const link = await h.store.issuePasswordLink(operator.id, NOW);
        assert.equal(await h.store.passwordLinkOperator(old, NOW), undefined);
        assert.equal((await h.store.passwordLinkOperator(link, NOW))?.email, 'head@school.test');
        // Looking a link up, even past its end, must not use it up: the same link is still spent
        // below with the earlier time.
        assert.equal(await h.store.passwordLinkOperator(link, NOW + 4 * 24 * HOUR), undefined, 'expired');
        // Both calls start before either has finished. The store has to check and mark the link in
        // one atomic step; a separate read and write could let both succeed. Which call wins does
        // not matter, so only the number of successes is checked.
        const spends = await Promise.all([h.store.spendPasswordLink(link, NOW), h.store.spendPasswordLink(link, NOW)]);
        assert.equal(spends.filter(Boolean).length, 1);
      } finally {
        await h.close();
      }
    });

    test('a session lives while used, ends when idle or at log-out, and goes with the role', async () => {
      const h = await open();
      try {
        const { operator } = await h.store.addOperator('head@school.test', NOW);
        const idle = 30 * 60_000;
        const { token, formToken } = await h.store.openSession(operator.id, NOW);
        // Sessions are looked up and ended by the hash of the token, while the caller holds the
        // token itself.
        const hash = sha256(token);
        // each use moves the idle end on
        assert.equal((await h.store.session(hash, idle, NOW + idle - 1))?.formToken, formToken);
        // The previous use was at NOW + 1,799,999 ms and this one is at NOW + 3,599,998, a gap one
        // millisecond under the limit of 1,800,000. Had the end stayed where it was at opening,
        // the session would be over by now.
        assert.equal((await h.store.session(hash, idle, NOW + 2 * idle - 2))?.operator.email, 'head@school.test');
        // This is 1,800,002 ms after the last use, just past the limit. The lookup that finds the
        // session idle also deletes its row, as the next count shows.
        assert.equal(await h.store.session(hash, idle, NOW + 3 * idle), undefined);
        assert.equal(await h.count('console_sessions'), 0, 'an idle session is removed');
        assert.equal(await h.store.session(token, idle, NOW), undefined, 'the token itself is no key');

        const second = await h.store.openSession(operator.id, NOW);
        await h.store.endSession(sha256(second.token));
        assert.equal(await h.store.session(sha256(second.token), idle, NOW), undefined);
        const third = await h.store.openSession(operator.id, NOW);
        // No endSession is called here: losing the role alone must make the open session useless.
        await h.store.removeOperator('head@school.test');
        assert.equal(await h.store.session(sha256(third.token), idle, NOW), undefined);
      } finally {
        await h.close();
      }
    });

    test('the views: courses with lessons and tests, learners with progress, codes with state, attempts by question', async () => {
      const h = await open();
      try {
        await school(h);
        const [course] = await h.store.courses();
        assert.deepEqual(
          {
            slug: course!.slug,
            lessons: course!.lessons.map((l) => [l.slug, l.tests.map((t) => [t.slug, t.questions])]),
            own: course!.tests.map((t) => t.slug),
          },
          { slug: 'c', lessons: [['c/l', [['c/t', 2]]]], own: ['c/own'] },
        );
        // Item 13 has no parent either, but it counts as the course's own test, so only the
        // separate lesson is loose.
        assert.deepEqual(
          (await h.store.looseItems()).map((i) => i.slug),
          ['alone'],
        );
        assert.equal((await h.store.lesson(11))?.title, 'Урок');
        // The id exists but its kind is `test`, so the lookup must check the kind as well as the
        // id.
        assert.equal(await h.store.lesson(12), undefined, 'a test is no lesson');

        // Part of the surname in lower case must find "Петрова". SQLite's built-in LIKE and
        // lower() fold only ASCII letters, so Cyrillic needs handling of its own there.
        const [anna] = await h.store.learners('петров', 10);
        // The grant time is set to undefined on both sides to keep it out of the comparison. The
        // key must stay in the expected object, since a strict deepEqual tells a missing key from
        // an undefined one.
        assert.deepEqual(
          {
            email: anna!.email,
            grant: { ...anna!.grants[0]!, granted_at: undefined },
          },
          {
            email: 'anna@school.test',
            grant: {
              id: 10,
              kind: 'course',
              slug: 'c',
              title: 'Курс',
              via_code: '',
              granted_at: undefined,
              lessons_done: 1,
              lessons_total: 1,
              tests_sent: 1,
              // the course's test outside its lessons is given on its own, not with the course
              tests_total: 1,
              tests_graded: 0,
              finished: false,
            },
          },
        );
        assert.deepEqual(await h.store.learners('nobody', 10), []);

        assert.deepEqual(
          (await h.store.invites(NOW)).map((i) => [i.code, i.used, i.state, i.opens.map((o) => o.slug)]),
          [
            ['LATER', 0, 'expired', []],
            ['ONE', 1, 'used up', ['c']],
          ],
        );

        const [attempt] = await h.store.pendingAttempts(10);
        assert.equal(attempt!.learner, 'Анна Петрова');
        assert.equal(attempt!.suggested, 1);
        // An answer is right only when the chosen set equals the right set. {30} matches; {32, 34}
        // against {32, 33} does not, though 32 is right, and it earns no part of a point. That
        // gives the suggested score of 1.
        assert.deepEqual(
          attempt!.answers.map((a) => [
            a.title,
            a.duration,
            a.right,
            a.variants.filter((v) => v.chosen).map((v) => v.id),
          ]),
          [
            ['Один', 30, true, [30]],
            ['Два', 45, false, [32, 34]],
          ],
        );
      } finally {
        await h.close();
      }
    });

    test('the log lists the newest changes first', async () => {
      const h = await open();
      try {
        await h.store.record({ at: NOW, operator_email: 'a@school.test', action: 'первое', detail: '' });
        // Recorded one millisecond later, so the expected order does not hang on how equal times
        // are sorted.
        await h.store.record({ at: NOW + 1, operator_email: 'b@school.test', action: 'второе', detail: 'строка' });
        assert.deepEqual(
          (await h.store.log(10)).map((e) => [e.operator_email, e.action]),
          [
            ['b@school.test', 'второе'],
            ['a@school.test', 'первое'],
          ],
        );
      } finally {
        await h.close();
      }
    });
  });
}
