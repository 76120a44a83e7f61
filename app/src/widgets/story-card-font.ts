import { fontFamilyFor, type FontFamily, type FontWeight } from '../theme/fonts';

/** The font of a story's texts at `weight`; the system supplies letters the font lacks. */
export function storyFont(family: FontFamily, weight: FontWeight = 400): string {
  return fontFamilyFor(family, weight);
}
