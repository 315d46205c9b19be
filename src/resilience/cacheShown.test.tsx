// What was seen a moment ago shows at once while it is asked again, on every screen that
// lists server data; a failure of that request keeps it; a request never seen shows its own
// spinner and then its own failure, never another one's answer.
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as catalog from '@/api/catalog';
import { fetchFeed, type FeedOptions } from '@/api/feed';
import * as reviewsApi from '@/api/reviews';
import CatalogStack from '@/app/navigation/CatalogStack';
import FeedScreen from '@/screens/feed/FeedScreen';
import ReviewsScreen from '@/screens/reviews/ReviewsScreen';

import { noAnswerError } from '@test/arbitraries';
import { deferred } from '@test/async';
import { flush, renderInTabs, spinners } from '@test/renderScreen';
import { browse } from '@test/served';

jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());
jest.mock('@/api/feed', () => ({ ...jest.requireActual('@/api/feed'), fetchFeed: jest.fn() }));
jest.mock('@/api/reviews', () => jest.requireActual('@test/moduleMocks').reviewsApi());

const feed = jest.mocked(fetchFeed);
const cat = jest.mocked(catalog);
const rev = jest.mocked(reviewsApi);

const FAILED = 'Не удалось загрузить';

/** The next request of the screen's list stays out until the test ends it. */
let held: ReturnType<typeof deferred<never>> | null = null;
/**
 * Arms a hold for one request. A test calls it right before the tap that sends the request; armed
 * earlier, it could catch a request of another step.
 */
function holdNext() {
  held = deferred<never>();
}
/**
 * The list mocks answer through this. An armed hold is taken and cleared by the first call, which
 * gets the pending promise; the calls after it resolve at once with their own value.
 */
function answerOr<T>(value: T): Promise<T> {
  const h = held;
  held = null;
  return h ? h.promise : Promise.resolve(value);
}

/**
 * The id is the length of the title, so posts of different filters differ in id as well: "Запись
 * всех" gives 11 and "Запись promo" gives 12.
 */
const post = (title: string) => ({
  kind: 'post',
  id: title.length,
  type: 'news',
  title,
  date: '2026-12-20T10:00:00+03:00',
  has_photo: false,
  products: [],
});

/**
 * What the shared tests need to know of a screen, so that one pair of tests covers all the
 * subjects. `answer` has to run before `render`, or the first load would find mocks without
 * answers.
 */
type Subject = {
  render: () => void;
  answer: () => void;
  /** Shown for the first request; `leave` goes to another, `back` returns to the first. */
  first: string;
  /**
   * Waits until the other list is on the screen, so the first one is really gone before the test
   * returns to it.
   */
  leave: () => Promise<void>;
  /**
   * Does not wait: the test has to look at the very frame the tap produces.
   */
  back: () => void;
  /** A request not asked before. */
  fresh: () => void;
  /** How many requests of the list went out. */
  sent: () => number;
};

const radio = (name: string) => screen.getByRole('radio', { name });
const button = (name: string) => screen.getByRole('button', { name });

const SUBJECTS: [string, Subject][] = [
  [
    'the feed, by its filter',
    {
      render: () => renderInTabs(FeedScreen),
      answer: () =>
        feed.mockImplementation((o?: FeedOptions) =>
          answerOr([post(o?.types ? `Запись ${o.types.join()}` : 'Запись всех')]),
        ),
      first: 'Запись всех',
      leave: async () => {
        fireEvent.press(radio('Акции'));
        await flush();
        expect(screen.getByText('Запись promo')).toBeOnTheScreen();
      },
      back: () => fireEvent.press(radio('Все')),
      fresh: () => fireEvent.press(radio('Новинки')),
      sent: () => feed.mock.calls.length,
    },
  ],
  [
    'the reviews, by their sort',
    {
      render: () => renderInTabs(ReviewsScreen),
      answer: () => {
        cat.fetchShops.mockResolvedValue([]);
        // The sort goes into the text while the id and the date stay the same, so the text alone
        // tells the answers apart.
        rev.fetchReviews.mockImplementation((o) =>
          answerOr([
            { id: 1, rating: 5, text: `Отзыв ${o?.sort}`, created_at: '2026-12-20T10:00:00Z' },
          ]),
        );
        // The summary resolves directly and not through answerOr, so an armed hold can only land
        // on the review list.
        rev.fetchReviewsSummary.mockResolvedValue({ count: 1, average: 5, stars: [0, 0, 0, 0, 1] });
      },
      first: 'Отзыв new',
      leave: async () => {
        fireEvent.press(radio('Старые'));
        await flush();
        expect(screen.getByText('Отзыв old')).toBeOnTheScreen();
      },
      back: () => fireEvent.press(radio('Новые')),
      fresh: () => fireEvent.press(radio('Сначала хорошие')),
      sent: () => rev.fetchReviews.mock.calls.length,
    },
  ],
  [
    'the catalog, by its level',
    {
      render: () => renderInTabs(CatalogStack),
      answer: () => {
        cat.fetchCategories.mockResolvedValue([
          { id: 3, name: 'Чай', product_count: 2 },
          { id: 4, name: 'Посуда', product_count: 1 },
        ]);
        cat.fetchShops.mockResolvedValue([]);
        // Without a brand the answer depends on the category: category 3 gives brand 13, "Бренд
        // 3", and category 4 gives brand 14, "Бренд 4". With a brand it is the level below, the
        // same for both.
        cat.fetchBrowse.mockImplementation((o) =>
          answerOr(
            o.brandId == null
              ? browse({
                  level: 'brands',
                  brands: [{ id: 10 + Number(o.categoryId), name: `Бренд ${o.categoryId}` }],
                })
              : browse({
                  level: 'nodes',
                  nodes: [{ kind: 'group', product_id: 70, name: 'Дымный' }],
                }),
          ),
        );
      },
      first: 'Бренд 3',
      leave: async () => {
        fireEvent.press(button('Бренд 3'));
        await flush();
        expect(button('Дымный')).toBeOnTheScreen();
      },
      // The crumb carries the name of the level being left, so this tap returns to the brands of
      // category 3.
      back: () => fireEvent.press(button('Назад: Бренд 3')),
      // Two taps with no wait between them: up to the categories, then into one not opened before.
      // The second lookup throws unless the categories are drawn at once after the first tap.
      fresh: () => {
        fireEvent.press(button('Назад: Чай'));
        fireEvent.press(button('Посуда'));
      },
      sent: () => cat.fetchBrowse.mock.calls.length,
    },
  ],
];

