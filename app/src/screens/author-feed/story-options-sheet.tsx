/*
 * Draws a modal panel with two choices for a story, hiding it or cancelling, and holds no state of
 * its own. The parent mounts it to open it and unmounts it in onClose, so the modal is visible for
 * as long as it exists. Backdrop, cancel row and the system's close request all lead to onClose
 * alone.
 */
import MaterialIcons from '@/widgets/icons/material-icons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '@/managers/settings-context';
import { Backdrop } from '@/widgets/a11y/backdrop';
import { decorative } from '@/widgets/a11y/web-props';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';

import { useFocusOnShow } from '../profile/focus-on-show';

/**
 * Neither callback gets a story: the parent ties onNotInterested to the right one when it renders
 * the sheet.
 */
export interface StoryOptionsSheetProps {
  onNotInterested: () => void;
  onClose: () => void;
}

/** The options of a story in the author feed: hide it from the reader's feeds, or nothing. */
export function StoryOptionsSheet({ onNotInterested, onClose }: StoryOptionsSheetProps) {
  const settings = useSettings();
  // The two parts work as a pair: the ref marks the first row, and the callback runs once the
  // modal reports that it is shown, when that row is mounted.
  const { ref: firstControl, onShow: focusFirst } = useFocusOnShow();
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      onShow={focusFirst}
      aria-label={settings.translate('discovery_story_options')}
    >
      <View style={styles.layer}>
        <Backdrop style={styles.backdrop} onPress={onClose} />
        <View style={styles.panel} accessibilityViewIsModal testID="story-options">
          <Pressable
            ref={firstControl}
            accessibilityRole="button"
            accessibilityLabel="Не интересно"
            onPress={() => {
              // Closing comes first so the sheet does not wait for the server. The second call
              // still has its story, because the parent's callback captured it in the render that
              // opened the sheet.
              onClose();
              onNotInterested();
            }}
            style={styles.row}
          >
            <MaterialIcons
              {...decorative}
              name="sentiment-dissatisfied"
              size={26}
              color={colors.black}
            />
            <Text style={styles.text}>Не интересно</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={settings.translate('cancel')}
            onPress={onClose}
            style={styles.row}
          >
            <MaterialIcons {...decorative} name="cancel" size={26} color={colors.black} />
            <Text style={styles.text}>{settings.translate('cancel')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the layer, padding included, and comes before the panel, so the panel is
 * drawn on top and takes its own presses. The layer's padding and the panel's margin add up to 32
 * below the panel.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', padding: 16 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  panel: {
    backgroundColor: colors.white,
    borderRadius: 20,
    borderColor: colors.black,
    borderLeftWidth: 4,
    borderTopWidth: 4,
    borderRightWidth: 8,
    borderBottomWidth: 8,
    paddingVertical: 8,
    marginBottom: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  text: { ...neoTextStyle({ weight: 600, size: 16 }), marginLeft: 16 },
});
