/*
 * Checks how addresses become navigation state, at two levels. Some tests call stateForPath,
 * isCardPath and the functions from makeLinking(true) directly, without rendering. The others
 * mount RootNavigator in a container, where start supplies the launch address and follow pushes
 * later ones through the shared emit. start has to run before follow, because the container's
 * subscription is what fills emit. The screens are plain text views, so the comparisons rest on
 * route names and params. An unknown or malformed address is expected to give the catalog state at
 * both levels.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { isProductId, LINKS, makeLinking, stateForPath } from '@/app/navigation/linking';
import { isCardPath } from '@/app/navigation/linkState';
import { documentTitle, navigationRef } from '@/app/navigation/navigationRef';
import RootNavigator from '@/app/navigation/RootNavigator';
import { useAuthStore } from '@/store/AuthStore';

// jest hoists these mocks above the imports, so the factory fetches its helper with requireActual
// instead of using an imported one.
jest.mock('@/screens/catalog/CatalogScreen', () =>
  jest.requireActual('@test/moduleMocks').textView('экран каталога'),
);
jest.mock('@/screens/catalog/ProductDetailScreen', () =>
  jest.requireActual('@test/moduleMocks').textView('страница товара'),
);
jest.mock('@/screens/feed/FeedScreen', () =>
  jest.requireActual('@test/moduleMocks').textView('экран новостей'),
);
jest.mock('@/screens/reviews/ReviewsScreen', () =>
  jest.requireActual('@test/moduleMocks').textView('экран отзывов'),
);
jest.mock('@/screens/profile/ProfileScreen', () =>
  jest.requireActual('@test/moduleMocks').textView('экран профиля'),
);

/**
 * Does nothing until start mounts the container, whose subscription replaces it with the real
 * listener.
 */
let emit: (url: string) => void = () => {};

/** The app's navigator started by `launch`, with later links handed in through `emit`. */
async function start(launch: string | null) {
  // Only the two sources of addresses are replaced. Prefixes, config and both path functions stay
  // the app's own, so the parsing under test is the real one.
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
  // getInitialURL answers through a promise, and the container holds the navigator back until it
  // settles. Without this wait the first call of current would find no route.
  await act(async () => {});
}

async function follow(url: string) {
  await act(async () => emit(url));
}

const current = () => {
  // Answers with the deepest focused route: a tab with a stack reports the screen inside it, such
  // as Feed, while ReviewsTab reports itself.
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
};

/**
 * toEqual treats an undefined property as absent, so this matches a route with no params but fails
 * on one that carries a leftover request.
 */
const CATALOG = { name: 'Catalog', params: undefined };
const FEED = { name: 'Feed', params: undefined };
/**
 * A link carries the id alone and the other two params take these defaults. That is why the row
 * with "?shopId=3&name=x" still expects an empty name and a null shop.
 */
const product = (productId: string) => ({
  name: 'ProductDetail',
  params: { productId, name: '', shopId: null },
});

// The store is module state shared by all the tests, so the user is put back before each one.
beforeEach(() => {
  useAuthStore.setState({ user: { name: 'Анна', qr_payload: 'X' } });
});

describe('a link that starts the app', () => {
  // An escaped slash belongs to the id: "%D1%87%D0%B0%D0%B9%2F1" opens the product "чай/1", while
  // the plain slash in "product/1/2" adds a segment and makes the path unknown. Case matters, a
  // trailing slash does not, and the query is ignored.
  test.each<[string, { name?: string; params?: object }]>([
    ['fenry://card', { name: 'ProfileTab', params: { show: 'code' } }],
    ['fenry://catalog', CATALOG],
    ['fenry://product/42', product('42')],
    ['fenry://product/%D1%87%D0%B0%D0%B9%2F1', product('чай/1')],
    ['fenry://feed', FEED],
    ['fenry://feed/promo', { name: 'Feed', params: { filter: 'promo' } }],
    ['fenry://search', { name: 'Catalog', params: { focus: 'search' } }],
    ['fenry://reviews', { name: 'ReviewsTab', params: undefined }],
    ['fenry://feed/', FEED],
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
    // This lands on the catalog only if the link's state holds Catalog beneath ProductDetail; a
    // stack of the product alone would have nothing to pop.
    await act(async () => navigationRef.goBack());
    expect(current()).toEqual(CATALOG);
  });
});

