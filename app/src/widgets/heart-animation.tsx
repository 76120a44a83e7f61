import MaterialIcons from './icons/material-icons';
import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

export interface HeartAnimationProps {
  children: ReactNode;
  /** Starts the animation when it turns true. */
  isAnimating: boolean;
  /** Length of one run in milliseconds. */
  duration?: number;
  onEnd?: () => void;
}

const ELASTIC_PERIOD = 0.75;

/** An elastic curve that overshoots and settles at 1, with the given period. */
export function elasticOut(t: number, period: number = ELASTIC_PERIOD): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

const easeOut = Easing.bezier(0, 0, 0.58, 1);
const useNativeDriver = Platform.OS !== 'web';

/**
 * Wraps a card with a short "like" animation: a heart that springs from half to one and a half
 * times its size and fades out over the last 40 % of the run. While it is not running the child
 * is drawn unchanged and nothing covers it.
 */
export function HeartAnimation({
  children,
  isAnimating,
  duration = 300,
  onEnd,
}: HeartAnimationProps) {
  const [scaleProgress] = useState(() => new Animated.Value(0));
  const [fadeProgress] = useState(() => new Animated.Value(0));
  const reportEnd = useEffectEvent(() => onEnd?.());

  useEffect(() => {
    if (!isAnimating) return;
    scaleProgress.setValue(0);
    fadeProgress.setValue(0);
    // One clock in two curves: the spring runs the whole time, the fade its last 40 %.
    const animation = Animated.parallel([
      Animated.timing(scaleProgress, {
        toValue: 1,
        duration,
        easing: (t) => elasticOut(t),
        useNativeDriver,
      }),
      Animated.sequence([
        Animated.delay(duration * 0.6),
        Animated.timing(fadeProgress, {
          toValue: 1,
          duration: duration * 0.4,
          easing: easeOut,
          useNativeDriver,
        }),
      ]),
    ]);
    animation.start(({ finished }) => {
      if (finished) reportEnd();
    });
    // Released when the wrapper goes away or a new run replaces this one.
    return () => animation.stop();
  }, [isAnimating, duration, scaleProgress, fadeProgress]);

  const scale = scaleProgress.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1.5] });
  const opacity = fadeProgress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <View style={styles.wrapper}>
      {children}
      {isAnimating ? (
        <View pointerEvents="none" style={styles.overlay} testID="heart-animation-overlay">
          <Animated.View style={{ opacity, transform: [{ scale }] }}>
            <MaterialIcons name="favorite" size={96} color="#FF3B30" />
          </Animated.View>
        </View>
      ) : (
        <View pointerEvents="none" style={styles.empty} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  empty: { position: 'absolute', width: 0, height: 0 },
});
