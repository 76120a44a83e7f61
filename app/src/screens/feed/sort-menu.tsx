import MaterialIcons from '@/widgets/icons/material-icons';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '@/managers/settings-context';
import { colors } from '@/theme/colors';
import { fontFamilyFor } from '@/theme/fonts';
import { Backdrop } from '@/widgets/a11y/backdrop';
import { useRovingGroup } from '@/widgets/a11y/roving-group';
import { decorative, webOnly } from '@/widgets/a11y/web-props';

import { SORT_MODES, type SortMode } from './feed-logic';

interface Anchor {
  top: number;
  right: number;
}

/** Under the sort row of the feed: top bar, tabs and the row itself. */
const FALLBACK_ANCHOR: Anchor = { top: 210, right: 16 };

export interface SortMenuButtonProps {
  mode: SortMode;
  onPick: (mode: SortMode) => void;
  /** Width of the window, to place the menu under the button's right edge. */
  windowWidth: number;
}

/** The sort icon with the current order; a tap opens the menu of the four orders. */
export function SortMenuButton({ mode, onPick, windowWidth }: SortMenuButtonProps) {
  const settings = useSettings();
  const button = useRef<View>(null);
  const [isOpen, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor>(FALLBACK_ANCHOR);

  const open = () => {
    setOpen(true);
    // The menu hangs under the button; until the button is measured it sits at the usual place.
    button.current?.measureInWindow((x, y, width, height) => {
      if (width > 0 || height > 0) {
        setAnchor({ top: y + height + 4, right: Math.max(8, windowWidth - (x + width)) });
      }
    });
  };
  const close = () => setOpen(false);
  const pick = (item: SortMode) => {
    close();
    onPick(item);
  };
  const current = SORT_MODES.indexOf(mode);
  // Arrows move between the orders without picking; Space and Enter pick.
  const group = useRovingGroup({
    count: SORT_MODES.length,
    selected: current,
    onSelect: (index) => pick(SORT_MODES[index]),
    selectOnMove: false,
  });
  // The open menu starts on the order in use, once the dialog has taken the focus.
  useEffect(() => {
    if (!isOpen) return;
    const timer = setTimeout(() => group.focus(Math.max(0, current)), 50);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen]);

  return (
    <>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel={`${settings.translate('sort')}: ${settings.translate(mode)}`}
        aria-expanded={isOpen}
        aria-haspopup="menu"
        onPress={open}
        style={styles.button}
        hitSlop={8}
      >
        <MaterialIcons {...decorative} name="sort" size={20} color={colors.black} />
        <Text style={styles.buttonText}>{settings.translate(mode)}</Text>
      </Pressable>
      <Modal
        visible={isOpen}
        transparent
        animationType="fade"
        onRequestClose={close}
        aria-label={settings.translate('sort')}
      >
        <Backdrop style={StyleSheet.absoluteFill} onPress={close} testID="sort-menu-backdrop" />
        {isOpen && (
          <View
            style={[styles.menu, { top: anchor.top, right: anchor.right }]}
            accessibilityRole="menu"
            aria-label={settings.translate('sort')}
          >
            {SORT_MODES.map((item, index) => (
              <Pressable
                key={item}
                {...group.itemProps(index)}
                accessibilityRole="menuitem"
                // One order is in use at a time: on the web a radio item says which.
                {...webOnly({ role: 'menuitemradio' })}
                aria-checked={item === mode}
                accessibilityState={{ checked: item === mode }}
                onPress={() => pick(item)}
                style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
              >
                <Text style={[styles.itemText, item === mode && styles.itemCurrent]}>
                  {settings.translate(item)}
                </Text>
              </Pressable>
            ))}
          </View>
        )}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  buttonText: { fontFamily: fontFamilyFor('Epilogue', 600), fontSize: 14, color: colors.black },
  menu: {
    position: 'absolute',
    minWidth: 200,
    backgroundColor: colors.white,
    borderColor: colors.black,
    borderWidth: 2,
    borderRadius: 12,
    paddingVertical: 6,
    shadowColor: colors.black,
    shadowOffset: { width: 4, height: 4 },
    shadowOpacity: 1,
    shadowRadius: 0,
    elevation: 6,
  },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  itemPressed: { backgroundColor: colors.offWhite },
  itemText: { fontFamily: fontFamilyFor('Epilogue', 400), fontSize: 16, color: colors.black },
  itemCurrent: { fontFamily: fontFamilyFor('Epilogue', 800) },
});
