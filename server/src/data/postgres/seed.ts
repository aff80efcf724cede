// The demo school written into an empty PostgreSQL database, from the rows
// both databases write for it (../seed_plan.ts). Ids are taken from each
// table's own sequence first, so that every table is written in one
// statement and its sequence already stands past what was written.
import type { SeedOptions } from '../../seed.ts';
import { hashPassword } from '../../security.ts';
import { planSeed } from '../seed_plan.ts';
import type { PostgresDatabase, Queries, Tx } from './sql.ts';

/** `count` new ids of the table's identity, in ascending order. */
async function newIds(tx: Tx, table: string, count: number): Promise<number[]> {
  // generate_series makes one row per id wanted, so a count of 0 gives an empty list. Ids taken by
  // nextval are not given back on a rollback, so a failed run leaves a gap in the sequence and no
  // harm beyond that.
  const rows = await tx.all<{ id: number }>(
    'SELECT nextval(pg_get_serial_sequence($1, $2)) AS id FROM generate_series(1, $3)',
    [table, 'id', count],
  );
  // Without ORDER BY the rows have no promised order, and callers pair the n-th id with the n-th
  // planned row. The comparison is numeric because the default sort compares as text and would put
  // 10 before 9.
  return rows.map((row) => row.id).sort((a, b) => a - b);
}

