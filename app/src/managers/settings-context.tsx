import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import { SettingsManager } from './settings-manager';

const SettingsContext = createContext<SettingsManager | null>(null);

type Props = {
  children: ReactNode;
  /** A holder made elsewhere (tests); by default the provider makes the app's only one. */
  manager?: SettingsManager;
};

/** Holds the app's one settings holder for every screen below it. */
export function SettingsProvider({ children, manager }: Props) {
  const [settings] = useState(() => manager ?? new SettingsManager());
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
