import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { Polygon, Svg } from './svg/svg-elements';

import { useSettings } from '../managers/settings-context';
import { colors } from '../theme/colors';
import { fontFamilyFor } from '../theme/fonts';
import type { WebKeyEvent } from './a11y/web-props';

const BOX = 100;
const STAR = 60;
const PARTICLE_COUNT = 20;
const PRESSED_SCALE = 0.8;
const SCALE_MS = 100;
export const FLOATING_TEXT_MS = 600;
const FLOAT_RISE = 40;

const AMBER = '#FFC107';

// Material's primary shades at 80 % opacity: red, pink, purple, deep purple, indigo, blue,
// light blue, cyan, teal, green, light green, lime, yellow, amber, orange, deep orange, brown,
// blue grey.
export const PARTICLE_COLORS = [
  'rgba(244, 67, 54, 0.8)',
  'rgba(233, 30, 99, 0.8)',
  'rgba(156, 39, 176, 0.8)',
  'rgba(103, 58, 183, 0.8)',
  'rgba(63, 81, 181, 0.8)',
  'rgba(33, 150, 243, 0.8)',
  'rgba(3, 169, 244, 0.8)',
  'rgba(0, 188, 212, 0.8)',
  'rgba(0, 150, 136, 0.8)',
  'rgba(76, 175, 80, 0.8)',
  'rgba(139, 195, 74, 0.8)',
  'rgba(205, 220, 57, 0.8)',
  'rgba(255, 235, 59, 0.8)',
  'rgba(255, 193, 7, 0.8)',
  'rgba(255, 152, 0, 0.8)',
  'rgba(255, 87, 34, 0.8)',
  'rgba(121, 85, 72, 0.8)',
  'rgba(96, 125, 139, 0.8)',
] as const;

// The browser has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/**
 * The corners of a five-pointed star in a `width` × `height` box: outer points on the ellipse of
 * half the box, inner points on the ellipse of a quarter, alternating from the top point.
 */
export function starPoints(width: number, height: number): [number, number][] {
  const cx = width / 2;
  const cy = height / 2;
  const points: [number, number][] = [];
  for (let i = 0; i < 5; i++) {
    const outer = ((-90 + 72 * i) * Math.PI) / 180;
    const inner = ((-54 + 72 * i) * Math.PI) / 180;
    points.push([cx + (width / 2) * Math.cos(outer), cy + (height / 2) * Math.sin(outer)]);
    points.push([cx + (width / 4) * Math.cos(inner), cy + (height / 4) * Math.sin(inner)]);
  }
  return points;
}

/** Paints the filled amber star into a box of the given size. */
export function StarPainter({ width, height }: { width: number; height: number }) {
  const points = starPoints(width, height)
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
  return (
    <Svg width={width} height={height}>
      <Polygon points={points} fill={AMBER} />
    </Svg>
  );
}

/** The 60 × 60 star. */
export function StarStatic() {
  return <StarPainter width={STAR} height={STAR} />;
}

function randomIn(min: number, max: number): number {
  return min + Math.random() * (max - min);
}

/** A particle's course, drawn once when it first shows. */
export interface ParticlePath {
  start: { x: number; y: number };
  end: { x: number; y: number };
  size: number;
  color: string;
  /** Time of one way from start to end, in milliseconds. */
  periodMs: number;
}

export function randomParticlePath(speed: number): ParticlePath {
  const start = { x: randomIn(-40, 40), y: randomIn(-40, 40) };
  return {
    start,
    end: { x: start.x + randomIn(-20, 20), y: start.y + randomIn(-20, 20) },
    size: randomIn(3, 7),
    color: PARTICLE_COLORS[Math.floor(Math.random() * PARTICLE_COLORS.length)],
    periodMs: Math.round(1200 / speed) + Math.floor(Math.random() * 500),
  };
}

/**
 * A coloured dot that drifts back and forth for ever. Its course and period are fixed when it
 * first shows, so a later change of `speed` does not change a dot already shown.
 */
export function Particle({ speed }: { speed: number }) {
  const [path] = useState(() => randomParticlePath(speed));
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const leg = (toValue: number) =>
      Animated.timing(progress, {
        toValue,
        duration: path.periodMs,
        easing: Easing.linear,
        useNativeDriver,
      });
    const loop = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    loop.start();
    return () => loop.stop();
  }, [path, progress]);

  // Centred on the stack's middle: the course is relative to (50, 50).
  const half = path.size / 2;
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [path.start.x + BOX / 2 - half, path.end.x + BOX / 2 - half],
  });
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [path.start.y + BOX / 2 - half, path.end.y + BOX / 2 - half],
  });
  return (
    <Animated.View
      testID="star-particle"
      style={[
        styles.particle,
        {
          width: path.size,
          height: path.size,
          borderRadius: half,
          backgroundColor: path.color,
          transform: [{ translateX }, { translateY }],
        },
      ]}
    />
  );
}

