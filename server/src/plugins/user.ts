// The signed-in learner: profile, self-description, password, avatar,
// invite codes and deleting the account.
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import { Type } from 'typebox';
import { userJson } from '../accounts.ts';
import type { Context } from '../context.ts';
import { HttpError, INVITE_SPENT, invalid, refuse, tooMany, unauthorized } from '../errors.ts';
import { judgeGuess } from '../http.ts';
import { fields, Result, textResult, userSchema, type Routes } from '../schemas.ts';
import { encodePicture, PICTURE_MAX_MEGAPIXELS, PictureRefused } from '../pictures.ts';
import { randomName } from '../security.ts';
import { openIncoming, receiveFile, UploadGate, type ReceivedFile } from '../uploads.ts';

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
/** stored avatars fit a square of this side; larger pictures are shrunk */
export const AVATAR_MAX_SIDE = 1024;

/** the upload form, read part by part by the route rather than checked by a schema */
const avatarForm = Type.Object({
  avatar: Type.String({ format: 'binary', description: 'a PNG, JPEG, GIF or WebP picture of at most 5 MB' }),
});

/**
 * Matches the paths the upload below builds. The extensions repeat the kinds pictureKind returns:
 * a kind added there but not here would leave its replaced files on disk. The anchors and the
 * plain hex name leave no room for "..".
 */
const AVATAR_PATH = /^avatars\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/**
 * Does nothing for null or a path of another shape. A failed unlink is swallowed, because by then
 * the database no longer refers to the file and the request has done its work.
 */
export async function removeAvatarFile(storageDir: string, avatar: string | null): Promise<void> {
  // only files this service generated are ever removed
  if (avatar && AVATAR_PATH.test(avatar)) await unlink(join(storageDir, avatar)).catch(() => {});
}

