import { useContext, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';
import { neoTextStyle } from '../theme/neo-text-style';

/** How long a message stays unless the caller says otherwise. */
export const SNACK_BAR_DEFAULT_DURATION_MS = 4000;

export const snackBarColors = {
  /** The ordinary bar: dark grey with white text. */
  normal: '#323232',
  /** A bar that reports a failure: the theme's error red, on which white text reads 7.3 : 1. */
  error: colors.errorRed,
} as const;

export interface SnackBarOptions {
  durationMs?: number;
  /** The fill; the ordinary dark grey unless given (see `snackBarColors`). */
  backgroundColor?: string;
}

interface SnackBarMessage {
  id: number;
  text: string;
  durationMs: number;
  backgroundColor: string;
}

// One bar for the whole app, kept outside React so services of a screen that is already gone
// (a sign-in that goes on to the feed) can still leave their message on screen.
let current: SnackBarMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(message: SnackBarMessage | null): void {
  current = message;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => current;

/** Shows `text` in the bar at the bottom of the screen; a newer message replaces an older one. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  const durationMs = options.durationMs ?? SNACK_BAR_DEFAULT_DURATION_MS;
  if (!Number.isFinite(durationMs) || durationMs <= 0) {
    throw new RangeError(`A snack bar needs a positive duration, got ${durationMs}`);
  }
  publish({
    id: nextId++,
    text,
    durationMs,
    backgroundColor: options.backgroundColor ?? snackBarColors.normal,
  });
}

/** Removes the bar now, if one is shown. */
export function hideSnackBar(): void {
  if (current !== null) publish(null);
}

/** The message shown now, or null (for tests and for code that must not cover it). */
export function currentSnackBarText(): string | null {
  return current?.text ?? null;
}

/** Draws the current message; placed once, in the root layout, above every screen. */
export function SnackBarHost() {
  const message = useSyncExternalStore(subscribe, snapshot, snapshot);
  // Outside a safe-area provider (a bare test render) the bar simply sits on the edge.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => {
      // Only the message that started this timer is removed; a newer one keeps its own time.
      if (current?.id === message.id) publish(null);
    }, message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);

  if (message === null) return null;
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          { backgroundColor: message.backgroundColor, paddingBottom: 14 + bottomInset },
        ]}
        testID="snack-bar"
      >
        <Text style={styles.text}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  bar: {
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
  },
  text: { ...neoTextStyle({ weight: 400, size: 14, color: colors.white }) },
});
