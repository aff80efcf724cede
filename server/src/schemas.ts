// Schemas shared by the areas: request parts and the answers the app reads.
// Each is a TypeBox type: one object is both the JSON schema that checks a
// request (or writes an answer) and the type the route's handler works with.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';
import { HttpError, invalid } from './errors.ts';

/** A scope of the service whose routes take their request and answer types from their schemas. */
export type Routes = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * A larger "per_page" is lowered to this rather than refused.
 */
export const MAX_PER_PAGE = 100;
export const DEFAULT_PER_PAGE = 10;

const text = (min: number, max: number) => Type.String({ minLength: min, maxLength: max });

export const fields = {
  email: Type.String({ minLength: 1, maxLength: 254, format: 'email' }),
  /** a sign-in address is not checked for format: a wrong one simply fails */
  loginEmail: text(1, 254),
  newPassword: text(8, 128),
  anyPassword: text(1, 128),
  name: text(1, 100),
  /** the questionnaire's one name field, first name and surname together */
  fullName: text(1, 200),
  code: Type.String({ pattern: '^[0-9]{4}$' }),
  inviteCode: text(1, 64),
  token: text(1, 200),
};

/** Rejects texts that hold nothing but spaces, which the length rule lets pass. */
export function requireFilled(values: Record<string, string>): void {
  // Errors are gathered for all fields first, so the form can mark every blank one at once. An
  // empty string is caught as well, since it trims to nothing.
  const errors: Record<string, string[]> = {};
  for (const [field, value] of Object.entries(values)) {
    if (value.trim() === '') errors[field] = ['Поле не может состоять из одних пробелов'];
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
}

/** An id in an address: digits, no leading zero (anything else is no such item). */
export const id = Type.String({ pattern: '^[1-9][0-9]{0,14}$' });

export const idParams = Type.Object({ id });

const pageNumber = Type.String({ pattern: '^[0-9]{1,9}$' });
export const pageQuery = Type.Object({ page: Type.Optional(pageNumber), per_page: Type.Optional(pageNumber) });

export interface Paging {
  page: number;
  perPage: number;
  offset: number;
}

/** "page" counts from 1; "per_page" is capped at 100. */
export function paging(query: { page?: string; per_page?: string }): Paging {
  const page = query.page === undefined ? 1 : Number(query.page);
  // 500 becomes 100, while 0 stays 0 and fails the check below. Callers must have applied
  // pageQuery's pattern: text that isn't a number would give NaN, which passes both "< 1" tests.
  const perPage = query.per_page === undefined ? DEFAULT_PER_PAGE : Math.min(MAX_PER_PAGE, Number(query.per_page));
  const errors: Record<string, string[]> = {};
  if (page < 1) errors.page = ['Поле «Номер страницы» должно быть не меньше 1'];
  if (perPage < 1) errors.per_page = ['Поле «Размер страницы» должно быть не меньше 1'];
  if (Object.keys(errors).length > 0) throw new HttpError(422, 'Проверьте параметры страницы', errors);
  // Page 3 at 20 per page skips 40 rows.
  return { page, perPage, offset: (page - 1) * perPage };
}

/**
 * `count` is the number of rows on this page, `total` the number on all pages. 41 rows at 20 per
 * page make 3 pages, and an empty list still counts as 1. A page past the end keeps its requested
 * number with a count of 0.
 */
export function paginationOf(count: number, total: number, paging: Paging) {
  return {
    total,
    count,
    per_page: paging.perPage,
    current_page: paging.page,
    total_pages: Math.max(1, Math.ceil(total / paging.perPage)),
  };
}

/**
 * Wraps rows in the envelope pageSchema describes; the two have to change together.
 */
export function pageOf<T>(data: T[], total: number, paging: Paging) {
  return { result: { data, pagination: paginationOf(data.length, total, paging) } };
}

// ------------------------------------------------------------ answers

/** The envelope of every answer: the value under "result". */
export const Result = <T extends TSchema>(value: T) => Type.Object({ result: value });

const str = Type.String();
const int = Type.Integer();
const bool = Type.Boolean();
/** a value or null, kept as one JSON schema type list (what the answers are written with) */
export const orNull = <T extends TSchema & { type: string }>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
const nullableStr = orNull(str);

export const textResult = Result(str);

/** The refusal of every route: {"message": text}, or {"errors": {field: [texts]}} for invalid input. */
export const ErrorAnswer = Type.Union([
  Type.Object({ message: str }),
  Type.Object({ errors: Type.Record(Type.String(), Type.Array(str)) }),
]);

export const userSchema = Type.Object({
  id: int,
  name: str,
  surname: str,
  avatar: nullableStr,
  email: str,
  about: nullableStr,
  created_at: str,
});

export const signInResult = Result(Type.Object({ user: userSchema, token: str, device_token: str }));

const paginationSchema = Type.Object({ total: int, count: int, per_page: int, current_page: int, total_pages: int });

/** One page of a list, with its place among the pages. */
export const pageSchema = <T extends TSchema>(item: T) =>
  Result(Type.Object({ data: Type.Array(item), pagination: paginationSchema }));

export const catalogueItemSchema = Type.Object({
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

export const lessonSchema = Type.Object({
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

export const testSchema = Type.Object({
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

export const questionsResult = Result(
  Type.Array(
    Type.Object({
      id: int,
      test_id: int,
      title: str,
      type: str,
      video: str,
      image: str,
      index: int,
      variants: Type.Array(Type.Object({ id: int, question_id: int, title: str })),
    }),
  ),
);

/** A list row with the ids of the items above it that the learner reaches (null for none). */
const nullableInt = orNull(int);

export const courseResult = Result(catalogueItemSchema);
export const lessonResult = Result(Type.Object({ ...lessonSchema.properties, course_id: nullableInt }));
export const testResult = Result(
  Type.Object({ ...testSchema.properties, lesson_id: nullableInt, course_id: nullableInt }),
);
