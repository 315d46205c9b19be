/*
 * Tests the feed screen against a fetchFeed whose promises are settled by hand, so a test decides
 * when and in which order requests end. Each call is added to `pending`: index 0 is the first load
 * and every further request takes the next number. Answers pass through the real fetchFeed before
 * they reach the screen, so its reading of the body is tested too. The screen lives in a tab
 * navigator with a second tab, which lets a test leave and come back to cause a focus reload.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fetchFeed, type FeedOptions } from '@/api/feed';
import FeedScreen from '@/screens/feed/FeedScreen';

import { renderWithProviders } from '@test/renderWithProviders';
import { servedBy } from '@test/served';

// Jest lifts this call above the imports, so the screen gets the replaced fetchFeed as well. The
// rest of the module stays real, including the keys the list uses.
jest.mock('@/api/feed', () => ({
  ...jest.requireActual('@/api/feed'),
  fetchFeed: jest.fn(),
}));

const fetchFeedMock = jest.mocked(fetchFeed);
/**
 * The import above yields the mock, so the real function has to be fetched separately.
 */
const real = jest.requireActual<typeof import('@/api/feed')>('@/api/feed');

/**
 * One request under way: what it was asked for, and the two ways to end it.
 */
type Pending = {
  options: FeedOptions | undefined;
  resolve: (body: unknown) => void;
  reject: (error: unknown) => void;
};
let pending: Pending[];

beforeEach(() => {
  pending = [];
  // Clears the calls and the implementation left by the test before, so it has to come ahead of
  // the new implementation.
  fetchFeedMock.mockReset();
  fetchFeedMock.mockImplementation(
    (options) =>
      new Promise((resolve, reject) =>
        pending.push({
          options,
          // the body as the endpoint reads it
          resolve: (body) => resolve(servedBy(real.fetchFeed, body)(options)),
          reject,
        }),
      ),
  );
});

/**
 * A complete, valid entry; tests vary the id, title and type. The type matters to the badge, not
 * to any filtering by the mock, which returns whatever it is given.
 */
const post = (id: number, title: string, type = 'news') => ({
  kind: 'post',
  id,
  type,
  title,
  date: '2024-03-05T10:00:00+03:00',
  has_photo: false,
  products: [],
});

/**
 * The async act lets the promise chain and the state updates behind it finish before the test
 * looks at the screen. The request must already have been made, or `pending[index]` is undefined
 * and this throws.
 */
async function answer(index: number, body: unknown) {
  await act(async () => pending[index].resolve(body));
}

/**
 * Rejects directly, without the real reader, as a lost connection would.
 */
async function fail(index: number) {
  await act(async () => pending[index].reject(new Error('нет связи')));
}

const Tab = createBottomTabNavigator();

/**
 * Exists to be switched to, so that the feed loses focus.
 */
function OtherTab() {
  return <Text>Другая вкладка</Text>;
}

/**
 * Runs a step that shows a tab: the tab view settles on a timer of its own a few frames
 * after each showing, the first one too. That timer runs here, inside act, not whenever it
 * falls due between two later steps of the test.
 */
function settlingTabs<T>(step: () => T): T {
  // Switched on before the step, because a timer is fake only if it is set after this call.
  jest.useFakeTimers();
  try {
    const result = step();
    act(() => jest.advanceTimersByTime(100));
    return result;
  } finally {
    // Runs even when the step throws, so fake timers do not leak into the awaits that follow.
    jest.useRealTimers();
  }
}

function renderFeed() {
  return settlingTabs(() =>
    renderWithProviders(
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="FeedTab" component={FeedScreen} options={{ title: 'Лента' }} />
        <Tab.Screen name="OtherTab" component={OtherTab} options={{ title: 'Другое' }} />
      </Tab.Navigator>,
    ),
  );
}

/** Leaves the feed tab for another and comes back. */
function refocus() {
  // Both presses share one settling step; the feed loses focus and gains it again before the
  // timers run.
  settlingTabs(() => {
    fireEvent.press(screen.getByText('Другое'));
    fireEvent.press(screen.getByText('Лента'));
  });
}

/**
 * A query, not a get: it gives null when nothing is found, so tests can assert absence as well.
 */
const spinner = () => screen.queryByTestId('feed-spinner');
const chip = (label: string) => screen.getByRole('radio', { name: label });

/** Renders the feed and answers its first load. */
async function shown(body: unknown = [post(1, 'Первая')]) {
  // Uses up request 0, so the next one a test causes is `pending[1]`.
  renderFeed();
  await answer(0, body);
}

