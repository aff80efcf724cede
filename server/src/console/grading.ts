// Grading: the attempts waiting, each question by question with the
// learner's choice, the variants marked right and the time spent; grade one
// (the score the marked variants give is suggested) or all.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { minutesAndSeconds } from '../school_admin.ts';
import { formText } from './forms.ts';
import { page } from './render.ts';
import { attempt, dateTime } from './words.ts';

/**
 * Goes both to the query as its limit and to the template as `shown`, so the two work from one
 * number.
 */
const SHOWN = 50;

export async function gradingPages(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { console: views, operations } = ctx.store;

  // The waiting attempts are read anew on each call, so a page drawn after a refused grade lists
  // what is waiting then.
  async function gradingPage(data: Record<string, unknown> = {}) {
    return {
      title: 'Проверка ответов',
      section: 'grading',
      attempts: await views.pendingAttempts(SHOWN),
      shown: SHOWN,
      dateTime,
      minutesAndSeconds,
      ...data,
    };
  }

  app.get('/grading', async (request, reply) => {
    const { done } = request.query as { done?: string };
    // `done` only selects one of the fixed texts; an unknown value gives no notice, and nothing
    // from the address is printed.
    const notice = done === 'one' ? 'Попытка оценена' : done === 'all' ? 'Все ожидавшие попытки оценены' : null;
    return page(request, reply, 'grading', await gradingPage({ notice }));
  });

  app.post('/grading/grade', async (request, reply) => {
    const body = request.body as Record<string, unknown>;
    const id = formText(body, 'attempt', 12) ?? '';
    const score = formText(body, 'score', 12) ?? '';
    // The id is required, while an empty score is allowed. "7" passes; "7.5" and "-1" are refused.
    // Nine digits at most keep Number exact, and since formText cuts at 12 characters, a longer
    // number still has too many digits and cannot be shortened into a valid one.
    if (!/^\d{1,9}$/.test(id) || (score !== '' && !/^\d{1,9}$/.test(score)))
      return page(request, reply, 'grading', await gradingPage({ error: 'Оценка — целое число' }), 422);
    // An empty score is sent as undefined, meaning none was given. The comparison with '' matters:
    // a score of "0" must arrive as 0.
    const done = await attempt(() => operations.grade(Number(id), score === '' ? undefined : Number(score)));
    if (!done.ok) return page(request, reply, 'grading', await gradingPage({ error: done.error }), 422);
    await views.record({
      at: Date.now(),
      operator_email: request.consoleSession!.operator.email,
      action: `Оценена попытка ${id}`,
      detail: done.value.join('\n'),
    });
    // Status 303 makes the browser fetch the list with GET, so reloading that page does not send
    // the grade again.
    return reply.redirect('/console/grading?done=one', 303);
  });

  app.post('/grading/grade-all', async (request, reply) => {
    // No ids are passed: gradeAll settles what is waiting when it runs, whatever the operator's
    // page listed before.
    const done = await attempt(() => operations.gradeAll());
    if (!done.ok) return page(request, reply, 'grading', await gradingPage({ error: done.error }), 422);
    await views.record({
      at: Date.now(),
      operator_email: request.consoleSession!.operator.email,
      action: 'Оценены все ожидавшие попытки',
      detail: done.value.join('\n'),
    });
    return reply.redirect('/console/grading?done=all', 303);
  });
}
