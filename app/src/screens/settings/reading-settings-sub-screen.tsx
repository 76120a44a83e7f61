/*
 * Shows a preview text above three sliders, all fed from the settings manager. READING_SLIDERS
 * pairs each range with a getter and a setter, and the page maps it to slider cards. A slider
 * movement calls the setter, and the next render reads the new value for both the card and the
 * preview, so the two cannot drift apart. The page holds no copy of the values.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { L10nKey } from '../../l10n/l10n';
import { useSettings } from '../../managers/settings-context';
import type { SettingsManager } from '../../managers/settings-manager';
import { colors } from '../../theme/colors';
import { neoTextStyle } from '../../theme/neo-text-style';
import { NeoSettingsCard } from '../../widgets/neo/settings-card';
import { NeoSlider } from '@/widgets/neo/neo-slider';
import { SettingsSubPage } from './settings-top-bar';

/** The reading sliders: what each one shows, its range, and the setter it moves. */
export const READING_SLIDERS: readonly {
  /**
   * A translation key, not the shown text; the page translates it while rendering.
   */
  label: L10nKey;
  min: number;
  max: number;
  /**
   * Returns the value as the manager holds it, which may lie outside min and max, for example a
   * line height of 2.5 against a maximum of 2.0.
   */
  read: (settings: SettingsManager) => number;
  write: (settings: SettingsManager, value: number) => Promise<void>;
}[] = [
  {
    label: 'title_size',
    min: 0.8,
    max: 1.6,
    read: (s) => s.titleFontScale,
    write: (s, v) => s.setTitleFontScale(v),
  },
  {
    label: 'text_size',
    min: 0.8,
    max: 1.6,
    read: (s) => s.fontScale,
    write: (s, v) => s.setFontScale(v),
  },
  {
    label: 'line_height',
    min: 1.2,
    max: 2.0,
    // A factor of the font size, not a height in points; the preview multiplies it out.
    read: (s) => s.lineHeight,
    write: (s, v) => s.setLineHeight(v),
  },
];

/** A section title of this page: smaller and tighter than the settings screen's. */
export function _buildSectionTitle(text: string) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {text.toUpperCase()}
    </Text>
  );
}

interface NeoSliderRowProps {
  /**
   * Already translated. It is the card's heading, the slider's accessible name and the React key,
   * so labels must differ within the page.
   */
  label: string;
  onChange: (value: number) => void;
  value: number;
  min: number;
  max: number;
}

/** A slider card: the label and the value with one decimal, the slider under them. */
export function _buildNeoSlider({ label, onChange, value, min, max }: NeoSliderRowProps) {
  // The number is rounded for display alone: 1.92 is shown as 1.9 while the slider gets the full
  // value. It is not limited to the range, so an outside value is shown as it is.
  return (
    <NeoSettingsCard key={label}>
      <View style={styles.sliderHeader}>
        <Text style={styles.sliderLabel}>{label}</Text>
        <Text style={styles.sliderValue}>{value.toFixed(1)}</Text>
      </View>
      <NeoSlider value={value} min={min} max={max} onChange={onChange} accessibilityLabel={label} />
    </NeoSettingsCard>
  );
}

/** Sets the sizes and spacing of story texts, with a live preview above the sliders. */
export function ReadingSettingsSubScreen() {
  const settings = useSettings();
  // React Native takes lineHeight in points, so the factor is multiplied by the scaled font size:
  // with a text scale of 1.5 and a line height of 1.5, the size is 16 * 1.5 = 24 and the line
  // height 24 * 1.5 = 36. Leaving the text scale out would make lines crowd together as the text
  // grows.
  return (
    <SettingsSubPage title={settings.translate('reading_settings')} contentStyle={styles.list}>
      {_buildSectionTitle(settings.translate('preview'))}
      <NeoSettingsCard>
        <Text style={[styles.previewTitle, { fontSize: 24 * settings.titleFontScale }]}>
          {settings.translate('preview_title')}
        </Text>
        <View style={styles.previewGap} />
        <Text
          style={[
            styles.previewText,
            {
              fontSize: 16 * settings.fontScale,
              lineHeight: 16 * settings.fontScale * settings.lineHeight,
            },
          ]}
        >
          {settings.translate('preview_text')}
        </Text>
      </NeoSettingsCard>
      <View style={styles.sectionGap} />
      {_buildSectionTitle(settings.translate('adjust'))}
      {READING_SLIDERS.map(({ label, min, max, read, write }) =>
        _buildNeoSlider({
          label: settings.translate(label),
          value: read(settings),
          min,
          max,
          // Runs on every movement of the handle, not just at its release, which is what makes the
          // preview live. The setter's promise is not awaited, so dragging does not wait for it.
          onChange: (value) => void write(settings, value),
        }),
      )}
    </SettingsSubPage>
  );
}

export default ReadingSettingsSubScreen;

/**
 * The sizes 24 and 16 of the preview styles are replaced by the scaled sizes later in the style
 * arrays. They repeat the base numbers used there, so both places should change together.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 10 },
  sectionTitle: {
    ...neoTextStyle({ weight: 700, size: 12 }),
    letterSpacing: 1.2,
    paddingLeft: 20,
    paddingTop: 10,
    paddingBottom: 8,
  },
  previewTitle: neoTextStyle({ weight: 700, size: 24, color: colors.black }),
  previewGap: { height: 8 },
  previewText: neoTextStyle({ weight: 500, size: 16, color: colors.black }),
  sectionGap: { height: 10 },
  sliderHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sliderLabel: { ...neoTextStyle({ weight: 700, size: 16 }), flex: 1 },
  sliderValue: neoTextStyle({ weight: 700, size: 16 }),
});
