import { Pressable, StyleSheet, Text } from 'react-native';

import { webKeyDown } from '@/widgets/a11y/web-props';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';

/** Grey text that keeps 4.5 : 1 on white and on the page colour. */
export const SEARCH_GREY = '#616161';

export interface FilterChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** "checkbox" for a category that toggles, "radio" for one choice among several. */
  role?: 'checkbox' | 'radio';
  /** Stretch to the width of a grid cell. */
  fill?: boolean;
  /** Keep the whole label: the row wraps instead of cutting it. */
  whole?: boolean;
  /** Extra props from a keyboard group (a Tab stop and the arrows), for a radio among radios. */
  groupProps?: object;
}

/** On the web Space toggles a checkbox as a native one does; Enter reaches `onPress` anyway. */
function spaceToggles(onPress: () => void): object {
  return webKeyDown((event) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    onPress();
  });
}

/** A rounded chip that shows its state by its fill; the name is cut with an ellipsis. */
export function FilterChip({
  label,
  selected,
  onPress,
  role = 'checkbox',
  fill = false,
  whole = false,
  groupProps,
}: FilterChipProps) {
  return (
    <Pressable
      {...(groupProps ?? spaceToggles(onPress))}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.chip,
        fill && styles.fill,
        whole && styles.whole,
        selected ? styles.selected : styles.idle,
      ]}
    >
      <Text
        numberOfLines={whole ? undefined : 1}
        ellipsizeMode="tail"
        style={[styles.text, { color: selected ? colors.white : colors.black }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 36,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: colors.black,
    justifyContent: 'center',
    flexShrink: 1,
  },
  fill: { flex: 1 },
  whole: { flexShrink: 0 },
  selected: { backgroundColor: colors.black },
  idle: { backgroundColor: colors.white },
  text: neoTextStyle({ weight: 600, size: 14 }),
});
