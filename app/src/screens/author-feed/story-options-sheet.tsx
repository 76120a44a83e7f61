import MaterialIcons from '@/widgets/icons/material-icons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '@/managers/settings-context';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';

export interface StoryOptionsSheetProps {
  onNotInterested: () => void;
  onClose: () => void;
}

/** The options of a story in the author feed: hide it from the reader's feeds, or nothing. */
export function StoryOptionsSheet({ onNotInterested, onClose }: StoryOptionsSheetProps) {
  const settings = useSettings();
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={settings.translate('discovery_close')}
        />
        <View style={styles.panel} accessibilityViewIsModal testID="story-options">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Не интересно"
            onPress={() => {
              onClose();
              onNotInterested();
            }}
            style={styles.row}
          >
            <MaterialIcons name="sentiment-dissatisfied" size={26} color={colors.black} />
            <Text style={styles.text}>Не интересно</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={settings.translate('cancel')}
            onPress={onClose}
            style={styles.row}
          >
            <MaterialIcons name="cancel" size={26} color={colors.black} />
            <Text style={styles.text}>{settings.translate('cancel')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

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
