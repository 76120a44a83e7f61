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
      disabled={!onPress}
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
    height: 70,
    paddingHorizontal: 24,
    paddingVertical: 16,
    ...neoOutline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
