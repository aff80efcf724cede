// Lessons: one lesson, finishing a lesson and the tests that belong to it.
import type { Context } from '../context.ts';
import { storageUrlOf } from '../http.ts';
import { answerOnce } from '../idempotency.ts';
import {
  idParams,
  lessonResult,
  pageOf,
  pageQuery,
  pageSchema,
  paging,
  testSchema,
  textResult,
  type Routes,
} from '../schemas.ts';
import type { School } from '../school.ts';

export async function lessonRoutes(app: Routes, { ctx, school }: { ctx: Context; school: School }) {
  app.get('/lessons/:id', { schema: { params: idParams, response: { 200: lessonResult } } }, async (request) => ({
    result: school.lesson(request.user!.id, Number(request.params.id), storageUrlOf(ctx)),
  }));

  app.put(
    '/lessons/:id/complete',
    { config: { idempotencyKey: true }, schema: { params: idParams, response: { 200: textResult } } },
    async (request, reply) =>
      answerOnce(ctx, request, reply, () => {
        const { courseCompleted } = school.completeLesson(request.user!.id, Number(request.params.id));
        return { result: courseCompleted ? 'Урок завершён, курс пройден полностью' : 'Урок завершён' };
      }),
  );

  app.get(
    '/lessons/:id/tests',
    { schema: { params: idParams, querystring: pageQuery, response: { 200: pageSchema(testSchema) } } },
    async (request) => {
      const page = paging(request.query);
      const { data, total } = school.tests(request.user!.id, Number(request.params.id), page);
      return pageOf(data, total, page);
    },
  );
}
