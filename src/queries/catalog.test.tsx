/*
 * Checks that the first lists are requested once at start and then shared by the screens that need
 * them. Each test scripts the mocked API, calls prefetchFirstLists on the app's query client and
 * mounts hooks or the reviews tab over the same cache, then counts the calls. The tests rely on
 * the cache being empty when they begin: both lists have an infinite stale time, so a kept answer
 * would stop the prefetch from asking.
 */
import { act, renderHook, screen } from '@testing-library/react-native';

import * as catalog from '@/api/catalog';
import * as reviewsApi from '@/api/reviews';
import { prefetchFirstLists } from '@/queries/catalog';
import { getQueryClient } from '@/queries/queryClient';
import { useCatalogBrowser } from '@/screens/catalog/useCatalogBrowser';
import { useChosenShop } from '@/screens/catalog/useChosenShop';

import { noAnswerError } from '@test/arbitraries';
import { advance, deferred } from '@test/async';
import { renderReviewsTab } from '@test/reviewsTestKit';

// Jest lifts these calls above the imports, so a factory cannot use the imported bindings and
// loads its mock through requireActual.
jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());
jest.mock('@/api/reviews', () => jest.requireActual('@test/moduleMocks').reviewsApi());
jest.mock('@/login/LoginModal', () => () => null);

const api = jest.mocked(catalog);
const TEA = { id: 3, name: 'Чай' };
const SHOP = { shop_id: 5, city: 'Тверь' };

// The mocked functions outlive a test, so the reset drops both the call counts and any unused
// one-time answers before the next one.
beforeEach(() => {
  jest.useFakeTimers();
  api.fetchCategories.mockReset();
  api.fetchShops.mockReset();
});

afterEach(() => jest.useRealTimers());

test('the first show takes the answers sent at start; a later screen shows them from memory', async () => {
  const categories = deferred<catalog.Category[]>();
  // Only the first call gets the held answer. A second request would bring an empty list and wipe
  // out TEA, so it would show in the data as well as in the count.
  api.fetchCategories.mockReturnValueOnce(categories.promise).mockResolvedValue([]);
  api.fetchShops.mockResolvedValueOnce([SHOP]).mockResolvedValue([]);
  prefetchFirstLists(getQueryClient());
  expect(api.fetchCategories).toHaveBeenCalledTimes(1);
  expect(api.fetchShops).toHaveBeenCalledTimes(1);

  const hook = renderHook(() => useCatalogBrowser());
  await advance();
  expect(hook.result.current.view).toBe('categories');
  // The categories are still on their way here, and the screen shows an empty list rather than a
  // failure.
  expect(hook.result.current.categories).toEqual([]);
  await act(async () => categories.resolve([TEA]));
  expect(hook.result.current.categories).toEqual([TEA]);
  expect(hook.result.current.shops).toEqual([SHOP]);
  expect(api.fetchCategories).toHaveBeenCalledTimes(1);
  expect(api.fetchShops).toHaveBeenCalledTimes(1);

  hook.unmount();
  const again = renderHook(() => useCatalogBrowser());
  // Read before any time passes, so the list must come from the cache in the very first render.
  expect(again.result.current.categories).toEqual([TEA]);
  await advance();
  // Asked once a run: a pull asks for the categories again.
  expect(api.fetchCategories).toHaveBeenCalledTimes(1);
  expect(api.fetchShops).toHaveBeenCalledTimes(1);
});

test('an early request that failed shows as the failure, and «Повторить» asks again', async () => {
  api.fetchCategories.mockRejectedValueOnce(noAnswerError()).mockResolvedValue([TEA]);
  api.fetchShops.mockRejectedValueOnce(noAnswerError()).mockResolvedValue([SHOP]);
  prefetchFirstLists(getQueryClient());
  await advance(); // both failed before the screen mounted

  const hook = renderHook(() => useCatalogBrowser());
  await advance();
  // Mounting must not ask again by itself: a second call would succeed and no failure would be
  // left to show.
  expect(hook.result.current.failure?.message).toBe(
    'Нет связи с сервером. Проверьте адрес сервера и интернет.',
  );
  act(() => hook.result.current.retry());
  await advance();
  expect(hook.result.current.categories).toEqual([TEA]);
  expect(hook.result.current.shops).toEqual([SHOP]);
  // Two calls for each list: one from the prefetch, one from retry().
  expect(api.fetchCategories).toHaveBeenCalledTimes(2);
  expect(api.fetchShops).toHaveBeenCalledTimes(2);
});

test('one shops query serves the catalog, the reviews and the product page', async () => {
  const KLIN = { shop_id: 6, city: 'Клин' };
  api.fetchCategories.mockResolvedValue([TEA]);
  api.fetchShops.mockResolvedValue([SHOP, KLIN]);
  // With no reviews, the «Клин» chip below can come only from the shops answer.
  jest.mocked(reviewsApi.fetchReviews).mockResolvedValue([]);
  jest
    .mocked(reviewsApi.fetchReviewsSummary)
    .mockResolvedValue({ count: 0, average: null, stars: [0, 0, 0, 0, 0] });
  prefetchFirstLists(getQueryClient());
  const browser = renderHook(() => useCatalogBrowser());
  await advance();
  expect(browser.result.current.shops).toEqual([SHOP, KLIN]);

  // The reviews' chips, from the same answer.
  renderReviewsTab();
  await advance();
  expect(screen.getByRole('radio', { name: 'Клин' })).toBeOnTheScreen();

  // A product page for a shop that lacks the product finds its record there too.
  const chosen = renderHook(() => useChosenShop(6, [SHOP]));
  await advance();
  // Shop 6 is not in the list passed in, which holds only shop 5, so the record comes from the
  // shared query.
  expect(chosen.result.current).toEqual(KLIN);
  // The mock gives the same shops to every call, so only this count would reveal a second request.
  expect(api.fetchShops).toHaveBeenCalledTimes(1);
});
