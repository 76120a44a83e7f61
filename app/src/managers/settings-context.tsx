import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { BootScreen } from '@/core/boot/boot-gate';

import { SettingsManager } from './settings-manager';
import { appSettings, waitsForSettings } from './settings-manager-holder';

const SettingsContext = createContext<SettingsManager | null>(null);

type Props = {
  children: ReactNode;
  /** A holder made elsewhere (tests); by default the provider takes the app's only one. */
  manager?: SettingsManager;
};

/**
 * Holds the app's one settings holder for every screen below it. In a browser, with no holder
 * given, the screens are drawn only once the stored values and their language's texts are in, so
 * that no frame shows the wrong language; the start-up page stays until then.
 */
export function SettingsProvider({ children, manager }: Props) {
  const [settings] = useState(() => manager ?? appSettings());
  const waits = waitsForSettings && manager === undefined;
  const [ready, setReady] = useState(() => !waits || settings.settled);

  useEffect(() => {
    if (ready) return;
    let mounted = true;
    // A failed load has been reported by the holder; the app goes on with what was read.
    const show = () => mounted && setReady(true);
    settings.loaded.then(show, show);
    return () => {
      mounted = false;
    };
  }, [ready, settings]);

  if (!ready) return <BootScreen />;
  return <SettingsContext.Provider value={settings}>{children}</SettingsContext.Provider>;
}

/** The settings holder; the calling component is drawn again whenever a setting changes. */
export function useSettings(): SettingsManager {
  const settings = useContext(SettingsContext);
  if (settings === null) {
    throw new Error('useSettings() needs a SettingsProvider above it');
  }
  const version = () => settings.version;
  useSyncExternalStore(settings.subscribe, version, version);
  return settings;
}