export async function userRoutes(app: Routes, { ctx }: { ctx: Context }) {
  const { settings } = ctx;
  const { accounts, catalogue } = ctx.store;
  const incomingDir = await openIncoming(settings.dataDir);
  const uploads = new UploadGate(settings.uploadsInFlight);

  await app.register(multipart, {
    limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 1024, headerPairs: 100 },
  });

  app.get('/user/', { schema: { response: { 200: Result(userSchema) } } }, async (request) => {
    return { result: userJson(request.user!) };
  });

  app.put(
    '/user/about',
    { schema: { body: Type.Object({ about: Type.String({ maxLength: 2000 }) }), response: { 200: textResult } } },
    async (request) => {
      await accounts.setAbout(request.user!.id, request.body.about);
      return { result: 'Данные сохранены' };
    },
  );

  app.put(
    '/user/password',
    {
      // the password change screen's fields: "Новый пароль", "Подтвердить новый пароль"
      config: { fieldLabels: { password: 'Новый пароль', password_confirmation: 'Подтвердить новый пароль' } },
      schema: {
        body: Type.Object({
          old_password: fields.anyPassword,
          password: fields.newPassword,
          password_confirmation: fields.anyPassword,
        }),
        response: { 200: textResult },
      },
    },
    async (request) => {
      const user = request.user!;
      const { old_password: old, password, password_confirmation: confirmation } = request.body;
      const stored = user.password_hash;
      if (stored === null) {
        throw refuse('У вашей учётной записи ещё нет пароля: задайте его через восстановление пароля');
      }
      // a guess at the current password counts like a sign-in guess at the address
      if (!(await judgeGuess(ctx, user.email, request.ip, () => ctx.passwords.verify(old, stored)))) {
        throw invalid({ old_password: ['Текущий пароль указан неверно'] });
      }
      if (password !== confirmation) throw invalid({ password_confirmation: ['Пароли не совпадают'] });
      const hash = await ctx.passwords.hash(password);
      // other devices sign in again; this one stays signed in
      await accounts.changePassword(user.id, hash, request.sessionHash!);
      return { result: 'Пароль изменён' };
    },
  );

  // the body may be a little larger than the picture: the form adds its boundaries and headers
  app.post(
    '/user/avatar',
    {
      bodyLimit: AVATAR_MAX_BYTES + 256 * 1024,
      config: { form: avatarForm },
      schema: { response: { 200: textResult } },
    },
    async (request) => {
      if (!request.isMultipart()) throw invalid({ avatar: ['Прикрепите изображение в поле «avatar»'] });
      const userId = request.user!.id;
      const leave = uploads.enter(userId);
      // a sender too slow to finish (the app gives up far sooner) is cut off, so that it holds no place
      const cutOff = setTimeout(() => request.raw.destroy(), settings.uploadReceiveSeconds * 1000);
      let received: ReceivedFile | null = null;
      try {
        try {
          for await (const part of request.parts()) {
            if (part.type !== 'file') continue;
            if (part.fieldname !== 'avatar' || received) {
              part.file.resume();
              continue;
            }
            received = await receiveFile(part, incomingDir);
          }
        } catch (error) {
          const code = (error as { code?: string }).code;
          if (code === 'FST_REQ_FILE_TOO_LARGE') throw invalid({ avatar: ['Изображение должно быть не больше 5 МБ'] });
          if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
            throw invalid({ avatar: ['Отправьте одно изображение в поле «avatar»'] });
          }
          // a form without its boundary, or cut short, is the sender's fault, not ours
          throw new HttpError(400, 'Форма с изображением повреждена или оборвана, отправьте её снова');
        } finally {
          clearTimeout(cutOff);
        }
        if (!received || received.size === 0) throw invalid({ avatar: ['Прикрепите изображение в поле «avatar»'] });
        // the stored file is the encoder's output only
        let picture: Awaited<ReturnType<typeof encodePicture>>;
        try {
          picture = await encodePicture(received, { maxSide: AVATAR_MAX_SIDE });
        } catch (error) {
          if (!(error instanceof PictureRefused)) throw error;
          throw invalid({
            avatar: [
              error.reason === 'pixels'
                ? `Изображение должно быть не больше ${PICTURE_MAX_MEGAPIXELS} мегапикселей`
                : 'Можно загрузить только изображение PNG, JPEG, GIF или WebP',
            ],
          });
        }

        // the uploaded name is never used: files get a random name of our own
        const path = `avatars/${randomName()}.${picture.kind}`;
        await writeFile(join(ctx.storageDir, path), picture.bytes, { flag: 'wx', mode: 0o600 });
        // the account may have been deleted while the picture came in: then its file goes too
        const replaced = await accounts.setAvatar(userId, path);
        if (!replaced) {
          await removeAvatarFile(ctx.storageDir, path);
          throw unauthorized();
        }
        await removeAvatarFile(ctx.storageDir, replaced.previous);
        return { result: 'Аватар обновлён' };
      } finally {
        leave();
        if (received) await unlink(received.path).catch(() => {});
      }
    },
  );

  app.post(
    '/user/invite-code',
    { schema: { body: Type.Object({ code: fields.inviteCode }), response: { 200: textResult } } },
    async (request) => {
      const code = request.body.code.trim().toUpperCase();
      const outcome = await catalogue.redeem(request.user!.id, code, [
        `invite:client:${request.ip}`,
        settings.limits.inviteFailuresPerClient,
      ]);
      if (typeof outcome === 'object') throw tooMany(outcome.retryAfterS);
      if (outcome === 'unknown') throw refuse('Неверный код приглашения');
      if (outcome === 'spent') throw refuse(INVITE_SPENT);
      return {
        result:
          outcome === 'redeemed'
            ? 'Код принят: новые материалы уже на главной'
            : 'Этот код уже активирован, доступ открыт',
      };
    },
  );

  app.delete('/user/', { schema: { response: { 200: textResult } } }, async (request) => {
    const user = request.user!;
    // sessions, grants, progress, attempts and kept answers to repeated requests go with the account; so do its letters and the
    // limit counters that name its address, and (secure_delete, then a checkpoint) their bytes on disk.
    // The avatar as stored now: an upload may have replaced the one this request was signed in with
    const avatar = await accounts.deleteAccount(user);
    await removeAvatarFile(ctx.storageDir, avatar);
    return { result: 'Аккаунт удалён' };
  });
}
