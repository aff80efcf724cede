// The operator's commands on PostgreSQL, as on SQLite: every change is one
// transaction and comes back as a list of lines that say what changed. What
// a change makes stale in the instances' caches is named in its transaction
// (a grant: the learner's pages; an import: every page and item), so every
// instance hears it at the commit. Imports hold one named lock
// (`course import`): two imports of one folder at once cannot both create
// its items.
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { normaliseEmail } from '../../accounts.ts';
import type { ImportedCourse, ImportedQuestion } from '../../course_folder.ts';
import { expiryText, minutesAndSeconds, OperatorError } from '../../school_admin.ts';
import { inviteLive, type ItemRow, type Kind } from '../catalogue.ts';
import type { SchoolOperations } from '../operations.ts';
import { isRightAnswer } from '../tests.ts';
import type { PostgresOutbox } from './outbox.ts';
import type { PostgresDatabase, Queries, Tx } from './sql.ts';

interface SlugRow extends ItemRow {
  slug: string;
}

interface InviteRow {
  code: string;
  title: string;
  created_at: number;
  max_uses: number | null;
  expires_at: number | null;
  revoked_at: number | null;
}

interface AttemptRow {
  id: number;
  user_id: number;
  test_id: number;
  submitted_at: number;
  score: number;
  total: number;
  time_spent_seconds: number;
  moderated_at: number | null;
}

type ItemFields = Pick<ItemRow, 'title' | 'description' | 'cover' | 'duration' | 'content' | 'video_url'>;
type ItemPlace = { kind: Kind; parent_id: number | null; position: number; slug: string; created_at: string };

export class PostgresOperations implements SchoolOperations {
  readonly #db: PostgresDatabase;
  readonly #outbox: PostgresOutbox;
  readonly storageDir: string;

  constructor(db: PostgresDatabase, storageDir: string, outbox: PostgresOutbox) {
    this.#db = db;
    this.storageDir = storageDir;
    this.#outbox = outbox;
  }

  // ------------------------------------------------------------ courses

