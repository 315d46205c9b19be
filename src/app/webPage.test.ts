/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { colors } from '@/theme';

// The page the browser preview starts in (Expo's export fills in the language and the title).
const html = fs.readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');

/**
 * Returns the body of the first CSS rule that lists the selector: for `html, body { color: red;
 * }`, `rule('html')` gives ` color: red; `. Without a match it gives an empty string, so the
 * `toContain` checks fail. The selector enters the pattern unescaped.
 */
const rule = (selector: string) =>
  new RegExp(`(^|[\\s,}])${selector}\\s*(,[^{]*)?\\{([^}]*)\\}`, 'm').exec(html)?.[3] ?? '';

test('takes its language from app.json, which says Russian', () => {
  expect(html).toMatch(/<html lang="%LANG_ISO_CODE%">/);
  const app = JSON.parse(fs.readFileSync(path.join(__dirname, '../../app.json'), 'utf8'));
  expect(app.expo.web.lang).toBe('ru');
});

test('is drawn in the app background and text colours before any script has run', () => {
  const page = rule('html');
  expect(page).toContain(`background-color: ${colors.bg};`);
  expect(page).toContain(`color: ${colors.text};`);
  expect(html).toMatch(/<meta name="color-scheme" content="dark" \/>/);
});

test('tells a browser without JavaScript, in Russian, what to do', () => {
  // The text must hold no tags: `[^<]*` stops at the first one, and the match would fail.
  const text = /<noscript>([^<]*)<\/noscript>/.exec(html)?.[1] ?? '';
  expect(text).toMatch(/включите JavaScript/);
  expect(text).not.toMatch(/enable|need|app\b/i);
});

test('spells its meta attributes as HTML does, not as JSX', () => {
  expect(html).not.toMatch(/httpEquiv|className=/);
  // With no meta tags the loop checks nothing; the exact tag expected after it still fails the
  // test.
  for (const tag of html.match(/<meta\b[^>]*>/g) ?? []) {
    expect(tag).toMatch(/^<meta (charset|http-equiv|name)="[^"]+"( content="[^"]+")? \/>$/);
  }
  expect(html).toContain('<meta http-equiv="X-UA-Compatible" content="IE=edge" />');
});
