import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { NeoButtonType, neoIconButtonFill } from './neo-button-type';
import { neoOutline } from './neo-outline';

export interface NeoIconButtonProps {
  icon: ReactNode;
  label: ReactNode;
  /** The label is a view, so screen readers need this text. */
  accessibilityLabel: string;
  /** Without an action the button still draws normally and ignores taps. */
  onPress?: (() => void) | null;
  type?: NeoButtonType;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The outlined button with an icon followed by a label. */
export function NeoIconButton({
  icon,
  label,
  accessibilityLabel,
  onPress,
  type = NeoButtonType.general,
  style,
  testID,
}: NeoIconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress ?? undefined}
      // A button without an action still takes its Tab stop and says it is unavailable, so it
      // is found as it is drawn: like any other.
      aria-disabled={!onPress}
      tabIndex={0}
      style={[styles.box, { backgroundColor: neoIconButtonFill(type) }, style]}
      testID={testID}
    >
      <View style={styles.row}>
        {icon}
        {label}
      </View>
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
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
