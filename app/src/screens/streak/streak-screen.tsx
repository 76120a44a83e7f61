import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedProps,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, ClipPath, Defs, Path } from 'react-native-svg';

import { useSettings } from '@/managers/settings-context';
import { QuoteService } from '@/services/quote-service';
import { StreakService } from '@/services/streak-service';
import { useDocumentTitle } from '@/widgets/a11y/document';
import { colors } from '@/theme/colors';
import { fontFamilyFor } from '@/theme/fonts';
import { neoTextStyle } from '@/theme/neo-text-style';
import { NeoButton } from '@/widgets/neo/neo-button';
import { NeoButtonType } from '@/widgets/neo/neo-button-type';

import StreakIllustration from '../../../assets/icons/streak.svg';
import { fillText } from '../activity/fill-text';
import { bubbleFill, isNumberDark, nextGoalText, STREAK_MILESTONES } from './streak-logic';

const ORANGE = '#FD7600';
const BAND = '#FFE1CF';
const GOAL_GREY = '#616161';
const BUBBLE = 78;
const WAVE_PERIOD_MS = 2000;
const WAVE_AMPLITUDE = 6;

const AnimatedPath = Animated.createAnimatedComponent(Path);

/**
 * The wave's outline in a `width` × `height` box: its level is the fill fraction (0 to 1),
 * one and a half wavelengths span the width, and `t` (0 to 1) moves it along.
 */
export function wavePath(width: number, height: number, fill: number, t: number): string {
  'worklet';
  const level = height * (1 - Math.min(1, Math.max(0, fill)));
  const wavelength = width / 1.5;
  let d = `M0 ${height}`;
  for (let x = 0; x <= width; x += 1) {
    const y = level + WAVE_AMPLITUDE * Math.sin((x / wavelength) * 2 * Math.PI + t * 2 * Math.PI);
    d += ` L${x} ${y.toFixed(2)}`;
  }
  return `${d} L${width} ${height} Z`;
}

export interface LiquidPainterProps {
  /** How full the box is, from 0 to 1. */
  fill: number;
  /** The clock's value, 0 to 1, one cycle per period. */
  clock: SharedValue<number>;
  size: number;
}

/** The orange wave at the fill's height, moving with the clock, inside an orange circle. */
export function LiquidPainter({ fill, clock, size }: LiquidPainterProps) {
  const animatedProps = useAnimatedProps(() => ({ d: wavePath(size, size, fill, clock.value) }));
  return (
    <Svg width={size} height={size} testID="liquid-painter">
      <Defs>
        <ClipPath id={`bubble-clip-${size}`}>
          <Circle cx={size / 2} cy={size / 2} r={size / 2} />
        </ClipPath>
      </Defs>
      <AnimatedPath
        animatedProps={animatedProps}
        fill={ORANGE}
        clipPath={`url(#bubble-clip-${size})`}
      />
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={size / 2 - 1}
        stroke={ORANGE}
        strokeWidth={2}
        fill="none"
      />
    </Svg>
  );
}

export interface StreakStepProps {
  milestone: number;
  streakCount: number;
  milestones?: readonly number[];
  /** The wave moves only while this is set: the screen is shown and motion is welcome. */
  animate: boolean;
  /** The bubble's width and height. */
  size?: number;
}

/** One milestone bubble: the wave filled to the reader's progress towards it, and its number. */
export function StreakStep({
  milestone,
  streakCount,
  milestones = STREAK_MILESTONES,
  animate,
  size = BUBBLE,
}: StreakStepProps) {
  const settings = useSettings();
  const clock = useSharedValue(0);
  const fill = bubbleFill(milestone, streakCount, milestones);

  useEffect(() => {
    if (!animate) {
      cancelAnimation(clock);
      return;
    }
    clock.value = 0;
    clock.value = withRepeat(
      withTiming(1, { duration: WAVE_PERIOD_MS, easing: Easing.linear }),
      -1,
      false,
    );
    return () => cancelAnimation(clock);
  }, [animate, clock]);

  const index = milestones.indexOf(milestone);
  const previous = index > 0 ? milestones[index - 1] : 0;
  const daysIn = Math.min(milestone, Math.max(previous, streakCount));
  const label =
    fill >= 1
      ? fillText(settings.translate('streak_milestone_reached'), { days: milestone })
      : fillText(settings.translate('streak_milestone_progress'), {
          days: milestone,
          count: Math.max(0, daysIn),
        });

  return (
    <View
      style={styles.step}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fill * 100)}
      testID={`streak-step-${milestone}`}
    >
      <View style={[styles.bubble, { width: size, height: size, borderRadius: size / 2 }]}>
        <LiquidPainter fill={fill} clock={clock} size={size} />
        <View style={styles.numberBox} pointerEvents="none">
          <Text style={[styles.number, { color: isNumberDark(fill) ? colors.black : ORANGE }]}>
            {milestone}
          </Text>
        </View>
      </View>
      <Text style={styles.days}>days</Text>
    </View>
  );
}

