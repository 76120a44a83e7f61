import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { L10nKey } from '@/l10n/l10n';
import { useSettings } from '@/managers/settings-context';
import { colors } from '@/theme/colors';
import { useRovingGroup } from '@/widgets/a11y/roving-group';

const UNSELECTED = '#616161';

export interface TabStripProps<Key extends L10nKey> {
  /** The tabs in their order; each is named by its text key. */
  tabs: readonly Key[];
  selected: Key;
  onSelect: (tab: Key) => void;
  style?: StyleProp<ViewStyle>;
}

/** The underlined tabs of the people screens, with the arrow keys of a tab list on the web. */
export function TabStrip<Key extends L10nKey>({
  tabs,
  selected,
  onSelect,
  style,
}: TabStripProps<Key>) {
  const settings = useSettings();
  const group = useRovingGroup({
    count: tabs.length,
    selected: tabs.indexOf(selected),
    onSelect: (index) => onSelect(tabs[index]),
  });
  return (
    <View style={[styles.tabBar, style]} role="tablist">
      {tabs.map((key, index) => {
        const isSelected = selected === key;
        return (
          <Pressable
            key={key}
            {...group.itemProps(index)}
            role="tab"
            aria-selected={isSelected}
            accessibilityLabel={settings.translate(key)}
            onPress={() => onSelect(key)}
            style={[styles.tab, isSelected && styles.tabSelected]}
          >
            <Text style={[styles.tabText, { color: isSelected ? colors.black : UNSELECTED }]}>
              {settings.translate(key)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // A little room at the sides keeps the focus ring of the end tabs inside the page.
  tabBar: {
    flexDirection: 'row',
    paddingHorizontal: 6,
    borderBottomWidth: 1,
    borderBottomColor: '#E0E0E0',
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: colors.black },
  tabText: { fontSize: 15, fontWeight: '700' },
});
