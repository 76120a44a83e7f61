/*
 * Draws a modal panel holding a close button and one pressable row per entry of a fixed table, and
 * reports what was pressed through two callbacks. It keeps no open or closed state: `open` goes
 * straight to the Modal, so the panel stays on screen until the parent reacts to `onClose` or
 * `onPick` by changing that prop. The focus hook links the Modal's show event to the close button,
 * so both its `ref` and its `onShow` have to stay attached for the focus to move.
 */
import MaterialIcons from '@/widgets/icons/material-icons';
import type { ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSettings } from '@/managers/settings-context';
import type { L10nKey } from '@/l10n/l10n';
import { Backdrop } from '@/widgets/a11y/backdrop';
import { decorative } from '@/widgets/a11y/web-props';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';

import { useFocusOnShow } from './focus-on-show';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// A red that keeps 4.5 : 1 on white.
const RED = '#D32F2F';

export type DrawerRow = 'honorBoard' | 'settings' | 'about' | 'logout';

/**
 * The order here is the order on screen. `row` doubles as the React key and as the value handed to
 * `onPick`, so it must stay unique.
 */
const ROWS: readonly { row: DrawerRow; icon: IconName; text: L10nKey }[] = [
  { row: 'honorBoard', icon: 'people', text: 'influence_list' },
  { row: 'settings', icon: 'settings', text: 'settings' },
  { row: 'about', icon: 'info', text: 'about_app' },
  { row: 'logout', icon: 'logout', text: 'logout' },
];

export interface ProfileDrawerProps {
  open: boolean;
  onClose: () => void;
  /**
   * Called with the row's id and not followed by `onClose`: a parent that wants the drawer gone
   * after a pick has to clear `open` itself.
   */
  onPick: (row: DrawerRow) => void;
}

/**
 * The side drawer of the profile, at the end edge: honor board, settings, about and sign-out.
 * Escape, the close button and a tap beside the panel close it.
 */
export function ProfileDrawer({ open, onClose, onPick }: ProfileDrawerProps) {
  const settings = useSettings();
  const insets = useSafeAreaInsets();
  const { ref: firstControl, onShow: focusFirst } = useFocusOnShow();
  return (
    <Modal
      visible={open}
      transparent
      animationType="none"
      onRequestClose={onClose}
      onShow={focusFirst}
      aria-label={settings.translate('menu')}
    >
      <View style={styles.layer}>
        <Backdrop style={styles.beside} onPress={onClose} />
        <View style={[styles.panel, { paddingTop: 20 + insets.top }]} testID="profile-drawer">
          <Pressable
            ref={firstControl}
            accessibilityRole="button"
            accessibilityLabel={settings.translate('close_menu')}
            onPress={onClose}
            style={styles.close}
          >
            <MaterialIcons {...decorative} name="close" size={24} color={colors.black} />
          </Pressable>
          {ROWS.map(({ row, icon, text }) => {
            const label = settings.translate(text);
            // Weight and colour are chosen separately: 'about' is heavy and black, 'logout' heavy
            // and red, while the other two rows use the regular text style without a colour
            // override. The icon takes `color` in every row.
            const strong = row === 'about' || row === 'logout';
            const color = row === 'logout' ? RED : colors.black;
            return (
              <Pressable
                key={row}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => onPick(row)}
                style={styles.row}
              >
                <MaterialIcons {...decorative} name={icon} size={24} color={color} />
                <Text style={strong ? [styles.strong, { color }] : styles.text}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The layer is a row in which `beside` takes the width the panel leaves. On a 320 wide layer the
 * 85% cap gives a panel of 272 and 48 to tap beside it; at 360 the cap would be 306, so the fixed
 * 304 applies and 56 remain.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, flexDirection: 'row', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  beside: { flex: 1 },
  panel: {
    width: 304,
    maxWidth: '85%',
    backgroundColor: colors.white,
    paddingHorizontal: 10,
    paddingBottom: 20,
  },
  close: { alignSelf: 'flex-end', padding: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 24, paddingHorizontal: 16, height: 56 },
  text: neoTextStyle({ weight: 400, size: 15 }),
  strong: neoTextStyle({ weight: 900, size: 15 }),
});
