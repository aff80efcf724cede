// The learner's totals over the tests they can take.
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { Result, type Routes } from '../schemas.ts';

const int = Type.Integer();
const statisticsResult = Result(
  Type.Object({ total_tests: int, completed_tests: int, incompleted_tests: int, total_time_spent: int }),
);

export async function statisticsRoutes(app: Routes, { ctx }: { ctx: Context }) {
  // Fastify's router prefers a fixed segment to a parameter, so this path is not taken for
  // `/tests/:id` with the id "statistics", whichever of the two is registered first.
  app.get(
    '/tests/statistics',
    {
      schema: {
        response: { 200: statisticsResult },
      },
    },
    async (request) => ({ result: await ctx.store.tests.statistics(request.user!.id) }),
  );
}
