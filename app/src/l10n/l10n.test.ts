/*
 * Compares the English and Russian text tables key by key, then checks how `L10n.get` picks a
 * text, including what it falls back to when a language or a key is missing.
 */
import { en } from './en';
import { L10n, type L10nKey } from './l10n';
import { ru } from './ru';

describe('text tables', () => {
  it('hold the same keys but for the four one-sided ones', () => {
    const enKeys = Object.keys(en);
    const ruKeys = Object.keys(ru);
    expect(enKeys.length).toBeGreaterThanOrEqual(161);
    // The counts match because each table has two keys the other lacks; a new key therefore has to
    // be added to both.
    expect(ruKeys.length).toBe(enKeys.length);
    expect(enKeys.filter((key) => !(key in ru)).sort()).toEqual(['subscribers', 'subscriptions']);
    expect(ruKeys.filter((key) => !(key in en)).sort()).toEqual([
      'live_avatar',
      'load_gif_to_profile',
    ]);
    expect(enKeys.filter((key) => key in ru)).toHaveLength(enKeys.length - 2);
  });

  it.each([
    ['account', 'Account', 'Аккаунт'],
    ['preview', 'Preview', 'Предпросмотр'],
    ['adjust', 'Adjust', 'Настройка'],
  ] as const)('name the settings section %p in both languages', (key, english, russian) => {
    expect([en[key], ru[key]]).toEqual([english, russian]);
  });

  it('have no empty text', () => {
    for (const text of [...Object.values(en), ...Object.values(ru)]) {
      expect(text.trim()).not.toBe('');
    }
  });

  it('carry the sample story, the Russian one exactly 100 words long', () => {
    // `filter(Boolean)` drops the empty pieces that splitting gives for leading or trailing
    // spaces, which would otherwise be counted as words.
    const words = (text: string) => text.split(/\s+/).filter(Boolean);
    expect(words(ru.preview_text)).toHaveLength(100);
    expect(ru.preview_text.startsWith('Вечером, когда город погрузился в тишину')).toBe(true);
    expect(ru.preview_text.endsWith('в памяти маленькой девочки')).toBe(true);
    expect(en.preview_text.startsWith('Evening, when the city plunged into silence')).toBe(true);
    expect(en.preview_text.endsWith('in the memory of a little girl')).toBe(true);
  });
});

describe('L10n.get', () => {
  // The fallbacks, by example: `live_avatar` has no English text, so the Russian one is given;
  // `subscribers` has no Russian text, so the key itself comes back. An unknown locale such as
  // `de` reads the Russian table, and so does `EN`, as locale codes are case-sensitive.
  it.each<[L10nKey, string, string]>([
    ['settings', 'en', 'Settings'],
    ['settings', 'ru', 'Настройки'],
    ['pioneer_status', 'ru', "Статус 'Первооткрыватель'"],
    ['live_avatar', 'en', 'Живая аватарка'],
    ['subscribers', 'en', 'Subscribers'],
    ['subscribers', 'ru', 'subscribers'],
    ['settings', 'de', 'Настройки'],
    ['subscriptions', 'EN', 'subscriptions'],
    ['settings', '', 'Настройки'],
    ['account', 'en', 'Account'],
    ['adjust', 'ru', 'Настройка'],
    ['preview', 'en', 'Preview'],
  ])('%p in %p gives %p', (key, locale, text) => {
    expect(L10n.get(key, locale)).toBe(text);
  });

  it('rejects at compile time a key that no table holds', () => {
    // @ts-expect-error: not a key of either table
    expect(L10n.get('no_such_text', 'en')).toBe('no_such_text');
  });

  it('never answers a key from the object prototype', () => {
    // A plain object inherits `constructor`, so an unguarded lookup would return a function
    // instead of falling through to the key.
    expect(L10n.get('constructor' as L10nKey, 'en')).toBe('constructor');
  });
});
