// Two loads of the same request, answered in every order that matters: an
// answer stands unless a newer one of that request was shown, so a repeat that fails never
// takes away what an earlier one just brought.
import { act, renderHook, screen } from '@testing-library/react-native';

import * as catalog from '@/api/catalog';
import { fetchFeed } from '@/api/feed';
import { fetchNotificationPrefs } from '@/api/push';
import { useCatalogBrowser } from '@/screens/catalog/useCatalogBrowser';
import FeedScreen from '@/screens/feed/FeedScreen';
import { useAuthStore } from '@/store/AuthStore';

import { noAnswerError } from '@test/arbitraries';
import { deferred, type Deferred } from '@test/async';
import { flush, refocus, renderInTabs, watchConsoleErrors } from '@test/renderScreen';

jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());
jest.mock('@/api/feed', () => ({ ...jest.requireActual('@/api/feed'), fetchFeed: jest.fn() }));
jest.mock('@/api/account');
jest.mock('@/api/checks');
jest.mock('@/api/push');
jest.mock('@/app/pushRegistration');
jest.mock('@/login/LoginModal', () => () => null);

const api = jest.mocked(catalog);
const consoleErrors = watchConsoleErrors();

type Answer = 'A' | 'B' | 'fail';
type Shown = 'A' | 'B' | 'failure';

/** One screen: starts two loads of one request, answers them, and says what shows. */
type Subject = {
  start: () => Promise<Deferred<unknown>[]>;
  body: (answer: 'A' | 'B') => unknown;
  shown: () => Shown | 'nothing';
};

/** Each endpoint call gets its own deferred answer, in the order of the calls. */
function deferEach(mock: jest.Mock) {
  const pending: Deferred<unknown>[] = [];
  mock.mockImplementation(() => {
    const next = deferred<unknown>();
    pending.push(next);
    return next.promise;
  });
  return pending;
}

// The catalog's categories: the first load, and a pull while it has not answered yet.
let browser: { result: { current: ReturnType<typeof useCatalogBrowser> } } | null = null;
const catalogSubject: Subject = {
  async start() {
    api.fetchShops.mockResolvedValue([]);
    const pending = deferEach(api.fetchCategories as jest.Mock);
    const hook = renderHook(() => useCatalogBrowser());
    browser = hook;
    await flush();
    act(() => {
      void hook.result.current.refresh();
    });
    await flush();
    return pending;
  },
  body: (answer) => [{ id: answer === 'A' ? 1 : 2, name: `Раздел ${answer}` }],
  shown() {
    const state = browser!.result.current;
    if (state.view === 'failure') return 'failure';
    const names = state.categories.map((c) => c.name);
    if (names.includes('Раздел A')) return 'A';
    if (names.includes('Раздел B')) return 'B';
    return 'nothing';
  },
};

beforeEach(() => {
  jest.useFakeTimers();
  browser = null;
  jest.mocked(fetchNotificationPrefs).mockResolvedValue({
    notify_promotions: true,
    notify_points: true,
  });
});

afterEach(() => {
  consoleErrors.assertClean();
  jest.useRealTimers();
  useAuthStore.setState({ user: null, offline: false });
});

// [older load's outcome, newer load's outcome], the order they arrive in, what shows.
const ORDERS: [string, [Answer, Answer], 'older first' | 'newer first', Shown][] = [
  ['both answer, in order', ['A', 'B'], 'older first', 'B'],
  ['both answer, the newer first', ['A', 'B'], 'newer first', 'B'],
  ['the newer fails after the older answered', ['A', 'fail'], 'older first', 'A'],
  ['the newer fails before the older answers', ['A', 'fail'], 'newer first', 'A'],
  ['the older fails, the newer answers', ['fail', 'B'], 'older first', 'B'],
];

describe.each<[string, Subject]>([
  ['the catalog categories (the first load and a pull)', catalogSubject],
])('%s', (_name, subject) => {
  test.each(ORDERS)('%s', async (_order, outcomes, order, expected) => {
    const pending = await subject.start();
    expect(pending).toHaveLength(2);
    const settle = async (index: 0 | 1) => {
      const outcome = outcomes[index];
      await act(async () =>
        outcome === 'fail'
          ? pending[index].reject(noAnswerError())
          : pending[index].resolve(subject.body(outcome)),
      );
      await flush();
    };
    for (const index of order === 'older first' ? ([0, 1] as const) : ([1, 0] as const)) {
      await settle(index);
    }
    expect(subject.shown()).toBe(expected);
  });
});

// The feed goes through the query layer: a focus while its request is under way joins that
// load, so there is one answer, never two to order.
test("a focus reload during the feed's first load joins it: one request, its answer shows", async () => {
  const pending = deferEach(jest.mocked(fetchFeed) as jest.Mock);
  renderInTabs(FeedScreen);
  await flush();
  await refocus();
  expect(pending).toHaveLength(1);
  await act(async () => pending[0].resolve([{ kind: 'post', id: 1, title: 'Запись A' }]));
  await flush();
  expect(screen.getByText('Запись A')).toBeOnTheScreen();
});
