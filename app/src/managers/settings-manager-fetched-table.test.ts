// The settings where the English table is a script fetched on demand, as in a browser.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '@/core/storage/preferences';

import { captureLog } from '../../test-support/log-capture';
import { SettingsManager } from './settings-manager';

import { en } from '@/l10n/en';
import { englishTableLoader } from '@/l10n/english-table.web';

/** The fetches of the English table not answered yet, oldest first. */
const fetches: { answer: () => void; fail: () => void }[] = [];

/** A browser's table loader, made again for each test: nothing fetched yet. */
let mockLoader: ReturnType<typeof englishTableLoader>;

// The functions look up `mockLoader` at the moment of each call, so they follow the loader made
// anew for every test. Passing the loader's own functions would not work, since this factory runs
// on import, before a loader exists. Jest lets a mock factory use an outer variable only when its
// name begins with `mock`.
jest.mock('@/l10n/english-table', () => ({
  englishTable: () => mockLoader.englishTable(),
  loadEnglishTable: () => mockLoader.loadEnglishTable(),
}));

const logged = captureLog();

beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place, so that `fetches[0]` is the first fetch of the current test.
  fetches.length = 0;
  mockLoader = englishTableLoader(
    () =>
      new Promise((resolve, reject) => {
        fetches.push({
          answer: () => resolve({ en }),
          fail: () => reject(new Error('Loading chunk en failed')),
        });
      }),
  );
});

/** Lets every pending promise step run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function holder() {
  const settings = new SettingsManager();
  const heard = jest.fn();
  settings.subscribe(heard);
  let loaded = false;
  // The flag turns true only when loading succeeds. It is handed out behind a function because a
  // plain value would be copied while still false.
  void settings.loaded.then(() => (loaded = true));
  return { settings, heard, isLoaded: () => loaded };
}

describe('with English stored', () => {
  beforeEach(async () => {
    await preferences.setString('app_locale', 'en');
    await preferences.setString('moderation_level', 'strict');
  });

  it('starts in Russian when the table cannot be fetched, keeps the choice and says why', async () => {
    const { settings, heard, isLoaded } = holder();
    // Three other settings are read before the language, so the fetch is requested only after some
    // promise steps; without this wait `fetches[0]` might not exist yet.
    await settle();
    expect(isLoaded()).toBe(false);
    fetches[0].fail();
    await settings.loaded;

    expect(settings.locale).toBe('ru');
    expect(settings.translate('settings')).toBe('Настройки');
    // The moderation level is read after the language, so `strict` shows that loading went on past
    // the failed fetch.
    expect(settings.moderationLevel).toBe('strict');
    // Only the field in memory falls back to Russian; the stored choice is untouched, so the next
    // start tries English again.
    expect(await preferences.getString('app_locale')).toBe('en');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(logged.at('warn')).toEqual([
      '⚠️ English texts could not be loaded, starting in Russian: Error: Loading chunk en failed',
    ]);
  });

  it('finishes loading only once the table is in, then speaks English', async () => {
    const { settings, heard, isLoaded } = holder();
    await settle();
    expect(isLoaded()).toBe(false);
    expect(settings.settled).toBe(false);
    // The holder notifies once, at the end of loading, so observers hear nothing while the table
    // is on its way.
    expect(heard).not.toHaveBeenCalled();

    fetches[0].answer();
    await settings.loaded;
    expect(settings.settled).toBe(true);
    expect(settings.locale).toBe('en');
    expect(settings.translate('settings')).toBe('Settings');
    expect(settings.moderationLevel).toBe('strict');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('switching to English', () => {
  // With Russian stored, loading fetches no table, so `fetches[0]` in the tests below comes from
  // `setLocale`. The notification from loading is cleared, so the counts cover the switch alone.
  async function loadedInRussian() {
    await preferences.setString('app_locale', 'ru');
    const { settings, heard } = holder();
    await settings.loaded;
    heard.mockClear();
    return { settings, heard };
  }

  it('waits for the table, naming the language meanwhile, then switches and stores it', async () => {
    const { settings, heard } = await loadedInRussian();
    const done = settings.setLocale('en');
    await settle();
    expect(settings.pendingLocale).toBe('en');
    expect(settings.locale).toBe('ru');
    expect(settings.translate('logout')).toBe('Выйти');
    expect(await preferences.getString('app_locale')).toBe('ru');
    // This notification announces `pendingLocale`; the second one follows after the new language
    // is stored, which makes two in all.
    expect(heard).toHaveBeenCalledTimes(1);

    fetches[0].answer();
    await done;
    expect(settings.pendingLocale).toBeNull();
    expect(settings.locale).toBe('en');
    expect(settings.translate('logout')).toBe('Logout');
    expect(await preferences.getString('app_locale')).toBe('en');
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('changes nothing when the table cannot be fetched, and a later try fetches it again', async () => {
    const { settings, heard } = await loadedInRussian();
    const done = settings.setLocale('en');
    await settle();
    fetches[0].fail();
    await expect(done).rejects.toThrow('Loading chunk en failed');
    expect(settings.pendingLocale).toBeNull();
    expect(settings.locale).toBe('ru');
    expect(await preferences.getString('app_locale')).toBe('ru');
    // One notification for the start of the wait and one for clearing `pendingLocale` after the
    // failure.
    expect(heard).toHaveBeenCalledTimes(2);

    const again = settings.setLocale('en');
    await settle();
    // The loader does not hold on to a failed fetch: the second try makes a new one, found at
    // index 1.
    fetches[1].answer();
    await again;
    expect(settings.locale).toBe('en');
  });

  it('gives way to a language chosen while the table was on its way', async () => {
    const { settings } = await loadedInRussian();
    const english = settings.setLocale('en');
    await settle();
    // Choosing Russian clears the pending switch. When the table arrives, the English call finds
    // that its own switch is no longer the pending one and returns without changing or storing
    // anything; its promise still resolves.
    await settings.setLocale('ru');
    expect(settings.pendingLocale).toBeNull();

    fetches[0].answer();
    await english;
    expect(settings.locale).toBe('ru');
    expect(await preferences.getString('app_locale')).toBe('ru');
  });

  it('switches at once, in both directions, once the table is in', async () => {
    const { settings } = await loadedInRussian();
    const first = settings.setLocale('en');
    await settle();
    fetches[0].answer();
    await first;

    const toRussian = settings.setLocale('ru');
    // Read before the promise is awaited: with the table in, `setLocale` sets the field ahead of
    // its first `await`.
    expect(settings.locale).toBe('ru');
    await toRussian;
    const toEnglish = settings.setLocale('en');
    expect(settings.locale).toBe('en');
    await toEnglish;
    expect(settings.pendingLocale).toBeNull();
    // Two switches to English used one fetch, since the loader keeps the table once it has
    // arrived.
    expect(fetches).toHaveLength(1);
  });
});
