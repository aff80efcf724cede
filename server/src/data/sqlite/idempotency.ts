// Kept first answers on SQLite: the idempotency_keys table. The lookup, the
// work and the keeping are one write transaction, so two repeats arriving
// together cannot both do the work; the key is also the table's primary key,
// so a second keeping of it could only fail and undo its transaction.
import {
  answered,
  IDEMPOTENCY_KEEP_MS,
  IDEMPOTENCY_SWEEP_EVERY,
  keptAnswerFor,
  type Answered,
  type IdempotencyStore,
  type KeptAnswer,
  type RepeatableWork,
  type RepeatKey,
} from '../idempotency.ts';
import type { SqliteCourses } from './courses.ts';
import type { Database } from './database.ts';
import type { SqliteLimits } from './limits.ts';
import type { SqliteTests } from './tests.ts';

export class SqliteIdempotency implements IdempotencyStore {
  readonly #db: Database;
  readonly #limits: SqliteLimits;
  readonly #courses: SqliteCourses;
  readonly #tests: SqliteTests;
  readonly #now: () => number;
  #keptSinceSweep = 0;

  constructor(
    db: Database,
    areas: { limits: SqliteLimits; courses: SqliteCourses; tests: SqliteTests },
    now: () => number = Date.now,
  ) {
    this.#db = db;
    this.#limits = areas.limits;
    this.#courses = areas.courses;
    this.#tests = areas.tests;
    this.#now = now;
  }

  async answerOnce(userId: number, work: RepeatableWork, repeat?: RepeatKey): Promise<Answered> {
    // without a key the limit's count and the work are steps of their own: a refused sending stays counted
    if (!repeat) return this.#do(userId, work);
    return this.#db.transaction((): Answered => {
      const kept = this.#find(userId, repeat.key);
      if (kept) return keptAnswerFor(kept, repeat);
      const done = this.#do(userId, work);
      if (done.answered) this.#keep(userId, repeat, done);
      return done;
    });
  }

  async sweep(now: number): Promise<void> {
    this.#sweepNow(now);
  }

  /** The work itself, as part of the caller's transaction when there is one; a refusal it throws undoes that. */
  #do(userId: number, work: RepeatableWork): Answered {
    switch (work.does) {
      case 'complete lesson':
        return answered(work.answer(this.#courses.completeLessonNow(userId, work.lessonId)));
      case 'complete course':
        this.#courses.completeCourseNow(userId, work.courseId);
        return answered(work.answer());
      case 'submit answers': {
        const admission = this.#db.transaction(() => this.#limits.takeNow([work.limit]));
        if (!admission.admitted) return { answered: false, reason: 'limited', limited: true, ...admission };
        return answered(work.answer(this.#tests.submitAnswersNow(userId, work.testId, work.answers)));
      }
    }
  }

  /** The learner's answer under the key, while it is kept. */
  #find(userId: number, key: string): KeptAnswer | undefined {
    return this.#db.get<KeptAnswer>(
      `SELECT request, body_sha256 AS bodySha256, status, answer FROM idempotency_keys
       WHERE user_id = ? AND key = ? AND created_at > ?`,
      userId,
      key,
      this.#now() - IDEMPOTENCY_KEEP_MS,
    );
  }

  /** Keeps a first answer; a row of the key past its day gives way to it. */
  #keep(userId: number, repeat: RepeatKey, kept: { status: number; answer: string }): void {
    const now = this.#now();
    this.#db.run(
      `INSERT INTO idempotency_keys (user_id, key, request, body_sha256, status, answer, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO UPDATE SET request = excluded.request, body_sha256 = excluded.body_sha256,
         status = excluded.status, answer = excluded.answer, created_at = excluded.created_at
       WHERE created_at <= ?`,
      userId,
      repeat.key,
      repeat.request,
      repeat.bodySha256,
      kept.status,
      kept.answer,
      now,
      now - IDEMPOTENCY_KEEP_MS,
    );
    if (++this.#keptSinceSweep >= IDEMPOTENCY_SWEEP_EVERY) this.#sweepNow(now);
  }

  #sweepNow(now: number): void {
    this.#keptSinceSweep = 0;
    this.#db.run('DELETE FROM idempotency_keys WHERE created_at <= ?', now - IDEMPOTENCY_KEEP_MS);
  }
}
