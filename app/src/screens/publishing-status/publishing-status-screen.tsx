/*
 * Draws a publication that is already running and moves on once it settles. One effect starts the
 * turning animation and subscribes to the promise; its settlement sets the outcome, which picks
 * one of three views. Success also starts a timer that leads to the feed, while failure waits for
 * a press. A promise cannot be unsubscribed from, so the callbacks check a shared mounted flag
 * that the effect's cleanup clears.
 */
import MaterialIcons from '@/widgets/icons/material-icons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errors';
import { useSettings } from '@/managers/settings-context';
import { useDocumentTitle } from '@/widgets/a11y/document';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';

import { closeWritingScreen, goHome } from '../create-story/writing-navigation';

/**
 * Pass the same promise on each render: the effect is keyed on it, so a new one stops the
 * animation, drops a waiting timer and subscribes again.
 */
export interface PublishingStatusScreenProps {
  /** The publication, started by the screen beneath. */
  operation: Promise<void>;
  successMessage: string;
}

const BACKGROUND = '#FFF9F4';
/**
 * Milliseconds for one full turn at even speed, so the icon is at 180 degrees after 1000.
 */
const TURN_MS = 2000;
/** How long the success stays on screen before the feed replaces it. */
const SUCCESS_PAUSE_MS = 2000;
const SUCCESS_GREEN = '#2E7D32';
const ERROR_RED = '#C62828';
const GREY = '#616161';

/**
 * Only a failure carries text, so the error view cannot be drawn without a message.
 */
type Outcome = { kind: 'running' } | { kind: 'done' } | { kind: 'failed'; text: string };

/**
 * Follows one publication: a turning icon while it runs, then the success and a move to the
 * feed, or the error and a way back to the form. Leaving early ignores the outcome.
 */
export function PublishingStatusScreen({ operation, successMessage }: PublishingStatusScreenProps) {
  const router = useRouter();
  const settings = useSettings();
  useDocumentTitle(settings.translate('a11y_publishing'));
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'running' });
  // Held in state with a lazy initializer so that one animated value lasts across renders; a new
  // one each time would cut the icon off from the running loop.
  const [turn] = useState(() => new Animated.Value(0));
  // A ref, because the promise callbacks need the current value long after the render that created
  // them, and changing it should not draw again.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because cleanup clears it, and the effect can run more than once for one
    // component.
    mounted.current = true;
    const clock = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    clock.start();
    let pause: ReturnType<typeof setTimeout> | undefined;
    // Both handlers go to a single then, so a rejection counts as handled even when the screen has
    // gone and the handler returns at once.
    operation.then(
      () => {
        if (!mounted.current) return;
        clock.stop();
        setOutcome({ kind: 'done' });
        // With a 2000 ms pause, a publication that resolves 5 seconds in moves to the feed at
        // about 7 seconds.
        pause = setTimeout(() => {
          if (mounted.current) goHome(router);
        }, SUCCESS_PAUSE_MS);
      },
      (error: unknown) => {
        if (!mounted.current) return;
        clock.stop();
        // A promise can reject with any value, so the error is turned into text before it is
        // stored for drawing.
        setOutcome({ kind: 'failed', text: errorText(error) });
      },
    );
    // Runs on unmount and before the effect runs again. Clearing the timer matters when the reader
    // leaves during the success pause: otherwise it would stay scheduled after the screen is gone.
    return () => {
      mounted.current = false;
      clock.stop();
      if (pause !== undefined) clearTimeout(pause);
    };
    // Follows the one operation it was opened on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [operation]);

  // Maps progress to an angle: 0.25, reached after 500 ms, gives 90 degrees. The end looks the
  // same as the start, so the loop restarts without a visible jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View style={styles.page}>
      {outcome.kind === 'failed' ? (
        <View style={styles.column}>
          <MaterialIcons name="error" size={80} color={ERROR_RED} importantForAccessibility="no" />
          <Text style={styles.headline} accessibilityRole="header">
            Ошибка публикации
          </Text>
          <Text style={styles.error} accessibilityRole="alert">
            {outcome.text}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => closeWritingScreen(router)}
            style={({ pressed }) => [styles.back, pressed && styles.backPressed]}
          >
            <Text style={styles.backText}>Вернуться назад</Text>
          </Pressable>
        </View>
      ) : outcome.kind === 'done' ? (
        <View style={styles.column} accessibilityLiveRegion="polite">
          <MaterialIcons name="check-circle" size={100} color={SUCCESS_GREEN} />
          <Text style={styles.headline} accessibilityRole="header">
            {successMessage}
          </Text>
        </View>
      ) : (
        <View style={styles.column} accessibilityLiveRegion="polite">
          <Animated.View style={{ transform: [{ rotate }] }} testID="publishing-turning">
            <MaterialIcons name="autorenew" size={80} color={colors.black} />
          </Animated.View>
          <Text style={styles.small} accessibilityRole="header">
            Публикация вашей истории...
          </Text>
          <Text style={styles.grey}>Пожалуйста, не закрывайте приложение</Text>
        </View>
      )}
    </View>
  );
}

export default PublishingStatusScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND, justifyContent: 'center' },
  column: { margin: 24, alignItems: 'center', gap: 16 },
  headline: { ...neoTextStyle({ weight: 800, size: 24 }), textAlign: 'center' },
  small: { ...neoTextStyle({ weight: 700, size: 20 }), textAlign: 'center' },
  grey: { ...neoTextStyle({ weight: 400, size: 16, color: GREY }), textAlign: 'center' },
  error: { ...neoTextStyle({ weight: 400, size: 16, color: ERROR_RED }), textAlign: 'center' },
  back: {
    marginTop: 8,
    backgroundColor: colors.black,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  backPressed: { opacity: 0.8 },
  backText: { ...neoTextStyle({ weight: 700, size: 16, color: colors.white }) },
});
