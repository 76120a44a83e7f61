import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../theme/colors';
import { neoOutline } from './neo-outline';

export interface NeoContainerProps {
  children?: ReactNode;
  /** Fill colour; white unless given. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An outlined card. It does not react to taps. */
export function NeoContainer({ children, color = colors.white, style, testID }: NeoContainerProps) {
  return (
    <View style={[styles.box, { backgroundColor: color }, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 20, ...neoOutline },
});
