// Sign-in, registration with an e-mail code, the candidate questionnaire and
// password reset. These routes need no bearer token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  bearerToken,
  closeSession,
  findResetToken,
  findUserByEmail,
  issueCode,
  issueResetToken,
  normaliseEmail,
  signInAnswer,
  useCode,
  type CodeCheck,
} from '../accounts.ts';
import type { Context, UserRow } from '../context.ts';
import { HttpError, invalid, refuse } from '../errors.ts';
import { holdBack, take } from '../http.ts';
import { body, fields, requireFilled, signInResult, textResult } from '../schemas.ts';
import type { School } from '../school.ts';
import { hashPassword, verifyPassword } from '../security.ts';

const client = (request: FastifyRequest) => request.ip;

function codeRefusal(check: Exclude<CodeCheck, { ok: true }>): HttpError {
  if (check.reason === 'wrong') return refuse(`Неверный код, осталось попыток: ${check.triesLeft}`);
  return refuse('Код больше не действует, запросите новый');
}

export async function authRoutes(app: FastifyInstance, { ctx, school }: { ctx: Context; school: School }) {
  const { db, settings, limiter } = ctx;
  const limits = settings.limits;

  async function sendCode(email: string, purpose: 'registration' | 'reset'): Promise<void> {
    const code = issueCode(db, email, purpose);
    const registration = purpose === 'registration';
    await ctx.mailer.send({
      to: email,
      subject: registration ? 'Код подтверждения Brightpath' : 'Код для смены пароля Brightpath',
      text: [
        'Здравствуйте!',
        '',
        registration ? `Ваш код подтверждения регистрации: ${code}` : `Ваш код для смены пароля: ${code}`,
        'Код действует 10 минут. Если вы не запрашивали его, просто проигнорируйте это письмо.',
        '',
        'Brightpath',
      ].join('\n'),
      code,
    });
  }

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    {
      schema: {
        body: body({ email: fields.loginEmail, password: fields.anyPassword }),
        response: { 200: signInResult },
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const checks: Array<[string, typeof limits.signInFailuresPerAddress]> = [
        [`signin:address:${email}`, limits.signInFailuresPerAddress],
        [`signin:client:${client(request)}`, limits.signInFailuresPerClient],
      ];
      holdBack(ctx, checks);
      const user = findUserByEmail(db, email);
      const ok = await verifyPassword(request.body.password, user?.password_hash ?? null, settings.scryptLog2N);
      if (!ok || !user) {
        for (const [key, limit] of checks) limiter.hit(key, limit);
        // not 401: the app treats every 401 as an expired session
        throw refuse('Неверная почта или пароль');
      }
      limiter.clear(checks[0]![0]);
      return signInAnswer(ctx, user);
    },
  );

  app.post<{ Body: { name: string; surname: string; email: string; password: string } }>(
    '/auth/registration',
    {
      schema: {
        body: body({ name: fields.name, surname: fields.name, email: fields.email, password: fields.newPassword }),
        response: { 200: textResult },
      },
    },
    async (request) => {
      const { name, surname, password } = request.body;
      requireFilled({ name, surname });
      const email = normaliseEmail(request.body.email);
      take(ctx, [[`registration:client:${client(request)}`, limits.registrationsPerClient]]);
      if (findUserByEmail(db, email)) {
        throw invalid({ email: ['Эта почта уже зарегистрирована: войдите или восстановите пароль'] });
      }
      take(ctx, [[`code:address:${email}`, limits.codesPerAddress]]);
      const passwordHash = await hashPassword(password, settings.scryptLog2N);
      db.run(
        `INSERT INTO pending_registrations (email, name, surname, password_hash, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (email) DO UPDATE SET name = excluded.name, surname = excluded.surname,
           password_hash = excluded.password_hash, created_at = excluded.created_at`,
        email,
        name.trim(),
        surname.trim(),
        passwordHash,
        Date.now(),
      );
      try {
        await sendCode(email, 'registration');
      } catch (error) {
        request.log.error({ err: error }, 'registration mail failed');
        throw refuse('Не удалось отправить письмо с кодом, попробуйте позже', 503);
      }
      return { result: 'Код подтверждения отправлен на почту' };
    },
  );

  app.post<{ Body: { email: string; code: string } }>(
    '/auth/registration/verify',
    { schema: { body: body({ email: fields.email, code: fields.code }), response: { 200: signInResult } } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const clientKey: [string, typeof limits.codeFailuresPerClient] = [
        `code:client:${client(request)}`,
        limits.codeFailuresPerClient,
      ];
      holdBack(ctx, [clientKey]);
      const check = useCode(db, email, 'registration', request.body.code);
      if (!check.ok) {
        limiter.hit(...clientKey);
        throw codeRefusal(check);
      }
      const user = db.transaction(() => {
        const pending = db.get<{ name: string; surname: string; password_hash: string }>(
          'SELECT name, surname, password_hash FROM pending_registrations WHERE email = ?',
          email,
        );
        db.run('DELETE FROM pending_registrations WHERE email = ?', email);
        if (!pending || findUserByEmail(db, email)) return undefined;
        const { lastId } = db.run(
          'INSERT INTO users (email, name, surname, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
          email,
          pending.name,
          pending.surname,
          pending.password_hash,
          new Date().toISOString(),
        );
        return db.get<UserRow>('SELECT * FROM users WHERE id = ?', lastId)!;
      });
      if (!user) throw refuse('Эта почта уже зарегистрирована: войдите или восстановите пароль');
      return signInAnswer(ctx, user);
    },
  );

  app.post<{ Body: { name: string; email: string; invite_code: string } }>(
    '/auth/simple-registration',
    {
      schema: {
        body: body({ name: { ...fields.name, maxLength: 200 }, email: fields.email, invite_code: fields.inviteCode }),
        response: { 200: signInResult },
      },
    },
    async (request) => {
      const { name } = request.body;
      requireFilled({ name, invite_code: request.body.invite_code });
      const email = normaliseEmail(request.body.email);
      const code = request.body.invite_code.trim().toUpperCase();
      const inviteKey: [string, typeof limits.inviteFailuresPerClient] = [
        `invite:client:${client(request)}`,
        limits.inviteFailuresPerClient,
      ];
      holdBack(ctx, [inviteKey]);
      take(ctx, [[`registration:client:${client(request)}`, limits.registrationsPerClient]]);
      if (!db.get('SELECT 1 FROM invite_codes WHERE code = ?', code)) {
        limiter.hit(...inviteKey);
        throw invalid({ invite_code: ['Неверный код приглашения'] });
      }
      // the questionnaire never signs anyone in to an existing account
      if (findUserByEmail(db, email)) {
        throw invalid({ email: ['Эта почта уже зарегистрирована: войдите с паролем или восстановите его'] });
      }
      const user = db.transaction(() => {
        db.run('DELETE FROM pending_registrations WHERE email = ?', email);
        const { lastId } = db.run(
          "INSERT INTO users (email, name, surname, password_hash, created_at) VALUES (?, ?, '', NULL, ?)",
          email,
          name.trim(),
          new Date().toISOString(),
        );
        school.redeem(lastId, code);
        return db.get<UserRow>('SELECT * FROM users WHERE id = ?', lastId)!;
      });
      return signInAnswer(ctx, user);
    },
  );

  app.post<{ Body: { email: string } }>(
    '/password/forgot',
    { schema: { body: body({ email: fields.email }), response: { 200: textResult } } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      take(ctx, [[`reset:client:${client(request)}`, limits.resetRequestsPerClient]]);
      // counted for unknown addresses too, so the answer never tells them apart
      take(ctx, [[`code:address:${email}`, limits.codesPerAddress]]);
      if (findUserByEmail(db, email)) {
        // not awaited: a slow mail server must not reveal that the address exists
        sendCode(email, 'reset').catch((error) => request.log.error({ err: error }, 'reset mail failed'));
      }
      return { result: 'Если эта почта зарегистрирована, на неё отправлен код' };
    },
  );

  app.post<{ Body: { email: string; code: string } }>(
    '/password/verify',
    {
      schema: {
        body: body({ email: fields.email, code: fields.code }),
        response: {
          200: {
            type: 'object',
            properties: {
              result: { type: 'object', properties: { reset_token: { type: 'string' } }, required: ['reset_token'] },
            },
            required: ['result'],
          },
        },
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const clientKey: [string, typeof limits.codeFailuresPerClient] = [
        `code:client:${client(request)}`,
        limits.codeFailuresPerClient,
      ];
      holdBack(ctx, [clientKey]);
      const check = useCode(db, email, 'reset', request.body.code);
      if (!check.ok) {
        limiter.hit(...clientKey);
        throw codeRefusal(check);
      }
      const user = findUserByEmail(db, email);
      if (!user) throw codeRefusal({ ok: false, reason: 'dead' });
      return { result: { reset_token: issueResetToken(db, user.id) } };
    },
  );

  app.post<{ Body: { email: string; password: string; password_confirmation: string; reset_token: string } }>(
    '/password/reset',
    {
      schema: {
        body: body({
          email: fields.email,
          password: fields.newPassword,
          password_confirmation: fields.anyPassword,
          reset_token: fields.token,
        }),
        response: {
          200: {
            type: 'object',
            properties: {
              result: { type: 'object', properties: { message: { type: 'string' } }, required: ['message'] },
            },
            required: ['result'],
          },
        },
      },
    },
    async (request) => {
      const { password, password_confirmation: confirmation, reset_token: token } = request.body;
      const email = normaliseEmail(request.body.email);
      if (password !== confirmation) throw invalid({ password_confirmation: ['Пароли не совпадают'] });
      const expired = () => refuse('Время на смену пароля истекло, запросите новый код');
      if (!findResetToken(db, token, email)) throw expired();
      const passwordHash = await hashPassword(password, settings.scryptLog2N);
      const userId = db.transaction(() => {
        const live = findResetToken(db, token, email);
        // marking the token used is the gate: it works exactly once
        if (
          !live ||
          db.run('UPDATE reset_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL', Date.now(), live.hash)
            .changes !== 1
        ) {
          throw expired();
        }
        db.run('UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, live.userId);
        // a new password signs the account out everywhere
        db.run('DELETE FROM sessions WHERE user_id = ?', live.userId);
        db.run('DELETE FROM reset_tokens WHERE user_id = ? AND token_hash <> ?', live.userId, live.hash);
        return live.userId;
      });
      ctx.sessions.forgetUser(userId);
      limiter.clear(`signin:address:${email}`);
      return { result: { message: 'Пароль успешно изменён, войдите с новым паролем' } };
    },
  );

  // Signing out ends the session of the token the request carries. It answers
  // the same for a token that is unknown or already ended (and for none), so
  // a device that signs out twice, or after its session ran out, is not told
  // to sign in again.
  app.post('/auth/logout', { schema: { response: { 200: textResult } } }, async (request) => {
    const token = bearerToken(request);
    if (token) closeSession(ctx, token);
    return { result: 'Вы вышли из аккаунта' };
  });
}
