import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { logger } from '@/core/log/logger';
import Logo from '../../../assets/icons/logo.svg';
import { preferences } from '../../core/storage/preferences';
import { colors } from '../../theme/colors';

export const SPLASH_DELAY_MS = 2000;
export const SEEN_ONBOARDING_KEY = 'seenOnboarding';

/** The first route: the logo on orange for two seconds, then onboarding or the auth check. */
export function SplashScreen() {
  const router = useRouter();
  const isFocused = useIsFocused();
  const focusedRef = useRef(isFocused);

  useEffect(() => {
    focusedRef.current = isFocused;
  }, [isFocused]);

  useEffect(() => {
    let mounted = true;
    // Leaving the splash within its wait (a deep link, the back key) cancels the navigation.
    const isShown = () => mounted && focusedRef.current;

    async function _navigateToNext() {
      if (!isShown()) return;
      let seenOnboarding = false;
      try {
        seenOnboarding = (await preferences.getBool(SEEN_ONBOARDING_KEY)) === true;
      } catch (error) {
        // An unreadable flag must not leave the app stuck on the splash: show the onboarding again.
        logger.info(`⚠️ Could not read "${SEEN_ONBOARDING_KEY}": ${String(error)}`);
      }
      if (!isShown()) return;
      router.replace(seenOnboarding ? '/auth-check' : '/onboarding');
    }

    const timer = setTimeout(() => void _navigateToNext(), SPLASH_DELAY_MS);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page}>
      <Logo width={200} height={200} accessibilityLabel="Plumra" accessibilityRole="image" />
    </View>
  );
}

export default SplashScreen;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.brandOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
