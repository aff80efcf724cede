// Learners: a searchable list with what each was given and how far they got;
// grant and revoke an item.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { formText } from './forms.ts';
import { itemChoices } from './items.ts';
import { page } from './render.ts';
import { attempt, dateTime, KIND_NAMES } from './words.ts';

const SHOWN = 100;

export async function learnerPages(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { console: views, operations } = ctx.store;

  // `search` is a parameter of its own because every drawing of the list needs it, after an error
  // as well; without it the operator would lose the filter.
  async function learnersPage(search: string, data: Record<string, unknown> = {}) {
    return {
      title: 'Ученики',
      section: 'learners',
      search,
      learners: await views.learners(search, SHOWN),
      shown: SHOWN,
      items: await itemChoices(views),
      kinds: KIND_NAMES,
      dateTime,
      ...data,
    };
  }

  app.get('/learners', async (request, reply) => {
    const { q, done } = request.query as { q?: string; done?: string };
    const notice =
      done === 'granted' ? 'Доступ выдан' : done === 'revoked' ? 'Доступ отозван, прогресс сохранён' : null;
    // Cut to 200 characters, the same limit the forms below use for `q`, so a search survives the
    // round trip unchanged in length.
    return page(request, reply, 'learners', await learnersPage((q ?? '').slice(0, 200), { notice }));
  });

  // One handler serves both routes. `action` is the last part of the address and also the name of
  // the method called on `operations`, so renaming either method changes the route, and both must
  // take (email, slug).
  for (const action of ['grant', 'revoke'] as const) {
    app.post(`/learners/${action}`, async (request, reply) => {
      const body = request.body as Record<string, unknown>;
      const email = formText(body, 'email', 254) ?? '';
      const slug = formText(body, 'slug', 300) ?? '';
      // The form carries the current search along, so that the error page and the redirect return
      // to the same filtered list.
      const search = formText(body, 'q', 200) ?? '';
      const done = await attempt(() => operations[action](email, slug));
      if (!done.ok) return page(request, reply, 'learners', await learnersPage(search, { error: done.error }), 422);
      await views.record({
        at: Date.now(),
        operator_email: request.consoleSession!.operator.email,
        action: `${action === 'grant' ? 'Выдан доступ' : 'Отозван доступ'}: ${slug} — ${email}`,
        detail: done.value.join('\n'),
      });
      // Granting with the search "ann" leads to ?done=granted&q=ann; with no search, `q` is left
      // out. URLSearchParams escapes the text, so an "&" in a search stays part of it.
      const query = new URLSearchParams({
        done: action === 'grant' ? 'granted' : 'revoked',
        ...(search ? { q: search } : {}),
      });
      return reply.redirect(`/console/learners?${query}`, 303);
    });
  }
}
