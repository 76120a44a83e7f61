import Slider from '@react-native-community/slider';
import { useContext, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { logger } from '@/core/log/logger';
import { useSettings } from '../managers/settings-context';
import type { SettingsManager } from '../managers/settings-manager';
import { colors } from '../theme/colors';
import { neoTextStyle } from '../theme/neo-text-style';
import { argbToCss } from './story-card-scheme';

/** The reader backgrounds on offer, as 32-bit ARGB values. */
export const READER_BACKGROUNDS = [
  { label: 'Light', argb: 0xfff5f5f5 },
  { label: 'Sepia', argb: 0xfff5e6d3 },
  { label: 'Dark', argb: 0xff1a1a1a },
] as const;

/** The three sliders: label, range, and the setting each one moves. */
export const READING_SLIDERS: readonly {
  label: string;
  min: number;
  max: number;
  read: (settings: SettingsManager) => number;
  write: (settings: SettingsManager, value: number) => Promise<void>;
}[] = [
  {
    label: 'Размер заголовка',
    min: 0.8,
    max: 2.0,
    read: (s) => s.titleFontScale,
    write: (s, v) => s.setTitleFontScale(v),
  },
  {
    label: 'Размер текста',
    min: 0.8,
    max: 2.0,
    read: (s) => s.fontScale,
    write: (s, v) => s.setFontScale(v),
  },
  {
    label: 'Интервал строк',
    min: 1.0,
    max: 2.5,
    read: (s) => s.lineHeight,
    write: (s, v) => s.setLineHeight(v),
  },
];

const SELECTED_BLUE = '#2196F3';
/** How far below its place the sheet starts rising. */
const SHEET_TRAVEL = 400;
const UNSELECTED_GREY = '#9E9E9E';

/** A stored change that fails is printed; the slider and the page keep the value in memory. */
function store(write: Promise<void>): void {
  write.catch((error: unknown) => {
    logger.info(`⚠️ Could not store a reading setting: ${String(error)}`);
  });
}

/** One slider with its label above it; every movement is passed on at once. */
export function _buildSettingSlider(
  label: string,
  onChanged: (value: number) => void,
  max: number,
  min: number,
  value: number,
) {
  return (
    <View key={label} style={styles.sliderBlock}>
      <Text style={styles.sliderLabel}>{label}</Text>
      <Slider
        accessibilityLabel={label}
        minimumValue={min}
        maximumValue={max}
        // A stored value outside the range keeps the handle at the nearer end.
        value={Math.min(max, Math.max(min, value))}
        onValueChange={onChanged}
        minimumTrackTintColor={colors.black}
        maximumTrackTintColor="#BDBDBD"
        thumbTintColor={colors.black}
        style={styles.slider}
      />
    </View>
  );
}

/** A colour disc with its label; the stored background carries the blue border. */
export function _colorOption(settings: SettingsManager, color: number, label: string) {
  const selected = settings.readerBackground >>> 0 === color >>> 0;
  return (
    <Pressable
      key={label}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={() => store(settings.setReaderBackground(color))}
      style={styles.option}
    >
      <View
        testID={`reader-background-${label}`}
        style={[
          styles.disc,
          { backgroundColor: argbToCss(color) },
          selected ? styles.discSelected : styles.discPlain,
        ]}
      />
      <Text style={[styles.optionLabel, selected && styles.optionLabelSelected]}>{label}</Text>
    </Pressable>
  );
}

export interface ReadingSettingsSheetProps {
  visible: boolean;
  onClose: () => void;
}

/**
 * The reading panel of the story page: text sizes, line spacing and the reader background. Every
 * change goes straight to the settings holder, so the page behind and the feed follow at once.
 */
export function ReadingSettingsSheet({ visible, onClose }: ReadingSettingsSheetProps) {
  const settings = useSettings();
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // The dim layer fades in while the sheet itself rises from the bottom edge.
  const [rise] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) return;
    rise.setValue(0);
    Animated.timing(rise, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [visible, rise]);

  const translateY = useMemo(
    () => rise.interpolate({ inputRange: [0, 1], outputRange: [SHEET_TRAVEL, 0] }),
    [rise],
  );

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          style={styles.barrier}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
        />
        <Animated.View
          style={[styles.sheet, { paddingBottom: 20 + bottomInset, transform: [{ translateY }] }]}
          accessibilityViewIsModal
          testID="reading-settings-sheet"
        >
          <Text style={styles.heading} accessibilityRole="header">
            Настройки чтения
          </Text>
          {READING_SLIDERS.map(({ label, min, max, read, write }) =>
            _buildSettingSlider(
              label,
              (value) => store(write(settings, value)),
              max,
              min,
              read(settings),
            ),
          )}
          <Text style={styles.subheading} accessibilityRole="header">
            Цвет фона
          </Text>
          <View style={styles.options} accessibilityRole="radiogroup">
            {READER_BACKGROUNDS.map(({ label, argb }) => _colorOption(settings, argb, label))}
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 20,
  },
  heading: { ...neoTextStyle({ weight: 700, size: 20 }), marginBottom: 16 },
  sliderBlock: { marginBottom: 8 },
  sliderLabel: neoTextStyle({ weight: 400, size: 16 }),
  slider: { height: 40, alignSelf: 'stretch' },
  subheading: { ...neoTextStyle({ weight: 700, size: 16 }), marginTop: 8, marginBottom: 12 },
  options: { flexDirection: 'row', justifyContent: 'space-evenly' },
  option: { alignItems: 'center', padding: 4 },
  disc: { width: 50, height: 50, borderRadius: 25 },
  discSelected: { borderWidth: 3, borderColor: SELECTED_BLUE },
  discPlain: { borderWidth: 1, borderColor: UNSELECTED_GREY },
  optionLabel: { ...neoTextStyle({ weight: 400, size: 12 }), marginTop: 4 },
  optionLabelSelected: neoTextStyle({ weight: 700, size: 12 }),
});
