// The learner's own sent attempts at tests, newest first, optionally only
// those at the tests of one course. The score stays 0 until the school has
// graded the attempt, so the history reveals no more than the answer to the
// sent test did.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { pageOf, pageQuery, pageSchema, paging } from '../schemas.ts';

const historyQuery = {
  type: 'object',
  properties: {
    ...pageQuery.properties,
    course_id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
  },
} as const;

const int = { type: 'integer' } as const;
const attemptSchema = {
  type: 'object',
  properties: {
    id: int,
    test_id: int,
    title: { type: 'string' },
    created_at: { type: 'string' },
    time_spent: int,
    moderated: { type: 'boolean' },
    score: int,
    total: int,
  },
  required: ['id', 'test_id', 'title', 'created_at', 'time_spent', 'moderated', 'score', 'total'],
} as const;

export async function testsHistoryRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.get<{ Querystring: { page?: string; per_page?: string; course_id?: string } }>(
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
