import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking } from '@/app/navigation/linking';
import { documentTitle, navigationRef, navigationTheme } from '@/app/navigation/navigationRef';
import { startNotificationRouting } from '@/app/navigation/notificationRouting';
import { preloadProfileTab } from '@/app/navigation/preloadProfile';
import RootNavigator from '@/app/navigation/RootNavigator';
import SplashScreen from '@/app/SplashScreen';
import { whenIdle } from '@/lib/whenIdle';
import { USE_NATIVE_DRIVER } from '@/platform/animation';
import { installForegroundPresentation } from '@/platform/push';
import { getQueryClient } from '@/queries/queryClient';
import { useAuth, useAuthStore } from '@/store/AuthStore';
import { colors } from '@/theme';
import UpdateBanner from '@/update/UpdateBanner';

export const SPLASH_MIN_MS = 1700;
export const SPLASH_FADE_MS = 450;

installForegroundPresentation();

export default function App() {
  const initialized = useAuth((s) => s.initialized);
  const [minTimePassed, setMinTimePassed] = useState(false);
  const [splashDone, setSplashDone] = useState(false);
  const [opacity] = useState(() => new Animated.Value(1));
  const fadeStarted = useRef(false);

  useEffect(() => {
    useAuthStore
      .getState()
      .init()
      .catch(() => {});
    const timer = setTimeout(() => setMinTimePassed(true), SPLASH_MIN_MS);
    const stopRouting = startNotificationRouting();
    return () => {
      clearTimeout(timer);
      stopRouting();
    };
  }, []);

  useEffect(() => {
    if (!initialized || !minTimePassed || splashDone || fadeStarted.current) return;
    fadeStarted.current = true;
    Animated.timing(opacity, {
      toValue: 0,
      duration: SPLASH_FADE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(() => setSplashDone(true));
  }, [initialized, minTimePassed, splashDone, opacity]);

  useEffect(() => (splashDone ? whenIdle(preloadProfileTab) : undefined), [splashDone]);

  return (
    <SafeAreaProvider>
      <QueryClientProvider client={getQueryClient()}>
        <StatusBar style="light" />
        <View style={styles.root}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            linking={linking}
            documentTitle={documentTitle}
          >
            <RootNavigator />
          </NavigationContainer>
          {splashDone ? <UpdateBanner /> : null}
          {splashDone ? null : (
            <Animated.View style={[styles.overlay, { opacity }]} testID="splash-overlay">
              <SplashScreen />
            </Animated.View>
          )}
        </View>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  overlay: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
