// The learner's totals over the tests they can take.
import { Type } from 'typebox';
import { Result, type Routes } from '../schemas.ts';
import type { School } from '../school.ts';

const int = Type.Integer();
const statisticsResult = Result(
  Type.Object({ total_tests: int, completed_tests: int, incompleted_tests: int, total_time_spent: int }),
);

export async function statisticsRoutes(app: Routes, { school }: { school: School }) {
  app.get(
    '/tests/statistics',
    {
      schema: {
        response: { 200: statisticsResult },
      },
    },
    async (request) => ({ result: school.statistics(request.user!.id) }),
  );
}
