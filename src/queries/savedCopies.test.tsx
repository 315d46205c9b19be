// What each screen shows online and offline, with and without a saved copy of its request,
// and what the key-value store holds afterwards.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as catalog from '@/api/catalog';
import { fetchMyChecks } from '@/api/checks';
import { fetchFeed, type FeedItem } from '@/api/feed';
import { fetchNotificationPrefs } from '@/api/push';
import * as reviewsApi from '@/api/reviews';
import { UnreadableAnswer } from '@/api/unreadable';
import CatalogStack from '@/app/navigation/CatalogStack';
import { feedKeys, feedOptions } from '@/queries/feed';
import { getQueryClient, resetQueryClientForTests } from '@/queries/queryClient';
import {
  resetSavedCopiesForTests,
  SAVED_ENTRY_MAX_BYTES,
  SAVED_INDEX_KEY,
  SAVED_PREFIX,
  savedCopiesSettled,
} from '@/queries/savedCopies';
import FeedScreen from '@/screens/feed/FeedScreen';
import ProfileScreen from '@/screens/profile/ProfileScreen';
import ReviewsScreen from '@/screens/reviews/ReviewsScreen';
import { useAuthStore } from '@/store/AuthStore';

import { noAnswerError, statusError } from '@test/arbitraries';
import { deferred } from '@test/async';
import { kvMemory } from '@test/memoryStores';
import { flush, renderInTabs } from '@test/renderScreen';
import { page, servedBy } from '@test/served';

jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());
jest.mock('@/api/feed', () => ({ ...jest.requireActual('@/api/feed'), fetchFeed: jest.fn() }));
jest.mock('@/api/account', () => jest.requireActual('@test/moduleMocks').accountApi());
jest.mock('@/api/checks', () => jest.requireActual('@test/moduleMocks').checksApi());
jest.mock('@/api/push', () => jest.requireActual('@test/moduleMocks').pushApi());
jest.mock('@/app/pushRegistration');
jest.mock('@/api/reviews', () => jest.requireActual('@test/moduleMocks').reviewsApi());

const feed = jest.mocked(fetchFeed);
const real = {
  ...jest.requireActual<typeof import('@/api/feed')>('@/api/feed'),
  ...jest.requireActual<typeof import('@/api/catalog')>('@/api/catalog'),
  ...jest.requireActual<typeof import('@/api/checks')>('@/api/checks'),
};
const api = jest.mocked(catalog);
const reviews = jest.mocked(reviewsApi);
const LINE = /^Нет соединения — показано сохранённое \d\d\.\d\d\.\d\d, \d\d:\d\d$/;
const SERVER_LINE = /^Не удалось обновить — показано сохранённое \d\d\.\d\d\.\d\d, \d\d:\d\d$/;

const post = (id: number, title: string) => ({
  kind: 'post',
  id,
  type: 'news',
  title,
  date: '2026-12-20T10:00:00+03:00',
  has_photo: false,
  products: [],
});

const savedKeys = () => [...kvMemory.data.keys()].filter((k) => k.startsWith(SAVED_PREFIX));

const publicReview = (id: number, text: string) => ({
  id,
  rating: 5,
  text,
  author: 'Ира',
  created_at: '2026-12-20T10:00:00+03:00',
});

/** A screen of the table: how it is drawn, answered online, failed offline, and its request. */
type Subject = {
  component: () => React.JSX.Element;
  /** Answered through the reader, or (`raw`) as if the reader had let it through whole. */
  answer: (title: string, raw?: boolean) => void;
  fail: () => void;
  /** The saved entry of the request the screen shows first. */
  entry: () => string;
  /** Requests of that kind sent so far. */
  sent: () => number;
};

const FEED: Subject = {
  component: FeedScreen,
  answer: (title, raw = false) =>
    raw
      ? feed.mockResolvedValue([post(1, title)] as FeedItem[])
      : feed.mockImplementation(servedBy(real.fetchFeed, [post(1, title)])),
  fail: () => feed.mockRejectedValue(noAnswerError()),
  entry: () => savedKeys()[0],
  sent: () => feed.mock.calls.length,
};

