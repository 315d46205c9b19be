/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LEGAL_PAGES } from '@/screens/profile/profileText';

import { request, startServer, type TestServer } from './testing';

const PAGES = [
  [LEGAL_PAGES.privacy, 'Политика конфиденциальности'],
  [LEGAL_PAGES.terms, 'Условия использования'],
  [LEGAL_PAGES.deleteAccount, 'Удаление аккаунта и данных'],
] as const;

let dir: string;
/**
 * The same tests run against both servers, as the legal pages must not depend on a web app being
 * served.
 */
let servers: { name: string; server: TestServer }[];
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fenry-legal-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>FENRY</title>');
  servers = [
    { name: 'with the web app', server: await startServer({ staticDir: dir }) },
    { name: 'alone', server: await startServer() },
  ];
});
afterAll(async () => {
  await Promise.all(servers.map(({ server }) => server.close()));
  fs.rmSync(dir, { recursive: true, force: true });
});

describe.each(['with the web app', 'alone'])('the legal pages, the backend %s', (name) => {
  // Looked up inside each test, because describe bodies run before beforeAll has filled the list.
  const server = () => servers.find((s) => s.name === name)!.server;

  test.each(PAGES)('the profile link %s opens a Russian page "%s"', async (link, title) => {
    // Only the path of the public link is kept, so the request goes to the local server.
    const { pathname } = new URL(link);
    // The page must open with and without the slash at the end.
    for (const url of [pathname, pathname.replace(/\/$/, '')]) {
      const answer = await request(server().url + url, 'GET');
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      const html = answer.raw.toString('utf8');
      expect(html).toContain('<html lang="ru">');
      expect(html).toContain(`<title>${title} — FENRY Чай</title>`);
      expect(html).not.toContain('<title>FENRY</title>');
    }
  });

  test('a path next to them is still no page', async () => {
    // the web app answers only its own addresses under /app
    const answer = await server().get('/privacy/x');
    // Neither the legal page nor the start page may answer for a longer path.
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ detail: 'Не найдено' });
  });
});
