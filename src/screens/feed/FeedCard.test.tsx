/*
 * Renders the feed card with React Native Testing Library and checks what the reader gets from one
 * feed item: the picture with its discount, the type label, the date line, the folding body and
 * the product rows. Each case builds its item with `entry`, renders the card, then fires by hand
 * the events a device would send, such as image errors and text layouts. The clock is frozen
 * before each test because the date line depends on the current day. The folding cases deal with
 * two text nodes of the same body, the visible one and a hidden measuring copy, and have to tell
 * them apart.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { getServerUrl } from '@/api/client';
import type { FeedItem, FeedProduct } from '@/api/feed';
import FeedCard from '@/screens/feed/FeedCard';

const LONG_BODY = 'Каждую субботу в 16:00 мастер проводит чайную церемонию.';

/**
 * The base is a complete post with no body, picture or products, so a case names just the fields
 * it is about. The spread comes last, so an override wins even when it is an explicit undefined,
 * which is how a missing title is made.
 */
function entry(over: Partial<FeedItem> = {}): FeedItem {
  return {
    kind: 'post',
    id: 7,
    type: 'news',
    title: 'Открыли магазин',
    body: '',
    date: '2024-03-05T10:00:00+03:00',
    has_photo: false,
    products: [],
    ...over,
  };
}

/**
 * The card counts the entries of `lines` and never reads their text, so the text here is filler.
 */
const lines = (n: number) => ({
  nativeEvent: { lines: Array.from({ length: n }, (_, i) => ({ text: `строка ${i}` })) },
});

/** The invisible measuring copy of a body, hidden from the accessibility tree. */
function probeOf(body: string) {
  // The default query skips elements hidden from accessibility, so it finds the visible body
  // alone. Asking again with hidden elements returns both, and the one that differs is the copy;
  // the result is undefined once the copy is gone.
  const visible = screen.getByText(body);
  return screen.getAllByText(body, { includeHiddenElements: true }).find((el) => el !== visible);
}

beforeEach(() => {
  // Noon of 5 March, two hours after the date in `entry`, so an unchanged entry reads «сегодня».
  jest.useFakeTimers({ now: new Date('2024-03-05T12:00:00+03:00') });
});

// Real timers come back after each test, so the frozen clock does not outlive the case that needed
// it.
afterEach(() => {
  jest.useRealTimers();
});

describe('picture and discount badge', () => {
  // The two booleans say whether the picture and the discount badge are expected. The badge needs
  // three things at once: a promotion, a discount other than 0 and a picture on screen.
  test.each<[string, Partial<FeedItem>, boolean, boolean]>([
    [
      'a promotion with a picture and discount 20',
      { kind: 'promotion', has_photo: true, discount: 20 },
      true,
      true,
    ],
    [
      'a promotion without a picture',
      { kind: 'promotion', has_photo: false, discount: 20 },
      false,
      false,
    ],
    [
      'a promotion with discount 0',
      { kind: 'promotion', has_photo: true, discount: 0 },
      true,
      false,
    ],
    ['a promotion without discount', { kind: 'promotion', has_photo: true }, true, false],
    ['a post with a discount', { kind: 'post', has_photo: true, discount: 20 }, true, false],
  ])('%s', (_, over, photo, badge) => {
    render(<FeedCard item={entry(over)} />);
    // The id is 7 in each row, so the kind alone tells the keys apart: `promotion7` or `post7`.
    const key = `${over.kind}7`;
    expect(screen.queryByTestId(`feed-photo-${key}`) !== null).toBe(photo);
    // A true minus sign, not a hyphen.
    expect(screen.queryByText('\u221220%') !== null).toBe(badge);
    // The looser pattern also catches the discount written with another sign or in another place,
    // which the exact match above would miss.
    expect(screen.queryAllByText(/20%/)).toHaveLength(badge ? 1 : 0);
  });

  test('loads the picture of its kind', () => {
    render(<FeedCard item={entry({ kind: 'promotion', has_photo: true })} />);
    expect(screen.getByTestId('feed-photo-promotion7').props.source).toEqual([
      expect.objectContaining({ uri: `${getServerUrl()}/public/promotions/7/photo` }),
    ]);
  });

  test('a picture that fails takes the discount badge with it', () => {
    render(<FeedCard item={entry({ kind: 'promotion', has_photo: true, discount: 20 })} />);
    // Plays a failed download. The badge is drawn inside the picture's block, so both must go
    // together while the title stays.
    fireEvent(screen.getByTestId('feed-photo-promotion7'), 'error', {
      nativeEvent: { error: 'x' },
    });
    expect(screen.queryByTestId('feed-photo-promotion7')).toBeNull();
    expect(screen.queryByText('\u221220%')).toBeNull();
    expect(screen.getByText('Открыли магазин')).toBeOnTheScreen();
  });
});

// A missing type and an unknown one, here `event`, both fall back to «Новость».
test.each<[string | null | undefined, string]>([
  ['news', 'Новость'],
  ['promo', 'Акция'],
  ['new', 'Новинка'],
  [undefined, 'Новость'],
  ['event', 'Новость'],
])('type %p shows the badge %p', (type, label) => {
  render(<FeedCard item={entry({ type })} />);
  expect(screen.getByText(label)).toBeOnTheScreen();
  // Exactly one label may appear, so a card showing the right label next to a second one fails
  // too.
  expect(screen.queryAllByText(/^(Новость|Акция|Новинка)$/)).toHaveLength(1);
});

