import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { readConfig, type Extra } from './config-reader';

// Every build-time setting, read and checked in one place. Values come from
// app.config.ts `extra`, which is fed by EXPO_PUBLIC_* variables at build time.
const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function webOrigin(): string | undefined {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return undefined;
}

export type { AppConfig } from './config-reader';

export const config = readConfig(extra, {
  webOrigin: webOrigin(),
  devHost: Constants.expoConfig?.hostUri?.split(':')[0],
  nativeVersion: Constants.expoConfig?.version,
});
