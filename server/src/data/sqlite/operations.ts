// The operator's commands on SQLite: imported courses, grants, banners,
// invite codes and the grading of sent answers. Every change is one
// transaction and comes back as a list of lines that say what changed.
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { normaliseEmail } from '../../accounts.ts';
import type { ImportedCourse, ImportedQuestion } from '../../course_folder.ts';
import { expiryText, minutesAndSeconds, OperatorError } from '../../school_admin.ts';
import { inviteLive, type ItemRow, type Kind } from '../catalogue.ts';
import type { SchoolOperations } from '../operations.ts';
import { isRightAnswer } from '../tests.ts';
import type { SqliteCatalogue } from './catalogue.ts';
import type { Database } from './database.ts';
import type { SqliteOutbox } from './outbox.ts';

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

export class SqliteOperations implements SchoolOperations {
  readonly #db: Database;
  readonly #outbox: SqliteOutbox;
  /** its caches are dropped by the writes below; another process's writes it notices itself */
  readonly #catalogue: SqliteCatalogue;
  readonly storageDir: string;

  constructor(db: Database, storageDir: string, outbox: SqliteOutbox, catalogue: SqliteCatalogue) {
    this.#db = db;
    this.storageDir = storageDir;
    this.#outbox = outbox;
    this.#catalogue = catalogue;
  }

  // ------------------------------------------------------------ courses

