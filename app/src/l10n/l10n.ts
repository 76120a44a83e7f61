import type { en } from './en';
import { englishTable } from './english-table';
import { ru } from './ru';

/** A key of either text table. */
export type TableKey = keyof typeof en | keyof typeof ru;

/** Every key the interface may look up; an unknown key fails the compile. */
export type L10nKey = TableKey;

type Table = Readonly<Partial<Record<L10nKey, string>>>;

const russian: Table = ru;

function lookup(table: Table | null, key: L10nKey): string | undefined {
  if (table === null) return undefined;
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export class L10n {
  static readonly ru = ru;

  /**
   * English falls back to Russian; any other language reads Russian only; then the key itself.
   * In a browser the English table may not be fetched yet (see english-table): its keys then
   * read as Russian, which the settings never let happen by switching only once it is in.
   */
  static get(key: L10nKey, locale: string): string {
    if (locale === 'en') return lookup(englishTable(), key) ?? lookup(russian, key) ?? key;
    return lookup(russian, key) ?? key;
  }
}
