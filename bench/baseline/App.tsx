/*
 * Renders a bottom tab bar whose four screens share one blank component, so an export of it holds
 * the React Native, navigation and icon code but no screen content. bench/build.ts exports this
 * folder for web and Android, and the bench divides the app's figures by those of this build.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

type Glyph = ComponentProps<typeof Ionicons>['name'];

const Tab = createBottomTabNavigator();

/**
 * Returns a component that keeps the glyph name in its closure, while the navigator passes in the
 * colour and size at each render.
 */
function tabIcon(name: Glyph) {
  return function TabIcon(props: { color: string; size: number }) {
    return <Ionicons name={name} size={props.size} color={props.color} />;
  };
}

/**
 * Fills the whole tab with one flat colour.
 */
function Empty() {
  return <View style={styles.empty} />;
}

/** The same stack as the app with nothing on it: four empty tabs. */
export default function App() {
  return (
    <NavigationContainer>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen
          name="CatalogTab"
          component={Empty}
          options={{ title: 'Каталог', tabBarIcon: tabIcon('grid-outline') }}
        />
        <Tab.Screen
          name="FeedTab"
          component={Empty}
          options={{ title: 'Новости', tabBarIcon: tabIcon('newspaper-outline') }}
        />
        <Tab.Screen
          name="ReviewsTab"
          component={Empty}
          options={{ title: 'Отзывы', tabBarIcon: tabIcon('chatbubbles-outline') }}
        />
        <Tab.Screen
          name="ProfileTab"
          component={Empty}
          options={{ title: 'Войти', tabBarIcon: tabIcon('log-in-outline') }}
        />
      </Tab.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: '#0e0e0f' },
});