// The list of all shops sorted new first, and its summary, are one saved entry.
const REVIEWS: Subject = {
  component: ReviewsScreen,
  answer: (title) => {
    api.fetchShops.mockResolvedValue([]);
    reviews.fetchReviews.mockResolvedValue([publicReview(1, title)]);
    reviews.fetchReviewsSummary.mockResolvedValue({ count: 1, average: 5, stars: [0, 0, 0, 0, 1] });
  },
  fail: () => {
    api.fetchShops.mockRejectedValue(noAnswerError());
    reviews.fetchReviews.mockRejectedValue(noAnswerError());
    reviews.fetchReviewsSummary.mockRejectedValue(noAnswerError());
  },
  entry: () => savedKeys().find((k) => k.includes('"reviews"'))!,
  sent: () => reviews.fetchReviews.mock.calls.length,
};

let subject: Subject = FEED;

/** The screen shown once online, its answer saved, then the app started again. */
async function visitFeedOnline(title = 'Сохранённая', raw = false) {
  subject.answer(title, raw);
  const view = renderInTabs(subject.component);
  await flush();
  await flush();
  await savedCopiesSettled();
  view.unmount();
  restart();
}

/** A new start of the app: nothing in memory, only what the key-value store holds. */
function restart() {
  getQueryClient().clear();
  resetQueryClientForTests();
  resetSavedCopiesForTests(true);
}

beforeEach(() => {
  jest.useFakeTimers();
  feed.mockReset();
  reviews.fetchReviews.mockReset();
  reviews.fetchReviewsSummary.mockReset();
  reviews.fetchMyReviews.mockReset();
  useAuthStore.setState({ user: null, offline: false });
});

afterEach(() => {
  jest.useRealTimers();
});

type Case = {
  name: string;
  /** What the store holds before the offline start. */
  before: () => Promise<void>;
  /** The text that shows offline, and whether the saved-copy line does. */
  shows: string;
  line: boolean;
  /** The entry is gone after the offline start: it is never read again. */
  removed?: boolean;
};

/** Rewrites the saved answer of the screen's request in the store. */
function rewriteSaved(change: (data: Record<string, unknown>) => unknown) {
  const key = subject.entry();
  const entry = JSON.parse(kvMemory.data.get(key)!);
  entry.state.data = change(entry.state.data);
  kvMemory.data.set(key, JSON.stringify(entry));
}

const CASES: Case[] = [
  {
    name: 'a saved copy of this request',
    before: () => visitFeedOnline(),
    shows: 'Сохранённая',
    line: true,
  },
  {
    name: 'a copy of another request only (another sort)',
    before: async () => {
      await visitFeedOnline();
      // the same feed sorted old first is another request
      const key = subject.entry();
      kvMemory.data.set(key.replace('"new"', '"old"'), kvMemory.data.get(key)!);
      kvMemory.data.delete(key);
      const index = JSON.parse(kvMemory.data.get(SAVED_INDEX_KEY)!);
      for (const e of index.entries) if (e.key === key) e.key = key.replace('"new"', '"old"');
      kvMemory.data.set(SAVED_INDEX_KEY, JSON.stringify(index));
    },
    shows: 'Не удалось загрузить',
    line: false,
  },
  {
    name: 'a corrupt entry',
    before: async () => {
      await visitFeedOnline();
      kvMemory.data.set(subject.entry(), '{not json');
    },
    shows: 'Не удалось загрузить',
    line: false,
  },
  {
    name: 'an entry of the wrong shape',
    before: async () => {
      await visitFeedOnline();
      rewriteSaved((data) => ({ ...data, value: { name: 'не список' } }));
    },
    shows: 'Не удалось загрузить',
    line: false,
    removed: true,
  },
  {
    name: 'an entry without its time',
    before: async () => {
      await visitFeedOnline();
      rewriteSaved(({ at: _at, ...data }) => data);
    },
    shows: 'Не удалось загрузить',
    line: false,
    removed: true,
  },
  {
    name: 'an answer too large to keep',
    // The readers cut texts well below this; the bound holds whatever reaches it.
    before: () => visitFeedOnline('Я'.repeat(SAVED_ENTRY_MAX_BYTES / 2), true),
    shows: 'Не удалось загрузить',
    line: false,
  },
  {
    name: 'a copy written by another app version',
    before: async () => {
      await visitFeedOnline();
      const index = JSON.parse(kvMemory.data.get(SAVED_INDEX_KEY)!);
      kvMemory.data.set(SAVED_INDEX_KEY, JSON.stringify({ ...index, version: '0.9.0' }));
    },
    shows: 'Не удалось загрузить',
    line: false,
  },
  {
    name: 'a copy older than 7 days',
    before: async () => {
      await visitFeedOnline();
      jest.setSystemTime(Date.now() + 8 * 24 * 60 * 60 * 1000);
    },
    shows: 'Не удалось загрузить',
    line: false,
  },
];