test('first shows the spinner, then the list of the first load', async () => {
  renderFeed();
  expect(spinner()).toBeOnTheScreen();
  // One call, although the screen is both mounted and focused at this point.
  expect(fetchFeedMock).toHaveBeenCalledTimes(1);
  expect(pending[0].options).toEqual({ sort: 'new', limit: 50 });

  await answer(0, [post(1, 'Первая'), post(2, 'Вторая')]);
  expect(spinner()).toBeNull();
  expect(screen.getByText('Первая')).toBeOnTheScreen();
  expect(screen.getByText('Вторая')).toBeOnTheScreen();
  expect(fetchFeedMock).toHaveBeenCalledTimes(1);
});

test.each([
  ['Новости', ['news']],
  ['Акции', ['promo']],
  ['Новинки', ['new']],
])('the chip %p asks for types %p with the spinner', async (label, types) => {
  await shown();
  fireEvent.press(chip(label));
  // The request is checked before its answer, while the spinner stands in place of the old list.
  expect(pending[1].options).toEqual({ types, sort: 'new', limit: 50 });
  expect(spinner()).toBeOnTheScreen();
  expect(chip(label)).toBeChecked();
  expect(chip('Все')).not.toBeChecked();
  await answer(1, [post(5, 'Отобранная')]);
  expect(spinner()).toBeNull();
  expect(screen.getByText('Отобранная')).toBeOnTheScreen();
});

test('"Все" sends no types again, and the active chip sends nothing', async () => {
  await shown();
  expect(chip('Все')).toBeChecked();
  // The filter is active already, so the count stays at 1.
  fireEvent.press(chip('Все'));
  expect(fetchFeedMock).toHaveBeenCalledTimes(1);

  fireEvent.press(chip('Акции'));
  await answer(1, []);
  fireEvent.press(chip('Акции'));
  // Two calls so far, the first load and the first press on the chip; the second press added none.
  expect(fetchFeedMock).toHaveBeenCalledTimes(2);

  fireEvent.press(chip('Все'));
  expect(pending[2].options).toEqual({ sort: 'new', limit: 50 });
  // toEqual treats a key holding undefined as absent, so this line is what proves that `types` is
  // not sent at all.
  expect(pending[2].options).not.toHaveProperty('types');
});

test('the sort toggle flips between new and old and keeps the filter', async () => {
  await shown();
  fireEvent.press(chip('Акции'));
  await answer(1, []);

  // The button is named after the order in force, so pressing the one that says newest first asks
  // for the oldest.
  fireEvent.press(screen.getByRole('button', { name: 'сначала новые' }));
  expect(pending[2].options).toEqual({ types: ['promo'], sort: 'old', limit: 50 });
  expect(spinner()).toBeOnTheScreen();
  await answer(2, []);
  expect(screen.getByRole('button', { name: 'сначала старые' })).toBeOnTheScreen();

  // Flips back with the promotions chip still chosen: both changes of order carry the same types.
  fireEvent.press(screen.getByRole('button', { name: 'сначала старые' }));
  expect(pending[3].options).toEqual({ types: ['promo'], sort: 'new', limit: 50 });
  await answer(3, []);
  expect(screen.getByText('сначала новые')).toBeOnTheScreen();
});

test('coming back to the tab reloads silently and keeps the list until the answer', async () => {
  await shown([post(1, 'Старая')]);
  fireEvent.press(chip('Новинки'));
  await answer(1, [post(1, 'Старая', 'new')]);

  // Request 2 repeats the chosen filter; the old entry must stay visible until it is answered.
  refocus();
  expect(fetchFeedMock).toHaveBeenCalledTimes(3);
  expect(pending[2].options).toEqual({ types: ['new'], sort: 'new', limit: 50 });
  expect(spinner()).toBeNull();
  expect(screen.getByText('Старая')).toBeOnTheScreen();

  await answer(2, [post(2, 'Свежая', 'new')]);
  expect(screen.queryByText('Старая')).toBeNull();
  expect(screen.getByText('Свежая')).toBeOnTheScreen();
});

test('pull-to-refresh shows its indicator until the answer', async () => {
  await shown([post(1, 'Старая')]);
  // A function, so that each use reads the props of the latest render; a saved object would keep
  // the old refreshing value.
  const refreshControl = () => screen.getByTestId('feed-list').props.refreshControl.props;
  expect(refreshControl().refreshing).toBe(false);

  await act(async () => refreshControl().onRefresh());
  expect(pending[1].options).toEqual({ sort: 'new', limit: 50 });
  expect(refreshControl().refreshing).toBe(true);
  // A pull has its own indicator, so the large spinner must not appear beside it.
  expect(spinner()).toBeNull();

  await answer(1, [post(2, 'Свежая')]);
  expect(refreshControl().refreshing).toBe(false);
  expect(screen.getByText('Свежая')).toBeOnTheScreen();
});

