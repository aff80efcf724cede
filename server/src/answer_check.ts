// For tests: every answer of the API held against the answer the description
// names for its route and status, as the client receives it (the serializer's
// output, or the bytes a route encoded itself). Each mismatch is appended to
// a file as one JSON line; the tests that drive the service read it at the end.
import { appendFileSync } from 'node:fs';
import { Ajv, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyInstance } from 'fastify';
import { answerFor, answersOf, isDescribed } from './api_description.ts';

export interface AnswerMismatch {
  method: string;
  url: string;
  status: number;
  /** what is wrong: the validator's findings, or the answer not being JSON */
  problems: string[];
}

export function installAnswerCheck(app: FastifyInstance, mismatchFile: string): void {
  const ajv = new Ajv({ allErrors: true, strict: false });
  addFormats.default(ajv);
  const compiled = new WeakMap<object, ValidateFunction>();
  const validatorOf = (schema: object) => {
    let validate = compiled.get(schema);
    if (!validate) compiled.set(schema, (validate = ajv.compile(schema)));
    return validate;
  };

  // on the root, so that it sees each answer before the API's compression does
  app.addHook('onSend', async (request, reply, payload) => {
    const url = request.url.split('?')[0]!;
    // a preflight and a HEAD request carry no answer of the API
    if (!isDescribed(url) || request.method === 'OPTIONS' || request.method === 'HEAD') return payload;
    const status = reply.statusCode;
    const problems = ((): string[] => {
      // an address without a route answers the refusal as well
      const schema = answerFor(answersOf(request.routeOptions.schema), status);
      if (!schema) return [`no answer is described for status ${status}`];
      let value: unknown;
      try {
        value = JSON.parse(Buffer.isBuffer(payload) ? payload.toString('utf8') : String(payload));
      } catch {
        return ['the answer is not JSON'];
      }
      const validate = validatorOf(schema);
      if (validate(value)) return [];
      return (validate.errors ?? []).map((error) => `${error.instancePath || '/'} ${error.message ?? error.keyword}`);
    })();
    if (problems.length > 0) {
      const mismatch: AnswerMismatch = { method: request.method, url: request.url, status, problems };
      appendFileSync(mismatchFile, `${JSON.stringify(mismatch)}\n`);
    }
    return payload;
  });
}
