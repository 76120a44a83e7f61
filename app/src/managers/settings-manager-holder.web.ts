import { SettingsManager } from './settings-manager';

// In a browser the English table is a script of its own: a reader who chose English would see
// Russian until it arrives. So the app's one holder starts loading with the page's script, beside
// the rest of start-up, and the root waits for it; usually it is in before start-up is done.
const shared = new SettingsManager();

/** The holder of a provider given none: the one made when the page started. */
export function appSettings(): SettingsManager {
  return shared;
}

/** Whether a provider given no holder draws the start-up page until loading has ended. */
export const waitsForSettings = true;
