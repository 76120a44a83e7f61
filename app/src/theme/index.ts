export { colors } from './colors';
export { appFonts, fontFamilyFor, type FontFamily, type FontWeight } from './fonts';
export { neoTextStyle, type NeoTextStyleOptions } from './neo-text-style';
export { fullNeoBrutalismTheme, type NeoTheme } from './theme';