describe('the card’s address, read before the navigator loads', () => {
  // With the base "app", "card" must be the one segment below that folder; with a null base the
  // path is read as it stands. A broken escape gives false instead of throwing.
  test.each<[string, string | null, boolean]>([
    ['/app/card', 'app', true],
    ['/app/card/', 'app', true],
    ['/app/card?from=shortcut', 'app', true],
    ['card', null, true],
    ['/card', 'app', false],
    ['/app/profile', 'app', false],
    ['/app/card/more', 'app', false],
    ['/app/product/card', 'app', false],
    ['/', 'app', false],
    ['/app/%E0%A4%A', 'app', false],
  ])('%s under %s: %s', (path, base, card) => {
    expect(isCardPath(path, base)).toBe(card);
  });
});

describe('a link while the app runs', () => {
  test('goes to its screen from wherever the customer is', async () => {
    await start(null);
    expect(current()).toEqual(CATALOG);
    await follow('fenry://feed');
    expect(current()).toEqual(FEED);
    await follow('fenry://product/7');
    expect(current()).toEqual(product('7'));
    await follow('fenry://card');
    expect(current()).toEqual({ name: 'ProfileTab', params: { show: 'code' } });
    await follow('fenry://reviews');
    expect(current().name).toBe('ReviewsTab');
    await follow('fenry://feed/promo');
    expect(current()).toEqual({ name: 'Feed', params: { filter: 'promo' } });
    await follow('fenry://search');
    expect(current()).toEqual({ name: 'Catalog', params: { focus: 'search' } });
  });

  test('a second link to the open product does not stack a copy; another one does', async () => {
    await start('fenry://product/7');
    await follow('fenry://feed');
    // Product 7 is already in the catalog tab's stack, so this link returns to it. Product 8 is
    // then pushed, giving Catalog, 7, 8, and two steps back reach the catalog. With a stacked copy
    // of 7 the second step would still show 7.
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
    // An unknown path gives the catalog state, but in a running app that only brings the tab
    // forward: its stack keeps product 7 on top.
    await follow('fenry://nothing/here');
    expect(current()).toEqual(product('7'));
  });
});

describe('the browser preview', () => {
  const web = makeLinking(true);

  // The folder must match as a whole segment: "/application/feed" starts with the same letters as
  // "/app" and still gives the catalog, as do real paths outside the folder, such as "/product/7".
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

  // Writing and reading back is not always a round trip. For "feed/promo" the config holds just
  // the plain screen's path, and the query made from the filter param is cut off at "?", so
  // "/app/feed" remains and reads back as "feed".
  test.each([
    ['product/7', '/app/product/7', 'product/7'],
    [
      'product/%D1%87%D0%B0%D0%B9%2F1',
      '/app/product/%D1%87%D0%B0%D0%B9%2F1',
      'product/%D1%87%D0%B0%D0%B9%2F1',
    ],
    ['reviews', '/app/reviews', 'reviews'],
    ['feed/promo', '/app/feed', 'feed'],
    ['search', '/app/catalog', 'catalog'],
    // the request to open the code is not kept in the address: a reload shows the profile
    ['card', '/app/profile', 'profile'],
  ])('writes the screen of %s as %s, which reads back as %s', (path, address, back) => {
    expect(web.getPathFromState!(stateForPath(path, null), web.config)).toBe(address);
    expect(web.getStateFromPath!(address, web.config)).toEqual(stateForPath(back, null));
  });

  test('the feed and a product opened from it have addresses of their own', () => {
    // The index points at the last route, because the written address is that of the focused
    // screen and not of the one below it.
    const feed = (routes: object[]) => ({
      routes: [{ name: 'FeedTab', state: { index: routes.length - 1, routes } }],
    });
    const write = (state: object) => web.getPathFromState!(state as never, web.config);
    expect(write(feed([{ name: 'Feed' }]))).toBe('/app/feed');
    expect(
      write(feed([{ name: 'Feed' }, { name: 'ProductDetail', params: { productId: 7 } }])),
    ).toBe('/app/product/7');
  });
});

