// The learner's own sent attempts at tests, newest first, optionally only
// those at the tests of one course. The score stays 0 until the school has
// graded the attempt, so the history reveals no more than the answer to the
// sent test did.
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { id, pageOf, pageQuery, pageSchema, paging, type Routes } from '../schemas.ts';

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

export async function testsHistoryRoutes(app: Routes, { ctx }: { ctx: Context }) {
  app.get(
    '/tests/history',
    { schema: { querystring: historyQuery, response: { 200: pageSchema(attemptSchema) } } },
    async (request) => {
      const page = paging(request.query);
      const courseId = request.query.course_id === undefined ? undefined : Number(request.query.course_id);
      const { data, total } = await ctx.store.tests.history(request.user!.id, page, courseId);
      return pageOf(data, total, page);
    },
  );
}