describe.each([
  ['the feed', FEED],
  ['the reviews of all shops', REVIEWS],
])('%s started offline', (_, which) => {
  beforeEach(() => {
    subject = which;
  });

  test.each(CASES)('with $name', async ({ before, shows, line, removed }) => {
    await before();
    const entry = subject.entry();
    subject.fail();
    renderInTabs(subject.component);
    await flush();
    await flush();
    expect(screen.getByText(shows)).toBeOnTheScreen();
    expect(screen.queryByText(LINE) !== null).toBe(line);
    // one request online, one offline: nothing asked again behind the customer's back
    expect(subject.sent()).toBe(2);
    if (removed) {
      await savedCopiesSettled();
      expect(kvMemory.data.has(entry)).toBe(false);
    }
  });
});

describe('the feed started offline', () => {
  beforeEach(() => {
    subject = FEED;
  });

  test('a corrupt entry is removed, and the failure view shows', async () => {
    await visitFeedOnline();
    const [key] = savedKeys();
    kvMemory.data.set(key, '{not json');
    feed.mockRejectedValue(noAnswerError());
    renderInTabs(FeedScreen);
    await flush();
    await flush();
    expect(kvMemory.data.has(key)).toBe(false);
  });

  test('«Повторить» in the line, once online, shows the fresh answer without the line', async () => {
    await visitFeedOnline();
    feed.mockRejectedValue(noAnswerError());
    renderInTabs(FeedScreen);
    await flush();
    await flush();
    expect(screen.getByText(LINE)).toBeOnTheScreen();
    feed.mockImplementation(servedBy(real.fetchFeed, [post(2, 'Свежая')]));
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await flush();
    expect(screen.getByText('Свежая')).toBeOnTheScreen();
    expect(screen.queryByText(LINE)).toBeNull();
  });

  test('a store that fails on every call never breaks a load', async () => {
    kvMemory.failing.add('get');
    kvMemory.failing.add('set');
    kvMemory.failing.add('delete');
    restart();
    feed.mockImplementation(servedBy(real.fetchFeed, [post(1, 'Онлайн')]));
    renderInTabs(FeedScreen);
    await flush();
    await flush();
    expect(screen.getByText('Онлайн')).toBeOnTheScreen();
  });
});

test('online, a saved copy never shows: the fresh answer does', async () => {
  await visitFeedOnline('Старая');
  feed.mockImplementation(servedBy(real.fetchFeed, [post(2, 'Новая')]));
  renderInTabs(FeedScreen);
  await flush();
  expect(screen.getByText('Новая')).toBeOnTheScreen();
  expect(screen.queryByText('Старая')).toBeNull();
  expect(screen.queryByText(LINE)).toBeNull();
});

test("the customer's receipts and choices are never saved, and go at a change of customer", async () => {
  jest
    .mocked(fetchMyChecks)
    .mockImplementation(servedBy(real.fetchMyChecks, [{ check_id: 7, price: 700 }]));
  jest.mocked(fetchNotificationPrefs).mockResolvedValue({
    notify_promotions: false,
    notify_points: true,
  });
  api.fetchShops.mockResolvedValue([]);
  useAuthStore.setState({ user: { name: 'Мария' } });
  renderInTabs(ProfileScreen);
  await flush();
  await flush();
  await savedCopiesSettled();
  expect(screen.getByText('Чек № 7')).toBeOnTheScreen();
  const stored = [...kvMemory.data.values()].join('\n');
  expect(stored).not.toMatch(/check_id|notify_promotions/);

  await act(async () => useAuthStore.setState({ user: null }));
  await flush();
  const held = getQueryClient()
    .getQueryCache()
    .getAll()
    .filter((q) => q.queryKey[0] === 'customer');
  expect(held).toHaveLength(0);
});

