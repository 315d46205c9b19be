import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import CatalogStack from '@/app/navigation/CatalogStack';
import FeedStack from '@/app/navigation/FeedStack';
import { hiddenUnlessFocused } from '@/app/navigation/HiddenUnlessFocused';
import type { RootTabParamList } from '@/app/navigation/types';
import Ionicons from '@/components/Ionicons';
import { useAuth } from '@/store/AuthStore';
import { colors, typeScale } from '@/theme';

type Glyph = ComponentProps<typeof Ionicons>['name'];

const Tab = createBottomTabNavigator<RootTabParamList>();

export const TAB_BAR_HEIGHT = 60;

function tabIcon(focused: Glyph, idle: Glyph) {
  return function TabIcon(props: { focused: boolean; color: string; size: number }) {
    return <Ionicons name={props.focused ? focused : idle} size={props.size} color={props.color} />;
  };
}

type ReviewsModule = typeof import('@/screens/reviews/ReviewsScreen');
type ProfileModule = typeof import('@/screens/profile/ProfileScreen');

// Each tab's screen is read when the tab is first drawn, not at start-up.
/* eslint-disable @typescript-eslint/no-require-imports -- a deferred read needs require */
const reviewsScreen = () => (require('@/screens/reviews/ReviewsScreen') as ReviewsModule).default;
const profileScreen = () => (require('@/screens/profile/ProfileScreen') as ProfileModule).default;
/* eslint-enable @typescript-eslint/no-require-imports */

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
      // In the browser every tab visited is a page of its own, so its back and forward walk them.
      backBehavior={Platform.OS === 'web' ? 'fullHistory' : undefined}
      screenLayout={hiddenUnlessFocused}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.accentText,
        tabBarInactiveTintColor: colors.textDim,
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderTopColor: colors.border,
          height: TAB_BAR_HEIGHT + insets.bottom,
        },
        tabBarLabelStyle: { ...typeScale.badge, fontWeight: '600' },
        tabBarAllowFontScaling: false,
      }}
    >
      <Tab.Screen
        name="CatalogTab"
        component={CatalogStack}
        options={{ title: 'Каталог', tabBarAccessibilityLabel: 'Каталог', tabBarIcon: catalogIcon }}
      />
      <Tab.Screen
        name="FeedTab"
        component={FeedStack}
        options={{ title: 'Новости', tabBarAccessibilityLabel: 'Новости', tabBarIcon: feedIcon }}
      />
      <Tab.Screen
        name="ReviewsTab"
        getComponent={reviewsScreen}
        options={{ title: 'Отзывы', tabBarAccessibilityLabel: 'Отзывы', tabBarIcon: reviewsIcon }}
      />
      <Tab.Screen
        name="ProfileTab"
        getComponent={profileScreen}
        options={{
          title: signedIn ? 'Профиль' : 'Войти',
          tabBarAccessibilityLabel: signedIn ? 'Профиль' : 'Войти',
          tabBarIcon: signedIn ? profileIcon : loginIcon,
        }}
      />
    </Tab.Navigator>
  );
}