  async importCourse(course: ImportedCourse): Promise<string[]> {
    const existing = await this.#bySlug(this.#db, course.slug);
    if (existing && existing.kind !== 'course')
      throw new OperatorError(`the slug "${course.slug}" already names a ${existing.kind}; choose another course slug`);
    // a course made otherwise (the demo school) is not taken over by a folder
    if (existing && (await this.#notFromFolder(this.#db, existing.id, course.slug)))
      throw new OperatorError(
        `the course "${course.slug}" was not imported from a folder; give the folder's course another slug`,
      );
    // media before the rows that name them; a file already stored under its content name is the same file
    let copied = 0;
    for (const [storagePath, media] of course.media) {
      const target = join(this.storageDir, storagePath);
      if (existsSync(target)) continue;
      mkdirSync(dirname(target), { recursive: true });
      if (media.encoded) writeFileSync(target, media.encoded);
      else copyFileSync(media.file, target);
      copied++;
    }
    const now = new Date().toISOString();
    const report = await this.#db.transaction(async (tx) => {
      const report: string[] = [];
      await tx.lock('course import');
      // what was read before the lock may have changed meanwhile
      const current = await this.#bySlug(tx, course.slug);
      if (current && current.kind !== 'course')
        throw new OperatorError(`the slug "${course.slug}" already names a ${current.kind}; choose another course slug`);
      const courseId = await this.#upsert(
        tx,
        report,
        `course ${course.slug}`,
        current,
        { kind: 'course', parent_id: null, position: 0, slug: course.slug, created_at: now },
        {
          title: course.title,
          description: course.description,
          cover: course.cover,
          duration: course.duration,
          content: '',
          video_url: '',
        },
      );
      const kept = new Set<string>();
      const lessonIds = new Map<string, number>();
      for (const [position, lesson] of course.lessons.entries()) {
        const slug = `${course.slug}/${lesson.slug}`;
        kept.add(slug);
        const id = await this.#upsert(
          tx,
          report,
          `lesson ${slug}`,
          await this.#sameKind(tx, slug, 'lesson'),
          { kind: 'lesson', parent_id: courseId, position, slug, created_at: now },
          {
            title: lesson.title,
            description: lesson.description,
            cover: lesson.cover,
            duration: lesson.duration,
            content: lesson.content,
            video_url: lesson.video,
          },
        );
        lessonIds.set(lesson.slug, id);
      }
      const positions = new Map<number | null, number>();
      for (const test of course.tests) {
        const slug = `${course.slug}/${test.slug}`;
        kept.add(slug);
        const parent = test.lesson === null ? null : lessonIds.get(test.lesson)!;
        const position = positions.get(parent) ?? 0;
        positions.set(parent, position + 1);
        const existingTest = await this.#sameKind(tx, slug, 'test');
        const id = await this.#upsert(
          tx,
          report,
          `test ${slug}`,
          existingTest,
          { kind: 'test', parent_id: parent, position, slug, created_at: now },
          {
            title: test.title,
            description: test.description,
            cover: test.cover,
            duration: test.duration,
            content: '',
            video_url: '',
          },
        );
        const questionChanges = await this.#writeQuestions(tx, id, test.questions);
        if (questionChanges && existingTest) report.push(`  test ${slug}: questions ${questionChanges}`);
      }
      const gone = (
        await tx.all<SlugRow>('SELECT * FROM items WHERE substr(slug, 1, $1) = $2 ORDER BY kind, slug', [
          course.slug.length + 1,
          `${course.slug}/`,
        ])
      ).filter((row) => !kept.has(row.slug));
      for (const row of gone) {
        // a removed lesson takes its tests along unless they moved elsewhere (handled above)
        if ((await tx.run('DELETE FROM items WHERE id = $1', [row.id])) === 0) continue;
        report.push(`  removed ${row.kind} ${row.slug} «${row.title}» with its learners' progress`);
      }
      tx.itemsChanged();
      return report;
    });
    report.push(
      `  media: ${course.media.size} file${course.media.size === 1 ? '' : 's'}, ${copied} copied into storage, ${course.media.size - copied} already there`,
    );
    return report;
  }

  async #notFromFolder(q: Queries, courseId: number, slug: string): Promise<boolean> {
    return !!(await q.get('SELECT 1 FROM items WHERE parent_id = $1 AND (slug IS NULL OR substr(slug, 1, $2) <> $3)', [
      courseId,
      slug.length + 1,
      `${slug}/`,
    ]));
  }

  #bySlug(q: Queries, slug: string): Promise<SlugRow | undefined> {
    return q.get<SlugRow>('SELECT * FROM items WHERE slug = $1', [slug]);
  }

  /** The item of that slug if it is of that kind; one of another kind makes way. */
  async #sameKind(tx: Tx, slug: string, kind: Kind): Promise<SlugRow | undefined> {
    const row = await this.#bySlug(tx, slug);
    if (row && row.kind !== kind) {
      await tx.run('DELETE FROM items WHERE id = $1', [row.id]);
      return undefined;
    }
    return row;
  }

  async #upsert(
    tx: Tx,
    report: string[],
    label: string,
    existing: SlugRow | undefined,
    place: ItemPlace,
    fields: ItemFields,
  ): Promise<number> {
    if (!existing) {
      const { id } = (await tx.get<{ id: number }>(
        `INSERT INTO items (kind, parent_id, position, title, description, cover, duration, content, video_url, created_at, slug)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11) RETURNING id`,
        [
          place.kind,
          place.parent_id,
          place.position,
          fields.title,
          fields.description,
          fields.cover,
          fields.duration,
          fields.content,
          fields.video_url,
          place.created_at,
          place.slug,
        ],
      ))!;
      report.push(`  created ${label} «${fields.title}» (id ${id})`);
      return id;
    }
    const changed: string[] = (Object.keys(fields) as Array<keyof typeof fields>).filter(
      (k) => existing[k] !== fields[k],
    );
    if (existing.parent_id !== place.parent_id) changed.push('place');
    else if (existing.position !== place.position) changed.push('order');
    if (changed.length > 0) {
      await tx.run(
        `UPDATE items SET parent_id = $1, position = $2, title = $3, description = $4, cover = $5, duration = $6,
           content = $7, video_url = $8 WHERE id = $9`,
        [
          place.parent_id,
          place.position,
          fields.title,
          fields.description,
          fields.cover,
          fields.duration,
          fields.content,
          fields.video_url,
          existing.id,
        ],
      );
      report.push(`  updated ${label} (id ${existing.id}): ${changed.join(', ')}`);
    } else {
      report.push(`  unchanged ${label} (id ${existing.id})`);
    }
    return existing.id;
  }

  /**
   * Questions and variants keep their ids by position, so the answers already
   * sent stay attached to them; extra ones are removed. Says what changed, or "".
   */
  async #writeQuestions(tx: Tx, testId: number, questions: ImportedQuestion[]): Promise<string> {
    const old = await tx.all<{
      id: number;
      title: string;
      type: string;
      duration: number;
      image: string;
      video: string;
    }>('SELECT id, title, type, duration, image, video FROM questions WHERE test_id = $1 ORDER BY position, id', [
      testId,
    ]);
    let added = 0;
    let updated = 0;
    for (const [position, question] of questions.entries()) {
      const before = old[position];
      let questionId: number;
      let changed = false;
      if (before) {
        questionId = before.id;
        changed =
          before.title !== question.title ||
          before.type !== question.type ||
          before.duration !== question.duration ||
          before.image !== question.image ||
          before.video !== question.video;
        await tx.run(
          'UPDATE questions SET position = $1, title = $2, type = $3, duration = $4, image = $5, video = $6 WHERE id = $7',
          [position, question.title, question.type, question.duration, question.image, question.video, questionId],
        );
      } else {
        questionId = (await tx.get<{ id: number }>(
          `INSERT INTO questions (test_id, position, title, type, duration, image, video)
           VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
          [testId, position, question.title, question.type, question.duration, question.image, question.video],
        ))!.id;
        added++;
      }
      const oldVariants = await tx.all<{ id: number; title: string; is_right: number }>(
        'SELECT id, title, is_right FROM variants WHERE question_id = $1 ORDER BY position, id',
        [questionId],
      );
      for (const [vi, variant] of question.variants.entries()) {
        const was = oldVariants[vi];
        if (was) {
          if (was.title !== variant.title || (was.is_right === 1) !== variant.right) changed = true;
          await tx.run('UPDATE variants SET position = $1, title = $2, is_right = $3 WHERE id = $4', [
            vi,
            variant.title,
            variant.right ? 1 : 0,
            was.id,
          ]);
        } else {
          await tx.run('INSERT INTO variants (question_id, position, title, is_right) VALUES ($1, $2, $3, $4)', [
            questionId,
            vi,
            variant.title,
            variant.right ? 1 : 0,
          ]);
          changed = true;
        }
      }
      for (const extra of oldVariants.slice(question.variants.length)) {
        await tx.run('DELETE FROM variants WHERE id = $1', [extra.id]);
        changed = true;
      }
      if (before && changed) updated++;
    }
    const removed = old.slice(questions.length);
    for (const extra of removed) await tx.run('DELETE FROM questions WHERE id = $1', [extra.id]);
    const parts = [
      added ? `${added} added` : '',
      updated ? `${updated} changed` : '',
      removed.length ? `${removed.length} removed` : '',
    ].filter(Boolean);
    return parts.join(', ');
  }

  // ------------------------------------------------------------ learners and grants

  async #learner(q: Queries, email: string): Promise<{ id: number; email: string; name: string; surname: string }> {
    const user = await q.get<{ id: number; email: string; name: string; surname: string }>(
      'SELECT id, email, name, surname FROM users WHERE email = $1',
      [normaliseEmail(email)],
    );
    if (!user) throw new OperatorError(`no learner has the e-mail "${email}"`);
    return user;
  }

  async #item(q: Queries, slug: string): Promise<SlugRow> {
    const item = await this.#bySlug(q, slug);
    if (!item)
      throw new OperatorError(
        `no course, lesson or test has the slug "${slug}" (see: school learners, or the course folder)`,
      );
    return item;
  }

  async grant(email: string, slug: string): Promise<string[]> {
    return this.#db.transaction(async (tx) => {
      const user = await this.#learner(tx, email);
      const item = await this.#item(tx, slug);
      const changes = await tx.run(
        "INSERT INTO grants (user_id, item_id, via_code, granted_at) VALUES ($1, $2, '', $3) ON CONFLICT DO NOTHING",
        [user.id, item.id, Date.now()],
      );
      tx.learnerChanged(user.id);
      return [
        changes === 1
          ? `granted ${item.kind} ${slug} «${item.title}» to ${user.email}`
          : `${user.email} already has ${item.kind} ${slug}; nothing changed`,
      ];
    });
  }

  async revoke(email: string, slug: string): Promise<string[]> {
    return this.#db.transaction(async (tx) => {
      const user = await this.#learner(tx, email);
      const item = await this.#item(tx, slug);
      const changes = await tx.run('DELETE FROM grants WHERE user_id = $1 AND item_id = $2', [user.id, item.id]);
      tx.learnerChanged(user.id);
      return [
        changes === 1
          ? `revoked ${item.kind} ${slug} «${item.title}» from ${user.email} (their progress is kept for a later grant)`
          : `${user.email} had no grant of ${slug}; nothing changed`,
      ];
    });
  }

  async learners(): Promise<string[]> {
    const db = this.#db;
    const users = await db.all<{ id: number; email: string; name: string; surname: string; created_at: string }>(
      'SELECT id, email, name, surname, created_at FROM users ORDER BY id',
    );
    if (users.length === 0) return ['no learners yet'];
    const lines: string[] = [];
    for (const user of users) {
      lines.push(
        `${user.email}  ${`${user.name} ${user.surname}`.trim()}  (id ${user.id}, since ${user.created_at.slice(0, 10)})`,
      );
      const grants = await db.all<ItemRow & { slug: string | null; via_code: string }>(
        `SELECT i.*, g.via_code FROM grants g JOIN items i ON i.id = g.item_id WHERE g.user_id = $1 ORDER BY g.granted_at, i.id`,
        [user.id],
      );
      if (grants.length === 0) lines.push('    nothing granted');
      for (const item of grants) {
        const name = `${item.kind} ${item.slug ?? `#${item.id}`} «${item.title}»`;
        const via = item.via_code ? ` via ${item.via_code}` : '';
        lines.push(`    ${name}${via}: ${await this.#progress(user.id, item)}`);
      }
    }
    return lines;
  }

  async #progress(userId: number, item: ItemRow): Promise<string> {
    const db = this.#db;
    const done = async (id: number) =>
      !!(await db.get('SELECT 1 FROM completions WHERE user_id = $1 AND item_id = $2', [userId, id]));
    const tests = (await db.get<{ total: number; sent: number; graded: number }>(
      `WITH t AS (
         SELECT i.id FROM items i LEFT JOIN items p ON p.id = i.parent_id
         WHERE i.kind = 'test' AND $1 IN (i.id, i.parent_id, p.parent_id))
       SELECT (SELECT COUNT(*) FROM t) AS total,
              (SELECT COUNT(DISTINCT a.test_id) FROM attempts a WHERE a.user_id = $2 AND a.test_id IN (SELECT id FROM t)) AS sent,
              (SELECT COUNT(DISTINCT a.test_id) FROM attempts a WHERE a.user_id = $2 AND a.moderated_at IS NOT NULL
                 AND a.test_id IN (SELECT id FROM t)) AS graded`,
      [item.id, userId],
    ))!;
    const testPart = tests.total > 0 ? `tests sent ${tests.sent}/${tests.total}, graded ${tests.graded}` : '';
    if (item.kind === 'course') {
      const lessons = (await db.get<{ total: number; done: number }>(
        `SELECT COUNT(*) AS total,
                COUNT(*) FILTER (WHERE EXISTS (SELECT 1 FROM completions c WHERE c.user_id = $1 AND c.item_id = l.id)) AS done
         FROM items l WHERE l.parent_id = $2 AND l.kind = 'lesson'`,
        [userId, item.id],
      ))!;
      const parts = [`lessons ${lessons.done}/${lessons.total}`, testPart, (await done(item.id)) ? 'course finished' : ''];
      return parts.filter(Boolean).join(', ');
    }
    if (item.kind === 'lesson')
      return [(await done(item.id)) ? 'finished' : 'not finished', testPart].filter(Boolean).join(', ');
    return tests.sent > 0 ? `sent, ${tests.graded > 0 ? 'graded' : 'awaiting grading'}` : 'not taken';
  }

  // ------------------------------------------------------------ banners

  async banners(): Promise<string[]> {
    const rows = await this.#db.all<{ id: number; image: string; link: string; description: string }>(
      'SELECT id, image, link, description FROM banners ORDER BY position, id',
    );
    if (rows.length === 0) return ['no banners'];
    return rows.map((b) => `${b.id}  ${b.link}  ${b.image}${b.description ? `  «${b.description}»` : ''}`);
  }

  async addBanner(image: string, link: string, caption: string): Promise<string[]> {
    if (!/^https:\/\/[^\s/]+\.[^\s]+$/i.test(link))
      throw new OperatorError(`--link: "${link}" must be an https:// address`);
    if (caption.length > 300) throw new OperatorError('--caption: at most 300 characters');
    const id = await this.#db.transaction(async (tx) => {
      // two banners added at once take the two next places, not the same one
      await tx.lock('banner order');
      return (await tx.get<{ id: number }>(
        `INSERT INTO banners (position, image, link, description)
         SELECT COALESCE(MAX(position) + 1, 0), $1, $2, $3 FROM banners RETURNING id`,
        [image, link, caption],
      ))!.id;
    });
    return [`added banner ${id}: ${link}${caption ? ` «${caption}»` : ''} (${image})`];
  }

  async removeBanner(id: number): Promise<string[]> {
    const banner = await this.#db.get<{ link: string }>('DELETE FROM banners WHERE id = $1 RETURNING link', [id]);
    if (!banner) throw new OperatorError(`there is no banner ${id} (see: school banner list)`);
    return [`removed banner ${id} (${banner.link})`];
  }

  // ------------------------------------------------------------ invite codes

  async createInvite(
    code: string,
    slugs: string[],
    options: { uses?: number; expiresAt?: number; title?: string; now?: number } = {},
  ): Promise<string[]> {
    const upper = code.trim().toUpperCase();
    if (!/^[A-Z0-9_-]{3,64}$/.test(upper))
      throw new OperatorError(`the code "${code}" must be 3 to 64 latin letters, digits, "_" or "-"`);
    if (slugs.length === 0)
      throw new OperatorError('name at least one course, lesson or test slug for the code to open');
    if (options.uses !== undefined && (!Number.isInteger(options.uses) || options.uses < 1))
      throw new OperatorError('--uses must be a whole number of at least 1');
    const now = options.now ?? Date.now();
    if (options.expiresAt !== undefined && options.expiresAt <= now)
      throw new OperatorError('--expires is already past');
    const items = await this.#db.transaction(async (tx) => {
      const items: SlugRow[] = [];
      for (const slug of new Set(slugs)) items.push(await this.#item(tx, slug));
      const title = options.title?.trim() || items.map((i) => i.title).join(', ');
      // the key is the gate: of two codes made at once under one name, one is refused
      const created = await tx.run(
        `INSERT INTO invite_codes (code, title, created_at, max_uses, expires_at) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT DO NOTHING`,
        [upper, title, now, options.uses ?? null, options.expiresAt ?? null],
      );
      if (created === 0) throw new OperatorError(`the code ${upper} already exists (see: school invite list)`);
      for (const item of items)
        await tx.run('INSERT INTO invite_code_items (code, item_id) VALUES ($1, $2)', [upper, item.id]);
      return items;
    });
    const limits = [
      options.uses !== undefined ? `${options.uses} use${options.uses === 1 ? '' : 's'}` : 'any number of uses',
      options.expiresAt !== undefined ? `works until ${expiryText(options.expiresAt)}` : 'no end date',
    ];
    return [
      `created invite code ${upper} opening ${items.map((i) => `${i.kind} ${i.slug}`).join(', ')}; ${limits.join(', ')}`,
    ];
  }

  async invites(now = Date.now()): Promise<string[]> {
    const db = this.#db;
    const rows = await db.all<InviteRow>('SELECT * FROM invite_codes ORDER BY created_at, code');
    if (rows.length === 0) return ['no invite codes'];
    const lines: string[] = [];
    for (const invite of rows) {
      const used = await this.#usesOf(db, invite.code);
      const opens = (
        await db.all<{ slug: string | null; id: number }>(
          'SELECT i.slug, i.id FROM invite_code_items c JOIN items i ON i.id = c.item_id WHERE c.code = $1 ORDER BY i.id',
          [invite.code],
        )
      ).map((i) => i.slug ?? `#${i.id}`);
      const state = inviteLive(invite, used, now)
        ? 'works'
        : invite.revoked_at !== null
          ? 'revoked'
          : invite.expires_at !== null && now >= invite.expires_at
            ? 'expired'
            : 'used up';
      const uses = `used ${used}${invite.max_uses !== null ? ` of ${invite.max_uses}` : ''}`;
      const until = invite.expires_at !== null ? `, until ${expiryText(invite.expires_at)}` : '';
      lines.push(`${invite.code}  ${state}  ${uses}${until}  opens ${opens.join(', ') || 'nothing'}  «${invite.title}»`);
    }
    return lines;
  }

  async #usesOf(q: Queries, code: string): Promise<number> {
    return (await q.get<{ n: number }>('SELECT COUNT(*) AS n FROM redemptions WHERE code = $1', [code]))!.n;
  }

  async revokeInvite(code: string, now = Date.now()): Promise<string[]> {
    const upper = code.trim().toUpperCase();
    return this.#db.transaction(async (tx) => {
      const invite = await tx.get<InviteRow>('SELECT * FROM invite_codes WHERE code = $1 FOR NO KEY UPDATE', [upper]);
      if (!invite) throw new OperatorError(`there is no invite code ${upper}`);
      if (invite.revoked_at !== null) return [`${upper} was already revoked; nothing changed`];
      await tx.run('UPDATE invite_codes SET revoked_at = $1 WHERE code = $2', [now, upper]);
      const used = await this.#usesOf(tx, upper);
      return [
        `revoked invite code ${upper}; the ${used} learner${used === 1 ? '' : 's'} who redeemed it keep their access`,
      ];
    });
  }

  // ------------------------------------------------------------ moderation

  async pending(): Promise<string[]> {
    const rows = await this.#db.all<
      AttemptRow & { email: string; title: string; slug: string | null; answered: number }
    >(
      `SELECT a.*, u.email, i.title, i.slug,
              (SELECT COUNT(*) FROM attempt_answers x WHERE x.attempt_id = a.id) AS answered
       FROM attempts a JOIN users u ON u.id = a.user_id JOIN items i ON i.id = a.test_id
       WHERE a.moderated_at IS NULL ORDER BY a.submitted_at, a.id`,
    );
    if (rows.length === 0) return ['no answers await grading'];
    return [
      'attempt  learner  test  sent at  time spent  answered',
      ...rows.map(
        (r) =>
          `${r.id}  ${r.email}  «${r.title}»${r.slug ? ` (${r.slug})` : ''}  ${new Date(r.submitted_at).toISOString()}  ${minutesAndSeconds(r.time_spent_seconds)}  ${r.answered} of ${r.total}`,
      ),
    ];
  }

  /** Right answers of an attempt judged against the variants marked right now. */
  async #rightAnswers(
    tx: Tx,
    attemptId: number,
  ): Promise<{ score: number; answers: Array<{ question_id: number; correct: boolean }> }> {
    const answers = await tx.all<{ question_id: number; variant_ids: string }>(
      'SELECT question_id, variant_ids FROM attempt_answers WHERE attempt_id = $1',
      [attemptId],
    );
    const graded: Array<{ question_id: number; correct: boolean }> = [];
    for (const answer of answers) {
      const right = (
        await tx.all<{ id: number }>('SELECT id FROM variants WHERE question_id = $1 AND is_right = 1', [
          answer.question_id,
        ])
      ).map((v) => v.id);
      const chosen = JSON.parse(answer.variant_ids) as number[];
      graded.push({ question_id: answer.question_id, correct: isRightAnswer(right, chosen) });
    }
    return { score: graded.filter((a) => a.correct).length, answers: graded };
  }

  async grade(attemptId: number, score?: number, now = Date.now()): Promise<string[]> {
    return this.#db.transaction((tx) => this.#grade(tx, attemptId, score, now));
  }

  async #grade(tx: Tx, attemptId: number, score: number | undefined, now: number): Promise<string[]> {
    const attempt = await tx.get<AttemptRow & { email: string; title: string }>(
      `SELECT a.*, u.email, i.title FROM attempts a JOIN users u ON u.id = a.user_id JOIN items i ON i.id = a.test_id
       WHERE a.id = $1 FOR NO KEY UPDATE OF a`,
      [attemptId],
    );
    if (!attempt) throw new OperatorError(`there is no attempt ${attemptId} (see: school answers pending)`);
    let given = score;
    if (given === undefined) {
      const judged = await this.#rightAnswers(tx, attempt.id);
      for (const a of judged.answers)
        await tx.run('UPDATE attempt_answers SET is_correct = $1 WHERE attempt_id = $2 AND question_id = $3', [
          a.correct ? 1 : 0,
          attempt.id,
          a.question_id,
        ]);
      given = judged.score;
    } else if (!Number.isInteger(given) || given < 0 || given > attempt.total) {
      throw new OperatorError(`--score must be a whole number from 0 to ${attempt.total} for attempt ${attemptId}`);
    }
    await tx.run('UPDATE attempts SET score = $1, moderated_at = $2 WHERE id = $3', [given, now, attempt.id]);
    const again = attempt.moderated_at !== null ? ` (was ${attempt.score} of ${attempt.total})` : '';
    return [`graded attempt ${attempt.id} of ${attempt.email} at «${attempt.title}»: ${given} of ${attempt.total}${again}`];
  }

  async gradeAll(now = Date.now()): Promise<string[]> {
    return this.#db.transaction(async (tx) => {
      const ids = await tx.all<{ id: number }>(
        'SELECT id FROM attempts WHERE moderated_at IS NULL ORDER BY submitted_at, id',
      );
      if (ids.length === 0) return ['no answers await grading; nothing changed'];
      const lines: string[] = [];
      for (const { id } of ids) lines.push(...(await this.#grade(tx, id, undefined, now)));
      return lines;
    });
  }

  // ------------------------------------------------------------ mail

  async outbox(email?: string): Promise<string[]> {
    const to = email?.trim().toLowerCase();
    const letters = await this.#outbox.letters({ to, limit: to ? undefined : 50 });
    if (letters.length === 0) return [to ? `no letters to ${to} are kept` : 'no letters are kept'];
    return letters.flatMap((letter) => [
      `${letter.sent_at}  to ${letter.to}  «${letter.subject}»${letter.code ? `  code ${letter.code}` : ''}`,
      ...letter.text.split('\n').map((line) => `    ${line}`),
      '',
    ]);
  }
}
