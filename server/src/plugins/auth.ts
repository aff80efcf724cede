// Sign-in, registration with an e-mail code, the candidate questionnaire and
// password reset. These routes need no bearer token.
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import {
  bearerToken,
  closeSession,
  findResetToken,
  findUserByEmail,
  issueCode,
  issueResetToken,
  liveDeviceToken,
  normaliseEmail,
  signInAnswer,
  useCode,
  CODE_MAX_FAILED_TRIES,
  type CodeCheck,
  type CodePurpose,
} from '../accounts.ts';
import type { Context, UserRow } from '../context.ts';
import { HttpError, invalid, refuse } from '../errors.ts';
import { holdBack, judgeGuess, take, takePaced } from '../http.ts';
import { fields, requireFilled, Result, signInResult, textResult, type Routes } from '../schemas.ts';
import { INVITE_SPENT, type School } from '../school.ts';

const client = (request: FastifyRequest) => request.ip;

/** How long a registration waits for its code to be asked again; older ones are swept at start. */
const PENDING_REGISTRATION_LIFETIME_MS = 86_400_000;

/** The answer of auth/login for an address whose registration still waits for its code. */
export const AWAITS_CODE_MESSAGE = 'Почта ещё не подтверждена: введите код из письма';

/** The answer of a resend, the same whether or not a registration waits. */
export const RESENT_MESSAGE = 'Если эта почта ждёт подтверждения, на неё отправлен новый код';

function codeRefusal(check: Exclude<CodeCheck, { ok: true }>): HttpError {
  if (check.reason === 'wrong') return refuse(`Неверный код, осталось попыток: ${check.triesLeft}`);
  return refuse('Код больше не действует, запросите новый');
}

