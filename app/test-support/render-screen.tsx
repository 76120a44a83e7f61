// The providers and router every screen test needs, in one call.
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingsProvider } from '@/managers/settings-context';
import { SettingsManager } from '@/managers/settings-manager';
import { TourProvider } from '@/widgets/tour';

export interface RenderScreenOptions {
  /** The address opened first, e.g. "/story-page/7". */
  readonly url: string;
  /** The settings holder; a fresh one (Russian, the defaults) unless given. */
  readonly settings?: SettingsManager;
  /** Further routes beside the screen's own, by route file name ("home", "profile/[user_id]"). */
  readonly routes?: Readonly<Record<string, ComponentType>>;
}

/** Lets the screen's first reads and frames settle. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(async () => {});
}

/**
 * Renders `screen` as the route `route` (a route file name such as "story-page/[storyId]") in
 * the app's providers (settings, safe area, guided tour) under a stack router, opens `url` and
 * waits for it to settle. The feed answers "/home" unless `routes` say otherwise, so that a
 * screen can go back or home.
 */
export async function renderScreen(
  route: string,
  screen: ComponentType,
  options: RenderScreenOptions,
): Promise<{ settings: SettingsManager; view: ReturnType<typeof renderRouter> }> {
  const settings = options.settings ?? new SettingsManager();
  await settings.loaded;
  function Layout() {
    return (
      <SafeAreaProvider>
        <SettingsProvider manager={settings}>
          <TourProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </TourProvider>
        </SettingsProvider>
      </SafeAreaProvider>
    );
  }
  const view = renderRouter(
    { _layout: Layout, home: () => <Text>the feed</Text>, ...options.routes, [route]: screen },
    { initialUrl: options.url },
  );
  await view;
  await settle();
  return { settings, view };
}
