// The demo school written into an empty SQLite database, from the rows both
// databases write for it (../seed_plan.ts).
import type { SeedOptions } from '../../seed.ts';
import { hashPassword } from '../../security.ts';
import { planSeed } from '../seed_plan.ts';
import type { Database } from './database.ts';

/**
 * Fills an empty database with the demo school; does nothing otherwise. The
 * check is made again inside the writing transaction: another process may
 * have filled the file while the demo password was hashed.
 */
export async function seedIfEmpty(db: Database, options: SeedOptions): Promise<boolean> {
  // The items table stands for the whole database: a single item row, from whatever source, is
  // enough to stop the seeding.
  const empty = () => db.get<{ count: number }>('SELECT COUNT(*) AS count FROM items')!.count === 0;
  if (!empty()) return false;
  // Hashing is awaited before the transaction opens because the transaction's callback is
  // synchronous and cannot wait for it. The first check spares this work when the database is
  // already filled.
  const passwordHash = await hashPassword(options.demoPassword, options.scrypt);
  const plan = planSeed({ email: options.demoEmail, passwordHash }, options.school);

  return db.transaction(() => {
    if (!empty()) return false;
    // The plan refers to items by their index in plan.items, since row ids are unknown until
    // insertion. This array turns such an index into the id SQLite gave.
    const itemIds: number[] = [];
    for (const item of plan.items) {
      // A parent has to come before its children in the plan, or its id is not in itemIds yet.
      // Index 0 is a valid parent, hence the comparison with null: if the first item got id 7, an
      // item with parent 0 is stored with parent_id 7.
      const { lastId } = db.run(
        `INSERT INTO items (kind, parent_id, position, title, description, cover, duration, content, video_url, created_at, slug)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        item.kind,
        item.parent === null ? null : itemIds[item.parent]!,
        item.position,
        item.title,
        item.description,
        item.cover,
        item.duration,
        item.content,
        item.video_url,
        item.created_at,
        item.slug,
      );
      itemIds.push(lastId);
    }
    // The inserts run in plan order, so questionIds[n] is the row id of plan.questions[n];
    // variants and answers below rely on that.
    const questionIds = plan.questions.map(
      (question) =>
        db.run(
          'INSERT INTO questions (test_id, position, title, type, video, image) VALUES (?, ?, ?, ?, ?, ?)',
          itemIds[question.test]!,
          question.position,
          question.title,
          question.type,
          question.video,
          question.image,
        ).lastId,
    );
    // Needs questionIds complete, and gives the answers of the attempts their own index-to-id
    // table.
    const variantIds = plan.variants.map(
      (variant) =>
        db.run(
          'INSERT INTO variants (question_id, position, title, is_right) VALUES (?, ?, ?, ?)',
          questionIds[variant.question]!,
          variant.position,
          variant.title,
          variant.is_right,
        ).lastId,
    );
    for (const banner of plan.banners)
      db.run(
        'INSERT INTO banners (position, image, link, description) VALUES (?, ?, ?, ?)',
        banner.position,
        banner.image,
        banner.link,
        banner.description,
      );
    // The code's own row goes in before the rows that link it to items.
    for (const invite of plan.inviteCodes) {
      db.run('INSERT INTO invite_codes (code, title, created_at) VALUES (?, ?, ?)', invite.code, invite.title, invite.created_at);
      for (const item of invite.items)
        db.run('INSERT INTO invite_code_items (code, item_id) VALUES (?, ?)', invite.code, itemIds[item]!);
    }
    const { learner } = plan;
    const { lastId: userId } = db.run(
      'INSERT INTO users (email, name, surname, password_hash, about, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      learner.email,
      learner.name,
      learner.surname,
      learner.password_hash,
      learner.about,
      learner.created_at,
    );
    for (const grant of plan.grants)
      db.run(
        "INSERT INTO grants (user_id, item_id, via_code, granted_at) VALUES (?, ?, '', ?)",
        userId,
        itemIds[grant.item]!,
        grant.granted_at,
      );
    for (const completion of plan.completions)
      db.run(
        'INSERT INTO completions (user_id, item_id, completed_at) VALUES (?, ?, ?)',
        userId,
        itemIds[completion.item]!,
        completion.completed_at,
      );
    // Score and total are copied from the plan, not worked out here.
    for (const attempt of plan.attempts) {
      const { lastId: attemptId } = db.run(
        'INSERT INTO attempts (user_id, test_id, submitted_at, score, total, time_spent_seconds) VALUES (?, ?, ?, ?, ?, ?)',
        userId,
        itemIds[attempt.test]!,
        attempt.submitted_at,
        attempt.score,
        attempt.total,
        attempt.time_spent_seconds,
      );
      // Each answer is stored as correct, unchanged and with the app kept open, so the plan's
      // variants have to be the right ones for the rows to agree with the score. Variant indexes
      // become row ids: with variantIds [11, 12, 13], the variants [0, 2] are written as
      // "[11,13]".
      attempt.answers.forEach((answer, position) => {
        db.run(
          `INSERT INTO attempt_answers (attempt_id, question_id, position, duration, answer_changed, app_closed, variant_ids, is_correct)
           VALUES (?, ?, ?, ?, 0, 0, ?, 1)`,
          attemptId,
          questionIds[answer.question]!,
          position,
          answer.duration,
          JSON.stringify(answer.variants.map((variant) => variantIds[variant]!)),
        );
      });
    }
    return true;
  });
}
