// Banners above the learners' catalogue: list, add with a picture (encoded
// again as every upload is) and an https link, remove.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { storageUrlOf } from '../http.ts';
import { PICTURE_MAX_BYTES } from '../course_folder.ts';
import { storePicture } from '../school_admin.ts';
import { formText, readUpload } from './forms.ts';
import { FOREIGN_FORM, page } from './render.ts';
import { attempt } from './words.ts';

/**
 * Registers the list and its two forms. A successful form answers with a 303 redirect, so
 * reloading the page does not send it again; a refused one draws the list anew with status 422.
 */
export async function bannerPages(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { console: views, operations, catalogue } = ctx.store;

  // data is spread last, so a caller's form replaces the blank one and its notice or error is
  // added.
  async function bannersPage(data: Record<string, unknown> = {}) {
    return {
      title: 'Баннеры',
      section: 'banners',
      banners: await catalogue.banners(),
      storageUrl: storageUrlOf(ctx),
      form: { link: 'https://', caption: '' },
      ...data,
    };
  }

  app.get('/banners', async (request, reply) => {
    const { done } = request.query as { done?: string };
    // The query only selects between two fixed texts; any other value shows no notice.
    const notice = done === 'added' ? 'Баннер добавлен' : done === 'removed' ? 'Баннер удалён' : null;
    return page(request, reply, 'banners', await bannersPage({ notice }));
  });

  app.post('/banners', { config: { upload: true } }, async (request, reply) => {
    const upload = await readUpload(request, 'picture', FOREIGN_FORM);
    try {
      const link = (upload.fields.link ?? '').trim().slice(0, 2000);
      const caption = (upload.fields.caption ?? '').trim();
      const form = { link, caption };
      // Hands the typed link and caption back to the form, so a refusal does not lose them.
      const refuse = async (error: string) => page(request, reply, 'banners', await bannersPage({ form, error }), 422);
      if (!upload.file) return refuse('Выберите картинку');
      if (upload.file.size > PICTURE_MAX_BYTES) return refuse(`Картинка больше ${PICTURE_MAX_BYTES / 1024 / 1024} МБ`);
      const file = upload.file;
      // Storing the picture happens inside attempt, so its failures are handled together with
      // those of addBanner.
      const done = await attempt(async () =>
        operations.addBanner(await storePicture(operations.storageDir, file.path, file.name), link, caption),
      );
      if (!done.ok) return refuse(done.error);
      // Reached only after the banner was added, so refused tries leave no record.
      await views.record({
        at: Date.now(),
        operator_email: request.consoleSession!.operator.email,
        action: `Добавлен баннер со ссылкой ${link}`,
        detail: done.value.join('\n'),
      });
      return reply.redirect('/console/banners?done=added', 303);
    } finally {
      // Runs for refusals and errors as well as for success.
      await upload.remove();
    }
  });

  app.post('/banners/remove', async (request, reply) => {
    const id = formText(request.body as Record<string, unknown>, 'id', 12) ?? '';
    // An id that is not one to nine digits, such as "12a" or a missing one, is passed as -1
    // instead of NaN.
    const done = await attempt(() => operations.removeBanner(/^\d{1,9}$/.test(id) ? Number(id) : -1));
    if (!done.ok) return page(request, reply, 'banners', await bannersPage({ error: done.error }), 422);
    await views.record({
      at: Date.now(),
      operator_email: request.consoleSession!.operator.email,
      action: `Удалён баннер ${id}`,
      detail: done.value.join('\n'),
    });
    return reply.redirect('/console/banners?done=removed', 303);
  });
}
