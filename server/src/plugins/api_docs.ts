// GET /docs: the API reference for developers, one server-made page drawn from
// the published description (no scripts). Registered only while the service
// is a developer's own, or with API_DOCS=1 (see Settings.apiDocs).
import type { FastifyInstance } from 'fastify';
import type { OpenAPIV3_1 } from 'openapi-types';
import type { Context } from '../context.ts';
import { DESCRIPTION_PATH } from '../api_description.ts';
import { sendError } from '../errors.ts';
import { isForwarded } from './outbox.ts';
import { escapeHtml } from './pages.ts';

type Schema = OpenAPIV3_1.SchemaObject;

const METHODS = ['get', 'post', 'put', 'patch', 'delete'] as const;

/** A schema's rules beside its type: lengths, bounds, pattern, format. */
function rulesOf(schema: Schema): string {
  const rules: string[] = [];
  if (schema.minLength !== undefined || schema.maxLength !== undefined)
    rules.push(`length ${schema.minLength ?? 0}..${schema.maxLength ?? '∞'}`);
  if (schema.minimum !== undefined || schema.maximum !== undefined)
    rules.push(`${schema.minimum ?? '−∞'}..${schema.maximum ?? '∞'}`);
  if (schema.maxItems !== undefined) rules.push(`at most ${schema.maxItems} items`);
  if (schema.pattern !== undefined) rules.push(`pattern ${schema.pattern}`);
  if (schema.format !== undefined) rules.push(schema.format);
  return rules.length > 0 ? ` (${rules.join(', ')})` : '';
}

/** A schema written as a type, objects one field a line: `{ id: integer, title?: string }`. */
export function typeText(schema: Schema, indent = ''): string {
  if (schema.anyOf) return schema.anyOf.map((member) => typeText(member as Schema, indent)).join(' | ');
  const type = schema.type;
  if (Array.isArray(type)) return type.join(' | ') + rulesOf(schema);
  if (type === 'array') return `${typeText((schema.items ?? {}) as Schema, indent)}[]${rulesOf(schema)}`;
  if (type === 'object') {
    const inner = `${indent}  `;
    const required = new Set(schema.required ?? []);
    const lines = Object.entries(schema.properties ?? {}).map(
      ([name, value]) => `${inner}${name}${required.has(name) ? '' : '?'}: ${typeText(value as Schema, inner)}`,
    );
    if (typeof schema.additionalProperties === 'object')
      lines.push(`${inner}[field]: ${typeText(schema.additionalProperties as Schema, inner)}`);
    return lines.length === 0 ? '{}' : `{\n${lines.join(',\n')}\n${indent}}`;
  }
  return (type ?? 'any') + rulesOf(schema);
}

const STYLE =
  'body{font-family:system-ui,sans-serif;max-width:56rem;margin:2rem auto;padding:0 1.5rem;line-height:1.5;color:#1d2b22}' +
  'section{border-top:1px solid #cfe3d2;padding:.5rem 0 1rem}h2{font-size:1.05rem;font-family:ui-monospace,monospace}' +
  'h3{font-size:.95rem;margin:.8rem 0 .2rem}pre{background:#f3f8f3;padding:.6rem .8rem;border-radius:.4rem;overflow-x:auto;margin:.2rem 0}' +
  '.method{display:inline-block;min-width:4rem;color:#1f6f3a}.note{color:#56655a}';

/** The reference page of a description: every operation with its parameters, body and answers. */
export function referencePage(description: OpenAPIV3_1.Document): string {
  const sections: string[] = [];
  for (const [path, item] of Object.entries(description.paths ?? {})) {
    for (const method of METHODS) {
      const operation = item?.[method];
      if (!operation) continue;
      const parts = [
        `<h2><span class="method">${method.toUpperCase()}</span> ${escapeHtml(path)}</h2>`,
        operation.security?.length ? '<p class="note">Needs the bearer token of a signed-in learner.</p>' : '',
      ];
      const parameters = (operation.parameters ?? []) as OpenAPIV3_1.ParameterObject[];
      if (parameters.length > 0) {
        const lines = parameters.map(
          (p) => `${p.name}${p.required ? '' : '?'} (${p.in}): ${typeText((p.schema ?? {}) as Schema)}`,
        );
        parts.push(`<h3>Parameters</h3><pre>${escapeHtml(lines.join('\n'))}</pre>`);
      }
      const body = operation.requestBody as OpenAPIV3_1.RequestBodyObject | undefined;
      for (const [type, media] of Object.entries(body?.content ?? {})) {
        parts.push(
          `<h3>Body <span class="note">${escapeHtml(type)}</span></h3><pre>${escapeHtml(typeText((media.schema ?? {}) as Schema))}</pre>`,
        );
      }
      for (const [status, answer] of Object.entries(operation.responses ?? {})) {
        const { description: note, content } = answer as OpenAPIV3_1.ResponseObject;
        const schema = Object.values(content ?? {})[0]?.schema as Schema | undefined;
        parts.push(
          `<h3>${escapeHtml(status)} <span class="note">${escapeHtml(note)}</span></h3>` +
            (schema ? `<pre>${escapeHtml(typeText(schema))}</pre>` : ''),
        );
      }
      sections.push(`<section>${parts.join('')}</section>`);
    }
  }
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(description.info.title)}: API reference</title>
<style>${STYLE}</style>
</head><body>
<h1>${escapeHtml(description.info.title)}</h1>
<p>${escapeHtml(description.info.description ?? '')} The description itself: <a href="${DESCRIPTION_PATH}">${DESCRIPTION_PATH}</a>.</p>
${sections.join('\n')}
</body></html>`;
}

export async function apiDocsRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  let page: string | undefined;
  app.get('/docs', async (request, reply) => {
    // a forwarded request comes from beyond this machine: refused unless the reference is public
    if (!ctx.settings.apiDocs.public && isForwarded(request)) return sendError(reply, 404, { message: 'Не найдено' });
    // the routes are all registered by the first request
    page ??= referencePage(app.swagger() as OpenAPIV3_1.Document);
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
  });
}