test('shows the date line and survives a missing title', () => {
  // 18:00 on 4 March is only 18 hours before the frozen clock, yet it reads «вчера»: the calendar
  // day counts, not a span of 24 hours.
  render(<FeedCard item={entry({ title: undefined, date: '2024-03-04T18:00:00+03:00' })} />);
  expect(screen.getByText('вчера')).toBeOnTheScreen();
});

describe('body folding', () => {
  test('a body laid out in five lines folds, unfolds and folds again', () => {
    render(<FeedCard item={entry({ body: LONG_BODY })} />);
    const body = screen.getByText(LONG_BODY);
    // The limit of four lines holds from the first render, before anything has been measured, and
    // the link waits for a measurement.
    expect(body.props.numberOfLines).toBe(4);
    expect(screen.queryByText('Читать дальше')).toBeNull();

    // Five lines against a limit of four is the smallest overflow, enough to bring up the link.
    fireEvent(body, 'textLayout', lines(5));
    fireEvent.press(screen.getByRole('button', { name: 'Читать дальше' }));
    expect(screen.getByText(LONG_BODY).props.numberOfLines).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Свернуть' }));
    expect(screen.getByText(LONG_BODY).props.numberOfLines).toBe(4);
    // Once it needed the link, a later shorter layout keeps it.
    fireEvent(screen.getByText(LONG_BODY), 'textLayout', lines(4));
    expect(screen.getByText('Читать дальше')).toBeOnTheScreen();
  });

  test('a body of exactly four lines has no link', () => {
    render(<FeedCard item={entry({ body: LONG_BODY })} />);
    // Four lines fill the limit without passing it; the comparison is strict.
    fireEvent(screen.getByText(LONG_BODY), 'textLayout', lines(4));
    expect(screen.queryByText('Читать дальше')).toBeNull();
    expect(screen.queryByText('Свернуть')).toBeNull();
  });

  test('the unlimited copy reports five lines where the limited text cannot', () => {
    render(<FeedCard item={entry({ body: LONG_BODY })} />);
    // The event goes to the hidden copy, not to the visible text, so this covers the path where
    // only the copy can count past four.
    fireEvent(probeOf(LONG_BODY)!, 'textLayout', lines(5));
    expect(screen.getByRole('button', { name: 'Читать дальше' })).toBeOnTheScreen();
    // With the link on screen there is nothing left to measure, so the copy is unmounted.
    expect(probeOf(LONG_BODY)).toBeUndefined();
  });

  test('an empty body draws no body and no link', () => {
    render(<FeedCard item={entry({ body: '' })} />);
    // Hidden elements are included, so a leftover measuring copy would show up in this list as
    // well as a stray link.
    expect(
      screen.getAllByText(/.+/, { includeHiddenElements: true }).map((t) => t.props.children),
    ).toEqual(['Новость', 'сегодня', 'Открыли магазин']);
  });
});

describe('product rows', () => {
  const product = (over: Partial<FeedProduct>): FeedProduct => ({ product_id: 3, ...over });

  // The promotion's 20 percent turns 1000 into 800. The second product's own discount of 0
  // overrides it, so 500 stays and 400 must not appear. The third has no price, which leaves three
  // price texts: 1000, 800 and 500.
  test('a promotion lists old and new prices, plain prices and no price', () => {
    render(
      <FeedCard
        item={entry({
          kind: 'promotion',
          discount: 20,
          products: [
            product({ product_id: 1, name: 'Да Хун Пао', price: 1000 }),
            product({ product_id: 2, name: 'Те Гуань Инь', price: 500, discount: 0 }),
            product({ product_id: 3, name: 'Пробник', parent_name: 'Улуны' }),
          ],
        })}
      />,
    );
    expect(screen.getByText('Да Хун Пао')).toBeOnTheScreen();
    // Thousands are separated by a non-breaking space, written as an escape because it looks like
    // a plain one.
    expect(screen.getByText('1\u00a0000 ₽')).toBeOnTheScreen();
    expect(screen.getByText('800 ₽')).toBeOnTheScreen();
    expect(screen.getByText('500 ₽')).toBeOnTheScreen();
    expect(screen.queryByText('400 ₽')).toBeNull();
    expect(screen.getByText('Улуны · Пробник')).toBeOnTheScreen();
    expect(screen.getAllByText(/₽$/)).toHaveLength(3);
  });

  test('a post shows the plain price even with a product discount', () => {
    render(
      <FeedCard
        item={entry({ products: [product({ name: 'Пуэр', price: 1000, discount: 10 })] })}
      />,
    );
    // Comparing the whole list of price texts proves that neither 900 nor a second, struck-out
    // price is drawn.
    expect(screen.getAllByText(/₽$/).map((t) => t.props.children)).toEqual(['1\u00a0000 ₽']);
  });

  test('a thumbnail shows when the product has a photo and leaves the square empty when it fails', () => {
    render(
      <FeedCard
        item={entry({
          kind: 'promotion',
          products: [product({ product_id: 3, has_photo: true }), product({ product_id: 4 })],
        })}
      />,
    );
    // The test id joins the card's key and the product's id: `promotion7`, then `p3`.
    const thumb = screen.getByTestId('feed-product-photo-promotion7p3');
    expect(thumb.props.source).toEqual([
      expect.objectContaining({ uri: `${getServerUrl()}/public/products/3/photo` }),
    ]);
    expect(screen.queryByTestId('feed-product-photo-promotion7p4')).toBeNull();
    fireEvent(thumb, 'error', { nativeEvent: { error: 'x' } });
    expect(screen.queryByTestId('feed-product-photo-promotion7p3')).toBeNull();
    // Neither product has a name, so both rows read «Товар»; finding two shows that the failed
    // picture did not take its row along.
    expect(screen.getAllByText('Товар')).toHaveLength(2);
  });
});
