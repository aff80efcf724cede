// The demo school written into an empty SQLite database.
import { school as demoSchool } from '../../../seed/school.ts';
import type { SeedLesson, SeedTest } from '../../../seed/types.ts';
import type { SeedOptions } from '../../seed.ts';
import { hashPassword } from '../../security.ts';
import type { Database } from './database.ts';

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(`demo school: ${message}`);
}

/**
 * Fills an empty database with the demo school; does nothing otherwise. The
 * check is made again inside the writing transaction: another process may
 * have filled the file while the demo password was hashed.
 */
export async function seedIfEmpty(db: Database, options: SeedOptions): Promise<boolean> {
  const empty = () => db.get<{ count: number }>('SELECT COUNT(*) AS count FROM items')!.count === 0;
  if (!empty()) return false;
  const school = options.school ?? demoSchool;
  const passwordHash = await hashPassword(options.demoPassword, options.scrypt);

  return db.transaction(() => {
    if (!empty()) return false;
    const ids = new Map<string, number>();
    const kinds = new Map<string, 'course' | 'lesson' | 'test'>();
    const rightVariants = new Map<string, number[][]>();
    let clock = Date.UTC(2026, 8, 1, 9, 0, 0);
    const createdAt = () => new Date((clock += 3_600_000)).toISOString();

    const insertItem = (
      key: string,
      kind: 'course' | 'lesson' | 'test',
      parent: number | null,
      position: number,
      fields: { title: string; description: string; cover: string; duration: number; content?: string; video?: string },
    ) => {
      check(!ids.has(key), `key ${key} is used twice`);
      const { lastId } = db.run(
        `INSERT INTO items (kind, parent_id, position, title, description, cover, duration, content, video_url, created_at, slug)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        kind,
        parent,
        position,
        fields.title,
        fields.description,
        fields.cover,
        fields.duration,
        fields.content ?? '',
        fields.video ?? '',
        createdAt(),
        // the operator's command line names demo items by their keys
        key,
      );
      ids.set(key, lastId);
      kinds.set(key, kind);
      return lastId;
    };

    const insertTest = (test: SeedTest, parent: number | null, position: number) => {
      const testId = insertItem(test.key, 'test', parent, position, test);
      const rights: number[][] = [];
      test.questions.forEach((question, qi) => {
        const rightCount = question.variants.filter((v) => v.right).length;
        check(rightCount === 1 || rightCount === 2, `question "${question.title}" needs one or two right variants`);
        check(question.variants.length > rightCount, `question "${question.title}" needs a wrong variant`);
        const type = rightCount === 2 ? 'multiple' : 'single';
        const { lastId: questionId } = db.run(
          'INSERT INTO questions (test_id, position, title, type, video, image) VALUES (?, ?, ?, ?, ?, ?)',
          testId,
          qi,
          question.title,
          type,
          question.video ?? '',
          question.image ?? '',
        );
        const right: number[] = [];
        question.variants.forEach((variant, vi) => {
          const { lastId } = db.run(
            'INSERT INTO variants (question_id, position, title, is_right) VALUES (?, ?, ?, ?)',
            questionId,
            vi,
            variant.title,
            variant.right ? 1 : 0,
          );
          if (variant.right) right.push(lastId);
        });
        rights.push(right);
      });
      rightVariants.set(test.key, rights);
    };

    const insertLesson = (lesson: SeedLesson, parent: number | null, position: number) => {
      const lessonId = insertItem(lesson.key, 'lesson', parent, position, lesson);
      lesson.tests?.forEach((test, i) => insertTest(test, lessonId, i));
    };

    school.items.forEach((item, position) => {
      if ('course' in item) {
        const courseId = insertItem(item.course.key, 'course', null, position, { ...item.course, duration: 0 });
        item.course.lessons.forEach((lesson, i) => insertLesson(lesson, courseId, i));
      } else if ('lesson' in item) {
        insertLesson(item.lesson, null, position);
      } else {
        insertTest(item.test, null, position);
      }
    });

    school.banners.forEach((banner, i) => {
      check(banner.link.startsWith('https://'), `banner link ${banner.link} must be https`);
      db.run(
        'INSERT INTO banners (position, image, link, description) VALUES (?, ?, ?, ?)',
        i,
        banner.image,
        banner.link,
        banner.description,
      );
    });

    const now = Date.now();
    for (const invite of school.inviteCodes) {
      db.run(
        'INSERT INTO invite_codes (code, title, created_at) VALUES (?, ?, ?)',
        invite.code.toUpperCase(),
        invite.title,
        now,
      );
      for (const key of invite.grants) {
        check(ids.has(key), `invite code ${invite.code} grants unknown ${key}`);
        db.run('INSERT INTO invite_code_items (code, item_id) VALUES (?, ?)', invite.code.toUpperCase(), ids.get(key)!);
      }
    }

    const demo = school.demo;
    const { lastId: userId } = db.run(
      'INSERT INTO users (email, name, surname, password_hash, about, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      options.demoEmail,
      demo.name,
      demo.surname,
      passwordHash,
      demo.about,
      new Date(Date.UTC(2026, 8, 1, 8, 0, 0)).toISOString(),
    );
    for (const key of demo.grants) {
      check(ids.has(key), `the demo learner is granted unknown ${key}`);
      db.run(
        'INSERT INTO grants (user_id, item_id, via_code, granted_at) VALUES (?, ?, ?, ?)',
        userId,
        ids.get(key)!,
        '',
        now,
      );
    }
    for (const key of demo.completed) {
      check(ids.has(key) && kinds.get(key) !== 'test', `the demo learner finished unknown lesson or course ${key}`);
      db.run('INSERT INTO completions (user_id, item_id, completed_at) VALUES (?, ?, ?)', userId, ids.get(key)!, now);
    }
    for (const attempt of demo.attempts) {
      const testId = ids.get(attempt.test);
      const rights = rightVariants.get(attempt.test);
      check(testId !== undefined && rights !== undefined, `attempt at unknown test ${attempt.test}`);
      check(rights.length === attempt.seconds.length, `attempt at ${attempt.test} must time every question`);
      const questions = db.all<{ id: number }>('SELECT id FROM questions WHERE test_id = ? ORDER BY position', testId);
      const spent = attempt.seconds.reduce((a, b) => a + b, 0);
      const { lastId: attemptId } = db.run(
        'INSERT INTO attempts (user_id, test_id, submitted_at, score, total, time_spent_seconds) VALUES (?, ?, ?, ?, ?, ?)',
        userId,
        testId,
        now,
        questions.length,
        questions.length,
        spent,
      );
      questions.forEach((q, i) => {
        db.run(
          `INSERT INTO attempt_answers (attempt_id, question_id, position, duration, answer_changed, app_closed, variant_ids, is_correct)
           VALUES (?, ?, ?, ?, 0, 0, ?, 1)`,
          attemptId,
          q.id,
          i,
          attempt.seconds[i]!,
          JSON.stringify(rights[i]),
        );
      });
      db.run(
        'INSERT OR IGNORE INTO completions (user_id, item_id, completed_at) VALUES (?, ?, ?)',
        userId,
        testId,
        now,
      );
    }
    return true;
  });
}
