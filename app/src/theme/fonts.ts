import { Epilogue_400Regular } from '@expo-google-fonts/epilogue/400Regular';
import { Epilogue_500Medium } from '@expo-google-fonts/epilogue/500Medium';
import { Epilogue_600SemiBold } from '@expo-google-fonts/epilogue/600SemiBold';
import { Epilogue_700Bold } from '@expo-google-fonts/epilogue/700Bold';
import { Epilogue_800ExtraBold } from '@expo-google-fonts/epilogue/800ExtraBold';
import { Epilogue_900Black } from '@expo-google-fonts/epilogue/900Black';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { RussoOne_400Regular } from '@expo-google-fonts/russo-one/400Regular';

import { fontStack } from './font-stack';

// Each weight is imported from its own module so the bundle only carries the
// files we use (the package roots pull in every weight and italic).
//
// Android cannot pick a weight of a custom family: every weight is its own
// family name, and styles name it through fontFamilyFor instead of fontWeight.
export const appFonts = {
  Epilogue_400Regular,
  Epilogue_500Medium,
  Epilogue_600SemiBold,
  Epilogue_700Bold,
  Epilogue_800ExtraBold,
  Epilogue_900Black,
  RussoOne_400Regular,
  Poppins_400Regular,
  Poppins_600SemiBold,
  Poppins_700Bold,
  // Same name as the file, which is the family the expo-font config plugin registers natively.
  'HappyMonkey-Regular': require('../../assets/fonts/HappyMonkey-Regular.ttf') as number,
} as const;

export type AppFontName = keyof typeof appFonts;

export type FontFamily = 'Epilogue' | 'RussoOne' | 'Poppins' | 'HappyMonkey';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

const familyWeights: Record<FontFamily, Partial<Record<FontWeight, AppFontName>>> = {
  Epilogue: {
    400: 'Epilogue_400Regular',
    500: 'Epilogue_500Medium',
    600: 'Epilogue_600SemiBold',
    700: 'Epilogue_700Bold',
    800: 'Epilogue_800ExtraBold',
    900: 'Epilogue_900Black',
  },
  RussoOne: { 400: 'RussoOne_400Regular' },
  Poppins: { 400: 'Poppins_400Regular', 600: 'Poppins_600SemiBold', 700: 'Poppins_700Bold' },
  HappyMonkey: { 400: 'HappyMonkey-Regular' },
};

/**
 * The loaded font name that draws `family` at `weight`. A weight we do not ship
 * falls back to the nearest one we do (the heavier one on a tie), the way CSS
 * font matching would pick it.
 */
export function fontFamilyFor(
  family: FontFamily,
  weight: FontWeight | `${FontWeight}` = 400,
): string {
  return fontStack(fontFileFor(family, weight));
}

/** The loaded font's own name for `family` at `weight`, without any fallback. */
export function fontFileFor(
  family: FontFamily,
  weight: FontWeight | `${FontWeight}` = 400,
): AppFontName {
  const wanted = Number(weight);
  const available = familyWeights[family];
  let best: AppFontName | undefined;
  let bestDistance = Infinity;
  for (const [w, name] of Object.entries(available)) {
    const distance = Math.abs(Number(w) - wanted);
    if (distance < bestDistance || (distance === bestDistance && Number(w) > wanted)) {
      best = name;
      bestDistance = distance;
    }
  }
  if (!best) throw new Error(`No font file for ${family}`);
  return best;
}
