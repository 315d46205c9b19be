/*
 * Renders a few constant texts into HTML once, when the routes are registered, and serves each
 * page with and without its trailing slash.
 */
import type { FastifyInstance } from 'fastify';

// The profile links to these pages on the chain's site. The local backend answers short
// placeholders, so in the preview a link opens a page rather than another copy of the app.
const PAGES: { path: string; title: string; body: string }[] = [
  {
    path: '/privacy/',
    title: 'Политика конфиденциальности',
    body: 'Здесь будет политика конфиденциальности FENRY Чай: какие данные собирает приложение, зачем и как долго их хранят.',
  },
  {
    path: '/terms/',
    title: 'Условия использования',
    body: 'Здесь будут условия использования приложения FENRY Чай и программы лояльности.',
  },
  {
    path: '/delete-account/',
    title: 'Удаление аккаунта и данных',
    body: 'Здесь будет рассказано, как удалить аккаунт и все его данные через сайт. В приложении это делает кнопка «Удалить аккаунт и данные» в профиле.',
  },
];

/**
 * Both values go into the markup unescaped, so PAGES must hold plain text or ready HTML. Styles
 * are inline, so the page needs no other request.
 */
function legalPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} — FENRY Чай</title>
</head>
<body style="margin:0;padding:24px;background:#0e0e0f;color:#ffffff;font:16px/1.5 sans-serif">
<h1 style="font-size:22px">${title}</h1>
<p>${body}</p>
<p style="color:#9a9aa5">Страница-заглушка локального сервера.</p>
</body>
</html>
`;
}

export function legalRoutes(app: FastifyInstance) {
  for (const { path, title, body } of PAGES) {
    const html = legalPage(title, body);
    // slice drops the last character, so "/privacy/" is also served as "/privacy". Every path in
    // PAGES therefore has to end with a slash.
    for (const url of [path, path.slice(0, -1)]) {
      // The content type is set by hand because Fastify sends a plain string as text/plain. With
      // no-cache a browser must check with the server before reusing its copy.
      app.get(url, async (_request, reply) =>
        reply
          .header('Content-Type', 'text/html; charset=utf-8')
          .header('Cache-Control', 'no-cache')
          .send(html),
      );
    }
  }
}
