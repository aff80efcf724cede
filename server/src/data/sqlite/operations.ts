// The operator's commands on SQLite: imported courses, grants, banners,
// invite codes and the grading of sent answers. Every change is one
// transaction and comes back as a list of lines that say what changed.
import { normaliseEmail } from '../../accounts.ts';
import type { ImportedCourse, ImportedQuestion } from '../../course_folder.ts';
import type { ItemRow, Kind } from '../catalogue.ts';
import {
  addedBannerLine,
  alreadyRevokedLine,
  bannerLines,
  checkBanner,
  checkInvite,
  checkScore,
  courseFields,
  createdInviteLine,
  createdLine,
  grantedLine,
  grantLine,
  gradedLine,
  inviteExists,
  inviteLine,
  inviteTitle,
  itemChanges,
  keptLine,
  learnerLine,
  lessonFields,
  mediaLine,
  noAttempt,
  noBanner,
  noInvite,
  noItem,
  noLearner,
  notACourse,
  notFromFolder,
  NO_INVITES,
  NO_LEARNERS,
  NOTHING_GRANTED,
  NOTHING_TO_GRADE,
  outboxLines,
  pendingLines,
  progressText,
  questionChanged,
  questionsChanges,
  questionsLine,
  removedBannerLine,
  removedLine,
  revokedInviteLine,
  revokeLine,
  storeMedia,
  testFields,
  type AttemptRow,
  type InviteOptions,
  type InviteRow,
  type ItemFields,
  type ItemPlace,
  type LearnerRow,
  type SchoolOperations,
  type SlugRow,
  type StoredQuestion,
} from '../operations.ts';
import { isRightAnswer } from '../tests.ts';
import type { SqliteCatalogue } from './catalogue.ts';
import type { Database } from './database.ts';
import type { SqliteOutbox } from './outbox.ts';