// Names every object has through its prototype, which a lookup in a plain object would find.
const BUILT_IN_NAMES = [
  'constructor',
  '__proto__',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'isPrototypeOf',
  'propertyIsEnumerable',
  'toLocaleString',
  '__defineGetter__',
  'prototype',
];
/**
 * One path in several spellings: no, two or three slashes after the scheme, then a trailing slash,
 * a query and a fragment. The "show=code" form checks that a query cannot add a request to the
 * state.
 */
const SCHEME_FORMS = (path: string) => [
  `fenry://${path}`,
  `fenry:${path}`,
  `fenry:///${path}`,
  `fenry://${path}/`,
  `fenry://${path}?x=1`,
  `fenry://${path}/?show=code#top`,
];
/**
 * Refused after decoding: dot segments in plain or escaped spelling, white space at either end,
 * and control characters. "%ED%A0%80" encodes a lone surrogate, which decodeURIComponent rejects.
 * A space inside an id is allowed, as a later test shows.
 */
const DOT_AND_BLANK_IDS = [
  '.',
  '..',
  '%2E',
  '%2e%2E',
  '.%2E',
  '%20',
  '%201',
  '1%20',
  '%091',
  '1%0A',
  '%C2%A01',
  '1%E2%80%83',
  '%EF%BB%BF1',
  '%C2%80',
  '1%C2%85',
  '%C2%9F2',
  '%E2%80%A8',
  '%ED%A0%80',
  '%00',
  '%7F',
];

/** Every product id a state may carry, and every route name in it. */
function walk(state: unknown, out: { names: string[]; ids: unknown[] } = { names: [], ids: [] }) {
  const routes = (state as { routes?: unknown }).routes;
  expect(Array.isArray(routes)).toBe(true);
  for (const route of routes as {
    name: unknown;
    params?: { productId?: unknown };
    state?: unknown;
  }[]) {
    expect(typeof route.name).toBe('string');
    out.names.push(route.name as string);
    if (route.params?.productId !== undefined) out.ids.push(route.params.productId);
    // The same `out` goes down the recursion, so the screens of a nested stack join the names and
    // ids of the tabs above them.
    if (route.state !== undefined) walk(route.state, out);
  }
  return out;
}

/**
 * Holds tab names and the names of screens inside tabs, since walk collects both levels.
 */
const KNOWN_NAMES = new Set([
  'CatalogTab',
  'FeedTab',
  'ReviewsTab',
  'ProfileTab',
  'Catalog',
  'Feed',
  'ProductDetail',
]);

