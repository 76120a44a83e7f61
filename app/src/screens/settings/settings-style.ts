import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { neoTextStyle } from '../../theme/neo-text-style';

/** Colours the settings pages use beyond the app's own palette (Material's standard shades). */
export const settingsColors = {
  /** Background shared by the settings pages and their top bars. */
  page: '#FFFBF7',
  materialOrange: '#FF9800',
  materialYellow: '#FFEB3B',
  grey: '#9E9E9E',
  sliderTrack: '#E0E0E0',
  /** The slider's press halo: Material orange at 20 %. */
  sliderHalo: 'rgba(255, 152, 0, 0.2)',
  /** Secondary text: black at 87 %. */
  black87: 'rgba(0, 0, 0, 0.87)',
} as const;

export const settingsStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: settingsColors.page },
  /** A list row inside a settings card: icon, title, then whatever sits at the right. */
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 16,
  },
  rowTitle: { ...neoTextStyle({ weight: 700, size: 16 }), flex: 1 },
  sectionTitle: {
    ...neoTextStyle({ weight: 700, size: 14, color: colors.black }),
    letterSpacing: 1.5,
    paddingLeft: 20,
    paddingTop: 24,
    paddingBottom: 8,
  },
});
