import { useEffect, useState } from 'react';
import { Easing, Image, StyleSheet, View } from 'react-native';

import { LOGO } from '@/app/brandAssets';
import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';
import { Text } from '@/components/ui';
import { Animated, USE_NATIVE_DRIVER } from '@/platform/animation';
import { useReduceMotion } from '@/platform/reduceMotion';
import { colors, typeScale } from '@/theme';

const ICON = require('../../assets/icon.webp');

export const ENTRANCE_MS = 500;
export const SPIN_MS = 1500;
export const PULSE_MS = 900;

export const CONTENT_OPACITY = { inputRange: [0, 1], outputRange: [0, 1] };
export const CONTENT_SCALE = { inputRange: [0, 1], outputRange: [0.85, 1] };
export const RING_ROTATION = { inputRange: [0, 1], outputRange: ['0deg', '360deg'] };
export const PULSE_SCALE = { inputRange: [0, 1], outputRange: [1, 1.06] };
export const GLOW_OPACITY = { inputRange: [0, 1], outputRange: [0.3, 0.7] };

/**
 * Starts the entrance, the ring's turn and the pulse; they run until the splash goes. When the
 * phone asks for less motion the content shows at once and the ring and the glow stand still;
 * nothing starts before the phone has said which.
 */
export function useSplashAnimation() {
  const reduce = useReduceMotion();
  const [animation] = useState(() => {
    const entrance = new Animated.Value(0);
    const spin = new Animated.Value(0);
    const pulse = new Animated.Value(0);
    return {
      values: { entrance, spin, pulse },
      derived: {
        contentOpacity: entrance.interpolate(CONTENT_OPACITY),
        contentScale: entrance.interpolate(CONTENT_SCALE),
        ringRotation: spin.interpolate(RING_ROTATION),
        pulseScale: pulse.interpolate(PULSE_SCALE),
        glowOpacity: pulse.interpolate(GLOW_OPACITY),
      },
    };
  });

  useEffect(() => {
    const { entrance, spin, pulse } = animation.values;
    if (reduce === null) return;
    if (reduce) {
      entrance.setValue(1);
      return;
    }
    const breathe = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: PULSE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    const animations = [
      Animated.timing(entrance, {
        toValue: 1,
        duration: ENTRANCE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.loop(
        Animated.timing(spin, {
          toValue: 1,
          duration: SPIN_MS,
          easing: Easing.linear,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ),
      Animated.loop(Animated.sequence([breathe(1), breathe(0)])),
    ];
    animations.forEach((running) => running.start());
    return () => animations.forEach((running) => running.stop());
  }, [animation, reduce]);

  return animation.derived;
}

export default function SplashScreen() {
  const { contentOpacity, contentScale, ringRotation, pulseScale, glowOpacity } =
    useSplashAnimation();

  return (
    <View style={styles.root}>
      <Animated.View
        testID="splash-content"
        style={[styles.content, { opacity: contentOpacity, transform: [{ scale: contentScale }] }]}
      >
        <View style={styles.logoArea}>
          <Animated.View
            testID="splash-glow"
            style={[styles.glow, { opacity: glowOpacity, transform: [{ scale: pulseScale }] }]}
          />
          <Animated.View
            testID="splash-ring"
            style={[styles.ring, { transform: [{ rotate: ringRotation }] }]}
          />
          <Animated.View style={[styles.iconCircle, { transform: [{ scale: pulseScale }] }]}>
            <Image {...HIDDEN_FROM_READER} source={ICON} style={styles.icon} resizeMode="cover" />
          </Animated.View>
        </View>
        <Image {...HIDDEN_FROM_READER} source={LOGO} style={styles.logo} resizeMode="contain" />
        <Text style={styles.loading}>загружаем каталог…</Text>
      </Animated.View>
    </View>
  );
}

const LOGO_AREA = 120;
const ICON_CIRCLE = 78;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center' },
  logoArea: {
    width: LOGO_AREA,
    height: LOGO_AREA,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glow: {
    position: 'absolute',
    width: LOGO_AREA,
    height: LOGO_AREA,
    borderRadius: LOGO_AREA / 2,
    backgroundColor: colors.accent,
  },
  ring: {
    position: 'absolute',
    width: LOGO_AREA,
    height: LOGO_AREA,
    borderRadius: LOGO_AREA / 2,
    borderWidth: 3,
    borderTopColor: 'transparent',
    borderRightColor: 'transparent',
    borderLeftColor: colors.accent,
    borderBottomColor: colors.accent,
  },
  iconCircle: {
    width: ICON_CIRCLE,
    height: ICON_CIRCLE,
    borderRadius: ICON_CIRCLE / 2,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  icon: { width: '100%', height: '100%' },
  logo: { width: 232, height: 61, marginTop: 28 },
  loading: { marginTop: 8, color: colors.textDim, ...typeScale.label },
});
