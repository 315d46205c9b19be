/** The four bottom tabs and the screens they open. */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { backend, startJourney, type Journey } from './browser';
import { button, hidden, openApp, seen, settles, shown, tab, tabBar } from './ui';

let journey: Journey;
before(async () => {
  journey = await startJourney('navigation');
});
after(() => journey?.end());

test('the tab bar holds the four tabs, and each tab shows its own screen', async () => {
  const { page } = journey;
  const categories = await backend<{ name: string }[]>('GET', '/public/categories');
  assert.ok(categories.length > 0, 'the demo data has categories');
  await openApp(page);

  const titles = (await tabBar(page).getByRole('tab').allInnerTexts()).map((t) =>
    // the icon font's glyph sits beside the title
    t.replace(/[^\p{L}\s]/gu, '').trim(),
  );
  assert.deepEqual(titles, ['Каталог', 'Новости', 'Отзывы', 'Войти']);

  // A text that only its own screen shows, for every tab.
  const screens = [
    { title: 'Новости', marker: seen(page, 'сначала новые') },
    { title: 'Отзывы', marker: seen(page, 'Оставить отзыв') },
    { title: 'Войти', marker: seen(page, 'Войти по номеру телефона') },
    { title: 'Каталог', marker: button(page, categories[0].name) },
  ];
  // the app opens on the catalog
  await shown(screens[3].marker);
  const selected = (title: string) => () => tab(page, title).getAttribute('aria-selected');
  await settles('the catalog tab is selected', selected('Каталог'), 'true');

  for (const screen of screens) {
    await tab(page, screen.title).click();
    await shown(screen.marker);
    await settles(`${screen.title} is selected`, selected(screen.title), 'true');
    for (const other of screens.filter((s) => s !== screen)) {
      await hidden(other.marker);
      await settles(`${other.title} is not selected`, selected(other.title), 'false');
    }
  }
  // back on the catalog, every category is there
  for (const category of categories) await shown(button(page, category.name));
});
