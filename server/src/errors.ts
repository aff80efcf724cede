// One shape for every refusal: {"errors": {field: [texts]}} for invalid
// bodies and queries, {"message": text} for everything else. All texts are
// Russian and contain no hyphen: the app splits shown messages at "-".
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Keys are dotted paths into the request, such as `answers.0.variant_ids`. `gradeAnswers` builds
 * the same form by hand, so its refusals and schema failures arrive under identical keys.
 */
export type FieldErrors = Record<string, string[]>;

/**
 * Thrown from any depth and turned into a reply by the handler in `installErrorHandling`. `fields`
 * picks the shape of the body: null sends `message`, anything else sends the fields and leaves
 * `message` out of the reply.
 */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly fields: FieldErrors | null;
  readonly headers: Record<string, string>;

  constructor(
    statusCode: number,
    message: string,
    fields: FieldErrors | null = null,
    headers: Record<string, string> = {},
  ) {
    super(message);
    this.statusCode = statusCode;
    this.fields = fields;
    this.headers = headers;
  }
}

/**
 * Like the helpers below, this only builds the error; the caller has to `throw` it, or nothing is
 * refused.
 */
export const refuse = (message: string, statusCode = 422) => new HttpError(statusCode, message);
export const invalid = (fields: FieldErrors) => new HttpError(422, 'Проверьте введённые данные', fields);
export const notFound = (message = 'Не найдено') => new HttpError(404, message);
export const unauthorized = (message = 'Войдите в приложение') => new HttpError(401, message);
/**
 * The wait goes out as the `retry-after` header in seconds, turned into a string because `headers`
 * holds strings only.
 */
export const tooMany = (retryAfterSeconds: number, message = 'Слишком много попыток, попробуйте позже') =>
  new HttpError(429, message, null, { 'retry-after': String(retryAfterSeconds) });

/**
 * What a learner is told about an invite code that is revoked, past its end
 * or used up. Its hyphen is the non-breaking one (U+2011): the app cuts
 * messages at every "-" and would show this one in two pieces.
 */
export const INVITE_SPENT = 'Инвайт\u2011код больше не действует';

// Names of fields as the learner knows them.
const LABELS: Record<string, string> = {
  email: 'Почта',
  password: 'Пароль',
  password_confirmation: 'Подтверждение пароля',
  old_password: 'Текущий пароль',
  name: 'Имя',
  surname: 'Фамилия',
  code: 'Код',
  invite_code: 'Код приглашения',
  reset_token: 'Ключ сброса пароля',
  about: 'О себе',
  answers: 'Ответы',
  question_id: 'Вопрос',
  variant_ids: 'Варианты ответа',
  duration: 'Время ответа',
  answer_changed: 'Отметка об изменении ответа',
  app_closed: 'Отметка о сворачивании приложения',
  page: 'Номер страницы',
  per_page: 'Размер страницы',
  avatar: 'Аватар',
  idempotency_key: 'Ключ повтора запроса',
};

/**
 * The words are in the instrumental case because `describe` puts them straight after "должно
 * быть".
 */
const TYPE_NAMES: Record<string, string> = {
  string: 'текстом',
  integer: 'целым числом',
  number: 'числом',
  boolean: 'значением да или нет',
  array: 'списком',
  object: 'объектом',
};

/**
 * Names a route gives its fields where its screen calls them otherwise (the
 * new password of a password change), read from the route's `config.fieldLabels`.
 */
export type FieldLabels = Readonly<Record<string, string>>;

/**
 * Type declaration only: it lets a route's `config` carry `fieldLabels` and the error handler read
 * it back typed, and adds nothing at run time.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    fieldLabels?: FieldLabels;
  }
}

/**
 * Looks up the last segment of the path, first in the route's own labels, then in `LABELS`, and
 * falls back to the raw name. For example `answers.0.duration` becomes "Время ответа (ответ 1)".
 */
export function labelOf(field: string, labels: FieldLabels = {}): string {
  const last = field.split('.').pop() ?? field;
  const label = labels[last] ?? LABELS[last] ?? last;
  // The number needs a dot on both sides, so a top level field gets no answer suffix. Positions
  // count from 0 in the path and from 1 in the text.
  const index = /\.(\d+)\./.exec(field)?.[1];
  return index === undefined ? label : `${label} (ответ ${Number(index) + 1})`;
}

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

/**
 * Picks the Russian word form by the last digits, with 11 to 14 as the exception: 21 takes `one`,
 * 11 takes `many`, 22 takes `few`, 12 takes `many`.
 */
function plural(n: number, one: string, few: string, many: string): string {
  const r10 = n % 10;
  const r100 = n % 100;
  if (r10 === 1 && r100 !== 11) return one;
  if (r10 >= 2 && r10 <= 4 && (r100 < 12 || r100 > 14)) return few;
  return many;
}

