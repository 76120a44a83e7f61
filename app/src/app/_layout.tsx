import { useFonts } from 'expo-font';
import { Stack, ThemeProvider, useNavigationContainerRef } from 'expo-router';
import Head from 'expo-router/head';
import { useEffect, useState } from 'react';

import { AuthCheckRequested } from '@/blocs/auth/auth-event';
import { AuthBloc } from '@/blocs/auth/auth-bloc';
import { BootGate } from '@/core/boot/boot-gate';
import { registry } from '@/core/di/service-registry';
import { navigatorKey } from '@/core/navigation/navigator-key';
import { main } from '@/main';
import { SettingsProvider } from '@/managers/settings-context';
import { AuthBlocProvider } from '@/screens/auth-check/auth-bloc-provider';
import { appFonts } from '@/theme/fonts';
import { fullNeoBrutalismTheme } from '@/theme/theme';
import { SnackBarHost } from '@/widgets/snack-bar';
import { TourProvider } from '@/widgets/tour';

export const APP_TITLE = 'Taletide App';

export default function TaletideApp() {
  const fonts = useFonts(appFonts);
  const navigation = useNavigationContainerRef();

  useEffect(() => {
    navigatorKey.attach(navigation);
  }, [navigation]);

  // What every screen reaches from its surroundings exists only after start-up, inside the gate.
  return (
    <BootGate start={main} fonts={fonts}>
      <AppShell />
    </BootGate>
  );
}

let authCheckSent = false;

/** The settings holder, the AuthBloc and the guided tour around the app's theme and routes. */
function AppShell() {
  const [authBloc] = useState(() => registry.get(AuthBloc));

  useEffect(() => {
    // Once per process, even when the shell is drawn again (fast refresh, strict mode).
    if (authCheckSent) return;
    authCheckSent = true;
    registry.get(AuthBloc).add(new AuthCheckRequested());
  }, []);

  return (
    <SettingsProvider>
      <AuthBlocProvider bloc={authBloc}>
        <TourProvider>
          <ThemeProvider value={fullNeoBrutalismTheme.navigationTheme}>
            {/* The browser tab's title; the phone shows the app's own name. */}
            <Head>
              <title>{APP_TITLE}</title>
            </Head>
            <Stack
              screenOptions={{
                ...fullNeoBrutalismTheme.stackScreenOptions,
                headerShown: false,
              }}
            />
            <SnackBarHost />
          </ThemeProvider>
        </TourProvider>
      </AuthBlocProvider>
    </SettingsProvider>
  );
}
