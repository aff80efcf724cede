// Rendering a console page with what every page shows.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { FORM_TOKEN_FIELD } from './session.ts';

/** Renders a console page with what every page shows: the operator, the form token, the section. */
export function page(
  request: FastifyRequest,
  reply: FastifyReply,
  template: string,
  data: Record<string, unknown>,
  status = 200,
) {
  const session = request.consoleSession;
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .view(template, {
      operator: session?.operator ?? null,
      formToken: session?.formToken ?? '',
      tokenField: FORM_TOKEN_FIELD,
      notice: null,
      error: null,
      ...data,
    });
}

/** A refusal shown as a page. */
export function refusalPage(request: FastifyRequest, reply: FastifyReply, status: number, message: string) {
  return page(request, reply, 'refused', { title: 'Запрос не выполнен', message }, status);
}

export const FOREIGN_FORM =
  'Форма отправлена не со страницы консоли или устарела. Ничего не изменено: откройте страницу заново и повторите.';