function describe(issue: AjvIssue, field: string, labels: FieldLabels): string {
  const label = `Поле «${labelOf(field, labels)}»`;
  // NaN for keywords that carry no limit, so only the length, range and item count cases may use
  // it.
  const limit = Number(issue.params.limit);
  switch (issue.keyword) {
    case 'required':
      return `${label} обязательно для заполнения`;
    case 'type':
      // Several allowed types are reduced to the first: "string,null" is described as "текстом". A
      // type without an entry in `TYPE_NAMES` reads "другого типа".
      return `${label} должно быть ${TYPE_NAMES[String(issue.params.type).split(',')[0] ?? ''] ?? 'другого типа'}`;
    case 'minLength':
      return limit <= 1
        ? `${label} не может быть пустым`
        : `${label} должно содержать не менее ${limit} ${plural(limit, 'символа', 'символов', 'символов')}`;
    case 'maxLength':
      return `${label} должно содержать не более ${limit} ${plural(limit, 'символа', 'символов', 'символов')}`;
    case 'format':
      return issue.params.format === 'email' ? 'Введите корректную почту' : `${label} заполнено неверно`;
    case 'pattern':
      // Compares the whole path, not its last segment, so only a top level `code` gets the text
      // about digits.
      return field === 'code' ? 'Код состоит из 4 цифр' : `${label} заполнено неверно`;
    case 'minimum':
      return `${label} должно быть не меньше ${limit}`;
    case 'maximum':
      return `${label} должно быть не больше ${limit}`;
    case 'minItems':
      return `${label}: нужно не меньше ${limit}`;
    case 'maxItems':
      return `${label}: можно не больше ${limit}`;
    case 'uniqueItems':
      return `${label}: значения не должны повторяться`;
    default:
      return `${label} заполнено неверно`;
  }
}

/** Turns schema validation issues into the field → texts object. */
export function fieldErrorsFrom(issues: AjvIssue[], labels: FieldLabels = {}): FieldErrors {
  const fields: FieldErrors = {};
  for (const issue of issues) {
    // "/answers/0/duration" splits into an empty first piece, which the filter drops, and three
    // segments. The path of the body itself is empty and leaves none.
    const path = issue.instancePath.split('/').filter(Boolean);
    // Ajv reports a missing property at the object that lacks it, so the name is appended to put
    // the error under the field itself: "/answers/0" without `duration` becomes
    // `answers.0.duration`.
    if (issue.keyword === 'required') path.push(String(issue.params.missingProperty));
    const field = path.join('.') || 'body';
    const text = field === 'body' ? 'Тело запроса должно быть объектом JSON' : describe(issue, field, labels);
    const list = (fields[field] ??= []);
    // Different keywords can give the same sentence, as `format` and `pattern` do for most fields;
    // the learner sees it once.
    if (!list.includes(text)) list.push(text);
  }
  return fields;
}

// Texts for the framework's own refusals, by status.
const STATUS_TEXTS: Record<number, string> = {
  400: 'Некорректный запрос',
  401: 'Войдите в приложение',
  403: 'Доступ запрещён',
  404: 'Не найдено',
  405: 'Метод не поддерживается',
  406: 'Неподдерживаемый формат запроса',
  413: 'Слишком большой запрос',
  415: 'Неподдерживаемый тип содержимого',
  429: 'Слишком много запросов, попробуйте позже',
};

/**
 * Looked up by error code before `STATUS_TEXTS`, so a known code gets its more precise text
 * whatever its status.
 */
const CODE_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Тело запроса не является корректным JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Тело запроса пустое',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Слишком большой запрос',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Неподдерживаемый тип содержимого',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Ожидается форма с файлом',
};

export function sendError(
  reply: FastifyReply,
  status: number,
  body: { message: string } | { errors: FieldErrors },
): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

/**
 * The order of the branches matters: each returns, and the later ones are broader. Whatever
 * matches none of them is logged and answered with 500.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    // Has to come first: an `HttpError` also carries a `statusCode`, and the general 4xx branch
    // below would replace its text and drop its fields and headers.
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return sendError(reply, error.statusCode, error.fields ? { errors: error.fields } : { message: error.message });
    }
    if (error.validation) {
      // A path parameter that fails its schema cannot name an existing thing, so the answer is the
      // same 404 as for an unknown one, without field errors.
      if (error.validationContext === 'params') return sendError(reply, 404, { message: 'Не найдено' });
      const labels = request.routeOptions.config.fieldLabels;
      return sendError(reply, 422, { errors: fieldErrorsFrom(error.validation as AjvIssue[], labels) });
    }
    if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return sendError(reply, 400, { message: CODE_TEXTS.FST_ERR_CTP_INVALID_JSON_BODY! });
    }
    // An error without a status, such as an ordinary exception from a route, counts as 500.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // The error's own message is never forwarded here; a status without an entry, such as 408,
      // gets the general text.
      const message = CODE_TEXTS[error.code] ?? STATUS_TEXTS[status] ?? 'Некорректный запрос';
      return sendError(reply, status, { message });
    }
    // The details go to the log only, while the caller gets a fixed text.
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, { message: 'Внутренняя ошибка сервера' });
  });
}
