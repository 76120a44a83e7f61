import { SettingsManager } from './settings-manager';

// On the phone both text tables are in the bundle: the root makes its holder when it is first
// drawn and its screens start at once, with the defaults until the stored values are in.

/** The holder of a provider given none. */
export function appSettings(): SettingsManager {
  return new SettingsManager();
}

/** Whether a provider given no holder draws the start-up page until loading has ended. */
export const waitsForSettings = false;
