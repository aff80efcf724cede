// The service's OpenAPI description, made from the routes' own schemas as
// they are registered: what each route reads, what it answers, and the
// refusal every route may answer instead.
import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_KEY } from './idempotency.ts';
import { ErrorAnswer } from './schemas.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * a multipart form the handler reads itself: its fields are described,
     * not checked by a schema
     */
    form?: TSchema;
    /** the route answers a request sent again with the same Idempotency-Key once (see answerOnce) */
    idempotencyKey?: boolean;
  }
}

/** Where the description is published. */
export const DESCRIPTION_PATH = '/api/openapi.json';

/** The routes the description covers: the API's. */
export const isDescribed = (url: string) => url.startsWith('/api/') && url !== DESCRIPTION_PATH;

/** The header of a request the app may send again, read by the route itself. */
const idempotencyHeader = Type.Object({
  [IDEMPOTENCY_HEADER]: Type.Optional(
    Type.String({
      pattern: IDEMPOTENCY_KEY.source,
      description: 'made on the device; a request sent again with it gets the first answer again',
    }),
  ),
});

const REFUSAL = {
  ...ErrorAnswer,
  description: 'Refused: {"message"} with a text to show, or {"errors"} with texts by field for invalid input',
};

/**
 * Every answer a route may give, by status: its own response schemas, and
 * the refusal for any 4xx and 5xx it does not describe itself.
 */
export function answersOf(schema: FastifySchema | undefined): Record<string, object> {
  return { ...(schema?.response as Record<string, object> | undefined), '4xx': REFUSAL, '5xx': REFUSAL };
}

/** The schema of the answer a route gives with a status, if the description names one. */
export function answerFor(answers: Record<string, object>, status: number): object | undefined {
  return answers[String(status)] ?? answers[`${Math.floor(status / 100)}xx`] ?? answers.default;
}

/**
 * Marks the routes of a scope as needing the bearer token: registered inside
 * the scope, before its routes.
 */
export function describeSignedIn(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, security: [{ bearer: [] }] } as FastifySchema;
  });
}

/** Collects the routes as they are registered; registered on the root before any route. */
export async function registerDescription(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Brightpath school service',
        description: 'The API the Brightpath app reads. Every answer is JSON; texts meant for the learner are Russian.',
        version: '1.0.0',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url, route }: { schema: FastifySchema; url: string; route: RouteOptions }) => {
      if (!isDescribed(url)) return { schema: { ...schema, hide: true } as FastifySchema, url };
      const { form, idempotencyKey } = route.config ?? {};
      return {
        schema: {
          ...schema,
          ...(form ? { body: form, consumes: ['multipart/form-data'] } : {}),
          ...(idempotencyKey ? { headers: idempotencyHeader } : {}),
          response: Object.fromEntries(
            Object.entries(answersOf(schema)).map(([status, answer]) => [
              status,
              { description: status.startsWith('2') ? 'Done' : undefined, ...answer },
            ]),
          ),
        } as FastifySchema,
        url,
      };
    },
  });
}
