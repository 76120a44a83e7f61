import { reportError } from '@/core/log/crash-guard';
import { logger } from '@/core/log/logger';
import { preferences } from '@/core/storage/preferences';
import { englishTable, loadEnglishTable } from '@/l10n/english-table';
import { L10n, type L10nKey } from '@/l10n/l10n';

export type ModerationLevel = 'strict' | 'moderate' | 'anarchy';

/** Preference keys of the user's settings; the AI moderation and the profile read two directly. */
export const SETTINGS_KEYS = {
  fontScale: 'story_font_scale',
  titleFontScale: 'title_font_scale',
  lineHeight: 'story_line_height',
  locale: 'app_locale',
  readerBackground: 'reader_bg_color',
  moderationLevel: 'moderation_level',
} as const;

export const SETTINGS_DEFAULTS = {
  fontScale: 1.0,
  titleFontScale: 1.0,
  lineHeight: 1.5,
  locale: 'ru',
  readerBackground: 0xfff5f5f5,
  moderationLevel: 'moderate',
} as const;

type Listener = () => void;

/**
 * The stored language once its table is in. When the English table cannot be fetched the app
 * starts in Russian rather than not at all; the stored choice stays for the next start.
 */
async function startLocale(code: string): Promise<string> {
  if (code !== 'en' || englishTable() !== null) return code;
  try {
    await loadEnglishTable();
    return code;
  } catch (error) {
    logger.warn(`⚠️ English texts could not be loaded, starting in Russian: ${String(error)}`);
    return SETTINGS_DEFAULTS.locale;
  }
}

/**
 * The user's reading, language and moderation settings. Observable: every change is kept in
 * memory at once, written to the preferences store, then announced to the observers.
 */
export class SettingsManager {
  #fontScale: number = SETTINGS_DEFAULTS.fontScale;
  #titleFontScale: number = SETTINGS_DEFAULTS.titleFontScale;
  #lineHeight: number = SETTINGS_DEFAULTS.lineHeight;
  #locale: string = SETTINGS_DEFAULTS.locale;
  #readerBackground: number = SETTINGS_DEFAULTS.readerBackground;
  #moderationLevel: string = SETTINGS_DEFAULTS.moderationLevel;
  /** The switch waiting for its language's table; a newer switch replaces it. */
  #pending: { code: string } | null = null;
  #settled = false;
  readonly #listeners = new Set<Listener>();
  #version = 0;

  /**
   * Settles when the stored values are in; until then the fields hold their defaults. A stored
   * value of the wrong type stops loading there, rejects this and notifies nobody. A stored
   * English waits here for the English table where it is fetched (in a browser).
   */
  readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this.#load().finally(() => {
      this.#settled = true;
    });
    // Nobody waits for loading, so its failure goes to the crash guard, which prints it.
    this.loaded.catch(reportError);
  }

  get fontScale(): number {
    return this.#fontScale;
  }
  get titleFontScale(): number {
    return this.#titleFontScale;
  }
  get lineHeight(): number {
    return this.#lineHeight;
  }
  get locale(): string {
    return this.#locale;
  }
  /** The language being switched to while its table is fetched, otherwise null. */
  get pendingLocale(): string | null {
    return this.#pending?.code ?? null;
  }
  /** Whether loading has ended, with the stored values or with a failure. */
  get settled(): boolean {
    return this.#settled;
  }
  /** The reading page's background as a 32-bit ARGB value. */
  get readerBackground(): number {
    return this.#readerBackground;
  }
  get moderationLevel(): string {
    return this.#moderationLevel;
  }

  /** Grows by one on every notification, so observers can tell a change happened. */
  get version(): number {
    return this.#version;
  }

  /** Registers an observer; returns the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  translate(key: L10nKey): string {
    return L10n.get(key, this.#locale);
  }

  async setFontScale(value: number): Promise<void> {
    this.#fontScale = value;
    await preferences.setDouble(SETTINGS_KEYS.fontScale, value);
    this.#notify();
  }

  async setTitleFontScale(value: number): Promise<void> {
    this.#titleFontScale = value;
    await preferences.setDouble(SETTINGS_KEYS.titleFontScale, value);
    this.#notify();
  }

  async setLineHeight(value: number): Promise<void> {
    this.#lineHeight = value;
    await preferences.setDouble(SETTINGS_KEYS.lineHeight, value);
    this.#notify();
  }

  /**
   * Where the new language's table must be fetched first (English in a browser), the language,
   * its stored value and the texts all stay as they were until it is in, with `pendingLocale`
   * naming it meanwhile; a failed fetch rejects and changes nothing. A later call wins over an
   * earlier one still waiting.
   */
  async setLocale(code: string): Promise<void> {
    if (code === 'en' && englishTable() === null) {
      const switching = { code };
      this.#pending = switching;
      this.#notify();
      try {
        await loadEnglishTable();
      } catch (error) {
        if (this.#pending !== switching) return;
        this.#pending = null;
        this.#notify();
        throw error;
      }
      if (this.#pending !== switching) return;
    }
    this.#pending = null;
    this.#locale = code;
    await preferences.setString(SETTINGS_KEYS.locale, code);
    this.#notify();
  }

  /** Takes the colour as an ARGB number and keeps it as an unsigned 32-bit value. */
  async setReaderBackground(argb: number): Promise<void> {
    this.#readerBackground = argb >>> 0;
    await preferences.setInt(SETTINGS_KEYS.readerBackground, this.#readerBackground);
    this.#notify();
  }

  async setModerationLevel(level: ModerationLevel): Promise<void> {
    this.#moderationLevel = level;
    await preferences.setString(SETTINGS_KEYS.moderationLevel, level);
    this.#notify();
  }

  async #load(): Promise<void> {
    // Each value goes into its field as soon as it is read, so a failure part-way keeps the
    // values read before it.
    this.#fontScale =
      (await preferences.getDouble(SETTINGS_KEYS.fontScale)) ?? SETTINGS_DEFAULTS.fontScale;
    this.#titleFontScale =
      (await preferences.getDouble(SETTINGS_KEYS.titleFontScale)) ??
      SETTINGS_DEFAULTS.titleFontScale;
    this.#lineHeight =
      (await preferences.getDouble(SETTINGS_KEYS.lineHeight)) ?? SETTINGS_DEFAULTS.lineHeight;
    this.#locale = await startLocale(
      (await preferences.getString(SETTINGS_KEYS.locale)) ?? SETTINGS_DEFAULTS.locale,
    );
    this.#readerBackground =
      (await preferences.getInt(SETTINGS_KEYS.readerBackground)) ??
      SETTINGS_DEFAULTS.readerBackground;
    this.#moderationLevel =
      (await preferences.getString(SETTINGS_KEYS.moderationLevel)) ??
      SETTINGS_DEFAULTS.moderationLevel;
    this.#notify();
  }

  #notify(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}
