import type { TextStyle } from 'react-native';

import { colors } from './colors';
import { fallbackWeight } from './font-stack';
import { fontFamilyFor, type FontWeight } from './fonts';

export interface NeoTextStyleOptions {
  weight: FontWeight;
  size: number;
  /** Defaults to black. */
  color?: string;
}

/** A text style in Epilogue at the given weight and size. */
export function neoTextStyle({
  weight,
  size,
  color = colors.black,
}: NeoTextStyleOptions): TextStyle {
  // The weight is carried by the family name; a fontWeight on top would make
  // Android synthesise a bolder face of an already heavy font.
  return {
    fontFamily: fontFamilyFor('Epilogue', weight),
    fontSize: size,
    color,
    ...fallbackWeight(weight),
  };
}
