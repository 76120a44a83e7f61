import { useFonts } from 'expo-font';
import { Stack, useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';

import { BootGate } from '@/core/boot/boot-gate';
import { navigatorKey } from '@/core/navigation/navigator-key';
import { main } from '@/main';
import { appFonts } from '@/theme/fonts';

export default function TaletideApp() {
  const fonts = useFonts(appFonts);
  const navigation = useNavigationContainerRef();

  useEffect(() => {
    navigatorKey.attach(navigation);
  }, [navigation]);

  // Whatever every screen reaches from its surroundings (settings, the AuthBloc, the
  // guided tour) wraps the Stack inside the gate, so it exists only after start-up.
  return (
    <BootGate start={main} fonts={fonts}>
      <Stack screenOptions={{ headerShown: false }} />
    </BootGate>
  );
}
