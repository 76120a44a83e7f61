import { reportError } from '@/core/log/crash-guard';
import { preferences } from '@/core/storage/preferences';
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
 * The user's reading, language and moderation settings. Observable: every change is kept in
 * memory at once, written to the preferences store, then announced to the observers.
 */
export class SettingsManager {
  private _fontScale: number = SETTINGS_DEFAULTS.fontScale;
  private _titleFontScale: number = SETTINGS_DEFAULTS.titleFontScale;
  private _lineHeight: number = SETTINGS_DEFAULTS.lineHeight;
  private _locale: string = SETTINGS_DEFAULTS.locale;
  private _readerBackground: number = SETTINGS_DEFAULTS.readerBackground;
  private _moderationLevel: string = SETTINGS_DEFAULTS.moderationLevel;
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  /**
   * Settles when the stored values are in; until then the fields hold their defaults. A stored
   * value of the wrong type stops loading there, rejects this and notifies nobody.
   */
  readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this.load();
    // Nobody waits for loading, so its failure goes to the crash guard, which prints it.
    this.loaded.catch(reportError);
  }

  get fontScale(): number {
    return this._fontScale;
  }
  get titleFontScale(): number {
    return this._titleFontScale;
  }
  get lineHeight(): number {
    return this._lineHeight;
  }
  get locale(): string {
    return this._locale;
  }
  /** The reading page's background as a 32-bit ARGB value. */
  get readerBackground(): number {
    return this._readerBackground;
  }
  get moderationLevel(): string {
    return this._moderationLevel;
  }

  /** Grows by one on every notification, so observers can tell a change happened. */
  get version(): number {
    return this._version;
  }

  /** Registers an observer; returns the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  translate(key: L10nKey): string {
    return L10n.get(key, this._locale);
  }

  async setFontScale(value: number): Promise<void> {
    this._fontScale = value;
    await preferences.setDouble(SETTINGS_KEYS.fontScale, value);
    this.notify();
  }

  async setTitleFontScale(value: number): Promise<void> {
    this._titleFontScale = value;
    await preferences.setDouble(SETTINGS_KEYS.titleFontScale, value);
    this.notify();
  }

  async setLineHeight(value: number): Promise<void> {
    this._lineHeight = value;
    await preferences.setDouble(SETTINGS_KEYS.lineHeight, value);
    this.notify();
  }

  async setLocale(code: string): Promise<void> {
    this._locale = code;
    await preferences.setString(SETTINGS_KEYS.locale, code);
    this.notify();
  }

  /** Takes the colour as an ARGB number and keeps it as an unsigned 32-bit value. */
  async setReaderBackground(argb: number): Promise<void> {
    this._readerBackground = argb >>> 0;
    await preferences.setInt(SETTINGS_KEYS.readerBackground, this._readerBackground);
    this.notify();
  }

  async setModerationLevel(level: ModerationLevel): Promise<void> {
    this._moderationLevel = level;
    await preferences.setString(SETTINGS_KEYS.moderationLevel, level);
    this.notify();
  }

  private async load(): Promise<void> {
    // Each value goes into its field as soon as it is read, so a failure part-way keeps the
    // values read before it.
    this._fontScale =
      (await preferences.getDouble(SETTINGS_KEYS.fontScale)) ?? SETTINGS_DEFAULTS.fontScale;
    this._titleFontScale =
      (await preferences.getDouble(SETTINGS_KEYS.titleFontScale)) ??
      SETTINGS_DEFAULTS.titleFontScale;
    this._lineHeight =
      (await preferences.getDouble(SETTINGS_KEYS.lineHeight)) ?? SETTINGS_DEFAULTS.lineHeight;
    this._locale = (await preferences.getString(SETTINGS_KEYS.locale)) ?? SETTINGS_DEFAULTS.locale;
    this._readerBackground =
      (await preferences.getInt(SETTINGS_KEYS.readerBackground)) ??
      SETTINGS_DEFAULTS.readerBackground;
    this._moderationLevel =
      (await preferences.getString(SETTINGS_KEYS.moderationLevel)) ??
      SETTINGS_DEFAULTS.moderationLevel;
    this.notify();
  }

  private notify(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