/** Fills an empty database with the demo school; false when it holds a school already. */
export async function seedIfEmpty(db: PostgresDatabase, options: SeedOptions): Promise<boolean> {
  // The items table alone decides whether a school is there. It takes `Queries`, so the same check
  // runs on the pool and again inside the transaction.
  const empty = async (q: Queries) => !(await q.get('SELECT 1 FROM items LIMIT 1'));
  // On a database that is already filled, this ends the call before the password is hashed or a
  // lock is taken.
  if (!(await empty(db))) return false;
  // Hashing and planning come before the transaction, so neither a connection nor the lock is held
  // meanwhile, and a school that `planSeed` refuses throws before anything is written. A
  // transaction that runs again reuses the same plan.
  const passwordHash = await hashPassword(options.demoPassword, options.scrypt);
  const plan = planSeed({ email: options.demoEmail, passwordHash }, options.school);

  return db.transaction(async (tx) => {
    // instances starting together on an empty database: one writes the school, the others find it written
    await tx.lock('demo school');
    // The first check ran without the lock, so another instance may have committed its school
    // since. This statement starts after the lock is held and sees that commit.
    if (!(await empty(tx))) return false;
    // One id per planned row, in the order of the plan's lists, so `itemIds[place]` is the id of
    // `plan.items[place]`. With itemIds [5, 6, 7], an item whose parent is 0 gets parent_id 5.
    const itemIds = await newIds(tx, 'items', plan.items.length);
    const questionIds = await newIds(tx, 'questions', plan.questions.length);
    const variantIds = await newIds(tx, 'variants', plan.variants.length);
    const attemptIds = await newIds(tx, 'attempts', plan.attempts.length);
    // Picks one column out of a list of rows for `unnest`. The arrays of one statement must come
    // from the same list: `unnest` fills shorter arrays up with NULL instead of failing.
    const column = <T, V>(rows: T[], pick: (row: T) => V) => rows.map(pick);

    const { items } = plan;
    // `SELECT *` matches by position, so the arrays must stand in the order of the column list.
    // The parent is compared with null itself because place 0 is a valid parent that a truthiness
    // test would drop.
    await tx.run(
      `INSERT INTO items (id, kind, parent_id, position, title, description, cover, duration, content, video_url, created_at, slug)
       SELECT * FROM unnest($1::bigint[], $2::text[], $3::bigint[], $4::integer[], $5::text[], $6::text[], $7::text[],
         $8::integer[], $9::text[], $10::text[], $11::text[], $12::text[])`,
      [
        itemIds,
        column(items, (i) => i.kind),
        column(items, (i) => (i.parent === null ? null : itemIds[i.parent])),
        column(items, (i) => i.position),
        column(items, (i) => i.title),
        column(items, (i) => i.description),
        column(items, (i) => i.cover),
        column(items, (i) => i.duration),
        column(items, (i) => i.content),
        column(items, (i) => i.video_url),
        column(items, (i) => i.created_at),
        column(items, (i) => i.slug),
      ],
    );
    // A question's `test` is a place among the items, so it goes through `itemIds`, not through
    // the ids of the questions.
    const { questions, variants } = plan;
    await tx.run(
      `INSERT INTO questions (id, test_id, position, title, type, video, image)
       SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::integer[], $4::text[], $5::text[], $6::text[], $7::text[])`,
      [
        questionIds,
        column(questions, (q) => itemIds[q.test]),
        column(questions, (q) => q.position),
        column(questions, (q) => q.title),
        column(questions, (q) => q.type),
        column(questions, (q) => q.video),
        column(questions, (q) => q.image),
      ],
    );
    // Here the reference is a place among the questions: a variant with `question` 2 belongs to
    // the third id in `questionIds`.
    await tx.run(
      `INSERT INTO variants (id, question_id, position, title, is_right)
       SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::integer[], $4::text[], $5::integer[])`,
      [
        variantIds,
        column(variants, (v) => questionIds[v.question]),
        column(variants, (v) => v.position),
        column(variants, (v) => v.title),
        column(variants, (v) => v.is_right),
      ],
    );
    // banners in their order: the identity gives them ids in that order
    for (const banner of plan.banners)
      await tx.run('INSERT INTO banners (position, image, link, description) VALUES ($1, $2, $3, $4)', [
        banner.position,
        banner.image,
        banner.link,
        banner.description,
      ]);
    // The code's own row goes in before the rows that name it.
    for (const invite of plan.inviteCodes) {
      await tx.run('INSERT INTO invite_codes (code, title, created_at) VALUES ($1, $2, $3)', [
        invite.code,
        invite.title,
        invite.created_at,
      ]);
      // `unnest` in the select list repeats the code once per item: a code for three items writes
      // three rows, one for no items writes none.
      await tx.run('INSERT INTO invite_code_items (code, item_id) SELECT $1, unnest($2::bigint[])', [
        invite.code,
        invite.items.map((item) => itemIds[item]),
      ]);
    }
    const { learner } = plan;
    // One learner is written, so the identity gives the id here and RETURNING hands it to the
    // grants, completions and attempts below. The insert either returns its row or throws, hence
    // the `!`.
    const { id: userId } = (await tx.get<{ id: number }>(
      `INSERT INTO users (email, name, surname, password_hash, about, created_at) VALUES ($1, $2, $3, $4, $5, $6)
       RETURNING id`,
      [learner.email, learner.name, learner.surname, learner.password_hash, learner.about, learner.created_at],
    ))!;
    // $1 is the same learner on each row, while the two arrays pair each item with its time. Empty
    // arrays write no rows.
    await tx.run(
      `INSERT INTO grants (user_id, item_id, via_code, granted_at)
       SELECT $1, item_id, '', granted_at FROM unnest($2::bigint[], $3::bigint[]) AS grant_row (item_id, granted_at)`,
      [userId, column(plan.grants, (g) => itemIds[g.item]), column(plan.grants, (g) => g.granted_at)],
    );
    await tx.run(
      `INSERT INTO completions (user_id, item_id, completed_at)
       SELECT $1, item_id, completed_at FROM unnest($2::bigint[], $3::bigint[]) AS completion (item_id, completed_at)`,
      [userId, column(plan.completions, (c) => itemIds[c.item]), column(plan.completions, (c) => c.completed_at)],
    );
    const { attempts } = plan;
    // The ids were taken beforehand so that the answers below can name their attempt without
    // reading anything back.
    await tx.run(
      `INSERT INTO attempts (id, user_id, test_id, submitted_at, score, total, time_spent_seconds)
       SELECT id, $1, test_id, submitted_at, score, total, time_spent_seconds
       FROM unnest($2::bigint[], $3::bigint[], $4::bigint[], $5::integer[], $6::integer[], $7::integer[])
         AS attempt (id, test_id, submitted_at, score, total, time_spent_seconds)`,
      [
        userId,
        attemptIds,
        column(attempts, (a) => itemIds[a.test]),
        column(attempts, (a) => a.submitted_at),
        column(attempts, (a) => a.score),
        column(attempts, (a) => a.total),
        column(attempts, (a) => a.time_spent_seconds),
      ],
    );
    // Flattens the answers of all attempts into one list, each with its attempt's id. `position`
    // starts again at 0 for each attempt: attempts with 3 and 2 answers give 0, 1, 2, 0, 1.
    const answers = attempts.flatMap((attempt, n) =>
      attempt.answers.map((answer, position) => ({ attempt: attemptIds[n], position, ...answer })),
    );
    // `is_correct` is a constant 1 because the plan answers each question with exactly its right
    // variants. Their places become ids here and are stored as JSON text, the form
    // `submitAnswersIn` writes too.
    await tx.run(
      `INSERT INTO attempt_answers (attempt_id, question_id, position, duration, answer_changed, app_closed, variant_ids, is_correct)
       SELECT attempt_id, question_id, position, duration, 0, 0, variant_ids, 1
       FROM unnest($1::bigint[], $2::bigint[], $3::integer[], $4::integer[], $5::text[])
         AS answer (attempt_id, question_id, position, duration, variant_ids)`,
      [
        column(answers, (a) => a.attempt),
        column(answers, (a) => questionIds[a.question]),
        column(answers, (a) => a.position),
        column(answers, (a) => a.duration),
        column(answers, (a) => JSON.stringify(a.variants.map((variant) => variantIds[variant]))),
      ],
    );
    // Reached on the writing path alone, so an instance that found the school written drops no
    // caches. The drop is sent and applied by `transaction` around this work.
    tx.itemsChanged();
    return true;
  });
}
