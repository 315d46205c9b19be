/*
 * Follows the categories and shops from the prefetch at start to the catalog screen's hook,
 * through the app's shared query client. One test holds an answer back until the hook is mounted,
 * the other lets both requests fail before that. The call counts show whether the hook joined the
 * early requests or sent its own.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as catalog from '@/api/catalog';
import { prefetchFirstLists } from '@/queries/catalog';
import { getQueryClient } from '@/queries/queryClient';
import { useCatalogBrowser } from '@/screens/catalog/useCatalogBrowser';

import { noAnswerError } from '@test/arbitraries';
import { advance, deferred } from '@test/async';

jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());

const api = jest.mocked(catalog);
const TEA = { id: 3, name: 'Чай' };
const SHOP = { shop_id: 5, city: 'Тверь' };

beforeEach(() => {
  // Work set on timers waits until a test moves the clock, so the state between two steps can be
  // checked.
  jest.useFakeTimers();
  api.fetchCategories.mockReset();
  api.fetchShops.mockReset();
});

afterEach(() => jest.useRealTimers());

test('the first show takes the answers sent at start; a later screen shows them from memory', async () => {
  // Holding this promise keeps the request in flight while the hook mounts, which must then join
  // it instead of sending another.
  const categories = deferred<catalog.Category[]>();
  api.fetchCategories.mockReturnValueOnce(categories.promise).mockResolvedValue([]);
  api.fetchShops.mockResolvedValueOnce([SHOP]).mockResolvedValue([]);
  prefetchFirstLists(getQueryClient());
  expect(api.fetchCategories).toHaveBeenCalledTimes(1);
  expect(api.fetchShops).toHaveBeenCalledTimes(1);

  const hook = renderHook(() => useCatalogBrowser());
  await advance();
  expect(hook.result.current.view).toBe('categories');
  expect(hook.result.current.categories).toEqual([]);
  // Resolved inside act so that the update it causes is rendered before the next check.
  await act(async () => categories.resolve([TEA]));
  expect(hook.result.current.categories).toEqual([TEA]);
  expect(hook.result.current.shops).toEqual([SHOP]);
  expect(api.fetchCategories).toHaveBeenCalledTimes(1);
  expect(api.fetchShops).toHaveBeenCalledTimes(1);

  hook.unmount();
  const again = renderHook(() => useCatalogBrowser());
  expect(again.result.current.categories).toEqual([TEA]);
  // Gives a wrongly sent request the time to go out before the calls are counted.
  await advance();
  // Asked once a run: a pull asks for the categories again.
  expect(api.fetchCategories).toHaveBeenCalledTimes(1);
  expect(api.fetchShops).toHaveBeenCalledTimes(1);
});

test('an early request that failed shows as the failure, and «Повторить» asks again', async () => {
  // The first call fails and later ones succeed, so TEA can appear only after a second request.
  api.fetchCategories.mockRejectedValueOnce(noAnswerError()).mockResolvedValue([TEA]);
  api.fetchShops.mockRejectedValueOnce(noAnswerError()).mockResolvedValue([SHOP]);
  prefetchFirstLists(getQueryClient());
  await advance(); // both failed before the screen mounted

  const hook = renderHook(() => useCatalogBrowser());
  await advance();
  expect(hook.result.current.failure?.message).toBe(
    'Нет связи с сервером. Проверьте адрес сервера и интернет.',
  );
  act(() => hook.result.current.retry());
  await advance();
  expect(hook.result.current.categories).toEqual([TEA]);
  expect(hook.result.current.shops).toEqual([SHOP]);
  // The prefetch and the retry make two; a third would mean that mounting had asked too.
  expect(api.fetchCategories).toHaveBeenCalledTimes(2);
  expect(api.fetchShops).toHaveBeenCalledTimes(2);
});
