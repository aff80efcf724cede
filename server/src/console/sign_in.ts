// Sign-in, setting the password from a mailed link, and log-out. Sign-in
// guesses are judged under the API's guessing brake, with the same keys.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { normaliseEmail } from '../accounts.ts';
import type { Context } from '../context.ts';
import { HttpError } from '../errors.ts';
import { judgeGuess } from '../http.ts';
import { newToken } from '../security.ts';
import { formText } from './forms.ts';
import { page } from './render.ts';
import {
  closeSession,
  cookieOptions,
  FORM_TOKEN_FIELD,
  openSession,
  readSession,
  sameSecret,
  SIGN_IN_COOKIE,
} from './session.ts';

const PASSWORD_MIN = 8;
/**
 * Counted as JavaScript counts string length, in UTF-16 units, so an emoji usually takes two or
 * more.
 */
const PASSWORD_MAX = 128;

/**
 * These routes are registered beside the signed-in pages, not under them: the hook that demands a
 * session and fills `consoleSession` does not run here, so handlers that need a session call
 * readSession themselves. The plugin's check of a POST's origin still applies.
 */
export async function signInPages(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { console: operators } = ctx.store;

  /** The sign-in form with a fresh token of its own, kept in a short-lived cookie beside it. */
  function signInForm(request: FastifyRequest, reply: FastifyReply, data: Record<string, unknown>, status = 200) {
    // Each drawing makes a new token and replaces the cookie, so a sign-in form left open in
    // another tab stops matching. The token is placed after `data`, and page() spreads its data
    // last, so it also wins over the empty token page() gives when there is no session. The cookie
    // lasts 3600 seconds, one hour.
    const token = newToken();
    reply.setCookie(SIGN_IN_COOKIE, token, { ...cookieOptions(ctx), maxAge: 3600 });
    return page(request, reply, 'sign_in', { title: 'Вход в консоль', email: '', ...data, formToken: token }, status);
  }

  app.get('/sign-in', async (request, reply) => {
    if (await readSession(ctx, request)) return reply.redirect('/console/courses', 303);
    const { done } = request.query as { done?: string };
    const notice = done === 'password' ? 'Пароль задан, войдите' : done === 'out' ? 'Вы вышли из консоли' : null;
    return signInForm(request, reply, { notice });
  });

  app.post('/sign-in', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // There is no session yet whose token could be compared, so the field must equal the cookie
    // that signInForm set. A mismatch answers with a fresh form and cookie, and the next try can
    // succeed.
    if (!sameSecret(formText(body, FORM_TOKEN_FIELD), request.cookies[SIGN_IN_COOKIE] ?? '\0'))
      return signInForm(request, reply, { error: 'Форма устарела: войдите ещё раз' }, 403);
    const email = normaliseEmail(formText(body, 'email', 254) ?? '');
    // Not trimmed, since spaces may belong to a password; the form that sets it does not trim
    // either, and the two must agree.
    const password = formText(body, 'password', PASSWORD_MAX, false) ?? '';
    if (!email || !password) return signInForm(request, reply, { email, error: 'Введите почту и пароль' }, 422);
    // A missing operator does not end the request here: the guess still goes through judgeGuess,
    // so it is counted and checked like any other.
    const operator = await operators.operatorByEmail(email);
    let right: boolean;
    try {
      // an address that is no operator costs the same check, against no hash
      right = await judgeGuess(ctx, email, request.ip, () =>
        ctx.passwords.verify(password, operator?.password_hash ?? null),
      );
    } catch (error) {
      // Caught here to keep the operator on the sign-in form with the address filled in. The
      // error's headers and status have to be copied by hand, because the console's error handler
      // no longer sees it.
      if (error instanceof HttpError) {
        reply.headers(error.headers);
        return signInForm(request, reply, { email, error: error.message }, error.statusCode);
      }
      throw error;
    }
    // A wrong password and an unknown address get the same text and status, so the answer does not
    // tell which addresses are operators.
    if (!right || !operator) return signInForm(request, reply, { email, error: 'Неверная почта или пароль' }, 422);
    // A browser drops a cookie only when the path matches the one it was set with, hence the same
    // cookieOptions.
    reply.clearCookie(SIGN_IN_COOKIE, cookieOptions(ctx));
    await openSession(ctx, reply, operator.id);
    return reply.redirect('/console/courses', 303);
  });

  app.post('/sign-out', async (request, reply) => {
    // With no live session there is no token to compare, and sign-out goes on: the cookie is
    // cleared and the operator lands on the sign-in page.
    const session = await readSession(ctx, request);
    const sent = formText((request.body ?? {}) as Record<string, unknown>, FORM_TOKEN_FIELD);
    // a foreign page cannot sign the operator out either
    if (session && !sameSecret(sent, session.formToken))
      return page(request, reply, 'refused', { title: 'Запрос не выполнен', message: 'Форма устарела' }, 403);
    await closeSession(ctx, request, reply);
    return reply.redirect('/console/sign-in?done=out', 303);
  });

  /** The page of a mailed link: a new password, twice. */
  app.get('/password', async (request, reply) => {
    const token = (request.query as { token?: string }).token ?? '';
    // Looks the link up without using it, so opening or reloading this page leaves it valid for
    // the form that follows.
    const operator = token ? await operators.passwordLinkOperator(token, Date.now()) : undefined;
    if (!operator)
      return page(
        request,
        reply,
        'refused',
        {
          title: 'Ссылка не действует',
          message: 'Ссылка уже использована или устарела. Попросите администратора школы прислать новую.',
        },
        410,
      );
    return page(request, reply, 'password', { title: 'Пароль для консоли', email: operator.email, token });
  });

  app.post('/password', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const token = formText(body, 'token', 200) ?? '';
    // Reads one character more than allowed, so that a password that is too long can be noticed:
    // one of 200 characters arrives as 129 and is refused. Cut at 128, it would be accepted in a
    // form the operator never typed.
    const password = formText(body, 'password', PASSWORD_MAX + 1, false) ?? '';
    const again = formText(body, 'password_confirmation', PASSWORD_MAX + 1, false) ?? '';
    const operator = token ? await operators.passwordLinkOperator(token, Date.now()) : undefined;
    if (!operator)
      return page(
        request,
        reply,
        'refused',
        {
          title: 'Ссылка не действует',
          message: 'Ссылка уже использована или устарела. Попросите администратора школы прислать новую.',
        },
        410,
      );
    // Length is judged before equality, so two different entries that are too short get the
    // message about length.
    const error =
      password.length < PASSWORD_MIN || password.length > PASSWORD_MAX
        ? `Пароль должен содержать от ${PASSWORD_MIN} до ${PASSWORD_MAX} символов`
        : password !== again
          ? 'Пароли не совпадают'
          : null;
    // The link is still unspent at this point, and the token goes back into the form, so the
    // operator can correct the password and send it again.
    if (error)
      return page(
        request,
        reply,
        'password',
        { title: 'Пароль для консоли', email: operator.email, token, error },
        422,
      );
    // Hashed before the link is spent: if hashing fails, the link can still be used.
    const hash = await ctx.passwords.hash(password);
    // the link is the gate: of two sends of one link, one sets the password
    const spent = await operators.spendPasswordLink(token, Date.now());
    // The lookup above may have succeeded for two requests at once; the one that finds the link
    // already spent stops here, before any password is changed.
    if (!spent)
      return page(
        request,
        reply,
        'refused',
        { title: 'Ссылка не действует', message: 'Ссылка уже использована.' },
        410,
      );
    // the same password signs in to the app: its sessions elsewhere end, as with every new password
    await ctx.store.accounts.changePassword(spent.id, hash, '');
    // Comes after the new password is stored, so a console session opened with the old one up to
    // that moment ends too. No new session is opened: the operator signs in with the new password.
    await operators.endSessionsOf(spent.id);
    await operators.record({ at: Date.now(), operator_email: spent.email, action: 'Задан пароль', detail: '' });
    return reply.redirect('/console/sign-in?done=password', 303);
  });
}
