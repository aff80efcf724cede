// JSON schemas shared by the areas: request parts and the answers the app reads.
import { HttpError, invalid } from './errors.ts';

export const MAX_PER_PAGE = 100;
export const DEFAULT_PER_PAGE = 10;

const text = (min: number, max: number) => ({ type: 'string', minLength: min, maxLength: max }) as const;

export const fields = {
  email: { type: 'string', minLength: 1, maxLength: 254, format: 'email' },
  /** a sign-in address is not checked for format: a wrong one simply fails */
  loginEmail: text(1, 254),
  newPassword: text(8, 128),
  anyPassword: text(1, 128),
  name: text(1, 100),
  code: { type: 'string', pattern: '^[0-9]{4}$' },
  inviteCode: text(1, 64),
  token: text(1, 200),
} as const;

export function body(properties: Record<string, object>, required = Object.keys(properties)) {
  return { type: 'object', properties, required } as const;
}

/** Rejects texts that hold nothing but spaces, which the length rule lets pass. */
export function requireFilled(values: Record<string, string>): void {
  const errors: Record<string, string[]> = {};
  for (const [field, value] of Object.entries(values)) {
    if (value.trim() === '') errors[field] = ['Поле не может состоять из одних пробелов'];
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
}

export const idParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
  required: ['id'],
} as const;

export const pageQuery = {
  type: 'object',
  properties: {
    page: { type: 'string', pattern: '^[0-9]{1,9}$' },
    per_page: { type: 'string', pattern: '^[0-9]{1,9}$' },
  },
} as const;

export interface Paging {
  page: number;
  perPage: number;
  offset: number;
}

/** "page" counts from 1; "per_page" is capped at 100. */
export function paging(query: { page?: string; per_page?: string }): Paging {
  const page = query.page === undefined ? 1 : Number(query.page);
  const perPage = query.per_page === undefined ? DEFAULT_PER_PAGE : Math.min(MAX_PER_PAGE, Number(query.per_page));
  const errors: Record<string, string[]> = {};
  if (page < 1) errors.page = ['Поле «Номер страницы» должно быть не меньше 1'];
  if (perPage < 1) errors.per_page = ['Поле «Размер страницы» должно быть не меньше 1'];
  if (Object.keys(errors).length > 0) throw new HttpError(422, 'Проверьте параметры страницы', errors);
  return { page, perPage, offset: (page - 1) * perPage };
}

export function paginationOf(count: number, total: number, paging: Paging) {
  return {
    total,
    count,
    per_page: paging.perPage,
    current_page: paging.page,
    total_pages: Math.max(1, Math.ceil(total / paging.perPage)),
  };
}

export function pageOf<T>(data: T[], total: number, paging: Paging) {
  return { result: { data, pagination: paginationOf(data.length, total, paging) } };
}

// ------------------------------------------------------------ answers

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const bool = { type: 'boolean' } as const;
const nullableStr = { type: ['string', 'null'] } as const;

export const textResult = { type: 'object', properties: { result: str }, required: ['result'] } as const;

export const userSchema = {
  type: 'object',
  properties: {
    id: int,
    name: str,
    surname: str,
    avatar: nullableStr,
    email: str,
    about: nullableStr,
    created_at: str,
  },
  required: ['id', 'name', 'surname', 'avatar', 'email', 'about', 'created_at'],
} as const;

export const signInResult = {
  type: 'object',
  properties: {
    result: {
      type: 'object',
      properties: { user: userSchema, token: str, device_token: str },
      required: ['user', 'token', 'device_token'],
    },
  },
  required: ['result'],
} as const;

const paginationSchema = {
  type: 'object',
  properties: { total: int, count: int, per_page: int, current_page: int, total_pages: int },
  required: ['total', 'count', 'per_page', 'current_page', 'total_pages'],
} as const;

export function pageSchema(item: object) {
  return {
    type: 'object',
    properties: {
      result: {
        type: 'object',
        properties: { data: { type: 'array', items: item }, pagination: paginationSchema },
        required: ['data', 'pagination'],
      },
    },
    required: ['result'],
  } as const;
}

const required = (properties: Record<string, object>) =>
  ({ type: 'object', properties, required: Object.keys(properties) }) as const;

export const catalogueItemSchema = required({
  id: int,
  resource_type: str,
  invite_code: str,
  lessons_count: int,
  lessons_sum_duration: int,
  content: str,
  video_url: str,
  index: int,
  isFav: bool,
  duration: int,
  title: str,
  description: str,
  cover: str,
  completed: bool,
  completed_lessons_count: int,
  questions_count: int,
  created_at: str,
});

export const lessonSchema = required({
  id: int,
  resource_type: str,
  type: str,
  content: str,
  video_url: str,
  index: int,
  title: str,
  duration: int,
  completed: bool,
  cover: str,
  description: str,
  created_at: str,
});

export const testSchema = required({
  id: int,
  resource_type: str,
  title: str,
  index: int,
  duration: int,
  description: str,
  completed: bool,
  cover: str,
  questions_count: int,
  created_at: str,
});

export const questionsResult = {
  type: 'object',
  properties: {
    result: {
      type: 'array',
      items: required({
        id: int,
        test_id: int,
        title: str,
        type: str,
        video: str,
        image: str,
        index: int,
        variants: { type: 'array', items: required({ id: int, question_id: int, title: str }) },
      }),
    },
  },
  required: ['result'],
} as const;

/** One item under "result". */
function itemResult(item: object) {
  return { type: 'object', properties: { result: item }, required: ['result'] } as const;
}

/** A list row with the ids of the items above it that the learner reaches (null for none). */
function withParents(row: { properties: Record<string, object>; required: string[] }, parents: string[]) {
  const nullableInt = { type: ['integer', 'null'] } as const;
  return {
    type: 'object',
    properties: { ...row.properties, ...Object.fromEntries(parents.map((key) => [key, nullableInt])) },
    required: [...row.required, ...parents],
  } as const;
}

export const courseResult = itemResult(catalogueItemSchema);
export const lessonResult = itemResult(withParents(lessonSchema, ['course_id']));
export const testResult = itemResult(withParents(testSchema, ['lesson_id', 'course_id']));
