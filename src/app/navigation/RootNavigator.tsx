import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import CatalogStack from '@/app/navigation/CatalogStack';
import type { RootTabParamList } from '@/app/navigation/types';
import FeedScreen from '@/screens/feed/FeedScreen';
import ProfileScreen from '@/screens/profile/ProfileScreen';
import ReviewsScreen from '@/screens/reviews/ReviewsScreen';
import { useAuth } from '@/store/AuthStore';
import { colors } from '@/theme';

type Glyph = ComponentProps<typeof Ionicons>['name'];

const Tab = createBottomTabNavigator<RootTabParamList>();

export const TAB_BAR_HEIGHT = 60;

function tabIcon(focused: Glyph, idle: Glyph) {
  return function TabIcon(props: { focused: boolean; color: string; size: number }) {
    return <Ionicons name={props.focused ? focused : idle} size={props.size} color={props.color} />;
  };
}

const catalogIcon = tabIcon('grid', 'grid-outline');
const feedIcon = tabIcon('newspaper', 'newspaper-outline');
const reviewsIcon = tabIcon('chatbubbles', 'chatbubbles-outline');
const profileIcon = tabIcon('person', 'person-outline');
const loginIcon = tabIcon('log-in', 'log-in-outline');

export default function RootNavigator() {
  const signedIn = useAuth((s) => s.user != null);
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.textDim,
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderTopColor: colors.border,
          height: TAB_BAR_HEIGHT + insets.bottom,
        },
        tabBarLabelStyle: { fontSize: 11, fontWeight: '600' },
        tabBarAllowFontScaling: false,
      }}
    >
      <Tab.Screen
        name="CatalogTab"
        component={CatalogStack}
        options={{ title: 'Каталог', tabBarIcon: catalogIcon }}
      />
      <Tab.Screen
        name="FeedTab"
        component={FeedScreen}
        options={{ title: 'Новости', tabBarIcon: feedIcon }}
      />
      <Tab.Screen
        name="ReviewsTab"
        component={ReviewsScreen}
        options={{ title: 'Отзывы', tabBarIcon: reviewsIcon }}
      />
      <Tab.Screen
        name="ProfileTab"
        component={ProfileScreen}
        options={{
          title: signedIn ? 'Профиль' : 'Войти',
          tabBarIcon: signedIn ? profileIcon : loginIcon,
        }}
      />
    </Tab.Navigator>
  );
}
