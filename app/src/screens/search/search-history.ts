import { errorText } from '@/core/errors';
import { logger } from '@/core/log/logger';
import { preferences } from '@/core/storage/preferences';

import { SEARCH_HISTORY_KEY } from './search-logic';

/** The remembered queries, newest first; an absent or unreadable entry is an empty history. */
export async function readSearchHistory(): Promise<string[]> {
  try {
    return (await preferences.getStringList(SEARCH_HISTORY_KEY)) ?? [];
  } catch (error) {
    logger.warn(`⚠️ Could not read "${SEARCH_HISTORY_KEY}": ${errorText(error)}`);
    return [];
  }
}

/** Stores the whole history; a failed write is only logged, the page keeps its list. */
export async function writeSearchHistory(history: readonly string[]): Promise<void> {
  try {
    await preferences.setStringList(SEARCH_HISTORY_KEY, history);
  } catch (error) {
    logger.warn(`⚠️ Could not store "${SEARCH_HISTORY_KEY}": ${errorText(error)}`);
  }
}
