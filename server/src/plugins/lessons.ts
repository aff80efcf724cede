// Lessons: finishing a lesson and the tests that belong to it.
import type { FastifyInstance } from 'fastify';
import { idParams, pageOf, pageQuery, pageSchema, paging, testSchema, textResult } from '../schemas.ts';
import type { School } from '../school.ts';

/**
 * Marks a lesson as finished and lists the tests that belong to it, one page at a time. The work
 * is done by school, which gets the user's id and the numeric lesson id, so request.user must be
 * set before either handler runs.
 */
export async function lessonRoutes(app: FastifyInstance, { school }: { school: School }) {
  app.put<{ Params: { id: string } }>(
    '/lessons/:id/complete',
    { schema: { params: idParams, response: { 200: textResult } } },
    async (request) => {
      const { courseCompleted } = school.completeLesson(request.user!.id, Number(request.params.id));
      // Finishing a lesson can finish its course as well; courseCompleted picks the text that says
      // so.
      return { result: courseCompleted ? 'Урок завершён, курс пройден полностью' : 'Урок завершён' };
    },
  );

  app.get<{ Params: { id: string }; Querystring: { page?: string; per_page?: string } }>(
    '/lessons/:id/tests',
    { schema: { params: idParams, querystring: pageQuery, response: { 200: pageSchema(testSchema) } } },
    async (request) => {
      const page = paging(request.query);
      const { data, total } = school.tests(request.user!.id, Number(request.params.id), page);
      return pageOf(data, total, page);
    },
  );
}
