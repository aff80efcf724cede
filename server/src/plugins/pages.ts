// Plain pages of the service: the privacy policy, the licence agreement, and
// a health check.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';

/**
 * Serves two fixed HTML pages and a small JSON health answer. The privacy page is a constant,
 * while the licence page is built by a function because it names the support mailbox from the
 * settings. That address goes through the escaping helper before it enters the markup. Both pages
 * carry the same inline style, so neither needs a separate stylesheet.
 */
const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe to stand inside HTML, in an element or a quoted attribute. */
export function escapeHtml(text: string): string {
  // The characters in the pattern and the keys of HTML_ESCAPES must stay the same set: a character
  // matched without an entry would be written as "undefined". The text is replaced in a single
  // pass, so the "&" that begins a new entity is not escaped a second time.
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]!);
}

/**
 * Put into both pages as it stands, without escaping, so it must stay plain CSS. It has to be
 * declared above PRIVACY_POLICY, which reads it while the module loads.
 */
const PAGE_STYLE =
  'body{font-family:system-ui,sans-serif;max-width:42rem;margin:3rem auto;padding:0 1.5rem;line-height:1.6;color:#1d2b22}h1{font-size:1.6rem}h2{font-size:1.15rem;margin-top:2rem}';

/**
 * The text tells users what is stored, in what form and what goes when an account is deleted, so a
 * change to any of that has to be carried over here.
 */
const PRIVACY_POLICY = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Политика конфиденциальности Brightpath</title>
<style>${PAGE_STYLE}</style>
</head><body>
<h1>Политика конфиденциальности</h1>
<p>Эта политика описывает, какие данные собирает онлайн школа Brightpath, зачем они нужны и как мы их защищаем.</p>
<h2>Какие данные мы храним</h2>
<ul>
<li>имя, фамилию и адрес электронной почты, которые вы указали при регистрации;</li>
<li>фотографию профиля и текст о себе, если вы их добавили;</li>
<li>ваш прогресс: пройденные уроки и курсы, ответы на тесты и время, потраченное на вопросы.</li>
</ul>
<h2>Зачем они нужны</h2>
<p>Данные нужны, чтобы открыть вам назначенные материалы, сохранить прогресс и показать статистику. Ответы на тесты проверяют преподаватели школы.</p>
<h2>Как мы их защищаем</h2>
<p>Пароли хранятся только в виде стойкого хеша, ключи входа и коды подтверждения тоже хранятся только в виде хеша и действуют ограниченное время. Мы не передаём ваши данные третьим лицам и не показываем рекламу.</p>
<h2>Удаление данных</h2>
<p>Вы можете удалить учётную запись в профиле приложения: вместе с ней удаляются прогресс, ответы и фотография профиля.</p>
<h2>Связь с нами</h2>
<p>Вопросы о данных можно задать через раздел «Поддержка» в приложении.</p>
</body></html>`;

/** The licence agreement, naming the school's support mailbox. */
export function licensePage(supportEmail: string): string {
  // Escaped once and used twice, in the quoted href and as the link's text. Quotes are replaced
  // too, so the address cannot end the attribute early.
  const mailbox = escapeHtml(supportEmail);
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Лицензионный договор Brightpath</title>
<style>${PAGE_STYLE}</style>
</head><body>
<h1>Лицензионный договор</h1>
<p>Этот договор определяет условия, на которых онлайн школа Brightpath предоставляет вам приложение Brightpath и доступ к учебным материалам.</p>
<h2>Что вы получаете</h2>
<p>Школа предоставляет вам бесплатное, неисключительное и непередаваемое право пользоваться приложением на ваших устройствах для личного обучения в течение всего времени, пока у вас есть учётная запись.</p>
<h2>Учебные материалы</h2>
<p>Курсы, уроки, видео и тесты принадлежат школе и их авторам. Вы можете изучать их в приложении, но не можете копировать, продавать или публиковать их без письменного разрешения школы.</p>
<h2>Ваша учётная запись</h2>
<p>Вы отвечаете за сохранность своего пароля и за действия, совершённые под вашей учётной записью. Вы можете выйти из приложения или удалить учётную запись в профиле в любое время.</p>
<h2>Ограничения</h2>
<p>Нельзя пытаться получить доступ к чужим учётным записям, обходить проверку ответов на тесты, нарушать работу сервиса или изучать его устройство в обход договора.</p>
<h2>Изменения договора</h2>
<p>Школа может изменить условия договора. Новая редакция публикуется на этой странице и действует с момента публикации.</p>
<h2>Связь с нами</h2>
<p>Вопросы о договоре присылайте на адрес <a href="mailto:${mailbox}">${mailbox}</a> или через раздел «Поддержка» в приложении.</p>
</body></html>`;
}

export async function pageRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  // Built once at registration and reused for each request; a changed support address shows only
  // after the routes are registered again.
  const license = licensePage(ctx.settings.supportEmail);
  // for start-up scripts and monitors: the service answers once it is listening
  app.get('/health', async () => ({ status: 'ok' }));
  // The type is set by hand because Fastify sends a plain string as text/plain, and a browser
  // would then show the markup instead of the page.
  app.get('/privacy-policy', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_POLICY));
  app.get('/license', async (_request, reply) => reply.type('text/html; charset=utf-8').send(license));
}
