// The root layout of the screen tests that read the snack bar: settings, a stack, the bar.
import { Stack } from 'expo-router';

import { SettingsProvider } from '@/managers/settings-context';
import { SnackBarHost } from '@/widgets/snack-bar';

/** A `_layout` route for `renderRouter`: the screens under a stack, with the snack bar on top. */
export function SnackBarLayout() {
  return (
    <SettingsProvider>
      <Stack screenOptions={{ headerShown: false }} />
      <SnackBarHost />
    </SettingsProvider>
  );
}
