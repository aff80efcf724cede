// Plain pages of the service: the privacy policy, and a health check.
import type { FastifyInstance } from 'fastify';

const PRIVACY_POLICY = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Политика конфиденциальности Brightpath</title>
<style>body{font-family:system-ui,sans-serif;max-width:42rem;margin:3rem auto;padding:0 1.5rem;line-height:1.6;color:#1d2b22}h1{font-size:1.6rem}h2{font-size:1.15rem;margin-top:2rem}</style>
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

export async function pageRoutes(app: FastifyInstance) {
  // for start-up scripts and monitors: the service answers once it is listening
  app.get('/health', async () => ({ status: 'ok' }));
  app.get('/privacy-policy', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_POLICY));
}
