// Walks what each screen draws and fails on a control TalkBack could not name: a pressable,
// switch or field without a Russian label (or a pressable without a role), a row that takes
// touches for a control it holds none of, or a glyph or picture left for the reader to stumble on;
// and on a choice whose state the reader cannot hear: a radio or tab without its checked or
// selected state, or a "selected" put on a button, which the browser's tree ignores.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as account from '@/api/account';
import * as catalog from '@/api/catalog';
import { fetchMyChecks } from '@/api/checks';
import { DEFAULT_SERVER_URL } from '@/api/config';
import { fetchFeed } from '@/api/feed';
import { fetchNotificationPrefs, updateNotificationPrefs } from '@/api/push';
import * as reviewsApi from '@/api/reviews';
import { navigationRef, navigationTheme } from '@/app/navigation/navigationRef';
import RootNavigator from '@/app/navigation/RootNavigator';
import LoginModal from '@/login/LoginModal';
import TillCodeLayer from '@/screens/profile/TillCodeLayer';
import { useAuthStore } from '@/store/AuthStore';
import UpdateBanner from '@/update/UpdateBanner';

import { nestedPressables } from '@test/nestedPressables';
import { flush } from '@test/renderScreen';
import { browse, page } from '@test/served';

jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());
jest.mock('@/api/feed', () => ({ ...jest.requireActual('@/api/feed'), fetchFeed: jest.fn() }));
jest.mock('@/api/reviews', () => jest.requireActual('@test/moduleMocks').reviewsApi());
jest.mock('@/api/account', () => jest.requireActual('@test/moduleMocks').accountApi());
jest.mock('@/api/checks', () => jest.requireActual('@test/moduleMocks').checksApi());
jest.mock('@/api/push', () => jest.requireActual('@test/moduleMocks').pushApi());
jest.mock('@/app/pushRegistration');
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/fileSystem', () => jest.requireActual('@test/moduleMocks').emptyFileSystem());

const api = jest.mocked(catalog);
const reviews = jest.mocked(reviewsApi);

const ANNA = { name: 'Анна', phone: '+79001234567', points: 10, qr_payload: 'FENRY:1' };
const LONG = 'Свежий урожай улуна из провинции Фуцзянь. '.repeat(12);
const MINE = { id: 2, rating: 4, text: 'Мой отзыв', author: 'Анна' };

beforeEach(() => {
  jest.useFakeTimers();
  api.fetchCategories.mockResolvedValue([{ id: 3, name: 'Чай', product_count: 12 }]);
  api.fetchShops.mockResolvedValue([{ shop_id: 5, city: 'Тверь', street: 'Советская' }]);
  api.fetchBrowse.mockResolvedValue(
    browse({ level: 'brands', brands: [{ id: 10, name: 'Ассам', product_count: 2 }] }),
  );
  api.fetchProducts.mockResolvedValue(page([{ product_id: 1, name: 'Пуэр', price: 500 }]));
  api.fetchProduct.mockResolvedValue({ product_id: 1, name: 'Пуэр', price: 500 });
  api.fetchProductShops.mockResolvedValue([
    { shop_id: 5, city: 'Тверь', street: 'Советская' },
    { shop_id: 6, city: 'Клин', street: 'Ленина' },
  ]);
  jest.mocked(fetchFeed).mockResolvedValue([
    {
      kind: 'post',
      id: 1,
      type: 'news',
      title: 'Открытие',
      text: LONG,
      products: [{ product_id: 1, name: 'Пуэр', price: 500 }],
    },
  ] as never);
  reviews.fetchReviews.mockResolvedValue([
    { id: 1, rating: 5, text: 'Отличный улун', author: 'Ира' },
    MINE,
  ]);
  reviews.fetchReviewsSummary.mockResolvedValue({ count: 2, average: 4.5, stars: [0, 0, 0, 1, 1] });
  reviews.fetchMyReviews.mockResolvedValue([]);
  jest.mocked(account.fetchMe).mockResolvedValue(ANNA);
  jest
    .mocked(fetchMyChecks)
    .mockResolvedValue([
      { check_id: 11, price: 100, date: '2026-05-01T10:00:00', items: [] },
    ] as never);
  jest.mocked(updateNotificationPrefs).mockResolvedValue(undefined as never);
  jest.mocked(fetchNotificationPrefs).mockResolvedValue({
    notify_promotions: false,
    notify_points: true,
  });
});

afterEach(() => {
  jest.useRealTimers();
  useAuthStore.setState({ user: null, offline: false });
});

type ReactTestInstance = typeof screen.UNSAFE_root;

const RUSSIAN = /[а-яё]/i;

const labelOf = (node: ReactTestInstance): string =>
  node.props.accessibilityLabel ?? node.props['aria-label'] ?? '';
const roleOf = (node: ReactTestInstance): string =>
  node.props.accessibilityRole ?? node.props.role ?? '';
const touchable = (node: ReactTestInstance) =>
  typeof node.props.onClick === 'function' || typeof node.props.onResponderRelease === 'function';
