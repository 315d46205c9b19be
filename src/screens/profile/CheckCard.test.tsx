import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Check } from '@/api/checks';
import { animateNextLayout } from '@/platform/layoutAnimation';
import CheckCard from '@/screens/profile/CheckCard';

jest.mock('@/platform/layoutAnimation', () => ({ animateNextLayout: jest.fn() }));

const receipt: Check = {
  check_id: 1042,
  date: '2024-03-05T14:07:00+03:00',
  price: 1350.5,
  sale: '5',
  payment_method: 4,
  payments: [
    { method: 1, amount: 350.5 },
    { method: 2, amount: 1000 },
  ],
  items: [
    { product_id: 1, name: 'Сенча', parent_name: 'Зелёный', amount: 2, sale: 10, check_price: 150 },
    { product_id: 2, name: 'Улун', amount: 1, sale: 0 },
  ],
};

test('shows one line collapsed and its lines and payments after a tap', () => {
  render(<CheckCard check={receipt} />);
  expect(screen.getByText('Чек № 1042')).toBeOnTheScreen();
  expect(screen.getByText('05.03.24, 14:07')).toBeOnTheScreen();
  expect(screen.getByText('1\u00a0350,5 ₽')).toBeOnTheScreen();
  expect(screen.getByText('Наличные + Карта · −5%')).toBeOnTheScreen();
  expect(screen.getByTestId('icon-chevron-down')).toBeOnTheScreen();
  expect(screen.queryByText('Оплата')).toBeNull();

  fireEvent.press(screen.getByRole('button'));
  expect(animateNextLayout).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Зелёный · Сенча × 2  −10%')).toBeOnTheScreen();
  expect(screen.getByText('  −10%')).toBeOnTheScreen();
  expect(screen.getByText('300 ₽')).toBeOnTheScreen();
  expect(screen.getByText('Улун × 1')).toBeOnTheScreen();
  expect(screen.getByText('0 ₽')).toBeOnTheScreen();
  expect(screen.getByText('Оплата')).toBeOnTheScreen();
  expect(screen.getByText('Наличные')).toBeOnTheScreen();
  expect(screen.getByText('350,5 ₽')).toBeOnTheScreen();
  expect(screen.getByText('Карта')).toBeOnTheScreen();
  expect(screen.getByText('1\u00a0000 ₽')).toBeOnTheScreen();
  expect(screen.getByTestId('icon-chevron-up')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button'));
  expect(animateNextLayout).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('Улун × 1')).toBeNull();
});

test('a single payment has no payment block, and no lines show no rows', () => {
  render(
    <CheckCard
      check={{ check_id: 7, payment_method: 2, payments: [{ method: 1, amount: 10 }], items: [] }}
    />,
  );
  expect(screen.getByText('Карта')).toBeOnTheScreen();
  expect(screen.getByText('—')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button'));
  expect(screen.queryByText('Оплата')).toBeNull();
  expect(screen.queryByText(/×/)).toBeNull();
});

test('several payments without lines still show the payment block', () => {
  render(
    <CheckCard
      check={{
        check_id: 8,
        payments: [
          { method: 3, amount: 1 },
          { method: 7, amount: 2 },
        ],
      }}
    />,
  );
  expect(screen.getByText('Перевод + —')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button'));
  expect(screen.getByText('Оплата')).toBeOnTheScreen();
  expect(screen.getByText('Перевод')).toBeOnTheScreen();
});