test.each([
  ['Все', 'Публикаций пока нет'],
  ['Новости', 'Публикаций пока нет'],
  ['Акции', 'Сейчас нет активных акций'],
  ['Новинки', 'Новинок пока нет'],
])('an empty answer under %p reads %p', async (label, text) => {
  await shown([post(1, 'Первая')]);
  // The first chip is active from the start and pressing it sends nothing, so that case gets its
  // second request by refocusing. Either way the empty answer belongs to index 1.
  if (label !== 'Все') fireEvent.press(chip(label));
  else refocus();
  await answer(1, []);
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.queryByText('Первая')).toBeNull();
});

const failed = () => screen.queryByText('Не удалось загрузить');
const retryButton = () => screen.getByRole('button', { name: 'Повторить' });

test('a failed focus reload keeps the list on screen, without a failure', async () => {
  await shown();
  fireEvent.press(chip('Новости'));
  await answer(1, [post(1, 'Новость дня')]);
  refocus();
  expect(pending[2].options).toEqual({ types: ['news'], sort: 'new', limit: 50 });
  // A silent reload that fails leaves no trace: the list stays, without a failure text or a
  // spinner.
  await fail(2);
  expect(screen.getByText('Новость дня')).toBeOnTheScreen();
  expect(failed()).toBeNull();
  expect(spinner()).toBeNull();
});

test('a failed pull keeps the list and ends refreshing', async () => {
  await shown([post(1, 'Первая')]);
  const refreshControl = () => screen.getByTestId('feed-list').props.refreshControl.props;
  await act(async () => refreshControl().onRefresh());
  expect(refreshControl().refreshing).toBe(true);
  // The indicator has to end on failure too, not just on an answer.
  await fail(1);
  expect(refreshControl().refreshing).toBe(false);
  expect(screen.getByText('Первая')).toBeOnTheScreen();
  expect(failed()).toBeNull();
});

test.each([
  ['Новости', 'Публикаций пока нет'],
  ['Акции', 'Сейчас нет активных акций'],
  ['Новинки', 'Новинок пока нет'],
])(
  'a failed load after choosing %p shows the failure under that chip, not %p',
  async (label, emptyText) => {
    await shown([post(1, 'Из всех')]);
    fireEvent.press(chip(label));
    // Unlike a failed reload of the same list, a failed change of filter must not leave the
    // previous filter's entries under the new chip. Nor may it claim that the new filter is empty.
    await fail(1);
    expect(chip(label)).toBeChecked();
    expect(failed()).toBeOnTheScreen();
    expect(screen.queryByText('Из всех')).toBeNull();
    expect(screen.queryByText(emptyText)).toBeNull();
    expect(spinner()).toBeNull();
  },
);

test('«Повторить» sends the same request again, spins until it ends, then shows the list', async () => {
  renderFeed();
  fireEvent.press(chip('Акции'));
  fireEvent.press(screen.getByRole('button', { name: 'сначала новые' }));
  // The first load, the chip and the sort each made a request, giving indexes 0, 1 and 2. The
  // newest alone decides what is shown, so the other two stay unanswered.
  await fail(2);
  fireEvent.press(retryButton());
  expect(pending[3].options).toEqual({ types: ['promo'], sort: 'old', limit: 50 });
  // While retrying, the failure stays up with its button busy instead of giving way to the large
  // spinner.
  expect(retryButton()).toBeBusy();
  expect(spinner()).toBeNull();

  await fail(3);
  expect(retryButton()).not.toBeBusy();
  // A second try after a failed one proves that the button is usable again; it makes request 4.
  fireEvent.press(retryButton());
  await answer(4, [post(3, 'Акция недели', 'promo')]);
  expect(failed()).toBeNull();
  expect(screen.getByText('Акция недели')).toBeOnTheScreen();
});

test('a pull from the failure loads again and ends refreshing', async () => {
  renderFeed();
  await fail(0);
  // The failure is shown inside the list, so the pull control is still there to use.
  const refreshControl = () => screen.getByTestId('feed-list').props.refreshControl.props;
  await act(async () => refreshControl().onRefresh());
  expect(pending[1].options).toEqual({ sort: 'new', limit: 50 });
  expect(refreshControl().refreshing).toBe(true);
  await answer(1, []);
  expect(refreshControl().refreshing).toBe(false);
  expect(failed()).toBeNull();
  expect(screen.getByText('Публикаций пока нет')).toBeOnTheScreen();
});

