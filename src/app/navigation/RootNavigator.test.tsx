import { act, fireEvent, screen } from '@testing-library/react-native';

import RootNavigator from '@/app/navigation/RootNavigator';
import { useAuthStore } from '@/store/AuthStore';

import { renderWithProviders } from '@test/renderWithProviders';

jest.mock('@/screens/catalog/CatalogScreen', () =>
  jest.requireActual('@test/moduleMocks').textView('экран каталога'),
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

beforeEach(() => {
  useAuthStore.setState({ user: null });
});

test('four tabs with their titles; each tab shows its screen', () => {
  renderWithProviders(<RootNavigator />);
  expect(screen.getByText('экран каталога')).toBeTruthy();
  for (const [title, content] of [
    ['Новости', 'экран новостей'],
    ['Отзывы', 'экран отзывов'],
    ['Войти', 'экран профиля'],
    ['Каталог', 'экран каталога'],
  ]) {
    fireEvent.press(screen.getByText(title));
    expect(screen.getByText(content)).toBeTruthy();
  }
});

test('the profile tab follows the signed-in state at once', () => {
  renderWithProviders(<RootNavigator />);
  expect(screen.getByText('Войти')).toBeTruthy();
  expect(screen.getByTestId('icon-log-in-outline')).toBeTruthy();
  act(() => useAuthStore.setState({ user: { name: 'Анна' } }));
  expect(screen.queryByText('Войти')).toBeNull();
  expect(screen.getByText('Профиль')).toBeTruthy();
  expect(screen.getByTestId('icon-person-outline')).toBeTruthy();
  fireEvent.press(screen.getByText('Профиль'));
  expect(screen.getByTestId('icon-person')).toBeTruthy();
  act(() => useAuthStore.setState({ user: null }));
  expect(screen.getByText('Войти')).toBeTruthy();
  expect(screen.getByTestId('icon-log-in')).toBeTruthy();
});

test('focused tabs use the filled glyph, the others the outline', () => {
  renderWithProviders(<RootNavigator />);
  expect(screen.getByTestId('icon-grid')).toBeTruthy();
  expect(screen.getByTestId('icon-newspaper-outline')).toBeTruthy();
  fireEvent.press(screen.getByText('Новости'));
  expect(screen.getByTestId('icon-grid-outline')).toBeTruthy();
  expect(screen.getByTestId('icon-newspaper')).toBeTruthy();
});
