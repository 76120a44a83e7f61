import { Platform } from 'react-native';

import { config } from '@/core/config';
import { logger } from '@/core/log/logger';

type OneSignalModule = typeof import('react-native-onesignal');

let initialised = false;

function loadOneSignal(): OneSignalModule['OneSignal'] {
  // Loaded on demand: the native module exists only in an Android build with the plugin.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-onesignal') as OneSignalModule).OneSignal;
}

/**
 * Asks OneSignal to opt this device in to push delivery, without waiting for it. Only an
 * Android build with a configured app id does anything; elsewhere (and in tests, which run as
 * another platform) this returns at once. Failures are printed, never raised: push is a
 * convenience and must not break a sign-in.
 */
export function optInToPush(
  appId: string = config.oneSignalAppId,
  os: string = Platform.OS,
  load: () => OneSignalModule['OneSignal'] = loadOneSignal,
): void {
  if (os !== 'android') return;
  if (appId === '') {
    logger.info('⚠️ Push opt-in skipped: no OneSignal app id in this build');
    return;
  }
  try {
    const oneSignal = load();
    if (!initialised) {
      oneSignal.initialize(appId);
      initialised = true;
    }
    // Asks for the notification permission itself where the system needs one.
    oneSignal.User.pushSubscription.optIn();
  } catch (error) {
    logger.info(`❌ Push opt-in failed: ${String(error)}`);
  }
}
