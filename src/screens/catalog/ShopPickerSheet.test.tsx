/*
 * Renders the shop picker with two shops and checks which row is marked, what a tap hands back,
 * how the sheet closes and what the screen reader hears. Most tests go through one helper that
 * opens the picker and returns the callback mocks; the test of spoken labels renders single shops
 * itself.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Shop } from '@/api/catalog';
import ShopPickerSheet from '@/screens/catalog/ShopPickerSheet';

import { settle } from '@test/async';

const TVER: Shop = {
  shop_id: 5,
  city: 'Тверь',
  street: 'Советская',
  house: '1',
  work_mode: '10–22',
};
/**
 * The sparse shop: with an empty street, no house and no hours, its address must shrink to the
 * city alone, with no stray commas.
 */
const KLIN: Shop = { shop_id: 6, city: 'Клин', street: '', house: null };

/** The open picker, with the phone's answer about reduced motion arrived. */
async function renderPicker(selected: Shop | null) {
  const onPick = jest.fn();
  const onClose = jest.fn();
  render(
    <ShopPickerSheet
      visible
      shops={[TVER, KLIN]}
      selected={selected}
      onPick={onPick}
      onClose={onClose}
    />,
  );
  await settle();
  return { onPick, onClose };
}

/**
 * Finds a row by its title, although the spoken label may go on with the hours: the name also
 * matches a text inside the row.
 */
const rowOf = (name: string) => screen.getByRole('radio', { name });

// The selected shop is a copy of the fixture, so the mark has to come from shop_id; comparing
// objects would leave the row unmarked.
test.each([
  ['no shop', null, 'Все магазины'],
  ['a shop', { ...TVER }, 'Тверь, Советская, 1'],
])('with %s selected, only its row is marked', async (_, selected, label) => {
  await renderPicker(selected);
  expect(screen.getByText('Выберите магазин')).toBeOnTheScreen();
  const rows = ['Все магазины', 'Тверь, Советская, 1', 'Клин'];
  for (const name of rows) {
    const marked = name === label;
    // The checked filter makes the query throw when the state is wrong, so unmarked rows are
    // tested as strictly as the marked one.
    expect(screen.getByRole('radio', { name, checked: marked })).toBe(rowOf(name));
    expect(within(rowOf(name)).queryAllByTestId('row-check')).toHaveLength(marked ? 1 : 0);
  }
});

test('rows read the address and the opening hours, and a tap hands back the shop or null', async () => {
  const { onPick } = await renderPicker(null);
  expect(screen.getByText('10–22')).toBeOnTheScreen();
  // The selected prop stays null through both taps, as the picker only reports a choice and keeps
  // none.
  fireEvent.press(rowOf('Клин'));
  expect(onPick).toHaveBeenLastCalledWith(KLIN);
  fireEvent.press(rowOf('Все магазины'));
  expect(onPick).toHaveBeenLastCalledWith(null);
});

test('the backdrop closes the picker', async () => {
  const { onClose, onPick } = await renderPicker(null);
  fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  // Closing is not a choice: a call with null here would mean "all shops" and drop the parent's
  // filter.
  expect(onPick).not.toHaveBeenCalled();
});

test.each([
  ['with its hours', { ...TVER }, 'Тверь, Советская, 1, 10–22'],
  [
    'closed for repair',
    { ...TVER, shop_id: 7, work_mode: 'временно закрыт на ремонт' },
    'Тверь, Советская, 1, временно закрыт на ремонт',
  ],
  ['without hours', { ...KLIN }, 'Клин'],
])('a row %s is spoken with its address first, then what stands under it', (_, shop, spoken) => {
  render(
    <ShopPickerSheet
      visible
      shops={[shop]}
      selected={shop}
      onPick={jest.fn()}
      onClose={jest.fn()}
    />,
  );
  // Compares the whole label, since a lookup by role and name would also accept the title alone
  // and miss absent hours.
  const row = screen.getAllByRole('radio').find((r) => r.props.accessibilityLabel === spoken);
  expect(row).toBeDefined();
  // the chosen row says so through its state, after its name
  expect(row!.props.accessibilityState).toEqual({ checked: true });
});

test('the sheet is named by its title, which is a header', () => {
  renderPicker(null);
  expect(screen.getByRole('header', { name: 'Выберите магазин' })).toBeOnTheScreen();
});
