// Operators: who may sign in to the console. Adding one mails a link that
// sets their password; the command line and the console share these steps.
import type { Context } from '../context.ts';
import type { Operator } from '../data/console.ts';

/** The console's address under the service's own origin. */
export function consoleUrl(ctx: Pick<Context, 'origin'>, path = ''): string {
  return `${ctx.origin}/console${path}`;
}

/** Mails the operator a link that sets their password (the earlier link ends). */
export async function mailPasswordLink(ctx: Context, operator: Operator, now = Date.now()): Promise<void> {
  const token = await ctx.store.console.issuePasswordLink(operator.id, now);
  const link = consoleUrl(ctx, `/password?token=${encodeURIComponent(token)}`);
  await ctx.mailer.send({
    to: operator.email,
    subject: 'Доступ к консоли школы Brightpath',
    text: [
      'Здравствуйте!',
      '',
      'Вам открыт доступ к консоли школы Brightpath.',
      `Чтобы задать пароль, откройте ссылку: ${link}`,
      'Ссылка действует 3 дня и срабатывает один раз. Потом входите на странице',
      consoleUrl(ctx, '/sign-in'),
      '',
      'Brightpath',
    ].join('\n'),
    code: token,
  });
}

/**
 * Gives the address the operator's role (making its account when it has
 * none) and mails the link that sets the password.
 */
export async function addOperator(ctx: Context, email: string, now = Date.now()) {
  const added = await ctx.store.console.addOperator(email, now);
  await mailPasswordLink(ctx, added.operator, now);
  return added;
}
