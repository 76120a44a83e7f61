/*
 * Checks the settings holder against the preferences store: what it loads, how each setter behaves
 * and which text a language yields. A holder starts loading in its constructor, so a test that
 * needs stored values writes them before making one. Waiting for `loaded` before calling a setter
 * matters too, as a late read would otherwise overwrite the new value.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '@/core/storage/preferences';

import { captureLog } from '../../test-support/log-capture';
import { SettingsManager } from './settings-manager';

const logged = captureLog();

let errors: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  errors = logged.errors;
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** A holder with an observer counting its notifications. */
function holder() {
  const settings = new SettingsManager();
  const heard = jest.fn();
  // Loading has to wait for the store before it can notify, so an observer added right after
  // construction still hears that notification.
  settings.subscribe(heard);
  return { settings, heard };
}

/**
 * The values sit in private fields behind getters on the class, which `toEqual` would not compare
 * on the holder itself; copying them gives a plain object it can compare.
 */
function snapshot(settings: SettingsManager) {
  const { fontScale, titleFontScale, lineHeight, locale, readerBackground, moderationLevel } =
    settings;
  return { fontScale, titleFontScale, lineHeight, locale, readerBackground, moderationLevel };
}

/**
 * Written out instead of imported, so changing a default in the manager makes these tests fail.
 */
const DEFAULTS = {
  fontScale: 1.0,
  titleFontScale: 1.0,
  lineHeight: 1.5,
  locale: 'ru',
  readerBackground: 0xfff5f5f5,
  moderationLevel: 'moderate',
};

