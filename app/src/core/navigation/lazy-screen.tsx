import { router } from 'expo-router';
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '@/managers/settings-context';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';

import { fetchedOnce } from '../fetched-once';
import { logger } from '../log/logger';
import { prefetchAllWhenIdle, prefetchLater } from './lazy-screen-prefetch';

export interface ScreenModule<P> {
  default: ComponentType<P>;
}

type Loaded<P> = { screen: ComponentType<P> } | { failed: true } | null;

/**
 * A route's screen that is fetched when it is first opened instead of with the app's first
 * scripts (in a browser; on Android every screen is in the one bundle and this only defers its
 * evaluation). It is also fetched ahead of time once the first screen is drawn and the page is
 * idle, so a later tap rarely waits. A fetch that fails shows why, with a retry.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ScreenModule<P>>,
): ComponentType<P> & { preload(): void } {
  // A failed fetch is not kept: the next attempt asks again.
  const screen = fetchedOnce(() => load().then((module) => module.default));
  const start = screen.load;
  prefetchLater(start);

  function LazyScreen(props: P) {
    const [loaded, setLoaded] = useState<Loaded<P>>(() => {
      const drawn = screen.current();
      return drawn ? { screen: drawn } : null;
    });
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (loaded !== null) return;
      let live = true;
      start().then(
        (ready) => {
          if (live) setLoaded({ screen: ready });
        },
        () => {
          if (live) setLoaded({ failed: true });
        },
      );
      return () => {
        live = false;
      };
    }, [loaded, attempt]);

    if (loaded === null) return <ScreenLoading />;
    if ('failed' in loaded) {
      return (
        <ScreenLoadFailed
          onRetry={() => {
            setLoaded(null);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    const Screen = loaded.screen;
    return <Screen {...props} />;
  }
  /** Fetches the screen now, so that it is drawn at once when opened; a failure shows then. */
  LazyScreen.preload = (): void => {
    start().catch(() => {});
  };
  return LazyScreen;
}

interface RouteContext {
  keys(): string[];
  (key: string): unknown;
}

/**
 * Once the first screen has its stories and the app is idle, declares every route, so that each
 * lazy screen is fetched (in a browser) or evaluated (on Android) before it is first opened.
 * Called by the feed's route; later calls do nothing.
 */
export function prefetchScreensWhenIdle(): void {
  // expo-router's own table of the route files; a route file only declares its screen.
  const table = (): RouteContext =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('expo-router/_ctx') as { ctx: RouteContext }).ctx;
  prefetchAllWhenIdle(
    () => table().keys(),
    (route) => {
      try {
        table()(route);
      } catch (error) {
        logger.warn(`Route ${route} could not be declared ahead of time: ${String(error)}`);
      }
    },
  );
}

function ScreenLoading() {
  const label = useSettings().translate('loading');
  return (
    <View
      style={styles.page}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityState={{ busy: true }}
    >
      <ActivityIndicator size="large" color={colors.black} />
    </View>
  );
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const settings = useSettings();
  const reason = settings.translate('error_no_connection');
  return (
    <View style={styles.page}>
      <Text style={styles.message} accessibilityRole="alert">
        {reason.charAt(0).toUpperCase() + reason.slice(1)}
      </Text>
      <View style={styles.actions}>
        <Pressable
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel={settings.translate('retry')}
          onPress={onRetry}
        >
          <Text style={styles.buttonText}>{settings.translate('retry')}</Text>
        </Pressable>
        <Pressable
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel={settings.translate('robust_back')}
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/home'))}
        >
          <Text style={styles.buttonText}>{settings.translate('robust_back')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.cream,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  message: { ...neoTextStyle({ weight: 500, size: 18 }), textAlign: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, justifyContent: 'center' },
  button: {
    minHeight: 44,
    paddingHorizontal: 20,
    justifyContent: 'center',
    backgroundColor: colors.peach,
    borderColor: colors.black,
    borderWidth: 2,
    borderRadius: 8,
  },
  buttonText: neoTextStyle({ weight: 700, size: 16 }),
});
