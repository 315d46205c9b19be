import type { Browser, Page } from 'playwright-core';

import { formatPrice } from '../../src/theme/format';
import { errorText, median, type Report } from '../report';
import type { Backend } from '../servers';
import {
  card,
  cardSelector,
  openApp,
  SEARCH_PLACEHOLDER,
  SPLASH_TEXT,
  tabButton,
  waitStartup,
} from './appPage';
import { settle, type Tab } from './browser';
import type { Locate } from './bundle';
import { startProfile, topOwners } from './cpuProfile';
import { timeTap, waitVisible, type Wanted, type TapTiming } from './probes';

type Named = { id?: unknown; name?: unknown };
type Hit = { product_id?: unknown; name?: unknown; price?: unknown };

export const GUEST_TABS = ['Каталог', 'Новости', 'Отзывы', 'Войти'] as const;
const PRODUCT_SEARCH = 'Ароматизированный';

const names = (list: unknown, key = 'name'): string[] =>
  Array.isArray(list)
    ? list
        .map((item) => (item as Record<string, unknown>)[key])
        .filter((n): n is string => typeof n === 'string' && n.trim() !== '')
    : [];

/** What each tab shows once it has its data, from the same backend the app reads. */
export async function tabContents(backend: Backend): Promise<Record<string, Wanted>> {
  const categories = await backend.getJson<Named[]>('/public/categories').catch(() => []);
  const feed = await backend.getJson<unknown[]>('/public/feed?sort=new').catch(() => []);
  const reviews = await backend.getJson<unknown[]>('/public/reviews?sort=new').catch(() => []);
  return {
    Каталог: { selector: cardSelector(names(categories)) },
    Новости: { texts: [...names(feed, 'title').slice(0, 3), 'Публикаций пока нет'] },
    Отзывы: {
      texts: [...names(reviews, 'text').slice(0, 3), 'Пока нет отзывов — станьте первым!'],
    },
    Войти: { texts: ['Личный кабинет'] },
    Профиль: { selector: '[data-testid="loyalty-qr"]' },
  };
}

export function summarise(
  report: Report,
  name: string,
  samples: TapTiming[],
  target: boolean,
  why: string,
  note?: string,
) {
  if (samples.length === 0) {
    report.na(name, 'ms', why);
    return;
  }
  const content = samples.map((s) => s.content);
  report.add({
    name,
    unit: 'ms',
    values: content,
    target: target ? { text: '< 100 ms', met: median(content) < 100 } : undefined,
    note: samples.length < 10 && why ? `only ${samples.length} taps: ${why}` : note,
  });
  report.add({ name: `${name}.painted`, unit: 'ms', values: samples.map((s) => s.painted) });
}

/** One more tap under the profiler when a figure misses its target: where its time goes. */
export async function profileTap(
  report: Report,
  tab: Tab,
  locate: Locate | undefined,
  what: string,
  tap: (timed: (wanted: Wanted, press: () => Promise<void>) => Promise<TapTiming>) => Promise<void>,
) {
  if (!locate) return;
  try {
    const stop = await startProfile(tab, locate);
    await tap((wanted, press) => timeTap(tab.page, wanted, press));
    report.hint(`${what}: CPU self time by package (ms at ×4): ${topOwners(await stop())}`);
  } catch (error) {
    report.hint(`${what}: profile not taken (${errorText(error)})`);
  }
}

const slow = (samples: TapTiming[]) =>
  samples.length > 0 && median(samples.map((s) => s.content)) >= 100;

async function categoryTaps(
  report: Report,
  tab: Tab,
  backend: Backend,
  count: number,
  locate?: Locate,
) {
  const { page } = tab;
  const categories = await backend.getJson<Named[]>('/public/categories');
  const category = categories.find((c) => typeof c.name === 'string' && c.name !== '');
  if (!category) throw new Error('the backend has no named category');
  const name = category.name as string;
  const browse = await backend.getJson<Record<string, unknown>>(
    `/public/browse?category_id=${String(category.id)}&limit=40&offset=0`,
  );
  const next = [...names(browse.brands), ...names(browse.nodes), ...names(browse.products)];
  if (next.length === 0) throw new Error(`category "${name}" has nothing under it`);
  const target = { selector: cardSelector(next.slice(0, 4)) };
  const samples: TapTiming[] = [];
  let failure = '';
  for (let i = 0; i < count; i += 1) {
    try {
      await waitVisible(page, { selector: cardSelector([name]) });
      samples.push(await timeTap(page, target, () => card(page, name).click()));
      await card(page, `Назад: ${name}`).click();
    } catch (error) {
      failure = errorText(error);
      break;
    }
  }
  if (slow(samples)) {
    await profileTap(report, tab, locate, 'category tap', async (timed) => {
      await waitVisible(page, { selector: cardSelector([name]) });
      await timed(target, () => card(page, name).click());
      await card(page, `Назад: ${name}`).click();
    });
  }
  return { samples, failure };
}

/** How long the bench holds the answer a return asks for: the content must not wait for it. */
const HOLD_MS = 1500;
const HELD = `its request held ${HOLD_MS} ms and still out when the content showed`;