const hiddenItself = (node: ReactTestInstance) =>
  node.props.accessible === false ||
  node.props.importantForAccessibility === 'no' ||
  node.props.importantForAccessibility === 'no-hide-descendants' ||
  node.props['aria-hidden'] === true;

function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const chain: ReactTestInstance[] = [];
  for (let up = node.parent; up; up = up.parent) chain.push(up);
  return chain;
}

/** An ancestor that speaks for it: a focusable element with a label of its own. */
const spokenFor = (node: ReactTestInstance) =>
  ancestors(node).some((up) => typeof up.type === 'string' && up.props.accessible === true);

const textOf = (node: ReactTestInstance): string =>
  node.children
    .map((c: ReactTestInstance | string) => (typeof c === 'string' ? c : textOf(c)))
    .join('');

/** The state a choice must carry, by its role, in the form each reader takes it. */
const STATE_OF: Record<string, 'checked' | 'selected'> = {
  radio: 'checked',
  checkbox: 'checked',
  tab: 'selected',
};

function stateFaults(node: ReactTestInstance, where: string, role: string): string[] {
  const state = node.props.accessibilityState ?? {};
  const wanted = STATE_OF[role];
  if (wanted === undefined) {
    return typeof state.selected === 'boolean'
      ? [`${where}: a ${role} marked selected, which no browser reader hears`]
      : [];
  }
  // the browser's form of it (aria-checked, aria-selected) is read by the journey
  return typeof state[wanted] === 'boolean'
    ? []
    : [`${where}: a ${role} without its ${wanted} state`];
}

/** What a reader would meet badly on the screen drawn now; empty when all is well. */
function readerFaults(): string[] {
  const faults: string[] = [];
  const hosts = screen.UNSAFE_root.findAll((n: ReactTestInstance) => typeof n.type === 'string');
  for (const node of hosts) {
    const label = labelOf(node);
    const role = roleOf(node);
    const name = label || node.props.testID || textOf(node).slice(0, 40);
    const where = `${String(node.type)} «${name}»`;
    if (node.type === 'TextInput' || role === 'switch' || node.type === 'RCTSwitch') {
      if (!RUSSIAN.test(label)) faults.push(`${where}: no Russian label`);
      continue;
    }
    if (touchable(node)) {
      if (node.props.accessible === false) {
        // a row that forwards its touches: it must hold the control it stands for
        const held = node.findAll(
          (n: ReactTestInstance) =>
            typeof n.type === 'string' && n !== node && RUSSIAN.test(labelOf(n)),
        );
        if (held.length === 0) faults.push(`${where}: takes touches for no labelled control`);
        // one stop for TalkBack and for Tab: the control it holds
        if (node.props.focusable !== false) faults.push(`${where}: a focus stop of its own`);
        continue;
      }
      if (!RUSSIAN.test(label)) faults.push(`${where}: no Russian label`);
      if (role === '') faults.push(`${where}: no role`);
      faults.push(...stateFaults(node, where, role));
      continue;
    }
    // glyphs are views named "icon-<name>" in these tests (jest/setup.tsx)
    const glyph = String(node.props.testID ?? '').startsWith('icon-');
    const picture = node.type === 'Image' || /ExpoImage/.test(String(node.type));
    if ((glyph || picture) && !hiddenItself(node) && !spokenFor(node) && label === '') {
      faults.push(`${where}: a ${glyph ? 'glyph' : 'picture'} not hidden from the reader`);
    }
  }
  return faults;
}

/** Names the controls found too, so a walk that saw nothing cannot pass. */
function walk(what: string, expected: string[]) {
  expect({ what, faults: readerFaults() }).toEqual({ what, faults: [] });
  expect({ what, nested: nestedPressables(screen.UNSAFE_root) }).toEqual({ what, nested: [] });
  for (const name of expected) {
    expect(screen.getAllByLabelText(name, { exact: true }).length).toBeGreaterThan(0);
  }
}

const press = async (name: string) => {
  fireEvent.press(screen.getAllByLabelText(name, { exact: true })[0]);
  await flush();
};

function renderApp() {
  render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} theme={navigationTheme}>
        <RootNavigator />
      </NavigationContainer>
      <TillCodeLayer />
    </SafeAreaProvider>,
  );
}