/** The path as RN's linking hands it to `getStateFromPath`. */
const pathOf = (url: string) => url.replace(/^fenry:\/*/, '');

/**
 * Holds the state of one path to the rules for names and ids, then returns it for further
 * comparison. An exception in stateForPath fails the test here too.
 */
function checkPath(path: string, base: string | null) {
  const state = stateForPath(path, base);
  const { names, ids } = walk(state);
  for (const name of names) expect(KNOWN_NAMES.has(name)).toBe(true);
  for (const id of ids) {
    expect(typeof id).toBe('string');
    // encodeURIComponent leaves dots alone, so an id of ".." would be resolved as a step up:
    // "/public/products/../shops" becomes "/public/shops", and the split below comes out too
    // short.
    const segment = encodeURIComponent(id as string);
    // exactly one segment under the product's path, as the URL parser reads it
    const url = new URL(`https://fenrytea.ru/public/products/${segment}/shops`);
    expect(url.pathname.split('/')).toEqual(['', 'public', 'products', segment, 'shops']);
  }
  return state;
}

describe('no link can break the navigator', () => {
  const catalog = stateForPath('catalog', null);

  test.each(BUILT_IN_NAMES.flatMap(SCHEME_FORMS))('%s opens the catalog', (url) => {
    expect(checkPath(pathOf(url), null)).toEqual(catalog);
    expect(checkPath(`/app/${pathOf(url)}`, 'app')).toEqual(catalog);
  });

  test.each(BUILT_IN_NAMES)('a product or feed path after %s is unknown too', (name) => {
    for (const path of [`${name}/1`, `feed/${name}`, `product/${name}/x`, `${name}/promo`]) {
      expect(checkPath(path, null)).toEqual(catalog);
    }
  });

  test.each(DOT_AND_BLANK_IDS.flatMap((id) => SCHEME_FORMS(`product/${id}`)))(
    '%s is refused: the catalog opens',
    (url) => {
      expect(checkPath(pathOf(url), null)).toEqual(catalog);
    },
  );

  test('only own entries of the table are routes', () => {
    for (const name of BUILT_IN_NAMES) expect(LINKS.has(name)).toBe(false);
    // The whole key list is pinned, so a new address fails here until it is added. A new screen
    // name has to go into KNOWN_NAMES as well.
    expect([...LINKS.keys()].sort()).toEqual(
      ['card', 'catalog', 'feed', 'feed/promo', 'profile', 'reviews', 'search'].sort(),
    );
  });

  test('product ids with inner spaces, slashes and dots stay one segment', () => {
    // "..." and "a..b" pass because only "." and ".." are steps to a URL parser. "%" travels as
    // "product/%25" and comes back as "%".
    for (const id of ['чай 1', 'a/b', '...', '.a', 'a..b', '?#', '%']) {
      expect(isProductId(id)).toBe(true);
      expect(walk(checkPath(`product/${encodeURIComponent(id)}`, null)).ids).toEqual([id]);
    }
  });

  // Real routes are mixed with awkward fragments, so that generated paths often come close to
  // valid ones. The empty piece yields doubled slashes once joined.
  const pieces = fc.constantFrom(
    ...BUILT_IN_NAMES,
    ...DOT_AND_BLANK_IDS,
    ...LINKS.keys(),
    'product',
    'app',
    '',
    '%',
    '%E0%A4%A',
    '?',
    '#',
    '//',
  );
  const segment = fc.oneof(pieces, fc.string({ unit: 'binary', maxLength: 6 }));
  const path = fc
    .array(segment, { maxLength: 4 })
    .chain((parts) => fc.constantFrom(...SCHEME_FORMS(parts.join('/'))))
    .map(pathOf);

  test('generated links never throw and lead only to known screens', () => {
    fc.assert(
      fc.property(path, fc.boolean(), (p, web) => {
        checkPath(web ? `/app/${p}` : p, web ? 'app' : null);
      }),
      { numRuns: 3000 },
    );
  });

  test('generated links work in the running navigator, built-in names too', async () => {
    await start(null);
    // The fixed seed repeats the same 60 paths on each run. The navigator is not restarted between
    // them, so each link meets the state left by the one before.
    const samples = fc.sample(path, { numRuns: 60, seed: 26 });
    for (const p of [...samples, ...BUILT_IN_NAMES]) {
      await follow(`fenry://${p}`);
      expect(KNOWN_NAMES.has(current().name ?? '')).toBe(true);
    }
  }, 30_000);

  test.each(BUILT_IN_NAMES.slice(0, 5))(
    'fenry://%s at a cold start shows the catalog',
    async (name) => {
      await start(`fenry://${name}`);
      expect(current()).toEqual(CATALOG);
    },
  );
});

describe('the browser tab title', () => {
  const format = (title?: string) =>
    documentTitle.formatter!(title === undefined ? {} : { title }, undefined);

  test.each([
    ['Каталог', 'Каталог — FENRY Чай'],
    ['Новости', 'Новости — FENRY Чай'],
    ['Пуэр Шу', 'Пуэр Шу — FENRY Чай'],
    [undefined, 'FENRY Чай'],
    ['', 'FENRY Чай'],
  ])('%s reads %s', (title, expected) => {
    expect(format(title)).toBe(expected);
  });

  test('every screen of the app names itself in Russian', async () => {
    await start(null);
    const seen: string[] = [];
    for (const url of ['fenry://catalog', 'fenry://feed', 'fenry://reviews', 'fenry://profile']) {
      await follow(url);
      // String turns a missing title into "undefined", so it shows up as a wrong entry in the
      // final list.
      seen.push(
        String((navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title),
      );
    }
    expect(seen).toEqual(['Каталог', 'Новости', 'Отзывы', 'Профиль']);
  });
});