describe('the catalog started offline', () => {
  const TEA = { id: 3, name: 'Чай', product_count: 2 };
  const WARE = { id: 4, name: 'Посуда', product_count: 1 };
  const brands = (name: string) => ({ level: 'brands', brands: [{ id: 10, name }] });
  const catalogKeys = () => savedKeys().filter((k) => k.includes('"catalog"'));
  const browseKey = () => catalogKeys().find((k) => k.includes('"browse"'));

  function answerOnline(brand: string, raw = false) {
    api.fetchCategories.mockResolvedValue([TEA, WARE]);
    api.fetchShops.mockResolvedValue([{ shop_id: 5, city: 'Тверь' }]);
    const empty = { nodes: [], products: { items: [], received: 0 } };
    if (raw) api.fetchBrowse.mockResolvedValue({ ...brands(brand), ...empty });
    else api.fetchBrowse.mockImplementation(servedBy(real.fetchBrowse, brands(brand)));
  }

  /** No signal from now on; the requests are counted from here. */
  function answerNothing() {
    for (const fn of [api.fetchCategories, api.fetchShops, api.fetchBrowse, api.fetchProducts]) {
      fn.mockClear();
      fn.mockRejectedValue(noAnswerError());
    }
  }

  async function tap(name: string) {
    fireEvent.press(screen.getByRole('button', { name }));
    await flush();
    await flush();
  }

  /** The categories and the brands of «Чай» shown once online, saved, then a new start. */
  async function visitTeaOnline(brand = 'Ассам', raw = false) {
    answerOnline(brand, raw);
    const view = renderInTabs(CatalogStack);
    await flush();
    await tap('Чай');
    expect(screen.getByRole('button', { name: brand })).toBeOnTheScreen();
    await flush();
    await savedCopiesSettled();
    view.unmount();
    restart();
  }

  beforeEach(() => {
    for (const fn of [api.fetchCategories, api.fetchShops, api.fetchBrowse, api.fetchProducts]) {
      fn.mockReset();
    }
  });

  type CatalogCase = {
    name: string;
    before: () => Promise<void>;
    /** What the top level shows offline, with or without the line. */
    top: { shows: string; line: boolean };
    /** The category opened then, and what its level shows; null when the top failed. */
    open: { category: string; shows: string; line: boolean } | null;
  };

  const ROWS: CatalogCase[] = [
    {
      name: 'saved copies of the categories and of this level',
      before: () => visitTeaOnline(),
      top: { shows: 'Чай', line: true },
      open: { category: 'Чай', shows: 'Ассам', line: true },
    },
    {
      name: 'a copy of another level only (another category)',
      before: () => visitTeaOnline(),
      top: { shows: 'Посуда', line: true },
      open: { category: 'Посуда', shows: 'Не удалось загрузить', line: false },
    },
    {
      name: 'a corrupt copy of the level',
      before: async () => {
        await visitTeaOnline();
        kvMemory.data.set(browseKey()!, '{not json');
      },
      top: { shows: 'Чай', line: true },
      open: { category: 'Чай', shows: 'Не удалось загрузить', line: false },
    },
    {
      name: 'a level too large to keep',
      // The readers cut texts well below this; the bound holds whatever reaches it.
      before: () => visitTeaOnline('Я'.repeat(SAVED_ENTRY_MAX_BYTES / 2), true),
      top: { shows: 'Чай', line: true },
      open: { category: 'Чай', shows: 'Не удалось загрузить', line: false },
    },
    {
      name: 'copies written by another app version',
      before: async () => {
        await visitTeaOnline();
        const index = JSON.parse(kvMemory.data.get(SAVED_INDEX_KEY)!);
        kvMemory.data.set(SAVED_INDEX_KEY, JSON.stringify({ ...index, version: '0.9.0' }));
      },
      top: { shows: 'Не удалось загрузить', line: false },
      open: null,
    },
  ];

  test.each(ROWS)('with $name', async ({ before, top, open }) => {
    await before();
    answerNothing();
    renderInTabs(CatalogStack);
    await flush();
    await flush();
    expect(screen.getByText(top.shows)).toBeOnTheScreen();
    expect(screen.queryByText(LINE) !== null).toBe(top.line);
    expect(api.fetchCategories).toHaveBeenCalledTimes(1);
    if (open === null) return;
    await tap(open.category);
    expect(screen.getByText(open.shows)).toBeOnTheScreen();
    expect(screen.queryByText(LINE) !== null).toBe(open.line);
    // one request of the level, never sent again behind the customer's back
    expect(api.fetchBrowse).toHaveBeenCalledTimes(1);
    expect(api.fetchBrowse).toHaveBeenLastCalledWith(
      expect.objectContaining({ categoryId: open.category === 'Чай' ? 3 : 4, offset: 0 }),
    );
  });

  test('a corrupt copy is removed from the store', async () => {
    await visitTeaOnline();
    const key = browseKey()!;
    kvMemory.data.set(key, '{not json');
    answerNothing();
    renderInTabs(CatalogStack);
    await flush();
    await tap('Чай');
    expect(kvMemory.data.has(key)).toBe(false);
  });

  // The connection works when the server answers: the line says the answer was no use.
  test.each([
    ['a 502', () => statusError(502)],
    ['a 500', () => statusError(500)],
    ['a 503', () => statusError(503)],
    ['an unreadable body', () => new UnreadableAnswer()],
  ])('%s of a level shows its saved copy, saying it could not be updated', async (_n, error) => {
    await visitTeaOnline();
    answerNothing();
    api.fetchBrowse.mockRejectedValue(error());
    renderInTabs(CatalogStack);
    await flush();
    await tap('Чай');
    expect(screen.getByRole('button', { name: 'Ассам' })).toBeOnTheScreen();
    expect(screen.getByText(SERVER_LINE)).toBeOnTheScreen();
    expect(screen.queryByText(LINE)).toBeNull();
  });

  test('«Повторить» in the line, once online, shows the fresh level without the line', async () => {
    await visitTeaOnline();
    answerNothing();
    renderInTabs(CatalogStack);
    await flush();
    await tap('Чай');
    expect(screen.getByText(LINE)).toBeOnTheScreen();
    answerOnline('Дарджилинг');
    await tap('Повторить');
    expect(screen.getByRole('button', { name: 'Дарджилинг' })).toBeOnTheScreen();
    expect(screen.queryByText(LINE)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ассам' })).toBeNull();
  });

  test('online, a saved copy never shows: the fresh answers do', async () => {
    await visitTeaOnline('Старый');
    answerOnline('Новый');
    renderInTabs(CatalogStack);
    await flush();
    await tap('Чай');
    expect(screen.getByRole('button', { name: 'Новый' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Старый' })).toBeNull();
    expect(screen.queryByText(LINE)).toBeNull();
  });

  test('each category, search and page is its own entry, under the app version', async () => {
    answerOnline('Ассам');
    api.fetchProducts.mockResolvedValue(page([{ product_id: 1, name: 'Пуэр' }]));
    renderInTabs(CatalogStack);
    await flush();
    await tap('Чай');
    fireEvent.changeText(screen.getByPlaceholderText('Поиск товаров по всему каталогу'), 'пуэр');
    await flush(300);
    await flush();
    await savedCopiesSettled();
    const keys = catalogKeys().map((k) => JSON.parse(k.slice(SAVED_PREFIX.length + 1)));
    expect(keys).toEqual(
      expect.arrayContaining([
        ['catalog', 'categories'],
        ['catalog', 'shops'],
        [
          'catalog',
          'grid',
          expect.objectContaining({ kind: 'browse', categoryId: 3, shopId: null }),
        ],
        ['catalog', 'grid', { kind: 'search', search: 'пуэр' }],
      ]),
    );
    expect(keys).toHaveLength(4);
  });
});

describe('the reviews offline', () => {
  beforeEach(() => {
    subject = REVIEWS;
  });

  test('the saved copy shows with its summary; «Повторить» online brings the fresh list without the line', async () => {
    await visitFeedOnline();
    REVIEWS.fail();
    renderInTabs(ReviewsScreen);
    await flush();
    await flush();
    expect(screen.getByText('Сохранённая')).toBeOnTheScreen();
    expect(screen.getByText('1 отзыв')).toBeOnTheScreen();
    expect(screen.getByText(LINE)).toBeOnTheScreen();
    REVIEWS.answer('Свежая');
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await flush();
    expect(screen.getByText('Свежая')).toBeOnTheScreen();
    expect(screen.queryByText(LINE)).toBeNull();
  });

  test('another sort with nothing saved shows the failure view, not the saved list', async () => {
    await visitFeedOnline();
    REVIEWS.fail();
    renderInTabs(ReviewsScreen);
    await flush();
    await flush();
    fireEvent.press(screen.getByRole('radio', { name: 'Старые' }));
    await flush();
    await flush();
    expect(screen.getByText('Не удалось загрузить')).toBeOnTheScreen();
    expect(screen.queryByText('Сохранённая')).toBeNull();
    expect(screen.queryByText(LINE)).toBeNull();
  });

  test('own reviews are never saved, and no own review survives a change of customer', async () => {
    REVIEWS.answer('Чужой отзыв');
    reviews.fetchMyReviews.mockResolvedValue([publicReview(9, 'Мой тайный отзыв')]);
    useAuthStore.setState({ user: { name: 'Мария' } });
    renderInTabs(ReviewsScreen);
    await flush();
    await flush();
    await savedCopiesSettled();
    expect(reviews.fetchMyReviews).toHaveBeenCalledTimes(1);
    const stored = [...kvMemory.data.values()].join('\n');
    expect(stored).toContain('Чужой отзыв');
    expect(stored).not.toContain('Мой тайный отзыв');

    // the phone passes on: a sign-out, then the next customer
    await act(async () => useAuthStore.setState({ user: null }));
    reviews.fetchMyReviews.mockResolvedValue([]);
    await act(async () => useAuthStore.setState({ user: { name: 'Игорь' } }));
    const held = () =>
      getQueryClient()
        .getQueryCache()
        .getAll()
        .filter((q) => JSON.stringify(q.state.data ?? null).includes('Мой тайный отзыв'));
    expect(held()).toHaveLength(0);
    await flush();
    await savedCopiesSettled();
    expect(held()).toHaveLength(0);
    expect([...kvMemory.data.values()].join('\n')).not.toContain('Мой тайный отзыв');
  });
});

describe('what is written', () => {
  beforeEach(() => {
    subject = FEED;
  });

  test('an abandoned request whose query was removed meanwhile writes nothing over the newer answer', async () => {
    const client = getQueryClient();
    const late = deferred<FeedItem[]>();
    feed.mockReturnValueOnce(late.promise).mockResolvedValue([post(2, 'Новая') as FeedItem]);
    const abandoned = client.fetchQuery(feedOptions('all', 'new')).catch(() => undefined);
    // The query goes (a customer left the level) and is made again, answered this time.
    client.removeQueries({ queryKey: feedKeys.all });
    await act(async () => {
      await client.fetchQuery(feedOptions('all', 'new'));
    });
    await flush();
    await savedCopiesSettled();
    await act(async () => late.resolve([post(1, 'Старая') as FeedItem]));
    await abandoned;
    await flush();
    await savedCopiesSettled();

    const entry = JSON.parse(kvMemory.data.get(subject.entry())!);
    expect(entry.state.status).toBe('success');
    expect(entry.state.data.value.map((item: FeedItem) => item.title)).toEqual(['Новая']);

    // Offline later, the level shows that copy instead of a failure.
    restart();
    feed.mockRejectedValue(noAnswerError());
    renderInTabs(FeedScreen);
    await flush();
    await flush();
    expect(screen.getByText('Новая')).toBeOnTheScreen();
    expect(screen.getByText(LINE)).toBeOnTheScreen();
  });
});

describe('the product page started offline', () => {
  const PRODUCT = { product_id: 1, name: 'Улун', price: 500 };

  function renderProduct() {
    return render(
      <SafeAreaProvider>
        <NavigationContainer
          initialState={{
            routes: [
              { name: 'ProductDetail', params: { productId: 1, name: 'Улун', shopId: null } },
            ],
          }}
        >
          <CatalogStack />
        </NavigationContainer>
      </SafeAreaProvider>,
    );
  }

  const productEntry = () => savedKeys().find((k) => k.includes('"product"'))!;

  async function visitOnline() {
    api.fetchProduct.mockResolvedValue(PRODUCT);
    api.fetchProductShops.mockResolvedValue([]);
    const view = renderProduct();
    await flush();
    expect(screen.getByText('500 ₽')).toBeOnTheScreen();
    await flush();
    await savedCopiesSettled();
    view.unmount();
    restart();
    api.fetchProduct.mockRejectedValue(noAnswerError());
    api.fetchProductShops.mockRejectedValue(noAnswerError());
  }

  test.each([
    [
      'a product of the wrong shape',
      (data: { value: unknown }) => ({ ...data, value: { shops: 3 } }),
    ],
    ['no time', ({ at: _at, ...data }: { at: number }) => data],
  ])('an entry with %s is removed, and the failure view shows', async (_name, change) => {
    await visitOnline();
    const key = productEntry();
    const entry = JSON.parse(kvMemory.data.get(key)!);
    entry.state.data = change(entry.state.data);
    kvMemory.data.set(key, JSON.stringify(entry));

    renderProduct();
    await flush();
    await flush();
    expect(screen.getByText('Не удалось загрузить')).toBeOnTheScreen();
    await savedCopiesSettled();
    expect(kvMemory.data.has(key)).toBe(false);
  });

  test('a good entry shows the product with the line', async () => {
    await visitOnline();
    renderProduct();
    await flush();
    await flush();
    expect(screen.getByText('500 ₽')).toBeOnTheScreen();
    expect(screen.getByText(LINE)).toBeOnTheScreen();
  });
});
