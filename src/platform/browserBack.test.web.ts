import { openLayer } from '@/platform/browserBack';

// The navigator's own entries: an id of its own in each, as React Navigation writes them.
function navigatorPush(id: string, path: string) {
  window.history.pushState({ id }, '', path);
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

/** Browser back, and whatever steps the module takes after it. */
async function back() {
  window.history.back();
  await settle();
}

/** What the navigator would be told: popstates that reach a listener after the module's. */
const navigatorSaw: string[] = [];
window.addEventListener('popstate', () => navigatorSaw.push(window.location.pathname));

beforeEach(() => {
  navigatorSaw.length = 0;
  window.history.replaceState({ id: 'catalog' }, '', '/app/catalog');
});

test('back closes the newest layer first, one per press, and the navigator hears nothing', async () => {
  const closed: string[] = [];
  openLayer(() => closed.push('level 1'));
  openLayer(() => closed.push('level 2'));
  openLayer(() => closed.push('picker'));
  expect(window.history.length).toBeGreaterThanOrEqual(4);
  await back();
  expect(closed).toEqual(['picker']);
  await back();
  expect(closed).toEqual(['picker', 'level 2']);
  await back();
  expect(closed).toEqual(['picker', 'level 2', 'level 1']);
  expect(window.location.pathname).toBe('/app/catalog');
  expect(navigatorSaw).toEqual([]);
});

test('a layer closed in the app takes its entry with it', async () => {
  const closed: string[] = [];
  const close = openLayer(() => closed.push('sheet'));
  const state = window.history.state as { layer?: number };
  expect(typeof state.layer).toBe('number');
  close();
  await settle();
  expect(window.history.state).toEqual({ id: 'catalog' });
  expect(closed).toEqual([]);
  expect(navigatorSaw).toEqual([]);
});

test('a screen pushed over a layer goes first; the layer under it closes on the next back', async () => {
  const closed: string[] = [];
  openLayer(() => closed.push('level 1'));
  navigatorPush('product', '/app/product/7');
  await back();
  // the navigator's own step: it hears it, and the level stays
  expect(navigatorSaw).toEqual(['/app/catalog']);
  expect(closed).toEqual([]);
  await back();
  expect(closed).toEqual(['level 1']);
  expect(navigatorSaw).toEqual(['/app/catalog']);
});

test('the navigator rewriting its entry keeps the layer on it', async () => {
  const closed: string[] = [];
  openLayer(() => closed.push('code'));
  window.history.replaceState({ id: 'catalog' }, '', '/app/catalog');
  expect((window.history.state as { layer?: number }).layer).toEqual(expect.any(Number));
  await back();
  expect(closed).toEqual(['code']);
  expect(navigatorSaw).toEqual([]);
});

test('an entry left behind by a layer closed elsewhere is stepped over', async () => {
  const closed: string[] = [];
  openLayer(() => closed.push('level 1'));
  const level2 = openLayer(() => closed.push('level 2'));
  navigatorPush('feed', '/app/feed');
  level2(); // closed while another screen shows: its entry stays behind
  await back(); // to the catalog, at the entry of level 2
  expect(navigatorSaw).toEqual(['/app/catalog']);
  await back(); // level 1 closes: the dead entry of level 2 is not a press of its own
  expect(closed).toEqual(['level 1']);
});

test('a layer opened as another closes in the app stays open, and back closes it', async () => {
  const closed: string[] = [];
  const closeDialog = openLayer(() => closed.push('dialog'));
  // The dialog goes and the sheet comes in the same turn, as after a sign-in.
  closeDialog();
  openLayer(() => closed.push('sheet'));
  await settle();
  expect(closed).toEqual([]);
  expect((window.history.state as { layer?: number }).layer).toEqual(expect.any(Number));
  await back();
  expect(closed).toEqual(['sheet']);
  expect(window.history.state).toEqual({ id: 'catalog' });
  expect(navigatorSaw).toEqual([]);
});
