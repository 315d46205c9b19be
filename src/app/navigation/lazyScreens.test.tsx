import { fireEvent, screen } from '@testing-library/react-native';

import { useAuthStore } from '@/store/AuthStore';

import { renderWithProviders } from '@test/renderWithProviders';

// Each factory runs when its module is first read, which is what this file watches.
const mockReads: string[] = [];
const mockScreen = (name: string, text: string) => {
  mockReads.push(name);
  return jest.requireActual('@test/moduleMocks').textView(text);
};
jest.mock('@/screens/catalog/CatalogScreen', () => mockScreen('catalog', 'экран каталога'));
jest.mock('@/screens/catalog/ProductDetailScreen', () => mockScreen('product', 'экран товара'));
jest.mock('@/screens/feed/FeedScreen', () => mockScreen('feed', 'экран новостей'));
jest.mock('@/screens/reviews/ReviewsScreen', () => mockScreen('reviews', 'экран отзывов'));
jest.mock('@/screens/profile/ProfileScreen', () => mockScreen('profile', 'экран профиля'));

test('start-up reads only the catalog; each other screen is read when first drawn', () => {
  useAuthStore.setState({ user: null });
  // read here, after the watch is set up, rather than by a hoisted import
  const { default: RootNavigator } = jest.requireActual<
    typeof import('@/app/navigation/RootNavigator')
  >('@/app/navigation/RootNavigator');
  renderWithProviders(<RootNavigator />);
  expect(screen.getByText('экран каталога')).toBeTruthy();
  expect(mockReads).toEqual(['catalog']);

  fireEvent.press(screen.getByText('Новости'));
  expect(screen.getByText('экран новостей')).toBeTruthy();
  expect(mockReads).toEqual(['catalog', 'feed']);

  fireEvent.press(screen.getByText('Войти'));
  expect(screen.getByText('экран профиля')).toBeTruthy();
  expect(mockReads).toEqual(['catalog', 'feed', 'profile']);
});
