// Invite codes: create one with its items, uses and end date; the list with
// uses and state; revoke.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { parseExpiry } from '../school_admin.ts';
import { formList, formText } from './forms.ts';
import { itemChoices } from './items.ts';
import { page } from './render.ts';
import { attempt, dateTime, INVITE_STATES, KIND_NAMES } from './words.ts';

export async function invitePages(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { console: views, operations } = ctx.store;

  // The blank `form` fills the fields of a fresh page. A handler that refuses a new code passes
  // its own `form`, which replaces the blank one whole and is not merged with it, so it must hold
  // all five fields.
  async function invitesPage(data: Record<string, unknown> = {}) {
    return {
      title: 'Коды приглашения',
      section: 'invites',
      invites: await views.invites(Date.now()),
      items: await itemChoices(views),
      states: INVITE_STATES,
      kinds: KIND_NAMES,
      dateTime,
      form: { code: '', title: '', uses: '', expires: '', slugs: [] as string[] },
      ...data,
    };
  }

  app.get('/invites', async (request, reply) => {
    const { done } = request.query as { done?: string };
    // Only the two known values of `done` give a notice; any other is ignored.
    const notice = done === 'created' ? 'Код создан' : done === 'revoked' ? 'Код отозван' : null;
    return page(request, reply, 'invites', await invitesPage({ notice }));
  });

  app.post('/invites', async (request, reply) => {
    const body = request.body as Record<string, unknown>;
    // Holds the fields as text, not yet as numbers or dates, so that a refused form can be shown
    // again with what was typed. A missing field becomes '', and slugs past the first 200 are
    // dropped.
    const form = {
      code: formText(body, 'code', 64) ?? '',
      title: formText(body, 'title', 300) ?? '',
      uses: formText(body, 'uses', 12) ?? '',
      expires: formText(body, 'expires', 40) ?? '',
      slugs: formList(body, 'slugs').slice(0, 200),
    };
    // Tests for digits only. An empty field skips the test and later becomes undefined; "25"
    // becomes 25; "2.5" and "-1" stop here with the form refilled.
    if (form.uses && !/^\d{1,9}$/.test(form.uses))
      return page(
        request,
        reply,
        'invites',
        await invitesPage({ form, error: 'Число использований — целое число не меньше 1' }),
        422,
      );
    // parseExpiry is called inside `attempt` so that a date it rejects ends up in `done.error`,
    // like a refusal by createInvite. Outside, it would leave the handler as an exception and the
    // typed form would be lost.
    const done = await attempt(() => {
      // the form's date field gives "2027-01-31": the code works through that day
      const expiresAt = form.expires ? parseExpiry(form.expires) : undefined;
      return operations.createInvite(form.code, form.slugs, {
        uses: form.uses ? Number(form.uses) : undefined,
        expiresAt,
        title: form.title || undefined,
      });
    });
    if (!done.ok) {
      // A message that starts with "--expires" names a command-line option, which means nothing on
      // a form, so it is replaced. This relies on the wording: if the prefix changes, the raw
      // message is shown.
      const error = done.error.startsWith('--expires') ? 'Дата окончания — день в виде 2027-01-31' : done.error;
      return page(request, reply, 'invites', await invitesPage({ form, error }), 422);
    }
    // Written only after the code was created. Both this entry and the one for revoking put the
    // code in upper case, so the two read alike however it was typed.
    await views.record({
      at: Date.now(),
      operator_email: request.consoleSession!.operator.email,
      action: `Создан код приглашения ${form.code.toUpperCase()}`,
      detail: done.value.join('\n'),
    });
    return reply.redirect('/console/invites?done=created', 303);
  });

  app.post('/invites/revoke', async (request, reply) => {
    const code = formText(request.body as Record<string, unknown>, 'code', 64) ?? '';
    // The code is not checked here; a missing one is passed on as '', and the outcome is read from
    // `done`.
    const done = await attempt(() => operations.revokeInvite(code));
    // No `form` is passed, so the fields for a new code come back blank beside the error.
    if (!done.ok) return page(request, reply, 'invites', await invitesPage({ error: done.error }), 422);
    await views.record({
      at: Date.now(),
      operator_email: request.consoleSession!.operator.email,
      action: `Отозван код приглашения ${code.toUpperCase()}`,
      detail: done.value.join('\n'),
    });
    return reply.redirect('/console/invites?done=revoked', 303);
  });
}
