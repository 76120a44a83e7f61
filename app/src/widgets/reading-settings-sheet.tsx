import { useContext, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { logger } from '@/core/log/logger';
import { useSettings } from '../managers/settings-context';
import type { SettingsManager } from '../managers/settings-manager';
import { colors } from '../theme/colors';
import { neoTextStyle } from '../theme/neo-text-style';
import type { L10nKey } from '../l10n/l10n';
import { Backdrop } from './a11y/backdrop';
import { useRovingGroup } from './a11y/roving-group';
import { textLanguage } from './a11y/web-props';
import { NeoSlider, type NeoSliderLook } from './neo/neo-slider';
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
  /** The slider's name for screen readers, in the interface language. */
  name: L10nKey;
  min: number;
  max: number;
  read: (settings: SettingsManager) => number;
  write: (settings: SettingsManager, value: number) => Promise<void>;
}[] = [
  {
    label: 'Размер заголовка',
    name: 'a11y_title_size',
    min: 0.8,
    max: 2.0,
    read: (s) => s.titleFontScale,
    write: (s, v) => s.setTitleFontScale(v),
  },
  {
    label: 'Размер текста',
    name: 'a11y_text_size',
    min: 0.8,
    max: 2.0,
    read: (s) => s.fontScale,
    write: (s, v) => s.setFontScale(v),
  },
  {
    label: 'Интервал строк',
    name: 'a11y_line_spacing',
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
const SHEET_SLIDER: NeoSliderLook = {
  activeTrack: colors.black,
  inactiveTrack: '#BDBDBD',
  thumb: colors.black,
  halo: 'rgba(0, 0, 0, 0.12)',
};

/** A stored change that fails is printed; the slider and the page keep the value in memory. */
function store(write: Promise<void>): void {
  write.catch((error: unknown) => {
    logger.info(`⚠️ Could not store a reading setting: ${String(error)}`);
  });
}

/**
 * One slider with its label above it; every movement is passed on at once. The label is the
 * Russian text on the page; `name` is what screen readers announce, in the interface language.
 */
export function _buildSettingSlider(
  label: string,
  onChanged: (value: number) => void,
  max: number,
  min: number,
  value: number,
  name: string = label,
  locale = 'ru',
) {
  return (
    <View key={label} style={styles.sliderBlock}>
      <Text style={styles.sliderLabel} {...textLanguage('ru', locale)}>
        {label}
      </Text>
      <NeoSlider
        accessibilityLabel={name}
        min={min}
        max={max}
        value={value}
        onChange={onChanged}
        look={SHEET_SLIDER}
      />
    </View>
  );
}

/** A colour disc with its label; the stored background carries the blue border. */
export function _colorOption(
  settings: SettingsManager,
  color: number,
  label: string,
  keyboard: object = {},
) {
  const selected = settings.readerBackground >>> 0 === color >>> 0;
  return (
    <Pressable
      key={label}
      {...keyboard}
      accessibilityRole="radio"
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
      <Text
        style={[styles.optionLabel, selected && styles.optionLabelSelected]}
        {...textLanguage('en', settings.locale)}
      >
        {label}
      </Text>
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
  const chosen = READER_BACKGROUNDS.findIndex(
    ({ argb }) => argb >>> 0 === settings.readerBackground >>> 0,
  );
  const pickBackground = (index: number) =>
    store(settings.setReaderBackground(READER_BACKGROUNDS[index].argb));
  // The three colours are one Tab stop; the arrows move the choice.
  const backgrounds = useRovingGroup({
    count: READER_BACKGROUNDS.length,
    selected: chosen,
    onSelect: pickBackground,
  });
  const russian = textLanguage('ru', settings.locale);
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
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={settings.translate('reading_settings')}
    >
      <View style={styles.layer}>
        <Backdrop style={styles.barrier} onPress={onClose} testID="reading-settings-backdrop" />
        <Animated.View
          style={[styles.sheet, { paddingBottom: 20 + bottomInset, transform: [{ translateY }] }]}
          accessibilityViewIsModal
          testID="reading-settings-sheet"
        >
          <Text style={styles.heading} accessibilityRole="header" aria-level={2} {...russian}>
            Настройки чтения
          </Text>
          {READING_SLIDERS.map(({ label, name, min, max, read, write }) =>
            _buildSettingSlider(
              label,
              (value) => store(write(settings, value)),
              max,
              min,
              read(settings),
              settings.translate(name),
              settings.locale,
            ),
          )}
          <Text
            style={styles.subheading}
            accessibilityRole="header"
            aria-level={3}
            nativeID="reader-background-heading"
            {...russian}
          >
            Цвет фона
          </Text>
          <View
            style={styles.options}
            accessibilityRole="radiogroup"
            aria-labelledby="reader-background-heading"
          >
            {READER_BACKGROUNDS.map(({ label, argb }, index) =>
              _colorOption(settings, argb, label, backgrounds.itemProps(index)),
            )}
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
  subheading: { ...neoTextStyle({ weight: 700, size: 16 }), marginTop: 8, marginBottom: 12 },
  options: { flexDirection: 'row', justifyContent: 'space-evenly' },
  option: { alignItems: 'center', padding: 4 },
  disc: { width: 50, height: 50, borderRadius: 25 },
  discSelected: { borderWidth: 3, borderColor: SELECTED_BLUE },
  discPlain: { borderWidth: 1, borderColor: UNSELECTED_GREY },
  optionLabel: { ...neoTextStyle({ weight: 400, size: 12 }), marginTop: 4 },
  optionLabelSelected: neoTextStyle({ weight: 700, size: 12 }),
});
