// The operator's commands on PostgreSQL, as on SQLite: every change is one
// transaction and comes back as a list of lines that say what changed. What
// a change makes stale in the instances' caches is named in its transaction
// (a grant: the learner's pages; an import: every page and item), so every
// instance hears it at the commit. Imports hold one named lock
// (`course import`): two imports of one folder at once cannot both create
// its items.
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
import type { PostgresOutbox } from './outbox.ts';
import type { PostgresDatabase, Queries, Tx } from './sql.ts';

/**
 * Helpers that only read take `Queries`, so they run on the database itself or inside a
 * transaction; those that write take a `Tx` and leave the commit to the public method that opened
 * it. An error thrown in such a callback undoes the rows written so far. The report lines come
 * from the shared functions of ../operations.ts; this class decides what goes into them.
 */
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
    // Both refusals are raised here, ahead of storeMedia, so an import turned away at this point
    // has copied no file. The read holds no lock and serves only for this early answer; the row
    // the import works on is read again under the lock.
    const existing = await this.#bySlug(this.#db, course.slug);
    if (existing && existing.kind !== 'course') throw notACourse(course.slug, existing.kind);
    // a course made otherwise (the demo school) is not taken over by a folder
    if (existing && (await this.#notFromFolder(this.#db, existing.id, course.slug))) throw notFromFolder(course.slug);
    // The copying stands outside the transaction: a rollback does not undo it, and the rows are
    // committed only after it has returned.
    const copied = storeMedia(this.storageDir, course.media);
    // One moment for the whole import: the rows it creates share this created_at, while rows
    // already there keep theirs, as the UPDATE in #upsert does not set it.
    const now = new Date().toISOString();
    // The lines are gathered in a list of the callback's own and come out as its result, so an
    // import that fails hands out no lines about changes that were undone.
    const report = await this.#db.transaction(async (tx) => {
      const report: string[] = [];
      await tx.lock('course import');
      // what was read before the lock may have changed meanwhile
      const current = await this.#bySlug(tx, course.slug);
      if (current && current.kind !== 'course') throw notACourse(course.slug, current.kind);
      // The course goes first because its id is the parent_id of the lessons, and the lessons go
      // before the tests for the same reason.
      const courseId = await this.#upsert(
        tx,
        report,
        `course ${course.slug}`,
        current,
        { kind: 'course', parent_id: null, position: 0, slug: course.slug, created_at: now },
        courseFields(course),
      );
      // Full slugs of the lessons and tests the folder still has. Whatever else lies under the
      // course's prefix is deleted at the end, so a slug must be added here even when its item did
      // not change.
      const kept = new Set<string>();
      const lessonIds = new Map<string, number>();
      for (const [position, lesson] of course.lessons.entries()) {
        const slug = `${course.slug}/${lesson.slug}`;
        kept.add(slug);
        // #sameKind runs before #upsert, since arguments are evaluated first: an item of another
        // kind under this slug is already deleted when the lesson is inserted.
        const id = await this.#upsert(
          tx,
          report,
          `lesson ${slug}`,
          await this.#sameKind(tx, slug, 'lesson'),
          { kind: 'lesson', parent_id: courseId, position, slug, created_at: now },
          lessonFields(lesson),
        );
        // Keyed by the lesson's short slug, without the course's prefix, because that is how
        // `test.lesson` refers to it.
        lessonIds.set(lesson.slug, id);
      }
      // The next free position under each parent, with null standing for tests that belong to no
      // lesson. Tests of lessons a, a, none, b in that order get positions 0, 1, 0, 0.
      const positions = new Map<number | null, number>();
      for (const test of course.tests) {
        const slug = `${course.slug}/${test.slug}`;
        kept.add(slug);
        // The `!` relies on each test naming a lesson of this same course; the lessons have all
        // been written by now, so the map holds their ids.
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
          testFields(test),
        );
        // The questions need the test's id, so they follow its #upsert. Their line is reported
        // only for a test that was there before; a new one has its created line already.
        const questionChanges = await this.#writeQuestions(tx, id, test.questions);
        if (questionChanges && existingTest) report.push(questionsLine(slug, questionChanges));
      }
      // The prefix includes the slash: for course `js` the first 3 characters must be `js/`, so
      // `js/intro` matches while `js` itself and `js-next/intro` do not. Comparing with substr
      // instead of LIKE keeps `_` and `%` in a slug ordinary characters. Sorting by kind puts
      // lessons ahead of tests.
      const gone = (
        await tx.all<SlugRow>('SELECT * FROM items WHERE substr(slug, 1, $1) = $2 ORDER BY kind, slug', [
          course.slug.length + 1,
          `${course.slug}/`,
        ])
      ).filter((row) => !kept.has(row.slug));
      // A test that went with its lesson deletes 0 rows on its own turn and gets no line; the
      // order of the query makes sure that the lesson's turn comes first.
      for (const row of gone) {
        // a removed lesson takes its tests along unless they moved elsewhere (handled above)
        if ((await tx.run('DELETE FROM items WHERE id = $1', [row.id])) === 0) continue;
        report.push(removedLine(row));
      }
      // Called on every import that gets this far, even if all its lines say that nothing changed.
      tx.itemsChanged();
      return report;
    });
    report.push(mediaLine(course.media.size, copied));
    return report;
  }

  /**
   * True if the course has a direct child whose slug is missing or lies outside `<slug>/`. The
   * NULL test is spelled out because `NULL <> 'x'` is not true in SQL and such a child would be
   * passed over. A course with no children gives false, so a folder may take it over.
   */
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
      // Returning undefined after the delete makes the caller's #upsert insert a new row, with a
      // new id, under the slug just freed.
      await tx.run('DELETE FROM items WHERE id = $1', [row.id]);
      return undefined;
    }
    return row;
  }

  /**
   * Writes one item and returns its id, whether new or old. `existing` must be the row found under
   * `place.slug` in this same transaction: it alone decides between INSERT and UPDATE. On an
   * update the kind, slug and created_at are left as they are, and the id stays, so rows that
   * point at the item remain valid.
   */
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
      report.push(createdLine(label, fields.title, id));
      return id;
    }
    // With nothing changed the UPDATE is skipped, but the item still gets its kept line, so the
    // report names each item of the folder.
    const changed = itemChanges(existing, place, fields);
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
    }
    report.push(keptLine(label, existing.id, changed));
    return existing.id;
  }

  /**
   * Questions and variants keep their ids by position, so the answers already
   * sent stay attached to them; extra ones are removed. Says what changed, or "".
   */
  async #writeQuestions(tx: Tx, testId: number, questions: ImportedQuestion[]): Promise<string> {
    // The index in this list is what pairs an old question with a new one, so the order must be
    // the same on every import; id settles equal positions. With 3 stored and 4 in the folder, the
    // first three are updated and the fourth is added; with 2 in the folder, the third is removed.
    const old = await tx.all<StoredQuestion>('SELECT id, title, type, duration, image, video FROM questions WHERE test_id = $1 ORDER BY position, id', [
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
        changed = questionChanged(before, question);
        // Runs even if nothing differs: it also renumbers the positions to 0, 1, 2 and so on,
        // closing any gaps. `changed` steers only the report.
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
      // Empty for a question just inserted, so all its variants take the INSERT branch below.
      const oldVariants = await tx.all<{ id: number; title: string; is_right: number }>(
        'SELECT id, title, is_right FROM variants WHERE question_id = $1 ORDER BY position, id',
        [questionId],
      );
      for (const [vi, variant] of question.variants.entries()) {
        const was = oldVariants[vi];
        if (was) {
          // is_right is stored as 1 or 0 and the folder gives a boolean, hence the comparison with
          // 1 before the two are matched.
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
      // Variants past the folder's count: with 4 stored and 3 in the folder, slice(3) leaves the
      // last one to delete. If the folder has as many or more, the slice is empty.
      for (const extra of oldVariants.slice(question.variants.length)) {
        await tx.run('DELETE FROM variants WHERE id = $1', [extra.id]);
        changed = true;
      }
      // A new question has `changed` set by its inserted variants, so `before` is checked too;
      // otherwise it would count as both added and updated.
      if (before && changed) updated++;
    }
    const removed = old.slice(questions.length);
    for (const extra of removed) await tx.run('DELETE FROM questions WHERE id = $1', [extra.id]);
    return questionsChanges(added, updated, removed.length);
  }

  // ------------------------------------------------------------ learners and grants

  async #learner(q: Queries, email: string): Promise<LearnerRow> {
    // The address is looked up in its normalised form, while the error below carries it as the
    // operator typed it.
    const user = await q.get<LearnerRow>(
      'SELECT id, email, name, surname FROM users WHERE email = $1',
      [normaliseEmail(email)],
    );
    if (!user) throw noLearner(email);
    return user;
  }

  async #item(q: Queries, slug: string): Promise<SlugRow> {
    const item = await this.#bySlug(q, slug);
    if (!item) throw noItem(slug);
    return item;
  }

  async grant(email: string, slug: string): Promise<string[]> {
    return this.#db.transaction(async (tx) => {
      const user = await this.#learner(tx, email);
      const item = await this.#item(tx, slug);
      // Granting what is already granted inserts nothing and keeps the first granted_at; the count
      // is then 0, and that is how grantLine learns that nothing was new.
      const changes = await tx.run(
        "INSERT INTO grants (user_id, item_id, via_code, granted_at) VALUES ($1, $2, '', $3) ON CONFLICT DO NOTHING",
        [user.id, item.id, Date.now()],
      );
      tx.learnerChanged(user.id);
      return [grantLine(changes === 1, item, slug, user)];
    });
  }

  async revoke(email: string, slug: string): Promise<string[]> {
    return this.#db.transaction(async (tx) => {
      const user = await this.#learner(tx, email);
      const item = await this.#item(tx, slug);
      // The delete does not look at via_code, so a grant that came through an invite code is taken
      // away just like one made by the operator.
      const changes = await tx.run('DELETE FROM grants WHERE user_id = $1 AND item_id = $2', [user.id, item.id]);
      tx.learnerChanged(user.id);
      return [revokeLine(changes === 1, item, slug, user)];
    });
  }

  async learners(): Promise<string[]> {
    const db = this.#db;
    const users = await db.all<LearnerRow & { created_at: string }>(
      'SELECT id, email, name, surname, created_at FROM users ORDER BY id',
    );
    if (users.length === 0) return [NO_LEARNERS];
    const lines: string[] = [];
    for (const user of users) {
      lines.push(learnerLine(user));
      const grants = await db.all<ItemRow & { slug: string | null; via_code: string }>(
        `SELECT i.*, g.via_code FROM grants g JOIN items i ON i.id = g.item_id WHERE g.user_id = $1 ORDER BY g.granted_at, i.id`,
        [user.id],
      );
      if (grants.length === 0) lines.push(NOTHING_GRANTED);
      for (const item of grants) lines.push(grantedLine(item, await this.#progress(user.id, item)));
    }
    return lines;
  }

  async #progress(userId: number, item: ItemRow): Promise<string> {
    const db = this.#db;
    const done = async (id: number) =>
      !!(await db.get('SELECT 1 FROM completions WHERE user_id = $1 AND item_id = $2', [userId, id]));
    // A test belongs to the item if it is the item, its child or its grandchild. For course 1,
    // lesson 2 and test 3 the list is (3, 2, 1), so the test counts for all three. The LEFT JOIN
    // keeps tests without a parent. DISTINCT counts tests, not attempts: three attempts at one of
    // two tests, one of them graded, give total 2, sent 1, graded 1.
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
    // Only a course has lessons to count; for other kinds this stays undefined, which is different
    // from a course with 0 lessons.
    const lessons =
      item.kind === 'course'
        ? (await db.get<{ total: number; done: number }>(
            `SELECT COUNT(*) AS total,
                    COUNT(*) FILTER (WHERE EXISTS (SELECT 1 FROM completions c WHERE c.user_id = $1 AND c.item_id = l.id)) AS done
             FROM items l WHERE l.parent_id = $2 AND l.kind = 'lesson'`,
            [userId, item.id],
          ))!
        : undefined;
    // For a test the `&&` stops before the query, so completions are read only for courses and
    // lessons.
    return progressText(item.kind, tests, lessons, item.kind !== 'test' && (await done(item.id)));
  }

  // ------------------------------------------------------------ banners

  async banners(): Promise<string[]> {
    const rows = await this.#db.all<{ id: number; image: string; link: string; description: string }>(
      'SELECT id, image, link, description FROM banners ORDER BY position, id',
    );
    return bannerLines(rows);
  }

  async addBanner(image: string, link: string, caption: string): Promise<string[]> {
    checkBanner(link, caption);
    const id = await this.#db.transaction(async (tx) => {
      // two banners added at once take the two next places, not the same one
      await tx.lock('banner order');
      // MAX over an empty table is NULL, so the first banner gets position 0; after positions 0, 1
      // and 4 the next is 5. An aggregate without GROUP BY yields exactly one row even then, so
      // one banner is inserted and the `!` holds.
      return (await tx.get<{ id: number }>(
        `INSERT INTO banners (position, image, link, description)
         SELECT COALESCE(MAX(position) + 1, 0), $1, $2, $3 FROM banners RETURNING id`,
        [image, link, caption],
      ))!.id;
    });
    return [addedBannerLine(id, image, link, caption)];
  }

  async removeBanner(id: number): Promise<string[]> {
    // Deleting and reading the link are one statement, so the line can name a banner that is
    // already gone, and no row back means there was none with this id.
    const banner = await this.#db.get<{ link: string }>('DELETE FROM banners WHERE id = $1 RETURNING link', [id]);
    if (!banner) throw noBanner(id);
    return [removedBannerLine(id, banner.link)];
  }

  // ------------------------------------------------------------ invite codes

  async createInvite(code: string, slugs: string[], options: InviteOptions = {}): Promise<string[]> {
    const now = options.now ?? Date.now();
    const upper = checkInvite(code, slugs, options, now);
    const items = await this.#db.transaction(async (tx) => {
      const items: SlugRow[] = [];
      // The Set drops a slug given twice, which would otherwise link the same item to the code
      // twice. An unknown slug throws here, before the code is written.
      for (const slug of new Set(slugs)) items.push(await this.#item(tx, slug));
      const title = inviteTitle(options, items);
      // the key is the gate: of two codes made at once under one name, one is refused
      const created = await tx.run(
        `INSERT INTO invite_codes (code, title, created_at, max_uses, expires_at) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT DO NOTHING`,
        [upper, title, now, options.uses ?? null, options.expiresAt ?? null],
      );
      // 0 rows means the code was already there. Throwing keeps the items below from being
      // attached to that older code.
      if (created === 0) throw inviteExists(upper);
      for (const item of items)
        await tx.run('INSERT INTO invite_code_items (code, item_id) VALUES ($1, $2)', [upper, item.id]);
      return items;
    });
    return [createdInviteLine(upper, items, options)];
  }

  /**
   * Revoked and expired codes are listed too, as the query filters nothing; `now` is handed to
   * inviteLine along with each row.
   */
  async invites(now = Date.now()): Promise<string[]> {
    const db = this.#db;
    const rows = await db.all<InviteRow>('SELECT * FROM invite_codes ORDER BY created_at, code');
    if (rows.length === 0) return [NO_INVITES];
    const lines: string[] = [];
    for (const invite of rows) {
      const used = await this.#usesOf(db, invite.code);
      // An item without a slug is shown by its id, for example `#17`.
      const opens = (
        await db.all<{ slug: string | null; id: number }>(
          'SELECT i.slug, i.id FROM invite_code_items c JOIN items i ON i.id = c.item_id WHERE c.code = $1 ORDER BY i.id',
          [invite.code],
        )
      ).map((i) => i.slug ?? `#${i.id}`);
      lines.push(inviteLine(invite, used, opens, now));
    }
    return lines;
  }

  /**
   * Uses are counted from the redemptions each time, not kept as a number on the code. COUNT
   * returns a row even when there are none, so the `!` holds.
   */
  async #usesOf(q: Queries, code: string): Promise<number> {
    return (await q.get<{ n: number }>('SELECT COUNT(*) AS n FROM redemptions WHERE code = $1', [code]))!.n;
  }

  async revokeInvite(code: string, now = Date.now()): Promise<string[]> {
    const upper = code.trim().toUpperCase();
    return this.#db.transaction(async (tx) => {
      // The row lock makes two revocations of one code go one after another. NO KEY is the weaker
      // form: it does not hold up inserts that merely reference the row through a foreign key.
      const invite = await tx.get<InviteRow>('SELECT * FROM invite_codes WHERE code = $1 FOR NO KEY UPDATE', [upper]);
      if (!invite) throw noInvite(upper);
      if (invite.revoked_at !== null) return [alreadyRevokedLine(upper)];
      // Only the code's own row is written: grants and redemptions already made stay. A code
      // revoked earlier has returned above, so its first revoked_at is never overwritten.
      await tx.run('UPDATE invite_codes SET revoked_at = $1 WHERE code = $2', [now, upper]);
      const used = await this.#usesOf(tx, upper);
      return [revokedInviteLine(upper, used)];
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
    return pendingLines(rows);
  }

  /** Right answers of an attempt judged against the variants marked right now. */
  async #rightAnswers(
    tx: Tx,
    attemptId: number,
  ): Promise<{ score: number; answers: Array<{ question_id: number; correct: boolean }> }> {
    // Only questions with a stored answer are judged; one left out has no row here and adds
    // nothing to the score. Three answers with two right give 2, and an attempt without answers
    // gives 0.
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
      // The chosen variants are stored as JSON text, an array of ids such as `[4,7]`.
      const chosen = JSON.parse(answer.variant_ids) as number[];
      graded.push({ question_id: answer.question_id, correct: isRightAnswer(right, chosen) });
    }
    return { score: graded.filter((a) => a.correct).length, answers: graded };
  }

  async grade(attemptId: number, score?: number, now = Date.now()): Promise<string[]> {
    return this.#db.transaction((tx) => this.#grade(tx, attemptId, score, now));
  }

  /**
   * Works in the caller's transaction, so that `grade` and `gradeAll` share it. Without a score,
   * an attempt graded before is judged again and its score and moderated_at are replaced.
   */
  async #grade(tx: Tx, attemptId: number, score: number | undefined, now: number): Promise<string[]> {
    // `OF a` locks the attempt alone; the joined user and item rows stay free for other
    // transactions.
    const attempt = await tx.get<AttemptRow & { email: string; title: string }>(
      `SELECT a.*, u.email, i.title FROM attempts a JOIN users u ON u.id = a.user_id JOIN items i ON i.id = a.test_id
       WHERE a.id = $1 FOR NO KEY UPDATE OF a`,
      [attemptId],
    );
    if (!attempt) throw noAttempt(attemptId);
    let given = score;
    // Compared with undefined, not tested for truth, so a score of 0 from the operator counts as
    // given.
    if (given === undefined) {
      // Judging also stores a mark on each answer. With a score given by the operator this branch
      // is skipped and the marks stay as they were.
      const judged = await this.#rightAnswers(tx, attempt.id);
      for (const a of judged.answers)
        await tx.run('UPDATE attempt_answers SET is_correct = $1 WHERE attempt_id = $2 AND question_id = $3', [
          a.correct ? 1 : 0,
          attempt.id,
          a.question_id,
        ]);
      given = judged.score;
    } else {
      checkScore(given, attempt, attemptId);
    }
    // Setting moderated_at is what takes the attempt out of `pending` and `gradeAll`, which both
    // look for NULL there.
    await tx.run('UPDATE attempts SET score = $1, moderated_at = $2 WHERE id = $3', [given, now, attempt.id]);
    return [gradedLine(attempt, given)];
  }

  /**
   * All attempts are graded in one transaction, oldest first: if one fails, none of them stays
   * graded.
   */
  async gradeAll(now = Date.now()): Promise<string[]> {
    return this.#db.transaction(async (tx) => {
      const ids = await tx.all<{ id: number }>(
        'SELECT id FROM attempts WHERE moderated_at IS NULL ORDER BY submitted_at, id',
      );
      if (ids.length === 0) return [NOTHING_TO_GRADE];
      const lines: string[] = [];
      for (const { id } of ids) lines.push(...(await this.#grade(tx, id, undefined, now)));
      return lines;
    });
  }

  // ------------------------------------------------------------ mail

  async outbox(email?: string): Promise<string[]> {
    return outboxLines(this.#outbox, email);
  }
}
