// Courses: one course, its lessons in order, and finishing a course.
import type { Context } from '../context.ts';
import { sendEncoded, storageUrlOf } from '../http.ts';
import { answerOnce } from '../idempotency.ts';
import {
  courseResult,
  idParams,
  lessonSchema,
  pageOf,
  pageQuery,
  pageSchema,
  paging,
  textResult,
  type Routes,
} from '../schemas.ts';

export async function courseRoutes(app: Routes, { ctx }: { ctx: Context }) {
  const { catalogue, courses } = ctx.store;
  // the course as its catalogue row shows it, for a screen opened from its address
  app.get('/courses/:id', { schema: { params: idParams, response: { 200: courseResult } } }, async (request, reply) => {
    // `idParams` allows at most 15 digits, so Number() stays exact: 999999999999999 is below 2^53.
    // A longer id fails the schema before the store is asked.
    const body = await catalogue.course(request.user!.id, Number(request.params.id), storageUrlOf(ctx));
    sendEncoded(reply, body);
  });

  app.get(
    '/courses/:id/lessons',
    { schema: { params: idParams, querystring: pageQuery, response: { 200: pageSchema(lessonSchema) } } },
    async (request) => {
      // Throws a 422 for page or per_page 0 before the store is queried. With page=3 and
      // per_page=20 the offset is 40; if 45 lessons exist, the last 5 come back with count 5 and
      // total_pages 3.
      const page = paging(request.query);
      const { data, total } = await courses.lessons(
        request.user!.id,
        Number(request.params.id),
        page,
        storageUrlOf(ctx),
      );
      return pageOf(data, total, page);
    },
  );

  // The handler makes no store call of its own: it describes the work to `answerOnce` through
  // `does` and `courseId`, and `answer` only builds the body.
  app.put(
    '/courses/:id/complete',
    { config: { idempotencyKey: true }, schema: { params: idParams, response: { 200: textResult } } },
    async (request, reply) =>
      answerOnce(ctx, request, reply, {
        does: 'complete course',
        courseId: Number(request.params.id),
        answer: () => ({ result: 'Курс завершён' }),
      }),
  );
}
