// Tests: one test, its questions, and the answers of one attempt.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { take } from '../http.ts';
import { answerOnce } from '../idempotency.ts';
import { idParams, questionsResult, testResult } from '../schemas.ts';
import type { Answer, School } from '../school.ts';

const answersBody = {
  type: 'object',
  properties: {
    answers: {
      type: 'array',
      maxItems: 500,
      items: {
        type: 'object',
        properties: {
          question_id: { type: 'integer', minimum: 1 },
          duration: { type: 'integer', minimum: 0, maximum: 86_400 },
          answer_changed: { type: 'boolean' },
          app_closed: { type: 'boolean' },
          variant_ids: { type: 'array', maxItems: 20, items: { type: 'integer', minimum: 1 } },
        },
        required: ['question_id', 'duration', 'answer_changed', 'app_closed', 'variant_ids'],
      },
    },
  },
  required: ['answers'],
} as const;

export async function testRoutes(app: FastifyInstance, { ctx, school }: { ctx: Context; school: School }) {
  app.get<{ Params: { id: string } }>(
    '/tests/:id',
    { schema: { params: idParams, response: { 200: testResult } } },
    async (request) => ({ result: school.test(request.user!.id, Number(request.params.id)) }),
  );

  app.get<{ Params: { id: string } }>(
    '/tests/:id/questions',
    { schema: { params: idParams, response: { 200: questionsResult } } },
    async (request) => ({ result: school.questions(request.user!.id, Number(request.params.id)) }),
  );

  app.post<{ Params: { id: string }; Body: { answers: Answer[] } }>(
    '/tests/:id/answers',
    {
      schema: {
        params: idParams,
        body: answersBody,
        response: {
          200: {
            type: 'object',
            properties: {
              result: {
                type: 'object',
                properties: {
                  message: { type: 'string' },
                  score: { type: 'integer' },
                  total: { type: 'integer' },
                  percent: { type: 'integer' },
                },
                required: ['message', 'score', 'total', 'percent'],
              },
            },
            required: ['result'],
          },
        },
      },
    },
    async (request, reply) =>
      answerOnce(ctx, request, reply, () => {
        // every sent attempt is stored: a learner cannot flood the moderators with them
        take(ctx, [[`answers:learner:${request.user!.id}`, ctx.settings.limits.testAnswersPerLearner]]);
        // The score is stored with the attempt for the moderators; the learner
        // is not told it, so resending answers cannot reveal the right ones.
        const { total } = school.submitAnswers(request.user!.id, Number(request.params.id), request.body.answers);
        return { result: { message: 'Ответы приняты и отправлены на проверку', score: 0, total, percent: 0 } };
      }),
  );
}
