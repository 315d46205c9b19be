import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Easing, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type MainAppView from '@/app/MainApp';
import { isCardPath, WEB_BASE } from '@/app/navigation/linkState';
import SplashScreen from '@/app/SplashScreen';
import { Animated, USE_NATIVE_DRIVER } from '@/platform/animation';
import { launchPath } from '@/platform/launchPath';
import { initialWindowMetrics } from '@/platform/windowMetrics';
import { showTillCode } from '@/screens/profile/tillCode';
import TillCodeLayer from '@/screens/profile/TillCodeLayer';
import { useAuth, useAuthStore, type AuthState } from '@/store/AuthStore';
import { startAuth } from '@/store/startAuth';
import { colors } from '@/theme';

export const SPLASH_MIN_MS = 1700;
export const SPLASH_FADE_MS = 450;

/** Whether this start came from the card's link, as far as it is known before the navigator. */
function startsAtCard(): boolean {
  const path = launchPath();
  return path !== null && isCardPath(path, WEB_BASE);
}

// The tabs and all they need are read once the first frame is out: from the card's link
// that frame is the code itself, and the rest follows beneath it.
/* eslint-disable @typescript-eslint/no-require-imports -- a deferred read needs require */
function Main({ splashDone }: { splashDone: boolean }) {
  const MainApp = (require('@/app/MainApp') as { default: typeof MainAppView }).default;
  return <MainApp splashDone={splashDone} />;
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** Opens the code once the stored customer is read, if there is one; says whether it is read. */
function openForCustomer(state: AuthState): boolean {
  if (state.initialized && state.user !== null) showTillCode();
  return state.initialized;
}

/**
 * From the card's link with a customer on the phone, the code opens as soon as the stored
 * customer is read and the rest of the app mounts after it has been drawn; any other start
 * mounts everything at once. Once mounted, the rest stays.
 */
function useMainMounted(): boolean {
  const initialized = useAuth((s) => s.initialized);
  const signedIn = useAuth((s) => s.user !== null);
  const [heldBack, setHeldBack] = useState(() => {
    if (!startsAtCard()) return false;
    // The entry asks for the stored customer first, so it is often read before this first
    // render: the code layer, drawn later in it, then opens in the first frame.
    openForCustomer(useAuthStore.getState());
    return true;
  });
  // a guest has no code to show: the profile's guest view answers the link
  if (heldBack && initialized && !signedIn) setHeldBack(false);
  // The code opens in the same update that brings the stored customer, not a render later.
  useLayoutEffect(() => {
    if (!heldBack || useAuthStore.getState().initialized) return;
    const stop = useAuthStore.subscribe((state) => {
      if (openForCustomer(state)) stop();
    });
    return stop;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- asked once, at the start
  }, []);
  useEffect(() => {
    if (!heldBack || !initialized) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // after the frame that paints it
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setHeldBack(false), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [heldBack, initialized]);
  return !heldBack;
}

export default function App() {
  const initialized = useAuth((s) => s.initialized);
  const [minTimePassed, setMinTimePassed] = useState(false);
  const [splashDone, setSplashDone] = useState(false);
  const [opacity] = useState(() => new Animated.Value(1));
  const fadeStarted = useRef(false);
  const mainMounted = useMainMounted();

  useEffect(() => {
    startAuth();
    const timer = setTimeout(() => setMinTimePassed(true), SPLASH_MIN_MS);
    return () => clearTimeout(timer);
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

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style="light" />
      <View style={styles.root}>
        {mainMounted ? <Main splashDone={splashDone} /> : null}
        {splashDone ? null : (
          <Animated.View style={[styles.overlay, { opacity }]} testID="splash-overlay">
            <SplashScreen />
          </Animated.View>
        )}
      </View>
      <TillCodeLayer />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  overlay: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
