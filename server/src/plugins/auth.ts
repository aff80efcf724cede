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
import { holdBack, judgeGuess, take } from '../http.ts';
import { body, fields, requireFilled, signInResult, textResult } from '../schemas.ts';
import { INVITE_SPENT, type School } from '../school.ts';

const client = (request: FastifyRequest) => request.ip;

function codeRefusal(check: Exclude<CodeCheck, { ok: true }>): HttpError {
  if (check.reason === 'wrong') return refuse(`Неверный код, осталось попыток: ${check.triesLeft}`);
  return refuse('Код больше не действует, запросите новый');
}

export async function authRoutes(app: FastifyInstance, { ctx, school }: { ctx: Context; school: School }) {
  const { db, settings, limiter, passwords } = ctx;
  const limits = settings.limits;

  async function sendCode(email: string, purpose: 'registration' | 'reset', code: string): Promise<void> {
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

  /** Makes an old hash again at the current cost, after the answer; a busy moment just skips it. */
  function rehash(request: FastifyRequest, userId: number, stored: string, password: string): void {
    passwords
      .hash(password)
      .then((fresh) => {
        // only if the password has not changed meanwhile
        db.run('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?', fresh, userId, stored);
        ctx.sessions.forgetUser(userId);
      })
      .catch((error: unknown) => {
        if (!(error instanceof HttpError)) request.log.error({ err: error }, 'password rehash failed');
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
      const { password } = request.body;
      const user = findUserByEmail(db, email);
      const stored = user?.password_hash ?? null;
      const right = await judgeGuess(ctx, email, client(request), () => passwords.verify(password, stored));
      // not 401: the app treats every 401 as an expired session
      if (!right || !user || !stored) throw refuse('Неверная почта или пароль');
      if (passwords.stale(stored)) rehash(request, user.id, stored, password);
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
      const passwordHash = await passwords.hash(password);
      // each request waits with its own code: a second one never changes what the first one's code confirms
      const code = db.transaction(() => {
        const issued = issueCode(db, email, 'registration');
        db.run(
          'INSERT INTO pending_registrations (code_id, email, name, surname, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          issued.id,
          email,
          name.trim(),
          surname.trim(),
          passwordHash,
          Date.now(),
        );
        return issued.code;
      });
      try {
        await sendCode(email, 'registration', code);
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
          'SELECT name, surname, password_hash FROM pending_registrations WHERE code_id = ?',
          check.codeId,
        );
        // the address is taken now: its other waiting registrations and their codes end
        db.run('DELETE FROM pending_registrations WHERE email = ?', email);
        db.run(
          "UPDATE email_codes SET spent_at = ? WHERE email = ? AND purpose = 'registration' AND spent_at IS NULL",
          Date.now(),
          email,
        );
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
        // a code spent or expired meanwhile leaves no account behind
        const outcome = school.redeem(lastId, code);
        if (outcome === 'spent') throw invalid({ invite_code: [INVITE_SPENT] });
        if (outcome === 'unknown') throw invalid({ invite_code: ['Неверный код приглашения'] });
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
        sendCode(email, 'reset', issueCode(db, email, 'reset').code).catch((error) =>
          request.log.error({ err: error }, 'reset mail failed'),
        );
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
      // the reset screen's fields: "Введите новый пароль", "Подтвердите новый пароль"
      config: { fieldLabels: { password: 'Новый пароль', password_confirmation: 'Подтвердите новый пароль' } },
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
      const passwordHash = await passwords.hash(password);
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
      // the mailbox's owner is back in: the address's guessing counts start over
      limiter.clear(`signin:address:${email}`);
      limiter.clear(`signin:pace:${email}`);
      limiter.clearPrefix(`signin:pair:${email}|`);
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
