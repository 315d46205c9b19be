/**
 * The preview's own alert, as the phone's system dialog behaves: it takes the focus on its
 * safe button, Tab stays inside it, the page beneath is out of reach, Escape closes it as
 * «Отмена» would and gives the focus back, and its buttons are at least 48×48.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startJourney, type Journey } from './browser';
import { openApp, shown } from './ui';
import { button, signInFromProfile } from './ui-account';

const PHONE = '8 900 765 43 21';

let journey: Journey;
before(async () => {
  journey = await startJourney('alert');
});
after(() => journey?.end());

const focused = (journey: Journey) =>
  journey.page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      text: el?.getAttribute('aria-label') ?? el?.textContent ?? '',
      inDialog: !!el?.closest('[role="alertdialog"]'),
    };
  });

test('the deletion question takes the focus, keeps it, and Escape answers «Отмена»', async () => {
  const { page } = journey;
  await page.setViewportSize({ width: 360, height: 800 });
  await openApp(page);
  await signInFromProfile(page, PHONE);
  const remove = button(page, 'Удалить аккаунт и данные');
  await remove.scrollIntoViewIfNeeded();
  await remove.click();
  const dialog = page.getByRole('alertdialog', { name: 'Удалить аккаунт навсегда?' });
  await shown(dialog);

  assert.deepEqual(await focused(journey), { text: 'Отмена', inDialog: true });
  for (const box of await dialog
    .getByRole('button')
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
    assert.ok(box.width >= 48 && box.height >= 48, `a button is ${box.width}×${box.height}`);
  }
  // the page beneath takes neither Tab nor the pointer
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    assert.equal((await focused(journey)).inDialog, true, `Tab ${i + 1} stays in the dialog`);
  }
  assert.equal(await page.locator('#root').evaluate((el) => (el as HTMLElement).inert), true);
  // a tap on a tab beneath reaches nothing: the question stays, the profile too
  const bar = (await page.getByRole('tablist').boundingBox())!;
  await page.mouse.click(bar.x + bar.width / 8, bar.y + bar.height / 2);
  await page.waitForTimeout(300);
  assert.equal(await dialog.count(), 1, 'the dialog stays');

  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await page.locator('#root').evaluate((el) => (el as HTMLElement).inert), false);
  assert.equal((await focused(journey)).text, 'Удалить аккаунт и данные');
  // Escape is «Отмена»: the customer is still signed in
  await shown(remove);
});
