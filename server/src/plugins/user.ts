// The signed-in learner: profile, self-description, password, avatar,
// invite codes and deleting the account.
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { findUser, userJson } from '../accounts.ts';
import type { Context } from '../context.ts';
import { HttpError, invalid, refuse } from '../errors.ts';
import { holdBack, judgeGuess } from '../http.ts';
import { body, fields, textResult, userSchema } from '../schemas.ts';
import { INVITE_SPENT, type School } from '../school.ts';
import { randomName } from '../security.ts';

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

/** Picture kinds accepted for avatars, told apart by their first bytes. */
export function pictureKind(bytes: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

const AVATAR_PATH = /^avatars\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

export async function removeAvatarFile(storageDir: string, avatar: string | null): Promise<void> {
  // only files this service generated are ever removed
  if (avatar && AVATAR_PATH.test(avatar)) await unlink(join(storageDir, avatar)).catch(() => {});
}

export async function userRoutes(app: FastifyInstance, { ctx, school }: { ctx: Context; school: School }) {
  const { db, settings, limiter } = ctx;

  await app.register(multipart, {
    limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 1024, headerPairs: 100 },
  });

  app.get(
    '/user/',
    { schema: { response: { 200: { type: 'object', properties: { result: userSchema }, required: ['result'] } } } },
    async (request) => {
      return { result: userJson(request.user!) };
    },
  );

  app.put<{ Body: { about: string } }>(
    '/user/about',
    { schema: { body: body({ about: { type: 'string', maxLength: 2000 } }), response: { 200: textResult } } },
    async (request) => {
      db.run('UPDATE users SET about = ? WHERE id = ?', request.body.about, request.user!.id);
      ctx.sessions.forgetUser(request.user!.id);
      return { result: 'Данные сохранены' };
    },
  );

  app.put<{ Body: { old_password: string; password: string; password_confirmation: string } }>(
    '/user/password',
    {
      // the password change screen's fields: "Новый пароль", "Подтвердить новый пароль"
      config: { fieldLabels: { password: 'Новый пароль', password_confirmation: 'Подтвердить новый пароль' } },
      schema: {
        body: body({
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
      db.transaction(() => {
        db.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id);
        // other devices sign in again; this one stays signed in
        db.run('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?', user.id, request.sessionHash!);
      });
      ctx.sessions.forgetUser(user.id);
      return { result: 'Пароль изменён' };
    },
  );

  // the body may be a little larger than the picture: the form adds its boundaries and headers
  app.post(
    '/user/avatar',
    { bodyLimit: AVATAR_MAX_BYTES + 256 * 1024, schema: { response: { 200: textResult } } },
    async (request) => {
      if (!request.isMultipart()) throw invalid({ avatar: ['Прикрепите изображение в поле «avatar»'] });
      let picture: Buffer | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'avatar' || picture) {
            part.file.resume();
            continue;
          }
          picture = await part.toBuffer();
        }
      } catch (error) {
        const code = (error as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') throw invalid({ avatar: ['Изображение должно быть не больше 5 МБ'] });
        if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
          throw invalid({ avatar: ['Отправьте одно изображение в поле «avatar»'] });
        }
        // a form without its boundary, or cut short, is the sender's fault, not ours
        throw new HttpError(400, 'Форма с изображением повреждена или оборвана, отправьте её снова');
      }
      if (!picture || picture.length === 0) throw invalid({ avatar: ['Прикрепите изображение в поле «avatar»'] });
      const kind = pictureKind(picture);
      if (!kind) throw invalid({ avatar: ['Можно загрузить только изображение PNG, JPEG, GIF или WebP'] });

      // the uploaded name is never used: files get a random name of our own
      const path = `avatars/${randomName()}.${kind}`;
      await writeFile(join(ctx.storageDir, path), picture, { flag: 'wx', mode: 0o600 });
      const previous = findUser(db, request.user!.id)?.avatar ?? null;
      db.run('UPDATE users SET avatar = ? WHERE id = ?', path, request.user!.id);
      ctx.sessions.forgetUser(request.user!.id);
      await removeAvatarFile(ctx.storageDir, previous);
      return { result: 'Аватар обновлён' };
    },
  );

  app.post<{ Body: { code: string } }>(
    '/user/invite-code',
    { schema: { body: body({ code: fields.inviteCode }), response: { 200: textResult } } },
    async (request) => {
      const code = request.body.code.trim().toUpperCase();
      const key: [string, typeof settings.limits.inviteFailuresPerClient] = [
        `invite:client:${request.ip}`,
        settings.limits.inviteFailuresPerClient,
      ];
      holdBack(ctx, [key]);
      const outcome = school.redeem(request.user!.id, code);
      if (outcome === 'unknown') {
        limiter.hit(...key);
        throw refuse('Неверный код приглашения');
      }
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
    // sessions, grants, progress and attempts go with the account
    db.transaction(() => {
      db.run('DELETE FROM users WHERE id = ?', user.id);
      db.run('DELETE FROM email_codes WHERE email = ?', user.email);
      db.run('DELETE FROM pending_registrations WHERE email = ?', user.email);
    });
    ctx.sessions.forgetUser(user.id);
    school.changed(user.id);
    await removeAvatarFile(ctx.storageDir, user.avatar);
    return { result: 'Аккаунт удалён' };
  });
}