test('a slow answer of an earlier load does not cover the newer failure', async () => {
  renderFeed();
  fireEvent.press(chip('Новинки'));
  await fail(1);
  // Request 0 ends after request 1 has failed; its entries belong to another filter and must be
  // dropped.
  await answer(0, [post(1, 'Из всех')]);
  expect(screen.queryByText('Из всех')).toBeNull();
  expect(failed()).toBeOnTheScreen();
  expect(chip('Новинки')).toBeChecked();
});

test.each([
  ['an object', { items: [post(1, 'Внутри')] }],
  ['a text', 'ok'],
  ['nothing', null],
])('an answer that is %s is a failed load', async (_, body) => {
  renderFeed();
  // The mock resolves with what the real reader makes of the body, so a body it refuses turns into
  // a failed load. An object wrapping a list is refused as well, rather than searched for entries.
  await answer(0, body);
  expect(screen.queryByText('Внутри')).toBeNull();
  expect(failed()).toBeOnTheScreen();
  expect(screen.getByText('Неизвестная ошибка')).toBeOnTheScreen();
  expect(screen.queryByText('Публикаций пока нет')).toBeNull();
});

test('an empty list is an answer: the empty text, no failure', async () => {
  await shown([post(1, 'Первая')]);
  refocus();
  // The counterpart of the malformed bodies above: [] is a valid answer and replaces the list that
  // was there.
  await answer(1, []);
  expect(failed()).toBeNull();
  expect(screen.getByText('Публикаций пока нет')).toBeOnTheScreen();
});

test('drops entries without an id and reads broken fields as empty', async () => {
  // Of six entries two remain, the post and the promotion. They share the id 1 but differ in kind,
  // so neither pushes the other out. A products field that is a text reads as no products, and of
  // the three listed products the one with an id is kept.
  await shown([
    null,
    5,
    { kind: 'post', title: 'Без номера' },
    { kind: 'post', id: '', title: 'Пустой номер' },
    { kind: 'post', id: 1, title: 'Целая', products: 'нет' },
    {
      kind: 'promotion',
      id: 1,
      products: [null, { name: 'Без товара' }, { product_id: 9, name: 'Улун' }],
    },
  ]);
  expect(screen.getByText('Целая')).toBeOnTheScreen();
  expect(screen.getByText('Улун')).toBeOnTheScreen();
  expect(screen.queryByText('Без номера')).toBeNull();
  expect(screen.queryByText('Пустой номер')).toBeNull();
  expect(screen.queryByText('Без товара')).toBeNull();
  // The date line of the entry without a date, and its type badge.
  expect(screen.getAllByText('Новость')).toHaveLength(2);
  // Two, one for each kept entry, as neither has a date.
  expect(screen.getAllByText('—')).toHaveLength(2);
});

test('a slow answer for an earlier filter does not cover the newer list', async () => {
  // Pressed before the first answer, so two requests are open at once and can end in the reverse
  // order.
  renderFeed();
  fireEvent.press(chip('Акции'));
  await answer(1, [post(2, 'Акция недели', 'promo')]);
  expect(spinner()).toBeNull();

  await answer(0, [post(1, 'Из всех')]);
  expect(screen.queryByText('Из всех')).toBeNull();
  expect(screen.getByText('Акция недели')).toBeOnTheScreen();
});

test('a slow failure of an earlier load does not empty the newer list', async () => {
  renderFeed();
  fireEvent.press(screen.getByRole('button', { name: 'сначала новые' }));
  await answer(1, [post(2, 'Давняя')]);
  // The late failure concerns a replaced request, so it may neither clear the list nor show an
  // error.
  await fail(0);
  expect(screen.getByText('Давняя')).toBeOnTheScreen();
});

test('an earlier spinner load ending does not take the spinner down early', async () => {
  renderFeed();
  fireEvent.press(chip('Акции'));
  // The older of the two open requests ends first; the spinner has to wait for the newer one.
  await answer(0, [post(1, 'Из всех')]);
  expect(spinner()).toBeOnTheScreen();
  await answer(1, []);
  expect(spinner()).toBeNull();
  expect(screen.getByText('Сейчас нет активных акций')).toBeOnTheScreen();
});

test('coming back during the first load shares it: one request, the spinner until it ends', async () => {
  renderFeed();
  refocus();
  // The return to the tab finds the first load still open and joins it instead of sending another.
  expect(fetchFeedMock).toHaveBeenCalledTimes(1);
  expect(spinner()).toBeOnTheScreen();
  await answer(0, [post(1, 'Первая')]);
  expect(spinner()).toBeNull();
  expect(screen.getByText('Первая')).toBeOnTheScreen();
});
