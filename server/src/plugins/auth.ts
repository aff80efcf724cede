// Sign-in, registration with an e-mail code, the candidate questionnaire and
// password reset. These routes need no bearer token.
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { bearerToken, closeSession, normaliseEmail, signInAnswer } from '../accounts.ts';
import type { Context } from '../context.ts';
import type { CodeCheck, CodePurpose } from '../data/accounts.ts';
import { HttpError, INVITE_SPENT, invalid, refuse, tooMany } from '../errors.ts';
import { judgeGuess, take, takePaced } from '../http.ts';
import { fields, requireFilled, Result, signInResult, textResult, type Routes } from '../schemas.ts';

/**
 * Registers the routes that create accounts, sign people in and out and replace a lost password.
 * Addresses are normalised before they serve as limiter keys or in queries, and hashing goes
 * through the bounded queue in passwords. Registration and reset run in steps: one request issues
 * and mails a code, a later one spends it, and reset needs a third request with the token the
 * second returned. Hashes are awaited outside db.transaction, so the reset token read before the
 * wait is looked up again inside.
 */
const client = (request: FastifyRequest) => request.ip;

/** The answer of auth/login for an address whose registration still waits for its code. */
export const AWAITS_CODE_MESSAGE = 'Почта ещё не подтверждена: введите код из письма';

/** The answer of a resend, the same whether or not a registration waits. */
export const RESENT_MESSAGE = 'Если эта почта ждёт подтверждения, на неё отправлен новый код';

function codeRefusal(check: Exclude<CodeCheck, { ok: true }>): HttpError {
  if (check.reason === 'limited') return tooMany(check.retryAfterS);
  if (check.reason === 'wrong') return refuse(`Неверный код, осталось попыток: ${check.triesLeft}`);
  return refuse('Код больше не действует, запросите новый');
}

export async function authRoutes(app: Routes, { ctx }: { ctx: Context }) {
  const { settings, passwords } = ctx;
  const { accounts, limits: limitCounts } = ctx.store;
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
  function countCodeRequest(request: FastifyRequest, email: string): Promise<void> {
    const from = client(request);
    return takePaced(ctx, [[`code:pair:${email}|${from}`, limits.codesPerAddressAndClient]], {
      key: `code:address:${email}`,
      ceiling: limits.codesPerAddress,
      pacedKey: `code:pace:${email}`,
      holderKey: `code:turn:${email}|${from}`,
      pace: limits.codesPerAddressOverCeiling,
    });
  }

  /** Spends a mailed code of the address, or refuses it; wrong codes count per client. */
  async function spendCode(request: FastifyRequest, email: string, purpose: CodePurpose, code: string) {
    const check = await accounts.spendCode(email, purpose, code, [
      `code:client:${client(request)}`,
      limits.codeFailuresPerClient,
    ]);
    if (!check.ok) throw codeRefusal(check);
    return check.codeId;
  }

  /** Makes an old hash again at the current cost, after the answer; a busy moment just skips it. */
  function rehash(request: FastifyRequest, userId: number, stored: string, password: string): void {
    passwords
      .hash(password)
      // only if the password has not changed meanwhile
      .then((fresh) => accounts.rehashPassword(userId, stored, fresh))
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
      const user = await accounts.byEmail(email);
      // an address without an account is judged against the password its waiting registration was sent with
      const waitingHash = user ? undefined : await accounts.waitingPassword(email);
      const stored = user ? user.password_hash : (waitingHash ?? null);
      // a client that signed in to this account before is judged in its own lane
      const device = user ? await accounts.liveDeviceToken(user.id, request.body.device_token) : undefined;
      const right = await judgeGuess(ctx, email, client(request), () => passwords.verify(password, stored), device);
      // only the right password learns that the address waits for its code
      if (right && !user && waitingHash !== undefined) throw refuse(AWAITS_CODE_MESSAGE, 403);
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
      await take(ctx, [[`registration:client:${client(request)}`, limits.registrationsPerClient]]);
      if (await accounts.byEmail(email)) {
        throw invalid({ email: ['Эта почта уже зарегистрирована: войдите или восстановите пароль'] });
      }
      await countCodeRequest(request, email);
      const passwordHash = await passwords.hash(password);
      // each request waits with its own code: a second one never changes what the first one's code confirms;
      // but while two wait, neither password can be trusted, so both are marked contested
      const { code, again } = await accounts.register({
        email,
        name: name.trim(),
        surname: surname.trim(),
        passwordHash,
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
      const codeId = await spendCode(request, email, 'registration', request.body.code);
      const user = await accounts.confirmRegistration(email, codeId);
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
      await take(ctx, [[`registration:client:${client(request)}`, limits.registrationsPerClient]]);
      // counted for addresses that wait for nothing too, so the answer never tells them apart
      await countCodeRequest(request, email);
      const resent = await accounts.resendRegistrationCode(email);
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
      const joining = await accounts.joinWithInvite(email, name.trim(), code, {
        failures: [`invite:client:${client(request)}`, limits.inviteFailuresPerClient],
        registrations: [`registration:client:${client(request)}`, limits.registrationsPerClient],
      });
      if (joining.joined) return signInAnswer(ctx, joining.joined);
      switch (joining.reason) {
        case 'limited':
          throw tooMany(joining.retryAfterS);
        case 'unknown code':
          throw invalid({ invite_code: ['Неверный код приглашения'] });
        case 'address taken':
          // the questionnaire never signs anyone in to an existing account
          throw invalid({ email: ['Эта почта уже зарегистрирована: войдите с паролем или восстановите его'] });
        case 'spent code':
          throw invalid({ invite_code: [INVITE_SPENT] });
      }
    },
  );

  app.post(
    '/password/forgot',
    { schema: { body: Type.Object({ email: fields.email }), response: { 200: textResult } } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      await take(ctx, [[`reset:client:${client(request)}`, limits.resetRequestsPerClient]]);
      // counted for unknown addresses too, so the answer never tells them apart
      await countCodeRequest(request, email);
      const code = await accounts.issueResetCode(email);
      if (code !== undefined) {
        // not awaited: a slow mail server must not reveal that the address exists
        sendCode(email, 'reset', code).catch((error) => request.log.error({ err: error }, 'reset mail failed'));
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
      await spendCode(request, email, 'reset', request.body.code);
      const resetToken = await accounts.issueResetToken(email);
      if (resetToken === undefined) throw codeRefusal({ ok: false, reason: 'dead' });
      return { result: { reset_token: resetToken } };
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
      if (!(await accounts.resetTokenLive(token, email))) throw expired();
      const passwordHash = await passwords.hash(password);
      if ((await accounts.resetPassword(token, email, passwordHash)) === undefined) throw expired();
      // the mailbox's owner is back in: the address's guessing counts start over
      await limitCounts.forget(
        [`signin:address:${email}`, `signin:pace:${email}`],
        [`signin:pair:${email}|`, `signin:turn:${email}|`],
      );
      return { result: { message: 'Пароль успешно изменён, войдите с новым паролем' } };
    },
  );

  // Signing out ends the session of the token the request carries. It answers
  // the same for a token that is unknown or already ended (and for none), so
  // a device that signs out twice, or after its session ran out, is not told
  // to sign in again.
  app.post('/auth/logout', { schema: { response: { 200: textResult } } }, async (request) => {
    const token = bearerToken(request);
    if (token) await closeSession(ctx, token);
    return { result: 'Вы вышли из аккаунта' };
  });
}
