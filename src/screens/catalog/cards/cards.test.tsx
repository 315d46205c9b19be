import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { CatalogNode, ProductSummary } from '@/api/catalog';
import { setServerUrl } from '@/api/client';
import { gridMetrics } from '@/screens/catalog/cards/cardLayout';
import NodeCard from '@/screens/catalog/cards/NodeCard';
import ProductCard from '@/screens/catalog/cards/ProductCard';
import RefCard from '@/screens/catalog/cards/RefCard';

const metrics = gridMetrics(360);

function renderRef(count = 3) {
  const onPress = jest.fn();
  const value = { id: 3 };
  render(
    <RefCard
      value={value}
      name="Чай"
      count={count}
      photoUrl="http://127.0.0.1:1/public/categories/3/photo"
      glyph="albums-outline"
      metrics={metrics}
      onPress={onPress}
    />,
  );
  return { onPress, value };
}

const renderNode = (node: Partial<CatalogNode>) =>
  render(<NodeCard node={{ product_id: 7, ...node }} metrics={metrics} onPress={jest.fn()} />);

const renderProduct = (product: Partial<ProductSummary>) =>
  render(
    <ProductCard product={{ product_id: 8, ...product }} metrics={metrics} onPress={jest.fn()} />,
  );

describe('RefCard', () => {
  test('tries the photo, and turns to the placeholder on a load error keeping name and count', () => {
    renderRef();
    expect(screen.queryByTestId('card-placeholder')).toBeNull();
    fireEvent(screen.getByTestId('card-photo'), 'error', { nativeEvent: { error: 'x' } });
    expect(screen.queryByTestId('card-photo')).toBeNull();
    expect(screen.getByTestId('card-placeholder')).toBeOnTheScreen();
    expect(screen.getByText('Чай')).toBeOnTheScreen();
    expect(screen.getByText('3 товара')).toBeOnTheScreen();
  });

  test.each([
    [1, '1 товар'],
    [3, '3 товара'],
    [11, '11 товаров'],
    [21, '21 товар'],
    [112, '112 товаров'],
  ])('a count of %i reads "%s"', (count, label) => {
    renderRef(count);
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  test('a tap hands back the record', () => {
    const { onPress, value } = renderRef();
    fireEvent.press(screen.getByRole('button', { name: 'Чай' }));
    expect(onPress).toHaveBeenCalledWith(value);
  });
});

describe('photos of nodes and products', () => {
  test.each([
    ['a node', () => renderNode({ has_photo: false, name: 'Да Хун Пао' })],
    ['a product', () => renderProduct({ name: 'Да Хун Пао' })],
  ])('%s without a photo shows the placeholder and loads nothing', (_, draw) => {
    draw();
    expect(screen.queryByTestId('card-photo')).toBeNull();
    expect(screen.getByTestId('card-placeholder')).toBeOnTheScreen();
  });

  test('a product with a photo asks for it by its id, and a load error shows the placeholder', async () => {
    await setServerUrl('http://127.0.0.1:9');
    renderProduct({ has_photo: true, name: 'Пуэр' });
    const photo = screen.getByTestId('card-photo');
    expect(JSON.stringify(photo.props.source)).toContain(
      'http://127.0.0.1:9/public/products/8/photo',
    );
    fireEvent(photo, 'error', { nativeEvent: { error: 'x' } });
    expect(screen.queryByTestId('card-photo')).toBeNull();
    expect(screen.getByTestId('card-placeholder')).toBeOnTheScreen();
  });
});

describe('sale badge', () => {
  test.each([undefined, null, '', 0, false])('sale %p shows no badge', (sale) => {
    renderProduct({ name: 'Пуэр', price: 100, sale: sale as ProductSummary['sale'] });
    const card = screen.getByRole('button', { name: 'Пуэр' });
    // Name and price only: no third text for a badge.
    expect(within(card).queryAllByText(/.+/)).toHaveLength(2);
  });

  test.each([
    ['-20%', '-20%'],
    [15, '15'],
    [' 2+1 ', ' 2+1 '],
  ])('sale %p is shown unchanged', (sale, label) => {
    renderNode({ name: 'Улун', sale });
    expect(screen.getByText(label)).toBeOnTheScreen();
  });
});

describe('texts', () => {
  test.each([
    [0, '0 ₽'],
    [null, '—'],
    [undefined, '—'],
    [12000, '12\u00a0000 ₽'],
  ])('a price of %p reads "%s"', (price, label) => {
    renderProduct({ name: 'Пуэр', price });
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  test('the line above the name prefers parent_name over brand, and is left out when both are empty', () => {
    renderProduct({ name: 'Манго', parent_name: 'Дымный', brand: 'Fenry' });
    expect(screen.getByText('Дымный')).toBeOnTheScreen();
    expect(screen.queryByText('Fenry')).toBeNull();
    screen.unmount();

    renderProduct({ name: 'Манго', parent_name: '', brand: 'Fenry' });
    expect(screen.getByText('Fenry')).toBeOnTheScreen();
    screen.unmount();

    renderProduct({ name: 'Манго', price: 5 });
    expect(within(screen.getByRole('button', { name: 'Манго' })).queryAllByText(/.+/)).toHaveLength(
      2,
    );
  });

  test('a group node offers its flavours instead of a price', () => {
    renderNode({ kind: 'group', name: 'Дымный', brand: 'Fenry', price: 350 });
    expect(screen.getByText('Вкусы →')).toBeOnTheScreen();
    expect(screen.getByText('Fenry')).toBeOnTheScreen();
    expect(screen.queryByText('350 ₽')).toBeNull();
  });

  test('a product node shows its price, and an unnamed one "Без названия"', () => {
    renderNode({ kind: 'product', price: 350 });
    expect(screen.getByText('350 ₽')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Без названия' })).toBeOnTheScreen();
  });
});

describe('what TalkBack says for a card', () => {
  test.each([
    [
      'a product under its group, on sale',
      () => renderProduct({ name: 'Манго', parent_name: 'Дымный', price: 350, sale: '-10%' }),
      'Дымный, Манго, 350 ₽, акция -10%',
    ],
    [
      'a product with only a brand',
      () => renderProduct({ name: 'Манго', brand: 'Fenry', price: 12000 }),
      'Fenry, Манго, 12\u00a0000 ₽',
    ],
    [
      'a product with no line above',
      () => renderProduct({ name: 'Манго', price: 5 }),
      'Манго, 5 ₽',
    ],
    [
      'a group of flavours',
      () => renderNode({ kind: 'group', name: 'Дымный', brand: 'Fenry', price: 350 }),
      'Fenry, Дымный, вкусы',
    ],
    [
      'a node product without a price',
      () => renderNode({ kind: 'product', name: 'Улун', brand: 'Fenry', sale: true }),
      'Fenry, Улун, акция',
    ],
  ])('%s: «%s»', (_, draw, spoken) => {
    draw();
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(spoken);
  });
});
