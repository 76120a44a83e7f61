import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { logger } from '@/core/log/logger';
import { useSettings } from '@/managers/settings-context';
import { AuthService } from '@/services/auth-service';
import { colors } from '@/theme/colors';
import { fullNeoBrutalismTheme } from '@/theme/theme';

/** Looks for a stored session and goes on to the feed or to the sign-in screen. */
export function AuthCheckerScreen() {
  const router = useRouter();
  const settings = useSettings();

  useEffect(() => {
    let mounted = true;
    let frame: number | undefined;

    async function _checkLoginStatus() {
      let loggedIn = false;
      try {
        loggedIn = await new AuthService().isLoggedIn();
      } catch (error) {
        // A session that cannot be read is no session: the sign-in screen lets the user fix it.
        logger.info(`⚠️ Could not read the stored session: ${String(error)}`);
      }
      if (!mounted) return;
      frame = requestAnimationFrame(() => {
        if (!mounted) return;
        // A flow change: the auth check itself must not stay behind the next screen.
        if (router.canDismiss()) router.dismissAll();
        router.replace(loggedIn ? '/home' : '/login');
      });
    }

    void _checkLoginStatus();
    return () => {
      mounted = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page}>
      <ActivityIndicator
        size="large"
        color={colors.black}
        accessibilityLabel={settings.translate('loading')}
        accessibilityRole="progressbar"
      />
    </View>
  );
}

export default AuthCheckerScreen;

const styles = StyleSheet.create({
  page: {
    ...fullNeoBrutalismTheme.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
