import { useFonts } from 'expo-font';

import { appFonts } from './fonts';

/**
 * Whether the app's typefaces are ready, and a load failure if there was one. On a phone they
 * are files of the app, loaded before the first screen so that no text is drawn twice.
 */
export function useAppFonts(): readonly [loaded: boolean, error: Error | null] {
  return useFonts(appFonts);
}
