import { Stack, ThemeProvider, useNavigationContainerRef } from 'expo-router';
import { useEffect, useState } from 'react';

import { AuthCheckRequested } from '@/blocs/auth/auth-event';
import { AuthBloc } from '@/blocs/auth/auth-bloc';
import { BootGate } from '@/core/boot/boot-gate';
import { registry } from '@/core/di/service-registry';
import { navigatorKey } from '@/core/navigation/navigator-key';
import { main } from '@/main';
import { SettingsProvider, useSettings } from '@/managers/settings-context';
import { AuthBlocProvider } from '@/screens/auth-check/auth-bloc-provider';
import { useAppFonts } from '@/theme/font-loading';
import { installFocusRing } from '@/theme/focus-ring';
import { fullNeoBrutalismTheme } from '@/theme/theme';
import { useDocumentLanguage } from '@/widgets/a11y/document';
import { SnackBarHost } from '@/widgets/snack-bar';
import { TourProvider } from '@/widgets/tour';

export { APP_TITLE } from '@/widgets/a11y/document-title';

installFocusRing();

export default function TaletideApp() {
  const fonts = useAppFonts();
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
            <DocumentLanguage />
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

/** The browser reads the page in the interface language, switched with it. */
function DocumentLanguage() {
  useDocumentLanguage(useSettings().locale);
  return null;
}
