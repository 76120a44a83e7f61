import MaterialIcons from '@/widgets/icons/material-icons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';

export type WritingIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface WritingAction {
  icon: WritingIconName;
  /** The accessible name, in the interface language. */
  label: string;
  onPress: () => void;
  size?: number;
}

export interface WritingAppBarProps {
  title: string;
  backLabel: string;
  onBack: () => void;
  /** The buttons on the right; ignored while `busyLabel` is set. */
  actions: readonly WritingAction[];
  /** While set, a small spinner with this accessible name stands in for the actions. */
  busyLabel?: string | null;
}

export const BACKGROUND = colors.cream;

/** The top bar of the writing screens: back arrow, centred title, actions or a spinner. */
export function WritingAppBar({
  title,
  backLabel,
  onBack,
  actions,
  busyLabel,
}: WritingAppBarProps) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        onPress={onBack}
        style={styles.button}
        hitSlop={8}
      >
        <MaterialIcons name="arrow-back" size={20} color={colors.black} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
        {title}
      </Text>
      <View style={styles.actions}>
        {busyLabel ? (
          <View style={styles.button}>
            <ActivityIndicator
              size={20}
              color={colors.black}
              accessibilityLabel={busyLabel}
              testID="writing-busy"
            />
          </View>
        ) : (
          actions.map((action) => (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              onPress={action.onPress}
              style={styles.button}
              hitSlop={4}
            >
              <MaterialIcons name={action.icon} size={action.size ?? 26} color={colors.black} />
            </Pressable>
          ))
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // At least 56 high; a title too long for one line (large text, zoom) takes a second one.
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: BACKGROUND,
    paddingHorizontal: 4,
  },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    ...neoTextStyle({ weight: 700, size: 20 }),
    flex: 1,
    textAlign: 'center',
  },
  // As wide as the back button when there is one action, so the title stays centred.
  actions: { minWidth: 48, flexDirection: 'row', justifyContent: 'flex-end' },
});
