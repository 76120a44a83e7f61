import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { neoTextStyle } from '../../theme/neo-text-style';
import { NeoButtonType, neoButtonFill } from './neo-button-type';
import { neoOutline } from './neo-outline';

export interface NeoButtonProps {
  label: string;
  /** Without an action the button still draws normally and ignores taps. */
  onPress?: (() => void) | null;
  type?: NeoButtonType;
  /** Read by screen readers; defaults to the label. */
  accessibilityLabel?: string;
  /** Outer layout only (margins, width); the look itself is fixed. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The large outlined text button. */
export function NeoButton({
  label,
  onPress,
  type = NeoButtonType.general,
  accessibilityLabel,
  style,
  testID,
}: NeoButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress ?? undefined}
      // A button without an action still takes its Tab stop and says it is unavailable, so it
      // is found as it is drawn: like any other.
      aria-disabled={!onPress}
      tabIndex={0}
      style={[styles.box, { backgroundColor: neoButtonFill(type) }, style]}
      testID={testID}
    >
      <Text style={styles.label}>{label.toUpperCase()}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    // 70 high; a long label or large text wraps and the box grows instead of cutting it.
    minHeight: 70,
    paddingHorizontal: 24,
    paddingVertical: 16,
    ...neoOutline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...neoTextStyle({ weight: 900, size: 18 }), textAlign: 'center' },
});
