// The learner's totals over the tests they can take.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';

const int = { type: 'integer' } as const;

export async function statisticsRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.get(
    '/tests/statistics',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              result: {
                type: 'object',
                properties: { total_tests: int, completed_tests: int, incompleted_tests: int, total_time_spent: int },
                required: ['total_tests', 'completed_tests', 'incompleted_tests', 'total_time_spent'],
              },
            },
            required: ['result'],
          },
        },
      },
    },
    async (request) => ({ result: await ctx.store.tests.statistics(request.user!.id) }),
  );
}