beforeEach(() => {
  jest.useFakeTimers();
  // A hold left by a test that stopped early would otherwise swallow the first request of the next
  // one.
  held = null;
  feed.mockReset();
  // Resetting drops the answers and the call counts, so `sent` starts from zero. The check passes
  // over exports that are not mocks and have no mockReset.
  for (const fn of [...Object.values(cat), ...Object.values(rev)]) {
    if (jest.isMockFunction(fn)) fn.mockReset();
  }
});

afterEach(() => jest.useRealTimers());

async function reachFirst(subject: Subject) {
  subject.answer();
  subject.render();
  await flush();
  // The catalog opens on its categories, one level above the list under test, so it needs one more
  // tap than the other screens.
  if (subject.first === 'Бренд 3') {
    fireEvent.press(button('Чай'));
    await flush();
  }
  expect(screen.getByText(subject.first)).toBeOnTheScreen();
}

describe.each(SUBJECTS)('%s', (_name, subject) => {
  test('a request seen before shows its answer at once while it runs; its failure keeps it', async () => {
    await reachFirst(subject);
    await subject.leave();
    const before = subject.sent();
    holdNext();
    // Taken before the tap, because answerOr clears `held` as soon as the request goes out.
    const request = held!;
    subject.back();
    // The first frame after the tap: the answer from memory, no spinner, the request out.
    expect(screen.getByText(subject.first)).toBeOnTheScreen();
    expect(spinners().large).toBe(0);
    // Counted from after `leave`, so exactly one new request belongs to the return: memory fills
    // the frame but does not replace asking again.
    expect(subject.sent()).toBe(before + 1);
    request.reject(noAnswerError());
    await flush();
    expect(screen.getByText(subject.first)).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  test('a request never seen shows its own spinner, then its own failure', async () => {
    await reachFirst(subject);
    holdNext();
    const request = held!;
    subject.fresh();
    // Flushing does not end the held request, so what shows next is the lasting state of a load
    // still under way.
    await flush();
    expect(spinners().large).toBe(1);
    expect(screen.queryByText(subject.first)).toBeNull();
    request.reject(noAnswerError());
    await flush();
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    expect(screen.queryByText(subject.first)).toBeNull();
  });
});

test('a change of customer shows nothing of the last one, while the new one is asked for', async () => {
  const { useAuthStore } =
    jest.requireActual<typeof import('@/store/AuthStore')>('@/store/AuthStore');
  // The reviews row of the table supplies the shops and the summary. Its list answer is replaced
  // just below by a plain one, so no hold applies in this test.
  SUBJECTS[1][1].answer();
  rev.fetchReviews.mockResolvedValue([
    { id: 1, rating: 5, text: 'Отзыв Анны', created_at: '2026-12-20T10:00:00Z' },
  ]);
  // The same review, id 1, is served both as a public one and as the customer's own, which is when
  // its mark is expected.
  rev.fetchMyReviews.mockResolvedValue([
    { id: 1, rating: 5, text: 'Отзыв Анны', created_at: '2026-12-20T10:00:00Z' },
  ]);
  useAuthStore.setState({ user: { name: 'Анна' } });
  renderInTabs(ReviewsScreen);
  await flush();
  expect(screen.getByText('Ваш отзыв')).toBeOnTheScreen();

  const boris = deferred<never>();
  // This promise is never settled: the test is about the time before the new customer's own
  // reviews arrive.
  rev.fetchMyReviews.mockReturnValue(boris.promise);
  // Two separate acts, so the screen renders signed out before the next customer signs in; in one
  // act the two changes could merge into a single render.
  act(() => useAuthStore.setState({ user: null }));
  act(() => useAuthStore.setState({ user: { name: 'Борис' } }));
  await flush();
  // Anna's review is a public one for Boris: no mark, while his own are still out.
  expect(screen.getByText('Отзыв Анны')).toBeOnTheScreen();
  expect(screen.queryByText('Ваш отзыв')).toBeNull();
  // The store outlives the test, so the customer is signed out again.
  act(() => useAuthStore.setState({ user: null }));
});