/**
 * Carries out the school's maintenance commands: importing courses, giving and taking access,
 * managing banners and invite codes, and grading attempts. A command turns an address, slug or
 * code into its row, throws if there is none, makes its change and returns report lines built by
 * the shared operations module. Changes that take several statements run in one transaction, so a
 * throw leaves none of their rows half written. Writes that affect what learners can see also tell
 * the catalogue to drop what it has cached. Grading one attempt and grading all of them go through
 * the same private step.
 */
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
    // The two refusals that follow come before any file or row is written, so a refused import
    // changes nothing.
    const existing = this.#bySlug(course.slug);
    if (existing && existing.kind !== 'course') throw notACourse(course.slug, existing.kind);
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
      throw notFromFolder(course.slug);
    // Media is stored outside the transaction: a rollback below undoes the rows but not the files.
    const copied = storeMedia(this.storageDir, course.media);
    const now = new Date().toISOString();
    this.#db.transaction(() => {
      // The course goes first because its id is the parent of the lessons written next.
      const courseId = this.#upsert(
        report,
        `course ${course.slug}`,
        existing,
        { kind: 'course', parent_id: null, position: 0, slug: course.slug, created_at: now },
        courseFields(course),
      );
      const kept = new Set<string>();
      // Keyed by the lesson's short slug, without the course prefix, since that is how a test
      // names its lesson.
      const lessonIds = new Map<string, number>();
      course.lessons.forEach((lesson, position) => {
        const slug = `${course.slug}/${lesson.slug}`;
        // Slugs noted here and in the test loop are the ones spared by the removal at the end.
        kept.add(slug);
        const id = this.#upsert(
          report,
          `lesson ${slug}`,
          this.#sameKind(slug, 'lesson'),
          { kind: 'lesson', parent_id: courseId, position, slug, created_at: now },
          lessonFields(lesson),
        );
        lessonIds.set(lesson.slug, id);
      });
      // Tests are numbered separately under each parent, with null for those outside a lesson.
      // Tests of lessons A, A, none and A get positions 0, 1, 0 and 2.
      const positions = new Map<number | null, number>();
      for (const test of course.tests) {
        const slug = `${course.slug}/${test.slug}`;
        kept.add(slug);
        // Works because all lessons were written first, and requires that a test names only a
        // lesson of this same course.
        const parent = test.lesson === null ? null : lessonIds.get(test.lesson)!;
        const position = positions.get(parent) ?? 0;
        positions.set(parent, position + 1);
        const existingTest = this.#sameKind(slug, 'test');
        const id = this.#upsert(
          report,
          `test ${slug}`,
          existingTest,
          { kind: 'test', parent_id: parent, position, slug, created_at: now },
          testFields(test),
        );
        // Questions need the test's id, so they are written after the test itself, for new and
        // existing tests alike.
        const questionChanges = this.#writeQuestions(id, test.questions);
        // A new test is already reported as created, so its questions get no line of their own.
        if (questionChanges && existingTest) report.push(questionsLine(slug, questionChanges));
      }
      // The prefix includes the slash, so importing `intro` does not touch `intro-2/start`.
      // Comparing with `substr` also takes `_` and `%` literally, which LIKE would treat as
      // wildcards. Ordering by kind puts lessons before tests, so a test that goes with its lesson
      // is skipped below and not reported a second time.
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
        report.push(removedLine(row));
      }
    });
    // Runs only after the commit. All learners' caches go, since a course may be open to any
    // number of them.
    this.#catalogue.forgetAll();
    report.push(mediaLine(course.media.size, copied));
    return report;
  }

  #bySlug(slug: string): SlugRow | undefined {
    return this.#db.get<SlugRow>('SELECT * FROM items WHERE slug = ?', slug);
  }

  /** The item of that slug if it is of that kind; one of another kind makes way. */
  #sameKind(slug: string, kind: Kind): SlugRow | undefined {
    // Changing an item's kind is done by deletion: if a slug used to be a test and is now a
    // lesson, the old row goes and undefined makes `#upsert` insert a fresh one with a new id.
    const row = this.#bySlug(slug);
    if (row && row.kind !== kind) {
      this.#db.run('DELETE FROM items WHERE id = ?', row.id);
      return undefined;
    }
    return row;
  }

  /**
   * Inserts the item or brings the existing row up to date, adds one line to the report and
   * returns the id for use as a parent. Kind, slug and creation time are written only on insert,
   * so callers must pass an `existing` row of the right kind.
   */
  #upsert(
    report: string[],
    label: string,
    existing: SlugRow | undefined,
    place: ItemPlace,
    fields: ItemFields,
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
      report.push(createdLine(label, fields.title, lastId));
      return lastId;
    }
    // The row is written only if something differs, but a line is reported either way, so a
    // repeated import still lists what it kept.
    const changed = itemChanges(existing, place, fields);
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
    }
    report.push(keptLine(label, existing.id, changed));
    return existing.id;
  }

  /**
   * Questions and variants keep their ids by position, so the answers already
   * sent stay attached to them; extra ones are removed. Says what changed, or "".
   */
  #writeQuestions(testId: number, questions: ImportedQuestion[]): string {
    // The order matters, because the array index is what pairs an old question with a new one.
    // With five old and three new questions, the first three rows are rewritten and the last two
    // deleted.
    const old = this.#db.all<StoredQuestion>('SELECT id, title, type, duration, image, video FROM questions WHERE test_id = ? ORDER BY position, id', testId);
    let added = 0;
    let updated = 0;
    questions.forEach((question, position) => {
      // Pairing goes by index, not by title: swapping two questions in the folder rewrites both
      // rows and leaves the ids in their places.
      const before = old[position];
      let questionId: number;
      let changed = false;
      if (before) {
        questionId = before.id;
        changed = questionChanged(before, question);
        // Written whether or not anything differs; `changed` serves only the count in the report.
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
      // A question inserted just now has no variants yet, so the list is empty and all of its
      // variants take the insert branch.
      const oldVariants = this.#db.all<{ id: number; title: string; is_right: number }>(
        'SELECT id, title, is_right FROM variants WHERE question_id = ? ORDER BY position, id',
        questionId,
      );
      question.variants.forEach((variant, vi) => {
        const was = oldVariants[vi];
        if (was) {
          // SQLite stores the mark as 0 or 1, so it is turned into a boolean before the
          // comparison.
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
      // When the new list is as long as the old one or longer, the slice is empty and nothing is
      // removed.
      for (const extra of oldVariants.slice(question.variants.length)) {
        this.#db.run('DELETE FROM variants WHERE id = ?', extra.id);
        changed = true;
      }
      // New questions also end up with `changed` set through their inserted variants; checking
      // `before` keeps them from being counted both as added and as updated.
      if (before && changed) updated++;
    });
    const removed = old.slice(questions.length);
    for (const extra of removed) this.#db.run('DELETE FROM questions WHERE id = ?', extra.id);
    return questionsChanges(added, updated, removed.length);
  }

  // ------------------------------------------------------------ learners and grants

  #learner(email: string): LearnerRow {
    // The lookup uses the normalised address, while the error repeats the address as it was typed.
    const user = this.#db.get<LearnerRow>(
      'SELECT id, email, name, surname FROM users WHERE email = ?',
      normaliseEmail(email),
    );
    if (!user) throw noLearner(email);
    return user;
  }

  #item(slug: string): SlugRow {
    const item = this.#bySlug(slug);
    if (!item) throw noItem(slug);
    return item;
  }

  async grant(email: string, slug: string): Promise<string[]> {
    const user = this.#learner(email);
    const item = this.#item(slug);
    // If the row collides with a grant that exists, the old one stays with its original time and
    // `changes` is 0, which the report line tells apart from a new grant.
    const { changes } = this.#db.run(
      "INSERT OR IGNORE INTO grants (user_id, item_id, via_code, granted_at) VALUES (?, ?, '', ?)",
      user.id,
      item.id,
      Date.now(),
    );
    // Called even when nothing was inserted; it concerns this learner alone, unlike the full reset
    // after an import.
    this.#catalogue.changed(user.id);
    return [grantLine(changes === 1, item, slug, user)];
  }

  async revoke(email: string, slug: string): Promise<string[]> {
    const user = this.#learner(email);
    const item = this.#item(slug);
    // The code a grant came from is not looked at, so access gained through an invite is withdrawn
    // as well.
    const { changes } = this.#db.run('DELETE FROM grants WHERE user_id = ? AND item_id = ?', user.id, item.id);
    this.#catalogue.changed(user.id);
    return [revokeLine(changes === 1, item, slug, user)];
  }

  /** Every learner with what they were given and how far they got. */
  async learners(): Promise<string[]> {
    const users = this.#db.all<LearnerRow & { created_at: string }>(
      'SELECT id, email, name, surname, created_at FROM users ORDER BY id',
    );
    if (users.length === 0) return [NO_LEARNERS];
    const lines: string[] = [];
    for (const user of users) {
      lines.push(learnerLine(user));
      // Grants are listed in the order they were given, with the item id deciding between equal
      // times.
      const grants = this.#db.all<ItemRow & { slug: string | null; via_code: string }>(
        `SELECT i.*, g.via_code FROM grants g JOIN items i ON i.id = g.item_id WHERE g.user_id = ? ORDER BY g.granted_at, i.id`,
        user.id,
      );
      if (grants.length === 0) lines.push(NOTHING_GRANTED);
      for (const item of grants) lines.push(grantedLine(item, this.#progress(user.id, item)));
    }
    return lines;
  }

  /**
   * Sums up one granted item for one learner: tests below it, lessons if it is a course, and
   * whether the item itself is finished.
   */
  #progress(userId: number, item: ItemRow): string {
    const done = (id: number) =>
      !!this.#db.get('SELECT 1 FROM completions WHERE user_id = ? AND item_id = ?', userId, id);
    // A test belongs to the item if the item is the test itself, its parent or its grandparent.
    // For course 1 with lesson 2 and test 3, asking about 1, 2 or 3 each finds test 3. Attempts
    // are counted by distinct test, so three attempts at one test add 1 to `sent`, and one graded
    // attempt is enough to add 1 to `graded`.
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
    // Stays undefined for a lesson or a test, which have no lessons to count.
    let lessons: { total: number; done: number } | undefined;
    if (item.kind === 'course') {
      // EXISTS yields 1 or 0 for each lesson, so the sum is the number of lessons finished.
      const counted = this.#db.get<{ total: number; done: number | null }>(
        `SELECT COUNT(*) AS total, SUM(EXISTS (SELECT 1 FROM completions c WHERE c.user_id = ? AND c.item_id = l.id)) AS done
         FROM items l WHERE l.parent_id = ? AND l.kind = 'lesson'`,
        userId,
        item.id,
      )!;
      // SUM of no lessons is NULL
      lessons = { total: counted.total, done: counted.done ?? 0 };
    }
    // For a test the completion query is skipped and false is passed.
    return progressText(item.kind, tests, lessons, item.kind !== 'test' && done(item.id));
  }

  // ------------------------------------------------------------ banners

  async banners(): Promise<string[]> {
    const rows = this.#db.all<{ id: number; image: string; link: string; description: string }>(
      'SELECT id, image, link, description FROM banners ORDER BY position, id',
    );
    return bannerLines(rows);
  }

  /** `image` is a storage path the caller has already stored. */
  async addBanner(image: string, link: string, caption: string): Promise<string[]> {
    // Comes before the transaction, so a link or caption that fails the check adds no row.
    checkBanner(link, caption);
    const id = this.#db.transaction(() => {
      // Puts the banner last: positions 0, 1 and 4 give 5, and an empty table gives 0 because MAX
      // is then NULL. Reading the maximum and inserting in one write transaction keeps two
      // simultaneous additions from getting the same position.
      const { next } = this.#db.get<{ next: number }>('SELECT COALESCE(MAX(position) + 1, 0) AS next FROM banners')!;
      return this.#db.run(
        'INSERT INTO banners (position, image, link, description) VALUES (?, ?, ?, ?)',
        next,
        image,
        link,
        caption,
      ).lastId;
    });
    return [addedBannerLine(id, image, link, caption)];
  }

  async removeBanner(id: number): Promise<string[]> {
    // The link is read before the row is deleted because the report line names it.
    const banner = this.#db.get<{ link: string }>('SELECT link FROM banners WHERE id = ?', id);
    if (!banner) throw noBanner(id);
    this.#db.run('DELETE FROM banners WHERE id = ?', id);
    return [removedBannerLine(id, banner.link)];
  }

  // ------------------------------------------------------------ invite codes

  async createInvite(code: string, slugs: string[], options: InviteOptions = {}): Promise<string[]> {
    // A caller can fix the time through the options; the check and the stored creation time then
    // use the same value.
    const now = options.now ?? Date.now();
    const upper = checkInvite(code, slugs, options, now);
    // Repeated slugs are dropped and the first order is kept, so `a, b, a` gives two items. An
    // unknown slug throws here, before the invite exists.
    const items = [...new Set(slugs)].map((slug) => this.#item(slug));
    const title = inviteTitle(options, items);
    this.#db.transaction(() => {
      // The write lock is already held at this point, so no other connection can add the same code
      // between this check and the insert.
      if (this.#db.get('SELECT 1 FROM invite_codes WHERE code = ?', upper)) throw inviteExists(upper);
      // A missing use limit or expiry is stored as NULL. The invite row precedes its item rows,
      // which refer to it by code.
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
    return [createdInviteLine(upper, items, options)];
  }

  async invites(now = Date.now()): Promise<string[]> {
    const rows = this.#db.all<InviteRow>('SELECT * FROM invite_codes ORDER BY created_at, code');
    if (rows.length === 0) return [NO_INVITES];
    return rows.map((invite) => {
      // Uses are counted from the redemptions themselves; the invite row holds only the maximum.
      const used = this.#db.get<{ n: number }>('SELECT COUNT(*) AS n FROM redemptions WHERE code = ?', invite.code)!.n;
      // An item without a slug is shown by its id, for example `#12`.
      const opens = this.#db
        .all<{ slug: string | null; id: number }>(
          'SELECT i.slug, i.id FROM invite_code_items c JOIN items i ON i.id = c.item_id WHERE c.code = ? ORDER BY i.id',
          invite.code,
        )
        .map((i) => i.slug ?? `#${i.id}`);
      return inviteLine(invite, used, opens, now);
    });
  }

  async revokeInvite(code: string, now = Date.now()): Promise<string[]> {
    // Surrounding spaces and letter case do not matter: ` abc ` finds the code `ABC`.
    const upper = code.trim().toUpperCase();
    const invite = this.#db.get<InviteRow>('SELECT * FROM invite_codes WHERE code = ?', upper);
    if (!invite) throw noInvite(upper);
    // Revoking a second time changes nothing, so the time of the first revocation is kept.
    if (invite.revoked_at !== null) return [alreadyRevokedLine(upper)];
    // The row is marked, not deleted, so the code still appears in `invites` with its uses.
    this.#db.run('UPDATE invite_codes SET revoked_at = ? WHERE code = ?', now, upper);
    const used = this.#db.get<{ n: number }>('SELECT COUNT(*) AS n FROM redemptions WHERE code = ?', upper)!.n;
    return [revokedInviteLine(upper, used)];
  }

  // ------------------------------------------------------------ moderation

  /** Sent attempts that wait for grading, oldest first. */
  async pending(): Promise<string[]> {
    // `answered` is the number of answer rows stored for the attempt, not the number of questions
    // in the test.
    const rows = this.#db.all<AttemptRow & { email: string; title: string; slug: string | null; answered: number }>(
      `SELECT a.*, u.email, i.title, i.slug,
              (SELECT COUNT(*) FROM attempt_answers x WHERE x.attempt_id = a.id) AS answered
       FROM attempts a JOIN users u ON u.id = a.user_id JOIN items i ON i.id = a.test_id
       WHERE a.moderated_at IS NULL ORDER BY a.submitted_at, a.id`,
    );
    return pendingLines(rows);
  }

  /** Right answers of an attempt judged against the variants marked right now. */
  #rightAnswers(attemptId: number): { score: number; answers: Array<{ question_id: number; correct: boolean }> } {
    // Only questions with a stored answer are judged; one without a row adds nothing to the score.
    const answers = this.#db.all<{ question_id: number; variant_ids: string }>(
      'SELECT question_id, variant_ids FROM attempt_answers WHERE attempt_id = ?',
      attemptId,
    );
    const graded = answers.map((answer) => {
      const right = this.#db
        .all<{ id: number }>('SELECT id FROM variants WHERE question_id = ? AND is_right = 1', answer.question_id)
        .map((v) => v.id);
      // The chosen variants are stored as JSON text holding an array of ids.
      const chosen = JSON.parse(answer.variant_ids) as number[];
      return { question_id: answer.question_id, correct: isRightAnswer(right, chosen) };
    });
    // Each right answer is worth one point, so three right out of five stored answers score 3.
    return { score: graded.filter((a) => a.correct).length, answers: graded };
  }

  /**
   * Grades one attempt: with `score` as given, otherwise by the variants
   * marked right. The learner then sees the score in their tests history.
   */
  async grade(attemptId: number, score?: number, now = Date.now()): Promise<string[]> {
    return this.#grade(attemptId, score, now);
  }

  /**
   * Synchronous so that `gradeAll` can call it within its own transaction, which the one opened
   * here then joins. Called through `grade`, it commits by itself.
   */
  #grade(attemptId: number, score: number | undefined, now: number): string[] {
    return this.#db.transaction(() => {
      const attempt = this.#db.get<AttemptRow & { email: string; title: string }>(
        `SELECT a.*, u.email, i.title FROM attempts a JOIN users u ON u.id = a.user_id JOIN items i ON i.id = a.test_id
         WHERE a.id = ?`,
        attemptId,
      );
      if (!attempt) throw noAttempt(attemptId);
      let given = score;
      // Compared with undefined because a score of 0 is a valid grade by hand and must not start
      // automatic judging.
      if (given === undefined) {
        const judged = this.#rightAnswers(attempt.id);
        // Only automatic grading marks single answers; with a score given by hand, the marks stay
        // as they were.
        for (const a of judged.answers)
          this.#db.run(
            'UPDATE attempt_answers SET is_correct = ? WHERE attempt_id = ? AND question_id = ?',
            a.correct ? 1 : 0,
            attempt.id,
            a.question_id,
          );
        given = judged.score;
      } else {
        checkScore(given, attempt, attemptId);
      }
      // Setting `moderated_at` takes the attempt off the waiting list. An attempt graded earlier
      // is not refused: its score and time are overwritten.
      this.#db.run('UPDATE attempts SET score = ?, moderated_at = ? WHERE id = ?', given, now, attempt.id);
      return [gradedLine(attempt, given)];
    });
  }

  /** Grades every waiting attempt by the variants marked right. */
  async gradeAll(now = Date.now()): Promise<string[]> {
    // One transaction covers the whole batch, so a failure on any attempt undoes the grades
    // already given in this run.
    return this.#db.transaction(() => {
      // The ids are collected before the first grade is written, since each grading removes its
      // attempt from the set this query selects.
      const ids = this.#db.all<{ id: number }>(
        'SELECT id FROM attempts WHERE moderated_at IS NULL ORDER BY submitted_at, id',
      );
      if (ids.length === 0) return [NOTHING_TO_GRADE];
      // Each call returns a list with one line, and `flatMap` joins them into one report in the
      // order of submission.
      return ids.flatMap(({ id }) => this.#grade(id, undefined, now));
    });
  }

  // ------------------------------------------------------------ mail

  /** The letters the outbox keeps, newest first (the last 50, or every one to an address). */
  async outbox(email?: string): Promise<string[]> {
    return outboxLines(this.#outbox, email);
  }
}
