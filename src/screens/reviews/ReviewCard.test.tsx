import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Review } from '@/api/reviews';
import ReviewCard from '@/screens/reviews/ReviewCard';
import Stars from '@/screens/reviews/Stars';

jest.mock('@/components/Ionicons', () => jest.requireActual('@test/moduleMocks').glyphIcons());

const base: Review = { id: 1, rating: 4, created_at: '2024-03-05T10:00:00Z', shop_id: 4 };

function renderCard(review: Partial<Review>, isMine = false) {
  const onEdit = jest.fn();
  const onDelete = jest.fn();
  render(
    <ReviewCard
      review={{ ...base, ...review }}
      isMine={isMine}
      about="о Ленина, 5"
      onEdit={onEdit}
      onDelete={onDelete}
    />,
  );
  return { onEdit, onDelete };
}

test.each([
  [3, 3],
  [0, 0],
  [5, 5],
  [4.5, 4],
])('Stars of rating %p fill %p of five', (rating, filled) => {
  render(<Stars rating={rating} />);
  expect(screen.queryAllByTestId('glyph:star')).toHaveLength(filled);
  expect(screen.queryAllByTestId('glyph:star-outline')).toHaveLength(5 - filled);
  expect(screen.getByLabelText(`Оценка ${filled} из 5`)).toBeOnTheScreen();
});

test.each([
  { what: 'absent', author: undefined, shown: 'Аноним' },
  { what: 'empty', author: '', shown: 'Аноним' },
  { what: 'given', author: 'Ирина', shown: 'Ирина' },
])('author $what reads "$shown", followed by the date', ({ author, shown }) => {
  renderCard({ author, text: 'Отличный пуэр' });
  expect(screen.getByText(shown)).toBeOnTheScreen();
  expect(screen.getByText(`${shown}  ·  5 марта 2024 г.`)).toBeOnTheScreen();
  expect(screen.getByText('Отличный пуэр')).toBeOnTheScreen();
  const stars = screen.getByLabelText('Оценка 4 из 5');
  expect(within(stars).getAllByTestId('glyph:star')).toHaveLength(4);
});

test('an unreadable date reads "—"', () => {
  renderCard({ author: 'Ира', created_at: 'вчера' });
  expect(screen.getByText('Ира  ·  —')).toBeOnTheScreen();
});

const CHAIN = 'Все магазины FENRY Чай';

test.each<{ name: string; review: Partial<Review>; label: string; glyph: string }>([
  {
    name: 'chain-wide without shop_name',
    review: { shop_id: undefined },
    label: CHAIN,
    glyph: 'business-outline',
  },
  {
    name: 'chain-wide, empty shop_name',
    review: { shop_id: null, shop_name: '' },
    label: CHAIN,
    glyph: 'business-outline',
  },
  {
    name: 'chain-wide with shop_name',
    review: { shop_id: undefined, shop_name: 'Вся сеть' },
    label: 'Вся сеть',
    glyph: 'business-outline',
  },
  {
    name: 'about a shop',
    review: { shop_id: 4, shop_name: 'Ленина, 5' },
    label: 'Ленина, 5',
    glyph: 'location-outline',
  },
  {
    name: 'about a shop without shop_name',
    review: { shop_id: 4 },
    label: CHAIN,
    glyph: 'location-outline',
  },
])('$name: the shop tag reads "$label" with the glyph $glyph', ({ review, label, glyph }) => {
  renderCard(review);
  expect(screen.getByText(label)).toBeOnTheScreen();
  expect(screen.getByTestId(`glyph:${glyph}`)).toBeOnTheScreen();
  const other = glyph === 'business-outline' ? 'location-outline' : 'business-outline';
  expect(screen.queryByTestId(`glyph:${other}`)).toBeNull();
});

test('an own review is marked and its glyphs call onEdit and onDelete', () => {
  const { onEdit, onDelete } = renderCard({}, true);
  expect(screen.getByText('Ваш отзыв')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Изменить отзыв о Ленина, 5' }));
  expect(onEdit).toHaveBeenCalledTimes(1);
  expect(onDelete).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Удалить отзыв о Ленина, 5' }));
  expect(onDelete).toHaveBeenCalledTimes(1);
});

test('a review of someone else has no mark and no actions', () => {
  renderCard({ text: '' });
  expect(screen.queryByText('Ваш отзыв')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});
