import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme/colors';

export interface NeoSettingsCardProps {
  children?: ReactNode;
  /** Fill colour; white unless given. */
  color?: string;
  /** Inner spacing on every side; 16 unless given. */
  padding?: number;
  testID?: string;
}

const SHADOW_OFFSET = 4;

/** The settings screens' card: a thin black outline with a hard black shadow. */
export function NeoSettingsCard({
  children,
  color = colors.white,
  padding = 16,
  testID,
}: NeoSettingsCardProps) {
  return (
    <View style={styles.margin}>
      {/* React Native shadows are always blurred, so the hard shadow is a black
          box of the card's size drawn behind it, moved 4 right and 4 down. */}
      <View style={styles.shadow} />
      <View style={[styles.card, { backgroundColor: color, padding }]} testID={testID}>
        {children}
      </View>
    </View>
  );
}

/** The settings card as a builder call, for code that assembles lists of cards. */
export function buildNeoContainer(props: NeoSettingsCardProps) {
  return <NeoSettingsCard {...props} />;
}

const styles = StyleSheet.create({
  margin: { marginHorizontal: 16, marginVertical: 8 },
  shadow: {
    position: 'absolute',
    top: SHADOW_OFFSET,
    left: SHADOW_OFFSET,
    right: -SHADOW_OFFSET,
    bottom: -SHADOW_OFFSET,
    backgroundColor: colors.black,
    pointerEvents: 'none',
  },
  card: { borderWidth: 2, borderColor: colors.black },
});
