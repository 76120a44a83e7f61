import { fetchedOnce } from '@/core/fetched-once';

import type { en } from './en';

export type EnglishTable = typeof en;

/** Where the English table is kept once fetched, and how it is fetched. */
export function englishTableLoader(fetchTable: () => Promise<{ en: EnglishTable }>) {
  const table = fetchedOnce(() => fetchTable().then((module) => module.en));
  return {
    /** The English table when it is in memory, otherwise null. */
    englishTable: (): EnglishTable | null => table.current() ?? null,
    /** The English table, fetched once; a failed fetch is not kept, so the next call asks again. */
    loadEnglishTable: table.load,
  };
}

// In a browser the English table is a script of its own, fetched when the interface is or
// becomes English: most readers never need it, and the Russian one is in the entry already.
export const { englishTable, loadEnglishTable } = englishTableLoader(() => import('./en'));
