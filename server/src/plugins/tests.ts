// Tests: one test, its questions, and the answers of one attempt.
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { answerOnce } from '../idempotency.ts';
import { idParams, questionsResult, Result, testResult, type Routes } from '../schemas.ts';

const answersBody = Type.Object({
  answers: Type.Array(
    Type.Object({
      question_id: Type.Integer({ minimum: 1 }),
      duration: Type.Integer({ minimum: 0, maximum: 86_400 }),
      answer_changed: Type.Boolean(),
      app_closed: Type.Boolean(),
      variant_ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 20 }),
    }),
    { maxItems: 500 },
  ),
});

const answersResult = Result(
  Type.Object({ message: Type.String(), score: Type.Integer(), total: Type.Integer(), percent: Type.Integer() }),
);

export async function testRoutes(app: Routes, { ctx }: { ctx: Context }) {
  const { tests } = ctx.store;
  app.get('/tests/:id', { schema: { params: idParams, response: { 200: testResult } } }, async (request) => ({
    result: await tests.test(request.user!.id, Number(request.params.id)),
  }));

  app.get(
    '/tests/:id/questions',
    { schema: { params: idParams, response: { 200: questionsResult } } },
    async (request) => ({ result: await tests.questions(request.user!.id, Number(request.params.id)) }),
  );

  app.post(
    '/tests/:id/answers',
    {
      config: { idempotencyKey: true },
      schema: {
        params: idParams,
        body: answersBody,
        response: { 200: answersResult },
      },
    },
    async (request, reply) =>
      answerOnce(ctx, request, reply, {
        does: 'submit answers',
        testId: Number(request.params.id),
        answers: request.body.answers,
        // every sent attempt is stored: a learner cannot flood the moderators with them
        limit: [`answers:learner:${request.user!.id}`, ctx.settings.limits.testAnswersPerLearner],
        // The score is stored with the attempt for the moderators; the learner
        // is not told it, so resending answers cannot reveal the right ones.
        answer: ({ total }) => ({
          result: { message: 'Ответы приняты и отправлены на проверку', score: 0, total, percent: 0 },
        }),
      }),
  );
}