  /**
   * Writes a course read from its folder. Items are found by their slugs, so
   * a second import of the same folder keeps their ids and with them every
   * learner's grants, finished lessons and attempts; lessons and tests gone
   * from the folder are removed with their progress.
   */
  async importCourse(course: ImportedCourse): Promise<string[]> {
    const report: string[] = [];
    const existing = this.#bySlug(course.slug);
    if (existing && existing.kind !== 'course')
      throw new OperatorError(`the slug "${course.slug}" already names a ${existing.kind}; choose another course slug`);
    // a course made otherwise (the demo school) is not taken over by a folder
    if (
      existing &&
      this.#db.get(
        'SELECT 1 FROM items WHERE parent_id = ? AND (slug IS NULL OR substr(slug, 1, ?) <> ?)',
        existing.id,
        course.slug.length + 1,
        `${course.slug}/`,
      )
    )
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
    this.#db.transaction(() => {
      const courseId = this.#upsert(
        report,
        `course ${course.slug}`,
        existing,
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
      course.lessons.forEach((lesson, position) => {
        const slug = `${course.slug}/${lesson.slug}`;
        kept.add(slug);
        const id = this.#upsert(
          report,
          `lesson ${slug}`,
          this.#sameKind(slug, 'lesson'),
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
      });
      const positions = new Map<number | null, number>();
      for (const test of course.tests) {
        const slug = `${course.slug}/${test.slug}`;
        kept.add(slug);
        const parent = test.lesson === null ? null : lessonIds.get(test.lesson)!;
        const position = positions.get(parent) ?? 0;
        positions.set(parent, position + 1);
        const existingTest = this.#sameKind(slug, 'test');
        const id = this.#upsert(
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
        const questionChanges = this.#writeQuestions(id, test.questions);
        if (questionChanges && existingTest) report.push(`  test ${slug}: questions ${questionChanges}`);
      }
      const gone = this.#db
        .all<SlugRow>(
          'SELECT * FROM items WHERE substr(slug, 1, ?) = ? ORDER BY kind, slug',
          course.slug.length + 1,
          `${course.slug}/`,
        )
        .filter((row) => !kept.has(row.slug));
      for (const row of gone) {
        // a removed lesson takes its tests along unless they moved elsewhere (handled above)
        if (!this.#db.get('SELECT 1 FROM items WHERE id = ?', row.id)) continue;
        this.#db.run('DELETE FROM items WHERE id = ?', row.id);
        report.push(`  removed ${row.kind} ${row.slug} «${row.title}» with its learners' progress`);
      }
    });
    this.#catalogue.forgetAll();
    report.push(
      `  media: ${course.media.size} file${course.media.size === 1 ? '' : 's'}, ${copied} copied into storage, ${course.media.size - copied} already there`,
    );
    return report;
  }

  #bySlug(slug: string): SlugRow | undefined {
    return this.#db.get<SlugRow>('SELECT * FROM items WHERE slug = ?', slug);
  }

  /** The item of that slug if it is of that kind; one of another kind makes way. */
  #sameKind(slug: string, kind: Kind): SlugRow | undefined {
    const row = this.#bySlug(slug);
    if (row && row.kind !== kind) {
      this.#db.run('DELETE FROM items WHERE id = ?', row.id);
      return undefined;
    }
    return row;
  }

  #upsert(
    report: string[],
    label: string,
    existing: SlugRow | undefined,
    place: { kind: Kind; parent_id: number | null; position: number; slug: string; created_at: string },
    fields: Pick<ItemRow, 'title' | 'description' | 'cover' | 'duration' | 'content' | 'video_url'>,
  ): number {
    if (!existing) {
      const { lastId } = this.#db.run(
        `INSERT INTO items (kind, parent_id, position, title, description, cover, duration, content, video_url, created_at, slug)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
      );
      report.push(`  created ${label} «${fields.title}» (id ${lastId})`);
      return lastId;
    }
    const changed: string[] = (Object.keys(fields) as Array<keyof typeof fields>).filter(
      (k) => existing[k] !== fields[k],
    );
    if (existing.parent_id !== place.parent_id) changed.push('place');
    else if (existing.position !== place.position) changed.push('order');
    if (changed.length > 0) {
      this.#db.run(
        `UPDATE items SET parent_id = ?, position = ?, title = ?, description = ?, cover = ?, duration = ?,
           content = ?, video_url = ? WHERE id = ?`,
        place.parent_id,
        place.position,
        fields.title,
        fields.description,
        fields.cover,
        fields.duration,
        fields.content,
        fields.video_url,
        existing.id,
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
  #writeQuestions(testId: number, questions: ImportedQuestion[]): string {
    const old = this.#db.all<{
      id: number;
      title: string;
      type: string;
      duration: number;
      image: string;
      video: string;
    }>('SELECT id, title, type, duration, image, video FROM questions WHERE test_id = ? ORDER BY position, id', testId);
    let added = 0;
    let updated = 0;
    questions.forEach((question, position) => {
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
        this.#db.run(
          'UPDATE questions SET position = ?, title = ?, type = ?, duration = ?, image = ?, video = ? WHERE id = ?',
          position,
          question.title,
          question.type,
          question.duration,
          question.image,
          question.video,
          questionId,
        );
      } else {
        questionId = this.#db.run(
          'INSERT INTO questions (test_id, position, title, type, duration, image, video) VALUES (?, ?, ?, ?, ?, ?, ?)',
          testId,
          position,
          question.title,
          question.type,
          question.duration,
          question.image,
          question.video,
        ).lastId;
        added++;
      }
      const oldVariants = this.#db.all<{ id: number; title: string; is_right: number }>(
        'SELECT id, title, is_right FROM variants WHERE question_id = ? ORDER BY position, id',
        questionId,
      );
      question.variants.forEach((variant, vi) => {
        const was = oldVariants[vi];
        if (was) {
          if (was.title !== variant.title || (was.is_right === 1) !== variant.right) changed = true;
          this.#db.run(
            'UPDATE variants SET position = ?, title = ?, is_right = ? WHERE id = ?',
            vi,
            variant.title,
            variant.right ? 1 : 0,
            was.id,
          );
        } else {
          this.#db.run(
            'INSERT INTO variants (question_id, position, title, is_right) VALUES (?, ?, ?, ?)',
            questionId,
            vi,
            variant.title,
            variant.right ? 1 : 0,
          );
          changed = true;
        }
      });
      for (const extra of oldVariants.slice(question.variants.length)) {
        this.#db.run('DELETE FROM variants WHERE id = ?', extra.id);
        changed = true;
      }
      if (before && changed) updated++;
    });
    const removed = old.slice(questions.length);
    for (const extra of removed) this.#db.run('DELETE FROM questions WHERE id = ?', extra.id);
    const parts = [
      added ? `${added} added` : '',
      updated ? `${updated} changed` : '',
      removed.length ? `${removed.length} removed` : '',
    ].filter(Boolean);
    return parts.join(', ');
  }

  // ------------------------------------------------------------ learners and grants

  #learner(email: string): { id: number; email: string; name: string; surname: string } {
    const user = this.#db.get<{ id: number; email: string; name: string; surname: string }>(
      'SELECT id, email, name, surname FROM users WHERE email = ?',
      normaliseEmail(email),
    );
    if (!user) throw new OperatorError(`no learner has the e-mail "${email}"`);
    return user;
  }

  #item(slug: string): SlugRow {
    const item = this.#bySlug(slug);
    if (!item)
      throw new OperatorError(
        `no course, lesson or test has the slug "${slug}" (see: school learners, or the course folder)`,
      );
    return item;
  }

  async grant(email: string, slug: string): Promise<string[]> {
    const user = this.#learner(email);
    const item = this.#item(slug);
    const { changes } = this.#db.run(
      "INSERT OR IGNORE INTO grants (user_id, item_id, via_code, granted_at) VALUES (?, ?, '', ?)",
      user.id,
      item.id,
      Date.now(),
    );
    this.#catalogue.changed(user.id);
    return [
      changes === 1
        ? `granted ${item.kind} ${slug} «${item.title}» to ${user.email}`
        : `${user.email} already has ${item.kind} ${slug}; nothing changed`,
    ];
  }

  async revoke(email: string, slug: string): Promise<string[]> {
    const user = this.#learner(email);
    const item = this.#item(slug);
    const { changes } = this.#db.run('DELETE FROM grants WHERE user_id = ? AND item_id = ?', user.id, item.id);
    this.#catalogue.changed(user.id);
    return [
      changes === 1
        ? `revoked ${item.kind} ${slug} «${item.title}» from ${user.email} (their progress is kept for a later grant)`
        : `${user.email} had no grant of ${slug}; nothing changed`,
    ];
  }

  /** Every learner with what they were given and how far they got. */
  async learners(): Promise<string[]> {
    const users = this.#db.all<{ id: number; email: string; name: string; surname: string; created_at: string }>(
      'SELECT id, email, name, surname, created_at FROM users ORDER BY id',
    );
    if (users.length === 0) return ['no learners yet'];
    const lines: string[] = [];
    for (const user of users) {
      lines.push(
        `${user.email}  ${`${user.name} ${user.surname}`.trim()}  (id ${user.id}, since ${user.created_at.slice(0, 10)})`,
      );
      const grants = this.#db.all<ItemRow & { slug: string | null; via_code: string }>(
        `SELECT i.*, g.via_code FROM grants g JOIN items i ON i.id = g.item_id WHERE g.user_id = ? ORDER BY g.granted_at, i.id`,
        user.id,
      );
      if (grants.length === 0) lines.push('    nothing granted');
      for (const item of grants) {
        const name = `${item.kind} ${item.slug ?? `#${item.id}`} «${item.title}»`;
        const via = item.via_code ? ` via ${item.via_code}` : '';
        lines.push(`    ${name}${via}: ${this.#progress(user.id, item)}`);
      }
    }
    return lines;
  }

  #progress(userId: number, item: ItemRow): string {
    const done = (id: number) =>
      !!this.#db.get('SELECT 1 FROM completions WHERE user_id = ? AND item_id = ?', userId, id);
    const tests = this.#db.get<{ total: number; sent: number; graded: number }>(
      `WITH t AS (
         SELECT i.id FROM items i LEFT JOIN items p ON p.id = i.parent_id
         WHERE i.kind = 'test' AND ? IN (i.id, i.parent_id, p.parent_id))
       SELECT (SELECT COUNT(*) FROM t) AS total,
              (SELECT COUNT(DISTINCT a.test_id) FROM attempts a WHERE a.user_id = ? AND a.test_id IN (SELECT id FROM t)) AS sent,
              (SELECT COUNT(DISTINCT a.test_id) FROM attempts a WHERE a.user_id = ? AND a.moderated_at IS NOT NULL
                 AND a.test_id IN (SELECT id FROM t)) AS graded`,
      item.id,
      userId,
      userId,
    )!;
    const testPart = tests.total > 0 ? `tests sent ${tests.sent}/${tests.total}, graded ${tests.graded}` : '';
    if (item.kind === 'course') {
      const lessons = this.#db.get<{ total: number; done: number }>(
        `SELECT COUNT(*) AS total, SUM(EXISTS (SELECT 1 FROM completions c WHERE c.user_id = ? AND c.item_id = l.id)) AS done
         FROM items l WHERE l.parent_id = ? AND l.kind = 'lesson'`,
        userId,
        item.id,
      )!;
      const parts = [`lessons ${lessons.done ?? 0}/${lessons.total}`, testPart, done(item.id) ? 'course finished' : ''];
      return parts.filter(Boolean).join(', ');
    }
    if (item.kind === 'lesson')
      return [done(item.id) ? 'finished' : 'not finished', testPart].filter(Boolean).join(', ');
    return tests.sent > 0 ? `sent, ${tests.graded > 0 ? 'graded' : 'awaiting grading'}` : 'not taken';
  }

  // ------------------------------------------------------------ banners

  async banners(): Promise<string[]> {
    const rows = this.#db.all<{ id: number; image: string; link: string; description: string }>(
      'SELECT id, image, link, description FROM banners ORDER BY position, id',
    );
    if (rows.length === 0) return ['no banners'];
    return rows.map((b) => `${b.id}  ${b.link}  ${b.image}${b.description ? `  «${b.description}»` : ''}`);
  }

  /** `image` is a storage path the caller has already stored. */
  async addBanner(image: string, link: string, caption: string): Promise<string[]> {
    if (!/^https:\/\/[^\s/]+\.[^\s]+$/i.test(link))
      throw new OperatorError(`--link: "${link}" must be an https:// address`);
    if (caption.length > 300) throw new OperatorError('--caption: at most 300 characters');
    const id = this.#db.transaction(() => {
      const { next } = this.#db.get<{ next: number }>('SELECT COALESCE(MAX(position) + 1, 0) AS next FROM banners')!;
      return this.#db.run(
        'INSERT INTO banners (position, image, link, description) VALUES (?, ?, ?, ?)',
        next,
        image,
        link,
        caption,
      ).lastId;
    });
    return [`added banner ${id}: ${link}${caption ? ` «${caption}»` : ''} (${image})`];
  }

  async removeBanner(id: number): Promise<string[]> {
    const banner = this.#db.get<{ link: string }>('SELECT link FROM banners WHERE id = ?', id);
    if (!banner) throw new OperatorError(`there is no banner ${id} (see: school banner list)`);
    this.#db.run('DELETE FROM banners WHERE id = ?', id);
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
    const items = [...new Set(slugs)].map((slug) => this.#item(slug));
    const title = options.title?.trim() || items.map((i) => i.title).join(', ');
    this.#db.transaction(() => {
      if (this.#db.get('SELECT 1 FROM invite_codes WHERE code = ?', upper))
        throw new OperatorError(`the code ${upper} already exists (see: school invite list)`);
      this.#db.run(
        'INSERT INTO invite_codes (code, title, created_at, max_uses, expires_at) VALUES (?, ?, ?, ?, ?)',
        upper,
        title,
        now,
        options.uses ?? null,
        options.expiresAt ?? null,
      );
      for (const item of items)
        this.#db.run('INSERT INTO invite_code_items (code, item_id) VALUES (?, ?)', upper, item.id);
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
    const rows = this.#db.all<InviteRow>('SELECT * FROM invite_codes ORDER BY created_at, code');
    if (rows.length === 0) return ['no invite codes'];
    return rows.map((invite) => {
      const used = this.#db.get<{ n: number }>('SELECT COUNT(*) AS n FROM redemptions WHERE code = ?', invite.code)!.n;
      const opens = this.#db
        .all<{ slug: string | null; id: number }>(
          'SELECT i.slug, i.id FROM invite_code_items c JOIN items i ON i.id = c.item_id WHERE c.code = ? ORDER BY i.id',
          invite.code,
        )
        .map((i) => i.slug ?? `#${i.id}`);
      const state = inviteLive(invite, used, now)
        ? 'works'
        : invite.revoked_at !== null
          ? 'revoked'
          : invite.expires_at !== null && now >= invite.expires_at
            ? 'expired'
            : 'used up';
      const uses = `used ${used}${invite.max_uses !== null ? ` of ${invite.max_uses}` : ''}`;
      const until = invite.expires_at !== null ? `, until ${expiryText(invite.expires_at)}` : '';
      return `${invite.code}  ${state}  ${uses}${until}  opens ${opens.join(', ') || 'nothing'}  «${invite.title}»`;
    });
  }

  async revokeInvite(code: string, now = Date.now()): Promise<string[]> {
    const upper = code.trim().toUpperCase();
    const invite = this.#db.get<InviteRow>('SELECT * FROM invite_codes WHERE code = ?', upper);
    if (!invite) throw new OperatorError(`there is no invite code ${upper}`);
    if (invite.revoked_at !== null) return [`${upper} was already revoked; nothing changed`];
    this.#db.run('UPDATE invite_codes SET revoked_at = ? WHERE code = ?', now, upper);
    const used = this.#db.get<{ n: number }>('SELECT COUNT(*) AS n FROM redemptions WHERE code = ?', upper)!.n;
    return [
      `revoked invite code ${upper}; the ${used} learner${used === 1 ? '' : 's'} who redeemed it keep their access`,
    ];
  }

  // ------------------------------------------------------------ moderation

  /** Sent attempts that wait for grading, oldest first. */
  async pending(): Promise<string[]> {
    const rows = this.#db.all<AttemptRow & { email: string; title: string; slug: string | null; answered: number }>(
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
  #rightAnswers(attemptId: number): { score: number; answers: Array<{ question_id: number; correct: boolean }> } {
    const answers = this.#db.all<{ question_id: number; variant_ids: string }>(
      'SELECT question_id, variant_ids FROM attempt_answers WHERE attempt_id = ?',
      attemptId,
    );
    const graded = answers.map((answer) => {
      const right = this.#db
        .all<{ id: number }>('SELECT id FROM variants WHERE question_id = ? AND is_right = 1', answer.question_id)
        .map((v) => v.id);
      const chosen = JSON.parse(answer.variant_ids) as number[];
      return { question_id: answer.question_id, correct: isRightAnswer(right, chosen) };
    });
    return { score: graded.filter((a) => a.correct).length, answers: graded };
  }

  /**
   * Grades one attempt: with `score` as given, otherwise by the variants
   * marked right. The learner then sees the score in their tests history.
   */
  async grade(attemptId: number, score?: number, now = Date.now()): Promise<string[]> {
    return this.#grade(attemptId, score, now);
  }

  #grade(attemptId: number, score: number | undefined, now: number): string[] {
    return this.#db.transaction(() => {
      const attempt = this.#db.get<AttemptRow & { email: string; title: string }>(
        `SELECT a.*, u.email, i.title FROM attempts a JOIN users u ON u.id = a.user_id JOIN items i ON i.id = a.test_id
         WHERE a.id = ?`,
        attemptId,
      );
      if (!attempt) throw new OperatorError(`there is no attempt ${attemptId} (see: school answers pending)`);
      let given = score;
      if (given === undefined) {
        const judged = this.#rightAnswers(attempt.id);
        for (const a of judged.answers)
          this.#db.run(
            'UPDATE attempt_answers SET is_correct = ? WHERE attempt_id = ? AND question_id = ?',
            a.correct ? 1 : 0,
            attempt.id,
            a.question_id,
          );
        given = judged.score;
      } else if (!Number.isInteger(given) || given < 0 || given > attempt.total) {
        throw new OperatorError(`--score must be a whole number from 0 to ${attempt.total} for attempt ${attemptId}`);
      }
      this.#db.run('UPDATE attempts SET score = ?, moderated_at = ? WHERE id = ?', given, now, attempt.id);
      const again = attempt.moderated_at !== null ? ` (was ${attempt.score} of ${attempt.total})` : '';
      return [
        `graded attempt ${attempt.id} of ${attempt.email} at «${attempt.title}»: ${given} of ${attempt.total}${again}`,
      ];
    });
  }

  /** Grades every waiting attempt by the variants marked right. */
  async gradeAll(now = Date.now()): Promise<string[]> {
    return this.#db.transaction(() => {
      const ids = this.#db.all<{ id: number }>(
        'SELECT id FROM attempts WHERE moderated_at IS NULL ORDER BY submitted_at, id',
      );
      if (ids.length === 0) return ['no answers await grading; nothing changed'];
      return ids.flatMap(({ id }) => this.#grade(id, undefined, now));
    });
  }

  // ------------------------------------------------------------ mail

  /** The letters the outbox keeps, newest first (the last 50, or every one to an address). */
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
