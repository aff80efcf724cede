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

export async function lessonRoutes(app: Routes, { ctx }: { ctx: Context }) {
  const { courses, tests } = ctx.store;
  // The row has the list's lesson fields plus `course_id`, which is null when the learner reaches
  // no course above the lesson.
  app.get('/lessons/:id', { schema: { params: idParams, response: { 200: lessonResult } } }, async (request) => ({
    result: await courses.lesson(request.user!.id, Number(request.params.id), storageUrlOf(ctx)),
  }));

  app.put(
    '/lessons/:id/complete',
    { config: { idempotencyKey: true }, schema: { params: idParams, response: { 200: textResult } } },
    async (request, reply) =>
      answerOnce(ctx, request, reply, {
        does: 'complete lesson',
        lessonId: Number(request.params.id),
        // The outcome picks the text: finishing a lesson can finish its course too, and
        // `courseCompleted` tells the two cases apart.
        answer: ({ courseCompleted }) => ({
          result: courseCompleted ? 'Урок завершён, курс пройден полностью' : 'Урок завершён',
        }),
      }),
  );

  // Here `:id` is the lesson's, not a test's. A per_page of 500 is cut to 100, so page 2 starts at
  // offset 100. With a total of 0 the answer still gives total_pages 1.
  app.get(
    '/lessons/:id/tests',
    { schema: { params: idParams, querystring: pageQuery, response: { 200: pageSchema(testSchema) } } },
    async (request) => {
      const page = paging(request.query);
      const { data, total } = await tests.tests(request.user!.id, Number(request.params.id), page);
      return pageOf(data, total, page);
    },
  );
}
