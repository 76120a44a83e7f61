import { fontFamilyFor, type FontFamily, type FontWeight } from '../theme/fonts';

/**
 * The font of a story's texts at `weight`. Epilogue has no Cyrillic letters; a phone falls back
 * to its sans-serif system font for them by itself, a browser to its default serif unless the
 * family names a fallback.
 */
export function storyFont(family: FontFamily, weight: FontWeight = 400): string {
  return `${fontFamilyFor(family, weight)}, system-ui, sans-serif`;
}
