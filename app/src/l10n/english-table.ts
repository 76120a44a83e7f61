import { en } from './en';

export type EnglishTable = typeof en;

// On the phone both tables are in the one bundle: the English one is there from the start.

/** The English table when it is in memory, otherwise null. */
export function englishTable(): EnglishTable | null {
  return en;
}

/** The English table, fetched first where it is a script of its own. */
export function loadEnglishTable(): Promise<EnglishTable> {
  return Promise.resolve(en);
}
