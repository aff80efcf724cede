// Courses: the list with lessons and tests, import of a course folder sent
// as a .zip, and a lesson's text as a learner sees it.
import type { FastifyInstance } from 'fastify';
import sanitizeHtml from 'sanitize-html';
import { withStorage } from '../catalogue_json.ts';
import type { Context } from '../context.ts';
import { readCourseFolder, type Fault } from '../course_folder.ts';
import { storageUrlOf } from '../http.ts';
import { readUpload } from './forms.ts';
import { FOREIGN_FORM, page } from './render.ts';
import { attempt, KIND_NAMES } from './words.ts';
import { unpackCourseZip, ZipRefused } from './zip.ts';

/** What a lesson's HTML may show in the console: the app's own elements, no script, no frames. */
const LESSON_HTML: sanitizeHtml.IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img', 'video', 'source'],
  allowedAttributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    video: ['src', 'controls', 'width', 'height'],
    source: ['src', 'type'],
  },
  allowedSchemes: ['https', 'http'],
};

/**
 * Both the list and every outcome of an import are drawn by the one template 'courses'. A refusal
 * comes back as the same page with status 422 and an error text, so the operator stays where the
 * form is.
 */
export async function coursePages(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { console: views, operations } = ctx.store;

  // `data` is spread last, so a handler's error, faults or report replace the empty defaults.
  // Courses and loose items are read at the moment of the call, so after an import it must be
  // called only once importCourse has finished.
  async function coursesPage(data: Record<string, unknown> = {}) {
    return {
      title: 'Курсы',
      section: 'courses',
      courses: await views.courses(),
      loose: await views.looseItems(),
      kinds: KIND_NAMES,
      faults: [] as Fault[],
      report: [] as string[],
      ...data,
    };
  }

  app.get('/courses', async (request, reply) => page(request, reply, 'courses', await coursesPage()));

  // `upload: true` makes the plugin's preHandler let this multipart form pass without looking for
  // the token in the body; readUpload checks it instead. Without the flag the form would be
  // refused with 403.
  app.post('/courses/import', { config: { upload: true } }, async (request, reply) => {
    // Stands outside the try because readUpload removes its own directory when it throws. Once it
    // returns, this handler owns the files, and the outer finally must remove them.
    const upload = await readUpload(request, 'archive', FOREIGN_FORM);
    try {
      // `file` is null for an empty file too, so an archive of 0 bytes gets the same answer as no
      // archive.
      if (!upload.file)
        return page(request, reply, 'courses', await coursesPage({ error: 'Выберите файл .zip с папкой курса' }), 422);
      let unpacked;
      try {
        unpacked = await unpackCourseZip(upload.file.path);
      } catch (error) {
        // Only ZipRefused carries a message meant for the operator. Any other failure goes on to
        // the console's error handler.
        if (!(error instanceof ZipRefused)) throw error;
        return page(
          request,
          reply,
          'courses',
          await coursesPage({ error: `Архив не принят: ${error.message}. Ничего не изменено.` }),
          422,
        );
      }
      try {
        // the same all-or-nothing check as the command line's import
        const reading = await readCourseFolder(unpacked.folder);
        if (!reading.ok)
          return page(
            request,
            reply,
            'courses',
            await coursesPage({
              error: `В папке курса найдено ошибок: ${reading.faults.length}. Ничего не изменено.`,
              faults: reading.faults,
            }),
            422,
          );
        // Reached only with a reading free of faults. `attempt` hands a refusal back as text in
        // `done.error`, which is why it becomes a 422 page here and not an exception.
        const done = await attempt(() => operations.importCourse(reading.course));
        if (!done.ok)
          return page(
            request,
            reply,
            'courses',
            await coursesPage({ error: `${done.error}. Ничего не изменено.` }),
            422,
          );
        await views.record({
          at: Date.now(),
          operator_email: request.consoleSession!.operator.email,
          action: `Загружен курс ${reading.course.slug} «${reading.course.title}» из ${upload.file.name}`,
          detail: done.value.join('\n'),
        });
        // Drawn directly, with no redirect: the report lines are in hand only during this request,
        // and the redirected page would have none to show.
        return page(
          request,
          reply,
          'courses',
          await coursesPage({ notice: `Курс «${reading.course.title}» загружен`, report: done.value }),
        );
      } finally {
        // Runs on every way out of the inner try, early returns included, and before the outer
        // finally removes the upload.
        await unpacked.remove();
      }
    } finally {
      await upload.remove();
    }
  });

  app.get('/lessons/:id', async (request, reply) => {
    const id = Number((request.params as { id: string }).id);
    // "abc" gives NaN and "1.5" gives 1.5; neither is a safe integer, so the store is not asked
    // and the answer is the same 404 as for an unknown id.
    const lesson = Number.isSafeInteger(id) ? await views.lesson(id) : undefined;
    if (!lesson) return page(request, reply, 'refused', { title: 'Урок не найден', message: 'Такого урока нет' }, 404);
    // Sanitising comes last, so whatever withStorage puts into the text passes the allow-list too.
    // `lesson.content` stays unfiltered: a template that prints markup unescaped must take `html`.
    const html = sanitizeHtml(withStorage(lesson.content, storageUrlOf(ctx)), LESSON_HTML);
    return page(request, reply, 'lesson', { title: lesson.title, section: 'courses', lesson, html });
  });
}
