// Shared by the reviews screen tests: the tab inside a real tab navigator, so that focus
// comes and goes as it does in the app, and the shops and reviews the tests answer with.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Shop } from '@/api/catalog';
import type { Review } from '@/api/reviews';
import ReviewsScreen from '@/screens/reviews/ReviewsScreen';

import { renderWithProviders } from './renderWithProviders';

type Tabs = { Reviews: undefined; Other: undefined };
const Tab = createBottomTabNavigator<Tabs>();

function OtherScreen() {
  return <Text>Другая вкладка</Text>;
}

export function renderReviewsTab() {
  return renderWithProviders(
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Reviews" component={ReviewsScreen} options={{ title: 'Вкладка отзывов' }} />
      <Tab.Screen name="Other" component={OtherScreen} options={{ title: 'Вкладка другая' }} />
    </Tab.Navigator>,
  );
}

// The tab view settles a switch on a short timer; tests run with fake timers and finish it.
function pressTab(title: string) {
  fireEvent.press(screen.getByText(title));
  act(() => {
    jest.runOnlyPendingTimers();
  });
}

export const leaveTab = () => pressTab('Вкладка другая');
export const returnToTab = () => pressTab('Вкладка отзывов');

export const SHOPS: Shop[] = [
  { shop_id: 4, city: 'Тула', street: 'Ленина', house: '5' },
  { shop_id: 9, city: 'Орёл', street: '', house: '' },
];

export const review = (id: number, fields: Partial<Review> = {}): Review => ({
  id,
  rating: 5,
  text: `Отзыв ${id}`,
  author: 'Ира',
  created_at: '2024-03-05T10:00:00Z',
  ...fields,
});

export const SUMMARY = { count: 2, average: 4.25, stars: [0, 0, 0, 1, 1] };
