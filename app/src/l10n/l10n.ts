import { en } from './en';
import { ru } from './ru';

/** A key of either text table. */
export type TableKey = keyof typeof en | keyof typeof ru;

/** Every key the interface may look up; an unknown key fails the compile. */
export type L10nKey = TableKey;

type Table = Readonly<Partial<Record<L10nKey, string>>>;

const english: Table = en;
const russian: Table = ru;

function lookup(table: Table, key: L10nKey): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export class L10n {
  static readonly en = en;
  static readonly ru = ru;

  /** English falls back to Russian; any other language reads Russian only; then the key itself. */
  static get(key: L10nKey, locale: string): string {
    if (locale === 'en') return lookup(english, key) ?? lookup(russian, key) ?? key;
    return lookup(russian, key) ?? key;
  }
}