export interface FloatingTextWidgetProps {
  /** Its unique key, handed back when it has faded. */
  id: number;
  position: { x: number; y: number };
  text: string;
  onCompleted: (id: number) => void;
}

/** A bold label that rises 40 and fades out over 600 ms, then reports its key. */
export function FloatingTextWidget({ id, position, text, onCompleted }: FloatingTextWidgetProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const done = useRef(onCompleted);
  useEffect(() => {
    done.current = onCompleted;
  }, [onCompleted]);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: FLOATING_TEXT_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    });
    animation.start();
    // Its life is measured by the clock rather than by the animation's end, which the platform
    // may skip (animations turned off) or report late.
    const timer = setTimeout(() => done.current(id), FLOATING_TEXT_MS);
    return () => {
      animation.stop();
      clearTimeout(timer);
    };
  }, [id, progress]);

  return (
    <Animated.Text
      style={[
        styles.floatingText,
        {
          left: position.x,
          top: position.y,
          opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
          transform: [
            {
              translateY: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [0, -FLOAT_RISE],
              }),
            },
          ],
        },
      ]}
    >
      {text}
    </Animated.Text>
  );
}

interface FloatingText {
  id: number;
  position: { x: number; y: number };
  text: string;
}

// The star sits in the middle of the stack; touches on it are measured from its own corner.
const STAR_OFFSET = (BOX - STAR) / 2;

/** The celebration star: every touch squeezes it, counts up and floats a "+n" away. */
export function StarInteractive() {
  const settings = useSettings();
  const [tapCount, setTapCount] = useState(0);
  const [particleSpeed, setParticleSpeed] = useState(1.0);
  const [floatingTexts, setFloatingTexts] = useState<FloatingText[]>([]);
  const [scale] = useState(() => new Animated.Value(1));
  const nextId = useRef(0);
  const tapCountRef = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const animateScale = (toValue: number) => {
    Animated.timing(scale, { toValue, duration: SCALE_MS, useNativeDriver }).start();
  };

  const onTouch = (locationX: number, locationY: number) => {
    tapCountRef.current += 1;
    const count = tapCountRef.current;
    setTapCount(count);
    setParticleSpeed((speed) => speed + 0.2);
    nextId.current += 1;
    const text: FloatingText = {
      id: nextId.current,
      position: { x: STAR_OFFSET + locationX, y: STAR_OFFSET + locationY },
      text: `+${count}`,
    };
    setFloatingTexts((texts) => [...texts, text]);
    animateScale(PRESSED_SCALE);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      animateScale(1);
    }, SCALE_MS);
    timers.current.add(timer);
  };

  const removeText = (id: number) => {
    setFloatingTexts((texts) => texts.filter((text) => text.id !== id));
  };

  const onStarKey = (event: WebKeyEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTouch(STAR / 2, STAR / 2);
  };

  return (
    <View style={styles.box} testID="star-interactive">
      {Array.from({ length: PARTICLE_COUNT }, (_, i) => (
        <Particle key={i} speed={particleSpeed} />
      ))}
      {floatingTexts.map((text) => (
        <FloatingTextWidget
          key={text.id}
          id={text.id}
          position={text.position}
          text={text.text}
          onCompleted={removeText}
        />
      ))}
      {/* The touch itself counts, not a completed press: a fast series of taps each lands. */}
      <View
        onStartShouldSetResponder={() => true}
        onResponderGrant={(event: GestureResponderEvent) =>
          onTouch(event.nativeEvent.locationX, event.nativeEvent.locationY)
        }
        accessible
        accessibilityRole="button"
        accessibilityLabel={settings.translate('a11y_star')}
        // TalkBack reads the count as the button's value; the web has no value on a button.
        {...(Platform.OS === 'web' ? {} : { accessibilityValue: { now: tapCount } })}
        accessibilityActions={[{ name: 'activate' }]}
        onAccessibilityAction={() => onTouch(STAR / 2, STAR / 2)}
        tabIndex={0}
        // Enter and Space count as a touch in the middle on the web; the phone ignores this.
        {...{ onKeyDown: onStarKey }}
        style={styles.starTouch}
      >
        <Animated.View style={[styles.star, { transform: [{ scale }] }]}>
          <StarStatic />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: BOX, height: BOX, alignSelf: 'center' },
  particle: { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' },
  floatingText: {
    position: 'absolute',
    fontFamily: fontFamilyFor('Epilogue', 700),
    fontSize: 14,
    color: colors.black,
    pointerEvents: 'none',
  },
  // Only the touch area takes touches, so a touch's location is measured from its corner.
  star: { pointerEvents: 'none' },
  starTouch: {
    position: 'absolute',
    left: STAR_OFFSET,
    top: STAR_OFFSET,
    width: STAR,
    height: STAR,
  },
});
