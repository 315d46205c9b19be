// A repeat of a request while it is under way joins that load: one request, one answer,
// never two of the same request to put in order.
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
jest.mock('@/api/account', () => jest.requireActual('@test/moduleMocks').accountApi());
jest.mock('@/api/checks', () => jest.requireActual('@test/moduleMocks').checksApi());
jest.mock('@/api/push', () => jest.requireActual('@test/moduleMocks').pushApi());
jest.mock('@/app/pushRegistration');
jest.mock('@/login/LoginModal', () => () => null);

const api = jest.mocked(catalog);
const consoleErrors = watchConsoleErrors();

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

beforeEach(() => {
  jest.useFakeTimers();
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

// The catalog's categories go through the query layer too: a pull while their first load is
// under way joins it, so whatever that one answer is, it is what shows.
test.each<[string, 'A' | 'fail', 'Раздел A' | 'Не удалось загрузить']>([
  ['answers', 'A', 'Раздел A'],
  ['fails', 'fail', 'Не удалось загрузить'],
])(
  "a pull during the catalog's first categories load joins it: one request that %s",
  async (_name, outcome, shown) => {
    api.fetchShops.mockResolvedValue([]);
    const pending = deferEach(api.fetchCategories as jest.Mock);
    const hook = renderHook(() => useCatalogBrowser());
    await flush();
    let pulled: Promise<void> | undefined;
    act(() => {
      pulled = hook.result.current.refresh();
    });
    await flush();
    expect(pending).toHaveLength(1);
    await act(async () =>
      outcome === 'fail'
        ? pending[0].reject(noAnswerError())
        : pending[0].resolve([{ id: 1, name: 'Раздел A' }]),
    );
    await act(async () => pulled);
    await flush();
    const state = hook.result.current;
    if (outcome === 'fail') expect(state.failure?.message).toBeTruthy();
    else expect(state.categories.map((c) => c.name)).toEqual([shown]);
    expect(state.view).toBe(outcome === 'fail' ? 'failure' : 'categories');
    expect(state.refreshing).toBe(false);
  },
);

// The feed goes through the query layer: a focus while its request is under way joins that
// load, so there is one answer, never two to order.
test("a focus reload during the feed's first load joins it: one request, its answer shows", async () => {
  const pending = deferEach(jest.mocked(fetchFeed) as jest.Mock);
  renderInTabs(FeedScreen);
  await flush();
  await refocus();
  expect(pending).toHaveLength(1);
  await act(async () =>
    pending[0].resolve([{ kind: 'post', id: 1, title: 'Запись A', products: [] }]),
  );
  await flush();
  expect(screen.getByText('Запись A')).toBeOnTheScreen();
});
