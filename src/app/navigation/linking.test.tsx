import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { makeLinking, stateForPath } from '@/app/navigation/linking';
import { navigationRef } from '@/app/navigation/navigationRef';
import RootNavigator from '@/app/navigation/RootNavigator';
import { useAuthStore } from '@/store/AuthStore';

jest.mock('@/screens/catalog/CatalogScreen', () =>
  jest.requireActual('../../../jest/moduleMocks').textView('экран каталога'),
);
jest.mock('@/screens/catalog/ProductDetailScreen', () =>
  jest.requireActual('../../../jest/moduleMocks').textView('страница товара'),
);
jest.mock('@/screens/feed/FeedScreen', () =>
  jest.requireActual('../../../jest/moduleMocks').textView('экран новостей'),
);
jest.mock('@/screens/reviews/ReviewsScreen', () =>
  jest.requireActual('../../../jest/moduleMocks').textView('экран отзывов'),
);
jest.mock('@/screens/profile/ProfileScreen', () =>
  jest.requireActual('../../../jest/moduleMocks').textView('экран профиля'),
);

let emit: (url: string) => void = () => {};

/** The app's navigator started by `launch`, with later links handed in through `emit`. */
async function start(launch: string | null) {
  const linking = {
    ...makeLinking(false),
    getInitialURL: async () => launch,
    subscribe: (listener: (url: string) => void) => {
      emit = listener;
      return () => {};
    },
  };
  render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} linking={linking}>
        <RootNavigator />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

async function follow(url: string) {
  await act(async () => emit(url));
}

const current = () => {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
};

const CATALOG = { name: 'Catalog', params: undefined };
const product = (productId: string) => ({
  name: 'ProductDetail',
  params: { productId, name: '', shopId: null },
});

beforeEach(() => {
  useAuthStore.setState({ user: { name: 'Анна', qr_payload: 'X' } });
});

describe('a link that starts the app', () => {
  test.each<[string, { name?: string; params?: object }]>([
    ['fenry://card', { name: 'ProfileTab', params: { show: 'code' } }],
    ['fenry://catalog', CATALOG],
    ['fenry://product/42', product('42')],
    ['fenry://product/%D1%87%D0%B0%D0%B9%2F1', product('чай/1')],
    ['fenry://feed', { name: 'FeedTab', params: undefined }],
    ['fenry://reviews', { name: 'ReviewsTab', params: undefined }],
    ['fenry://feed/', { name: 'FeedTab', params: undefined }],
    ['fenry://product/42?shopId=3&name=x', product('42')],
    // unknown or malformed: the catalog and nothing else
    ['fenry://', CATALOG],
    ['fenry://settings', CATALOG],
    ['fenry://FEED', CATALOG],
    ['fenry://card/extra', CATALOG],
    ['fenry://product', CATALOG],
    ['fenry://product/', CATALOG],
    ['fenry://product/%20', CATALOG],
    ['fenry://product/%E0%A4%A', CATALOG],
    ['fenry://product/%00', CATALOG],
    ['fenry://product/1/2', CATALOG],
    ['fenry://app/product/1', CATALOG],
  ])('%s opens %o', async (url, expected) => {
    await start(url);
    expect(current()).toEqual(expected);
  });

  test('a product link keeps the catalog below the page, for the back control', async () => {
    await start('fenry://product/42');
    await act(async () => navigationRef.goBack());
    expect(current()).toEqual(CATALOG);
  });
});

describe('a link while the app runs', () => {
  test('goes to its screen from wherever the customer is', async () => {
    await start(null);
    expect(current()).toEqual(CATALOG);
    await follow('fenry://feed');
    expect(current().name).toBe('FeedTab');
    await follow('fenry://product/7');
    expect(current()).toEqual(product('7'));
    await follow('fenry://card');
    expect(current()).toEqual({ name: 'ProfileTab', params: { show: 'code' } });
    await follow('fenry://reviews');
    expect(current().name).toBe('ReviewsTab');
  });

  test('a second link to the open product does not stack a copy; another one does', async () => {
    await start('fenry://product/7');
    await follow('fenry://feed');
    await follow('fenry://product/7');
    expect(current()).toEqual(product('7'));
    await follow('fenry://product/8');
    expect(current()).toEqual(product('8'));
    await act(async () => navigationRef.goBack());
    expect(current()).toEqual(product('7'));
    await act(async () => navigationRef.goBack());
    expect(current()).toEqual(CATALOG);
  });

  test('an unknown link shows the catalog tab as it was left', async () => {
    await start('fenry://product/7');
    await follow('fenry://feed');
    await follow('fenry://nothing/here');
    expect(current()).toEqual(product('7'));
  });
});

describe('the browser preview', () => {
  const web = makeLinking(true);

  test.each([
    ['/app/product/7', stateForPath('product/7', null)],
    ['/app/card', stateForPath('card', null)],
    ['/app/feed?x=1#top', stateForPath('feed', null)],
    ['/', stateForPath('catalog', null)],
    ['/product/7', stateForPath('catalog', null)],
    ['/public/products/7', stateForPath('catalog', null)],
    ['/reviews', stateForPath('catalog', null)],
    ['/application/feed', stateForPath('catalog', null)],
  ])('reads %s under its own folder', (path, state) => {
    expect(web.getStateFromPath!(path, web.config)).toEqual(state);
  });

  test.each([
    ['product/7', '/app/product/7', 'product/7'],
    [
      'product/%D1%87%D0%B0%D0%B9%2F1',
      '/app/product/%D1%87%D0%B0%D0%B9%2F1',
      'product/%D1%87%D0%B0%D0%B9%2F1',
    ],
    ['feed', '/app/feed', 'feed'],
    ['reviews', '/app/reviews', 'reviews'],
    // the request to open the code is not kept in the address: a reload shows the profile
    ['card', '/app/profile', 'profile'],
  ])('writes the screen of %s as %s, which reads back as %s', (path, address, back) => {
    expect(web.getPathFromState!(stateForPath(path, null), web.config)).toBe(address);
    expect(web.getStateFromPath!(address, web.config)).toEqual(stateForPath(back, null));
  });
});