export async function authRoutes(app: Routes, { ctx, school }: { ctx: Context; school: School }) {
  const { db, settings, limiter, passwords } = ctx;
  const limits = settings.limits;

  /**
   * Mails a code. The letter of a registration that waits beside another one
   * (`again`) says so: confirming it keeps neither request's password.
   */
  async function sendCode(email: string, purpose: CodePurpose, code: string, again = false): Promise<void> {
    const registration = purpose === 'registration';
    await ctx.mailer.send({
      to: email,
      subject: registration ? 'Код подтверждения Brightpath' : 'Код для смены пароля Brightpath',
      text: [
        'Здравствуйте!',
        '',
        ...(again
          ? [
              'Эту почту зарегистрировали в Brightpath ещё раз, пока прежняя регистрация ждала подтверждения.',
              'Поэтому пароль не сохранится ни из одной из них: после подтверждения задайте пароль через «Забыли пароль?» на экране входа.',
              '',
            ]
          : []),
        registration ? `Ваш код подтверждения регистрации: ${code}` : `Ваш код для смены пароля: ${code}`,
        'Код действует 10 минут. Если вы не запрашивали его, просто проигнорируйте это письмо.',
        '',
        'Brightpath',
      ].join('\n'),
      code,
    });
  }

  /**
   * Counts one e-mail code asked for the address: `codesPerAddressAndClient`
   * per asking client, and past the address's ceiling from everyone together
   * a turn of its paced lane, so strangers cannot spend the owner's codes.
   */
  function countCodeRequest(request: FastifyRequest, email: string): void {
    const from = client(request);
    takePaced(ctx, [[`code:pair:${email}|${from}`, limits.codesPerAddressAndClient]], {
      key: `code:address:${email}`,
      ceiling: limits.codesPerAddress,
      pacedKey: `code:pace:${email}`,
      holderKey: `code:turn:${email}|${from}`,
      pace: limits.codesPerAddressOverCeiling,
    });
  }

  /** Spends a mailed code of the address, or refuses it; wrong codes count per client. */
  function spendCode(request: FastifyRequest, email: string, purpose: CodePurpose, code: string): number {
    const clientKey: [string, typeof limits.codeFailuresPerClient] = [
      `code:client:${client(request)}`,
      limits.codeFailuresPerClient,
    ];
    holdBack(ctx, [clientKey]);
    const check = useCode(db, email, purpose, code);
    if (!check.ok) {
      limiter.hit(...clientKey);
      throw codeRefusal(check);
    }
    return check.codeId;
  }

  /** The address's newest registration still waiting for confirmation, its code live or not. */
  function waitingRegistration(email: string) {
    return db.get<{ code_id: number; password_hash: string; contested: number }>(
      `SELECT code_id, password_hash, contested FROM pending_registrations
       WHERE email = ? AND created_at > ? ORDER BY created_at DESC, code_id DESC LIMIT 1`,
      email,
      Date.now() - PENDING_REGISTRATION_LIFETIME_MS,
    );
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

  app.post(
    '/auth/login',
    {
      schema: {
        body: Type.Object({
          email: fields.loginEmail,
          password: fields.anyPassword,
          device_token: Type.Optional(fields.token),
        }),
        response: { 200: signInResult },
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const { password } = request.body;
      const user = findUserByEmail(db, email);
      // an address without an account is judged against the password its waiting registration was sent with
      const waiting = user ? undefined : waitingRegistration(email);
      const stored = user ? user.password_hash : (waiting?.password_hash ?? null);
      // a client that signed in to this account before is judged in its own lane
      const device = user ? liveDeviceToken(db, user.id, request.body.device_token) : undefined;
      const right = await judgeGuess(ctx, email, client(request), () => passwords.verify(password, stored), device);
      // only the right password learns that the address waits for its code
      if (right && !user && waiting) throw refuse(AWAITS_CODE_MESSAGE, 403);
      // not 401: the app treats every 401 as an expired session
      if (!right || !user || !stored) throw refuse('Неверная почта или пароль');
      if (passwords.stale(stored)) rehash(request, user.id, stored, password);
      return signInAnswer(ctx, user, device);
    },
  );

  app.post(
    '/auth/registration',
    {
      schema: {
        body: Type.Object({
          name: fields.name,
          surname: fields.name,
          email: fields.email,
          password: fields.newPassword,
        }),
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
      countCodeRequest(request, email);
      const passwordHash = await passwords.hash(password);
      // each request waits with its own code: a second one never changes what the first one's code confirms;
      // but while two wait, neither password can be trusted, so both are marked contested
      const { code, again } = db.transaction(() => {
        const { changes } = db.run(
          `UPDATE pending_registrations SET contested = 1 WHERE email = ? AND code_id IN (
             SELECT id FROM email_codes WHERE spent_at IS NULL AND expires_at > ? AND failed_tries < ?)`,
          email,
          Date.now(),
          CODE_MAX_FAILED_TRIES,
        );
        const issued = issueCode(db, email, 'registration');
        db.run(
          'INSERT INTO pending_registrations (code_id, email, name, surname, password_hash, created_at, contested) VALUES (?, ?, ?, ?, ?, ?, ?)',
          issued.id,
          email,
          name.trim(),
          surname.trim(),
          passwordHash,
          Date.now(),
          changes > 0 ? 1 : 0,
        );
        return { code: issued.code, again: changes > 0 };
      });
      try {
        await sendCode(email, 'registration', code, again);
      } catch (error) {
        request.log.error({ err: error }, 'registration mail failed');
        throw refuse('Не удалось отправить письмо с кодом, попробуйте позже', 503);
      }
      return { result: 'Код подтверждения отправлен на почту' };
    },
  );

  app.post(
    '/auth/registration/verify',
    { schema: { body: Type.Object({ email: fields.email, code: fields.code }), response: { 200: signInResult } } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const codeId = spendCode(request, email, 'registration', request.body.code);
      const user = db.transaction(() => {
        const pending = db.get<{ name: string; surname: string; password_hash: string; contested: number }>(
          'SELECT name, surname, password_hash, contested FROM pending_registrations WHERE code_id = ?',
          codeId,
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
          // of two registrations waiting at once, neither password is known to be the owner's:
          // the account starts with none, and the learner sets one with the password reset
          pending.contested ? null : pending.password_hash,
          new Date().toISOString(),
        );
        return db.get<UserRow>('SELECT * FROM users WHERE id = ?', lastId)!;
      });
      if (!user) throw refuse('Эта почта уже зарегистрирована: войдите или восстановите пароль');
      return signInAnswer(ctx, user);
    },
  );

  // A new code for the address's waiting registration, counted like every code
  // asked for. It is no second registration: the registration keeps its
  // password and its contested mark, its earlier code dies, and the letter is
  // the one the registration was first sent. A registration whose code has
  // expired or run out of tries is sent a new one while the registration is
  // kept; if another registration of the address waits meanwhile with a live
  // code, both become contested, as when two register at once. The answer is
  // the same whether or not anything waits.
  app.post(
    '/auth/registration/resend',
    { schema: { body: Type.Object({ email: fields.email }), response: { 200: textResult } } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      take(ctx, [[`registration:client:${client(request)}`, limits.registrationsPerClient]]);
      // counted for addresses that wait for nothing too, so the answer never tells them apart
      countCodeRequest(request, email);
      const resent = db.transaction(() => {
        if (findUserByEmail(db, email)) return undefined;
        const waiting = waitingRegistration(email);
        if (!waiting) return undefined;
        const { changes } = db.run(
          `UPDATE pending_registrations SET contested = 1 WHERE email = ? AND code_id <> ? AND code_id IN (
             SELECT id FROM email_codes WHERE spent_at IS NULL AND expires_at > ? AND failed_tries < ?)`,
          email,
          waiting.code_id,
          Date.now(),
          CODE_MAX_FAILED_TRIES,
        );
        const contested = waiting.contested === 1 || changes > 0;
        db.run('UPDATE email_codes SET spent_at = ? WHERE id = ? AND spent_at IS NULL', Date.now(), waiting.code_id);
        const issued = issueCode(db, email, 'registration');
        db.run(
          'UPDATE pending_registrations SET code_id = ?, contested = ? WHERE code_id = ?',
          issued.id,
          contested ? 1 : 0,
          waiting.code_id,
        );
        return { code: issued.code, again: contested };
      });
      if (resent) {
        // not awaited: a slow mail server must not reveal that a registration waits
        sendCode(email, 'registration', resent.code, resent.again).catch((error) =>
          request.log.error({ err: error }, 'registration mail failed'),
        );
      }
      return { result: RESENT_MESSAGE };
    },
  );

  app.post(
    '/auth/simple-registration',
    {
      schema: {
        body: Type.Object({ name: fields.fullName, email: fields.email, invite_code: fields.inviteCode }),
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

  app.post(
    '/password/forgot',
    { schema: { body: Type.Object({ email: fields.email }), response: { 200: textResult } } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      take(ctx, [[`reset:client:${client(request)}`, limits.resetRequestsPerClient]]);
      // counted for unknown addresses too, so the answer never tells them apart
      countCodeRequest(request, email);
      if (findUserByEmail(db, email)) {
        // not awaited: a slow mail server must not reveal that the address exists
        sendCode(email, 'reset', issueCode(db, email, 'reset').code).catch((error) =>
          request.log.error({ err: error }, 'reset mail failed'),
        );
      }
      return { result: 'Если эта почта зарегистрирована, на неё отправлен код' };
    },
  );

  app.post(
    '/password/verify',
    {
      schema: {
        body: Type.Object({ email: fields.email, code: fields.code }),
        response: { 200: Result(Type.Object({ reset_token: Type.String() })) },
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      spendCode(request, email, 'reset', request.body.code);
      const user = findUserByEmail(db, email);
      if (!user) throw codeRefusal({ ok: false, reason: 'dead' });
      return { result: { reset_token: issueResetToken(db, user.id) } };
    },
  );

  app.post(
    '/password/reset',
    {
      // the reset screen's fields: "Введите новый пароль", "Подтвердите новый пароль"
      config: { fieldLabels: { password: 'Новый пароль', password_confirmation: 'Подтвердите новый пароль' } },
      schema: {
        body: Type.Object({
          email: fields.email,
          password: fields.newPassword,
          password_confirmation: fields.anyPassword,
          reset_token: fields.token,
        }),
        response: { 200: Result(Type.Object({ message: Type.String() })) },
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
      limiter.clearPrefix(`signin:turn:${email}|`);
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
