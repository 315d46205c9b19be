import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Easing, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setAppCovered } from '@/app/appCover';
import type MainAppView from '@/app/MainApp';
import { isCardPath, WEB_BASE } from '@/app/navigation/linkState';
import SplashScreen from '@/app/SplashScreen';
import { Animated, USE_NATIVE_DRIVER } from '@/platform/animation';
import { InertView } from '@/platform/inert';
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

// The tabs and all they need are read once the first frame is out (see useMainMounted).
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

// How long a start at the card waits for its code's frame at most: a start behind the lock
// screen or in a tab in the background draws none.
const FRAME_WAIT_MS = 250;

/**
 * The rest of the app mounts in the commit after the splash's, so the splash's is light and
 * its minimum time counts from it. From the card's link with a customer on the phone, the
 * code opens as soon as the stored customer is read, and the rest waits for the frame that
 * paints it; a guest then gets the tabs and the guest profile. Once mounted, the rest stays.
 */
function useMainMounted(): boolean {
  const initialized = useAuth((s) => s.initialized);
  const [atCard] = useState(() => {
    if (!startsAtCard()) return false;
    // The entry asks for the stored customer first, so it is often read before this first
    // render: the code layer, drawn later in it, then opens in the first frame.
    openForCustomer(useAuthStore.getState());
    return true;
  });
  const [mounted, setMounted] = useState(false);
  // The code opens in the same update that brings the stored customer, not a render later.
  useLayoutEffect(() => {
    if (!atCard || useAuthStore.getState().initialized) return;
    const stop = useAuthStore.subscribe((state) => {
      if (openForCustomer(state)) stop();
    });
    return stop;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- asked once, at the start
  }, []);
  const ready = !atCard || initialized;
  useEffect(() => {
    if (mounted || !ready) return;
    const mount = () => setMounted(true);
    // the commit after the splash's, as soon as its effects have run
    if (!atCard) return mount();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // after the frame that paints what is there now
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(mount, 0);
    });
    const fallback = setTimeout(mount, FRAME_WAIT_MS);
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      clearTimeout(fallback);
    };
  }, [atCard, mounted, ready]);
  return mounted;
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

  useLayoutEffect(() => setAppCovered(!splashDone), [splashDone]);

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
        {/* under the splash the app is drawn but out of reach of Tab, touch and the reader */}
        <InertView inert={!splashDone} style={styles.main}>
          {mainMounted ? <Main splashDone={splashDone} /> : null}
        </InertView>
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
  main: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
