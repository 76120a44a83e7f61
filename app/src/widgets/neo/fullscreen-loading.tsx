/*
 * Draws a spinner and a message centred on a scrim that fills its parent. It keeps no state: the
 * caller shows it by rendering it and hides it by unmounting it.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { neoTextStyle } from '../../theme/neo-text-style';

export interface FullscreenLoadingProps {
  message: string;
}

/** A dimmed page over the screen that blocks taps while something runs. */
export function FullscreenLoading({ message }: FullscreenLoadingProps) {
  // `accessible` merges the spinner and text into one element, announced by the message.
  return (
    <View
      style={styles.page}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={message}
      accessibilityLiveRegion="polite"
      accessibilityState={{ busy: true }}
    >
      <ActivityIndicator size="large" color={colors.white} />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * The fill reaches only the parent's edges; `elevation` also affects stacking on Android.
 */
const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    zIndex: 1000,
    elevation: 1000,
  },
  message: { ...neoTextStyle({ weight: 400, size: 16, color: colors.white }), textAlign: 'center' },
});