describe('loading', () => {
  it('gives the defaults and Russian texts on a first start, then notifies once', async () => {
    const { settings, heard } = holder();
    expect(snapshot(settings)).toEqual(DEFAULTS);
    await settings.loaded;
    expect(snapshot(settings)).toEqual(DEFAULTS);
    expect(settings.translate('settings')).toBe('Настройки');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('shows defaults until the stored values are in', async () => {
    await preferences.setDouble('story_font_scale', 1.4);
    await preferences.setDouble('title_font_scale', 0.8);
    await preferences.setDouble('story_line_height', 2);
    await preferences.setString('app_locale', 'en');
    await preferences.setInt('reader_bg_color', 0xff1e1e1e);
    await preferences.setString('moderation_level', 'strict');

    const { settings, heard } = holder();
    // Loading has begun, but its reads are asynchronous, so no stored value can be in its field
    // yet.
    expect(snapshot(settings)).toEqual(DEFAULTS);
    await settings.loaded;

    expect(snapshot(settings)).toEqual({
      fontScale: 1.4,
      titleFontScale: 0.8,
      lineHeight: 2,
      locale: 'en',
      readerBackground: 0xff1e1e1e,
      moderationLevel: 'strict',
    });
    expect(settings.translate('settings')).toBe('Settings');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('stops at a value of the wrong type: earlier values kept, no notice, error reported', async () => {
    await preferences.setDouble('story_font_scale', 1.2);
    await preferences.setDouble('story_line_height', 1.8);
    // A number where the language's string is expected. The font scale and line height are read
    // earlier and keep their stored values; the moderation level comes later, so `anarchy` is
    // never read and the default stays.
    await preferences.setInt('app_locale', 1);
    await preferences.setString('moderation_level', 'anarchy');

    const { settings, heard } = holder();
    await expect(settings.loaded).rejects.toThrow(TypeError);
    await Promise.resolve();

    expect(snapshot(settings)).toEqual({
      ...DEFAULTS,
      fontScale: 1.2,
      lineHeight: 1.8,
    });
    expect(heard).not.toHaveBeenCalled();
    expect(errors[0]).toMatch(/^🚨 CRASH: TypeError: .*app_locale/);
  });
});

describe('setters', () => {
  // Each row gives the setter's name, a call to it, the getter to check, the expected value and a
  // read of the stored value with the getter for its type.
  it.each<
    [
      string,
      (s: SettingsManager) => Promise<void>,
      keyof ReturnType<typeof snapshot>,
      unknown,
      () => Promise<unknown>,
    ]
  >([
    [
      'setFontScale',
      (s) => s.setFontScale(1.3),
      'fontScale',
      1.3,
      () => preferences.getDouble('story_font_scale'),
    ],
    [
      'setTitleFontScale',
      (s) => s.setTitleFontScale(1.2),
      'titleFontScale',
      1.2,
      () => preferences.getDouble('title_font_scale'),
    ],
    [
      'setLineHeight',
      (s) => s.setLineHeight(2),
      'lineHeight',
      2,
      () => preferences.getDouble('story_line_height'),
    ],
    [
      'setLocale',
      (s) => s.setLocale('en'),
      'locale',
      'en',
      () => preferences.getString('app_locale'),
    ],
    [
      'setReaderBackground',
      (s) => s.setReaderBackground(0xff000000),
      'readerBackground',
      0xff000000,
      () => preferences.getInt('reader_bg_color'),
    ],
    [
      'setModerationLevel',
      (s) => s.setModerationLevel('anarchy'),
      'moderationLevel',
      'anarchy',
      () => preferences.getString('moderation_level'),
    ],
  ])(
    '%s holds the value at once, writes it, then notifies',
    async (_, set, field, value, stored) => {
      const { settings, heard } = holder();
      await settings.loaded;
      // Drops the notification from loading, so the one counted at the end is the setter's.
      heard.mockClear();

      // Left unawaited on purpose: an async method runs at once up to its first `await`, so the
      // field is already set, while the notification follows only after the write.
      const done = set(settings);
      expect(settings[field]).toBe(value);
      expect(heard).not.toHaveBeenCalled();
      await done;

      expect(await stored()).toBe(value);
      expect(heard).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps a negative ARGB number as its unsigned 32-bit value', async () => {
    const settings = new SettingsManager();
    await settings.loaded;
    // -1 has all 32 bits set, so `-1 >>> 0` gives 4294967295, which is 0xffffffff. The store must
    // receive that converted value, not -1.
    await settings.setReaderBackground(-1);
    expect(settings.readerBackground).toBe(0xffffffff);
    expect(await preferences.getInt('reader_bg_color')).toBe(0xffffffff);
  });

  it('a language chosen before a restart applies once loading completes', async () => {
    const first = new SettingsManager();
    await first.loaded;
    await first.setLocale('en');

    // A second holder stands in for the restart: it shares only the store with the first, so it
    // speaks Russian until its own loading ends.
    const restarted = new SettingsManager();
    expect(restarted.translate('logout')).toBe('Выйти');
    await restarted.loaded;
    expect(restarted.translate('logout')).toBe('Logout');
  });

  it('an observer that unsubscribed hears nothing more', async () => {
    const settings = new SettingsManager();
    await settings.loaded;
    const heard = jest.fn();
    const stop = settings.subscribe(heard);
    await settings.setLineHeight(1.7);
    stop();
    // The value still changes and is stored, but the removed observer is not called, so its count
    // stays at 1 from the 1.7 before.
    await settings.setLineHeight(1.9);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('translate', () => {
  // The rows follow the fallback order: a key without an English text reads as Russian, a key
  // without a Russian text reads as itself, and `de` reads the Russian table because only `en`
  // selects English. `as const` keeps the keys as literal types, which `translate` requires.
  it.each([
    ['en', 'live_avatar', 'Живая аватарка'],
    ['ru', 'subscribers', 'subscribers'],
    ['de', 'settings', 'Настройки'],
    ['en', 'account', 'Account'],
  ] as const)('with locale %p gives %p as %p', async (locale, key, text) => {
    await preferences.setString('app_locale', locale);
    const settings = new SettingsManager();
    await settings.loaded;
    expect(settings.translate(key)).toBe(text);
  });
});
