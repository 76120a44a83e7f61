/*
 * Lets the reader choose several categories in a modal and reports the result once, on leaving.
 * Presses on the chips change only a local list of ids, which the opener sees through onClose if
 * the reader saves. The modal has no open or closed state of its own: it shows for as long as it
 * is mounted, so the opener has to remove it when onClose is called.
 */
import MaterialIcons from '@/widgets/icons/material-icons';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '@/managers/settings-context';
import type { Hashtag } from '@/models/hashtag';
import { decorative } from '@/widgets/a11y/web-props';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';

import { FilterChip } from './filter-chip';
import { toggledId } from './search-logic';

const COLUMNS = 3;

export interface AllCategoriesScreenProps {
  /**
   * Drawn in the order given. Ids serve as chip keys, so they must not repeat within a row.
   */
  categories: readonly Hashtag[];
  /** The ids chosen so far; the screen works on a copy. */
  selectedIds: readonly number[];
  /** The chosen ids after save, or null when the reader left without saving. */
  onClose: (selectedIds: number[] | null) => void;
}

/**
 * Every category as a toggle chip, three to a row. Save hands the chosen ids back; leaving any
 * other way hands back nothing, and the opener keeps its selection.
 */
export function AllCategoriesScreen({
  categories,
  selectedIds,
  onClose,
}: AllCategoriesScreenProps) {
  const settings = useSettings();
  // Read once, on mount: a later change of selectedIds does not reach an open screen.
  const [chosen, setChosen] = useState<number[]>(() => [...selectedIds]);

  const rows: Hashtag[][] = [];
  // Seven categories are cut at 0, 3 and 6 into rows of 3, 3 and 1, as slice stops at the end of
  // the list. An empty list gives no rows.
  for (let i = 0; i < categories.length; i += COLUMNS) rows.push(categories.slice(i, i + COLUMNS));

  // The back arrow and the system's close request both report null, which differs from the empty
  // array sent when the reader saves with nothing chosen. Toggling uses the updater form, so quick
  // presses each build on the latest ids. A short last row is padded to three cells: one chip is
  // followed by two fillers.
  return (
    <Modal
      visible
      transparent={false}
      animationType="slide"
      onRequestClose={() => onClose(null)}
      aria-label={settings.translate('feeds')}
    >
      <View style={styles.page} accessibilityViewIsModal testID="all-categories">
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={settings.translate('discovery_back')}
            onPress={() => onClose(null)}
            hitSlop={8}
            style={styles.back}
          >
            <MaterialIcons {...decorative} name="arrow-back" size={24} color={colors.black} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {settings.translate('feeds')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={settings.translate('save')}
            onPress={() => onClose([...chosen])}
            style={styles.save}
          >
            <Text style={styles.saveText}>{settings.translate('save')}</Text>
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.grid}>
          {rows.map((row, index) => (
            <View key={index} style={styles.row}>
              {row.map((category) => (
                <FilterChip
                  key={category.id}
                  label={category.name}
                  selected={chosen.includes(category.id)}
                  onPress={() => setChosen((ids) => toggledId(ids, category.id))}
                  fill
                />
              ))}
              {Array.from({ length: COLUMNS - row.length }, (_, i) => (
                <View key={`gap-${i}`} style={styles.filler} />
              ))}
            </View>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The title takes the bar's spare width and so pushes save to the far edge; filler likewise claims
 * a share of its row while drawing nothing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  bar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: 2,
    borderBottomColor: colors.black,
  },
  back: { padding: 8 },
  title: { ...neoTextStyle({ weight: 800, size: 20 }), flex: 1, marginLeft: 8 },
  save: { paddingHorizontal: 12, paddingVertical: 8 },
  saveText: neoTextStyle({ weight: 700, size: 16 }),
  grid: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  filler: { flex: 1 },
});

/** The name the search page knows it by. */
export const _AllCategoriesScreen = AllCategoriesScreen;