/** Whether the reader asked the system for less motion. */
function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        if (live) setReduced(value);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}

// The milestone bubble and its painter under the names the rest of the code knows them by.
export const _StreakStep = StreakStep;
export const _LiquidPainter = LiquidPainter;

/** The reader's streak against the four milestones, and the quote of the day. */
export function StreakScreen() {
  const router = useRouter();
  const settings = useSettings();
  useDocumentTitle(settings.translate('a11y_streak'));
  const focused = useIsFocused();
  const reducedMotion = useReducedMotion();
  const { width } = useWindowDimensions();
  // Four bubbles side by side: on a narrow screen they shrink rather than overflow the band.
  const bubbleSize = Math.max(48, Math.min(BUBBLE, Math.floor((width - 48 - 40 - 12) / 4)));
  const [streakCount, setStreakCount] = useState(0);
  const [loading, setLoading] = useState(true);
  const [quote, setQuote] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    new StreakService()
      .getMyStreak()
      .then((count) => {
        if (mounted.current) setStreakCount(count);
      })
      // The screen shows no error: the milestones stay at the count it had.
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
    QuoteService.getQuoteOfTheDay()
      .then((text) => {
        if (mounted.current) setQuote(text);
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/home');
  };

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={ORANGE} accessibilityLabel="Loading" />
      </View>
    );
  }

  // A count the server should never send (below zero) is drawn as no streak at all.
  const count = Math.max(0, streakCount);
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.content}>
        <StreakIllustration
          width="100%"
          height={140}
          accessibilityRole="image"
          accessibilityLabel="Reading streak"
        />
        <Text style={styles.headline} accessibilityRole="header">
          Your reading streak
        </Text>
        <Text style={styles.goal}>{nextGoalText(count)}</Text>
        <View style={styles.band}>
          {STREAK_MILESTONES.map((milestone) => (
            <StreakStep
              key={milestone}
              milestone={milestone}
              streakCount={count}
              animate={focused && !reducedMotion}
              size={bubbleSize}
            />
          ))}
        </View>
        {quote !== null && <Text style={styles.quote}>{`Quote of the day: "${quote}"`}</Text>}
        <View style={styles.flex} />
        <NeoButton label="Understood" type={NeoButtonType.general} onPress={close} />
      </View>
    </SafeAreaView>
  );
}

export default StreakScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.cream,
  },
  content: { flex: 1, margin: 24, alignItems: 'stretch' },
  headline: {
    ...neoTextStyle({ weight: 700, size: 28 }),
    textAlign: 'center',
    marginTop: 16,
  },
  goal: {
    // A shade darker than the theme's hint grey, so the text keeps 4.5 : 1 on the page.
    ...neoTextStyle({ weight: 400, size: 16, color: GOAL_GREY }),
    textAlign: 'center',
    marginTop: 8,
  },
  band: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: BAND,
    borderRadius: 999,
    paddingLeft: 20,
    paddingTop: 20,
    paddingRight: 20,
    paddingBottom: 10,
    marginTop: 24,
  },
  step: { alignItems: 'center' },
  bubble: { overflow: 'hidden' },
  numberBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  number: { fontFamily: fontFamilyFor('Epilogue', 700), fontSize: 22 },
  days: { ...neoTextStyle({ weight: 400, size: 14 }), marginTop: 4 },
  quote: {
    fontFamily: fontFamilyFor('HappyMonkey'),
    fontSize: 18,
    color: colors.black,
    textAlign: 'center',
    marginTop: 24,
  },
  flex: { flex: 1 },
});
