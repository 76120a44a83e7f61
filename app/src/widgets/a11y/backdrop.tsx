import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface BackdropProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The dim layer around a dialog or a sheet: a tap on it closes, but it is no control of its own.
 * It takes no Tab stop and no place in the accessibility tree, so a dialog's focus lands on its
 * first real control; keyboard and screen-reader users close with Escape, back or the dialog's
 * own button.
 */
export function Backdrop({ onPress, style, testID }: BackdropProps) {
  return (
    <View
      style={style}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
    />
  );
}
