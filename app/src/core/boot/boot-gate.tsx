import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportError } from '../log/crash-guard';

/** The brand orange 0xFFFD7600: the same colour as the splash that follows. */
export const BOOT_BACKGROUND = '#FD7600';

export interface BootGateProps {
  /** Start-up; it prints its own failure. */
  start: () => Promise<void>;
  /** Whether the fonts are ready, and a load failure if there was one. */
  fonts: readonly [loaded: boolean, error: Error | null];
  children: ReactNode;
}

/**
 * Draws a plain orange page until start-up has completed and the fonts are loaded, then
 * its children. A start-up failure leaves the orange page; a font failure is printed
 * and the app goes on with the system fonts.
 */
export function BootGate({ start, fonts, children }: BootGateProps) {
  const [started, setStarted] = useState(false);
  const [fontsLoaded, fontError] = fonts;

  useEffect(() => {
    let mounted = true;
    start().then(
      () => mounted && setStarted(true),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [start]);

  useEffect(() => {
    if (fontError) reportError(fontError);
  }, [fontError]);

  if (!started || !(fontsLoaded || fontError)) return <BootScreen />;
  return <>{children}</>;
}

/** The plain orange page drawn while the app starts. */
export function BootScreen() {
  return <View style={styles.boot} testID="boot-screen" />;
}

const styles = StyleSheet.create({
  boot: { flex: 1, backgroundColor: BOOT_BACKGROUND },
});
