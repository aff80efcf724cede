// Kept first answers on PostgreSQL: the idempotency_keys table. The lookup,
// the work and the keeping are one transaction holding the named lock of the
// learner's key (`repeat:<learner>:<key>`): a repeat arriving while the first
// request is at work waits for it, then finds its answer.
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
import type { PostgresCourses } from './courses.ts';
import type { PostgresLimits } from './limits.ts';
import type { PostgresDatabase, Queries, Tx } from './sql.ts';
import type { PostgresTests } from './tests.ts';

export class PostgresIdempotency implements IdempotencyStore {
  readonly #db: PostgresDatabase;
  readonly #limits: PostgresLimits;
  readonly #courses: PostgresCourses;
  readonly #tests: PostgresTests;
  readonly #now: () => number;
  #keptSinceSweep = 0;

  constructor(
    db: PostgresDatabase,
    areas: { limits: PostgresLimits; courses: PostgresCourses; tests: PostgresTests },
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
    if (!repeat) return this.#doAlone(userId, work);
    return this.#db.transaction(async (tx): Promise<Answered> => {
      await tx.lock(`repeat:${userId}:${repeat.key}`);
      const kept = await this.#find(tx, userId, repeat.key);
      if (kept) return keptAnswerFor(kept, repeat);
      const done = await this.#doIn(tx, userId, work);
      if (done.answered) await this.#keep(tx, userId, repeat, done);
      return done;
    });
  }

  async sweep(now: number): Promise<void> {
    await this.#sweepIn(this.#db, now);
  }

  /** The work as part of the caller's transaction; a refusal it throws undoes that. */
  async #doIn(tx: Tx, userId: number, work: RepeatableWork): Promise<Answered> {
    switch (work.does) {
      case 'complete lesson':
        return answered(work.answer(await this.#courses.completeLessonIn(tx, userId, work.lessonId)));
      case 'complete course':
        await this.#courses.completeCourseIn(tx, userId, work.courseId);
        return answered(work.answer());
      case 'submit answers': {
        const admission = await this.#limits.takeIn(tx, [work.limit]);
        if (!admission.admitted) return { answered: false, reason: 'limited', limited: true, ...admission };
        return answered(work.answer(await this.#tests.submitAnswersIn(tx, userId, work.testId, work.answers)));
      }
    }
  }

  /** The work with no key: each of its steps is a transaction of its own. */
  async #doAlone(userId: number, work: RepeatableWork): Promise<Answered> {
    switch (work.does) {
      case 'complete lesson':
        return answered(work.answer(await this.#courses.completeLesson(userId, work.lessonId)));
      case 'complete course':
        await this.#courses.completeCourse(userId, work.courseId);
        return answered(work.answer());
      case 'submit answers': {
        const admission = await this.#db.transaction((tx) => this.#limits.takeIn(tx, [work.limit]));
        if (!admission.admitted) return { answered: false, reason: 'limited', limited: true, ...admission };
        return answered(work.answer(await this.#tests.submitAnswers(userId, work.testId, work.answers)));
      }
    }
  }

  /** The learner's answer under the key, while it is kept. */
  #find(q: Queries, userId: number, key: string): Promise<KeptAnswer | undefined> {
    return q.get<KeptAnswer>(
      `SELECT request, body_sha256 AS "bodySha256", status, answer FROM idempotency_keys
       WHERE user_id = $1 AND key = $2 AND created_at > $3`,
      [userId, key, this.#now() - IDEMPOTENCY_KEEP_MS],
    );
  }

  /** Keeps a first answer; a row of the key past its day gives way to it. */
  async #keep(tx: Tx, userId: number, repeat: RepeatKey, kept: { status: number; answer: string }): Promise<void> {
    const now = this.#now();
    await tx.run(
      `INSERT INTO idempotency_keys (user_id, key, request, body_sha256, status, answer, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7)
       ON CONFLICT (user_id, key) DO UPDATE SET request = excluded.request, body_sha256 = excluded.body_sha256,
         status = excluded.status, answer = excluded.answer, created_at = excluded.created_at
       WHERE idempotency_keys.created_at <= $8`,
      [userId, repeat.key, repeat.request, repeat.bodySha256, kept.status, kept.answer, now, now - IDEMPOTENCY_KEEP_MS],
    );
    if (++this.#keptSinceSweep >= IDEMPOTENCY_SWEEP_EVERY) await this.#sweepIn(tx, now);
  }

  async #sweepIn(q: Queries, now: number): Promise<void> {
    this.#keptSinceSweep = 0;
    await q.run('DELETE FROM idempotency_keys WHERE created_at <= $1', [now - IDEMPOTENCY_KEEP_MS]);
  }
}
