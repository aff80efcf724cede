// The learner's own sent attempts at tests, newest first, optionally only
// those at the tests of one course. The score stays 0 until the school has
// graded the attempt, so the history reveals no more than the answer to the
// sent test did.
import { Type } from 'typebox';
import { id, pageOf, pageQuery, pageSchema, paging, type Paging, type Routes } from '../schemas.ts';
import type { School } from '../school.ts';

const historyQuery = Type.Object({ ...pageQuery.properties, course_id: Type.Optional(id) });

const int = Type.Integer();
const attemptSchema = Type.Object({
  id: int,
  test_id: int,
  title: Type.String(),
  created_at: Type.String(),
  time_spent: int,
  moderated: Type.Boolean(),
  score: int,
  total: int,
});

interface AttemptRow {
  id: number;
  test_id: number;
  title: string;
  submitted_at: number;
  time_spent_seconds: number;
  moderated_at: number | null;
  score: number;
  total: number;
}

// a test of a course sits under one of its lessons
const IN_COURSE = `t.parent_id IN (SELECT l.id FROM items l WHERE l.kind = 'lesson' AND l.parent_id = ?)`;

export function attemptsHistory(school: School, userId: number, page: Paging, courseId?: number) {
  const where = `a.user_id = ?${courseId === undefined ? '' : ` AND ${IN_COURSE}`}`;
  const args = courseId === undefined ? [userId] : [userId, courseId];
  const { total } = school.db.get<{ total: number }>(
    `SELECT COUNT(*) AS total FROM attempts a JOIN items t ON t.id = a.test_id WHERE ${where}`,
    ...args,
  )!;
  const rows = school.db.all<AttemptRow>(
    `SELECT a.id, a.test_id, t.title, a.submitted_at, a.time_spent_seconds, a.moderated_at, a.score, a.total
     FROM attempts a JOIN items t ON t.id = a.test_id WHERE ${where}
     ORDER BY a.submitted_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    ...args,
    page.perPage,
    page.offset,
  );
  const data = rows.map((row) => {
    const moderated = row.moderated_at !== null;
    return {
      id: row.id,
      test_id: row.test_id,
      title: row.title,
      created_at: new Date(row.submitted_at).toISOString(),
      time_spent: row.time_spent_seconds,
      moderated,
      score: moderated ? row.score : 0,
      total: row.total,
    };
  });
  return { data, total };
}

export async function testsHistoryRoutes(app: Routes, { school }: { school: School }) {
  app.get(
    '/tests/history',
    { schema: { querystring: historyQuery, response: { 200: pageSchema(attemptSchema) } } },
    async (request) => {
      const page = paging(request.query);
      const courseId = request.query.course_id === undefined ? undefined : Number(request.query.course_id);
      const { data, total } = attemptsHistory(school, request.user!.id, page, courseId);
      return pageOf(data, total, page);
    },
  );
}