test('the catalog: grid, search, shop picker, a level and the product page with its sheet', async () => {
  renderApp();
  await flush();
  walk('каталог', [
    'Каталог',
    'Новости',
    'Отзывы',
    'Войти',
    'Магазин: Все магазины',
    'Чай, 12 товаров',
  ]);

  fireEvent.changeText(screen.getByLabelText('Поиск товаров по всему каталогу'), 'пуэр');
  await flush(400);
  // a card says what it shows: the name and the price
  walk('поиск', ['Очистить поиск', 'Поиск товаров по всему каталогу', 'Пуэр, 500 ₽']);
  await press('Очистить поиск');

  await press('Магазин: Все магазины');
  walk('выбор магазина', ['Все магазины', 'Тверь, Советская', 'Закрыть']);
  expect(screen.getByRole('radio', { name: 'Все магазины' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Тверь, Советская' })).not.toBeChecked();
  await press('Закрыть');

  await press('Чай, 12 товаров');
  walk('категория', ['Назад: Чай', 'Ассам, 2 товара']);

  await act(async () =>
    navigationRef.navigate('CatalogTab', {
      screen: 'ProductDetail',
      params: { productId: 1, name: 'Пуэр' },
    }),
  );
  await flush();
  walk('товар', ['В каких магазинах есть']);
  // the level under the page is drawn but out of the reader's way
  expect(screen.queryByLabelText('Назад: Чай')).toBeNull();
  expect(screen.getAllByLabelText('Назад: Чай', { includeHiddenElements: true })).not.toHaveLength(
    0,
  );
  await press('В каких магазинах есть');
  walk('магазины товара', ['Тверь, Советская', 'Клин, Ленина']);
});

test('the feed, the reviews with their editor, and the guest profile', async () => {
  renderApp();
  await flush();
  await press('Новости');
  walk('новости', ['сначала новые', 'Все', 'Акции', 'Новинки', 'Пуэр, 500 ₽']);
  expect(screen.getByRole('radio', { name: 'Все' })).toBeChecked();
  // the catalog tab left behind is hidden from the reader
  expect(screen.queryByLabelText('Магазин: Все магазины')).toBeNull();

  await press('Отзывы');
  walk('отзывы', ['Все магазины', 'Новые', 'Оставить отзыв', 'Оценка 5 из 5']);
  expect(screen.getByRole('radio', { name: 'Новые' })).toBeChecked();

  await press('Войти');
  walk('гость', ['Войти по номеру телефона', 'Политика конфиденциальности']);
  await press('Каталог');
  expect(screen.queryByLabelText('Войти по номеру телефона')).toBeNull();
  expect(screen.getByLabelText('Магазин: Все магазины')).toBeOnTheScreen();
});

test('signed in: the profile, an own review and the review editor', async () => {
  useAuthStore.setState({ user: ANNA, offline: false });
  reviews.fetchMyReviews.mockResolvedValue([MINE]);
  renderApp();
  await flush();
  await press('Профиль');
  walk('профиль', [
    'О начислении и списании баллов',
    'О новостях, акциях и новинках',
    'Разрешить уведомления Android',
    'Условия использования',
    'Выйти',
    'Удалить аккаунт и данные',
    'QR-код карты лояльности',
  ]);
  const receipt = screen.getByRole('button', { name: /^Чек № 11/ });
  expect(receipt.props.accessibilityState).toMatchObject({ expanded: false });
  fireEvent.press(receipt);
  expect(screen.getByRole('button', { name: /^Чек № 11/ }).props.accessibilityState).toMatchObject({
    expanded: true,
  });
  walk('чек раскрыт', []);
  await press('Показать крупно');
  walk('код крупно', ['Закрыть', 'Закрыть QR-код']);
  await press('Закрыть');
  // the row around a switch is its target too
  const promo = () => screen.getByRole('switch', { name: 'О новостях, акциях и новинках' });
  expect(promo()).not.toBeChecked();
  fireEvent.press(screen.getAllByTestId('switch-row')[1]);
  await flush();
  expect(promo()).toBeChecked();
  expect(updateNotificationPrefs).toHaveBeenCalledWith({ notify_promotions: true });

  await press('Отзывы');
  walk('свой отзыв', ['Изменить отзыв обо всех магазинах', 'Удалить отзыв обо всех магазинах']);
  await press('Изменить отзыв обо всех магазинах');
  walk('редактор', ['Оценка', 'Поставить 1', 'Поставить 5', 'Анонимно', 'Закрыть']);
  // five choices, the rating the one checked
  const picked = [1, 2, 3, 4, 5].filter(
    (i) => screen.getByRole('radio', { name: `Поставить ${i}` }).props.accessibilityState?.checked,
  );
  expect(picked).toEqual([4]);
});

test('the login dialog, both steps', async () => {
  const requestCode = jest.fn(async () => 'sms' as const);
  useAuthStore.setState({ requestCode, login: jest.fn(async () => {}) } as never);
  render(
    <SafeAreaProvider>
      <LoginModal visible onClose={() => {}} />
    </SafeAreaProvider>,
  );
  walk('номер', ['Закрыть', 'Номер телефона', 'Получить код']);
  fireEvent.changeText(screen.getByLabelText('Номер телефона'), '9001234567');
  await press('Получить код');
  walk('код', ['Цифра 1 из 4', 'Цифра 4 из 4', 'Изменить номер']);
});

test('the update banner', async () => {
  api.fetchAppVersion.mockResolvedValue({
    latest_version: '99.0.0',
    apk_url: `https://${new URL(DEFAULT_SERVER_URL).hostname}/app/fenry.apk`,
  } as never);
  render(
    <SafeAreaProvider>
      <UpdateBanner />
    </SafeAreaProvider>,
  );
  await flush();
  await flush();
  walk('баннер', ['Обновить приложение. Доступна версия 99.0.0']);
});