/** The next request of `path` stays unanswered for HOLD_MS (the test backend's fault). */
async function holdNext(backend: Backend, path: string) {
  await backend.postJson('/__control/fault', { method: 'GET', path, delayMs: HOLD_MS, times: 1 });
}

/** Whether a request of `path` went out and is still unanswered (status not logged yet). */
async function stillOut(backend: Backend, path: string): Promise<boolean> {
  const log = await backend.requests();
  return log.some((r) => r.path === path && r.status === null);
}

/** Each tap starts with no held request still out, so every one is measured alike. */
async function noneOut(backend: Backend, path: string) {
  const until = Date.now() + HOLD_MS + 2000;
  while ((await stillOut(backend, path)) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * A brand's products, then back to the brands of its category: the brands seen a moment ago
 * are to be on screen while their request (held) is still out.
 */
async function backToLevelTaps(backend: Backend, tab: Tab, count: number) {
  const { page } = tab;
  const categories = await backend.getJson<Named[]>('/public/categories');
  let found: { category: string; brand: string; brands: string[] } | null = null;
  for (const c of categories) {
    if (typeof c.name !== 'string' || c.name === '') continue;
    const browse = await backend.getJson<Record<string, unknown>>(
      `/public/browse?category_id=${String(c.id)}&limit=40&offset=0`,
    );
    const brands = names(browse.brands);
    if (browse.level === 'brands' && brands.length > 0) {
      found = { category: c.name, brand: brands[0], brands: brands.slice(0, 4) };
      break;
    }
  }
  if (!found) throw new Error('no category with brands');
  const { category, brand, brands } = found;
  await waitVisible(page, { selector: cardSelector([category]) });
  await card(page, category).click();
  const samples: TapTiming[] = [];
  let failure = '';
  for (let i = 0; i < count; i += 1) {
    try {
      await waitVisible(page, { selector: cardSelector([brand]) });
      await noneOut(backend, '/public/browse');
      await card(page, brand).click();
      await waitVisible(page, { selector: cardSelector([`Назад: ${brand}`]) });
      await settle(page);
      await backend.clearRequests();
      await holdNext(backend, '/public/browse');
      samples.push(
        await timeTap(page, { selector: cardSelector(brands) }, () =>
          card(page, `Назад: ${brand}`).click(),
        ),
      );
      if (!(await stillOut(backend, '/public/browse'))) {
        throw new Error('the brands came back only with their answer');
      }
    } catch (error) {
      failure = errorText(error);
      break;
    }
  }
  await backend.app.inject({ method: 'DELETE', url: '/__control/fault' });
  await card(page, `Назад: ${category}`)
    .click()
    .catch(() => undefined);
  return { samples, failure };
}

/** From the catalog back to the feed seen before: its list on screen while its request is out. */
async function returnToFeedTaps(
  backend: Backend,
  tab: Tab,
  contents: Record<string, Wanted>,
  count: number,
) {
  const { page } = tab;
  const samples: TapTiming[] = [];
  let failure = '';
  try {
    await (await tabButton(page, 'Новости')).click();
    await waitVisible(page, contents['Новости']);
    for (let i = 0; i < count; i += 1) {
      await noneOut(backend, '/public/feed');
      await (await tabButton(page, 'Каталог')).click();
      await waitVisible(page, contents['Каталог']);
      await settle(page);
      await backend.clearRequests();
      await holdNext(backend, '/public/feed');
      samples.push(
        await timeTap(page, contents['Новости'], async () =>
          (await tabButton(page, 'Новости')).click(),
        ),
      );
      if (!(await stillOut(backend, '/public/feed'))) {
        throw new Error('the feed came back only with its answer');
      }
    }
  } catch (error) {
    failure = errorText(error);
  }
  await backend.app.inject({ method: 'DELETE', url: '/__control/fault' });
  await (await tabButton(page, 'Каталог')).click().catch(() => undefined);
  return { samples, failure };
}

async function backToList(page: Page) {
  const back = page.locator('[aria-label$=", back"], [aria-label="Go back"]').first();
  if ((await back.count()) > 0) await back.click();
  else await page.goBack();
}

async function productTaps(
  report: Report,
  tab: Tab,
  backend: Backend,
  count: number,
  locate?: Locate,
) {
  const { page } = tab;
  const hits = await backend.getJson<Hit[]>(
    `/public/products?search=${encodeURIComponent(PRODUCT_SEARCH)}&limit=40&offset=0`,
  );
  // one card per name, priced, so the label and the price say which product opened
  const seen = new Set<string>();
  const chosen = hits.filter((h) => {
    if (typeof h.name !== 'string' || h.name === '' || typeof h.price !== 'number') return false;
    if (seen.has(h.name)) return false;
    seen.add(h.name);
    return true;
  });
  if (chosen.length === 0) throw new Error(`no priced hits for "${PRODUCT_SEARCH}"`);
  await page.getByPlaceholder(SEARCH_PLACEHOLDER).fill(PRODUCT_SEARCH);
  const samples: TapTiming[] = [];
  let failure = '';
  for (let i = 0; i < count; i += 1) {
    const hit = chosen[i % Math.min(chosen.length, 6)];
    try {
      await waitVisible(page, { selector: cardSelector([hit.name as string]) });
      samples.push(
        await timeTap(page, { texts: [formatPrice(hit.price as number)] }, () =>
          card(page, hit.name as string).click(),
        ),
      );
      await backToList(page);
    } catch (error) {
      failure = errorText(error);
      break;
    }
  }
  if (slow(samples)) {
    const hit = chosen[0];
    await profileTap(report, tab, locate, 'product tap', async (timed) => {
      await waitVisible(page, { selector: cardSelector([hit.name as string]) });
      await timed({ texts: [formatPrice(hit.price as number)] }, () =>
        card(page, hit.name as string).click(),
      );
      await backToList(page);
    });
  }
  await page
    .getByRole('button', { name: 'Очистить поиск' })
    .click()
    .catch(() => undefined);
  return { samples, failure };
}

/** Opens each tab once (its first showing), then switches round them, timing each switch. */
async function tabTaps(
  report: Report,
  tab: Tab,
  contents: Record<string, Wanted>,
  rounds: number,
  locate?: Locate,
) {
  const { page } = tab;
  const first: { tab: string; t: TapTiming }[] = [];
  const switches: { tab: string; t: TapTiming }[] = [];
  let failure = '';
  const order = [...GUEST_TABS.slice(1), GUEST_TABS[0]];
  try {
    await waitVisible(page, contents['Каталог']);
    for (const title of order) {
      const t = await timeTap(page, contents[title], async () =>
        (await tabButton(page, title)).click(),
      );
      if (title !== 'Каталог') first.push({ tab: title, t });
      await settle(page);
    }
    for (let r = 0; r < rounds; r += 1) {
      for (const title of order) {
        const t = await timeTap(page, contents[title], async () =>
          (await tabButton(page, title)).click(),
        );
        switches.push({ tab: title, t });
        await settle(page);
      }
    }
  } catch (error) {
    failure = errorText(error);
  }
  if (slow(switches.map((r) => r.t))) {
    const worst = switches.reduce((a, b) => (b.t.content > a.t.content ? b : a)).tab;
    const from = worst === 'Каталог' ? 'Новости' : 'Каталог';
    await profileTap(report, tab, locate, `switch to the tab "${worst}"`, async (timed) => {
      await (await tabButton(page, from)).click();
      await waitVisible(page, contents[from]);
      await settle(page);
      await timed(contents[worst], async () => (await tabButton(page, worst)).click());
    });
  }
  return { first, switches, failure };
}

const perTab = (rows: { tab: string; t: TapTiming }[]) =>
  [...new Set(rows.map((r) => r.tab))]
    .map(
      (tab) =>
        `${tab} ${Math.round(median(rows.filter((r) => r.tab === tab).map((r) => r.t.content)))}`,
    )
    .join(', ');

/** Tap to content: category → its first card, product → its price, tab → its content. */
export async function measureTaps(
  report: Report,
  browser: Browser,
  backend: Backend,
  categoryNames: string[],
  count: number,
  locate?: Locate,
) {
  const contents = await tabContents(backend);
  const tab = await openApp(browser, backend.url, {
    marks: { firstCategoryCard: categoryNames },
    gone: SPLASH_TEXT,
  });
  try {
    await waitStartup(tab.page, ['firstCategoryCard']);

    const category = await categoryTaps(report, tab, backend, count, locate).catch((e) => ({
      samples: [],
      failure: errorText(e),
    }));
    summarise(report, 'tap.categoryToBrand', category.samples, true, category.failure);

    const product = await productTaps(report, tab, backend, count, locate).catch((e) => ({
      samples: [],
      failure: errorText(e),
    }));
    summarise(report, 'tap.productToPrice', product.samples, true, product.failure);

    const level = await backToLevelTaps(backend, tab, count).catch((e) => ({
      samples: [],
      failure: errorText(e),
    }));
    summarise(report, 'tap.backToLevel', level.samples, true, level.failure, HELD);

    const feed = await returnToFeedTaps(backend, tab, contents, count).catch((e) => ({
      samples: [],
      failure: errorText(e),
    }));
    summarise(report, 'tap.returnToFeed', feed.samples, true, feed.failure, HELD);

    const tabs = await tabTaps(report, tab, contents, Math.ceil(count / GUEST_TABS.length), locate);
    if (tabs.first.length) {
      report.add({
        name: 'tap.tabFirstOpen',
        unit: 'ms',
        values: tabs.first.map((r) => r.t.content),
        note: `first showing of each tab: ${perTab(tabs.first)}`,
      });
    } else {
      report.na('tap.tabFirstOpen', 'ms', tabs.failure || 'no tab opened');
    }
    summarise(
      report,
      'tap.tabSwitch',
      tabs.switches.map((r) => r.t),
      true,
      tabs.failure,
      tabs.switches.length ? `per tab: ${perTab(tabs.switches)}` : undefined,
    );
  } finally {
    await tab.close();
  }
}
