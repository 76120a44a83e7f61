/*
 * Tests the typed preferences store in two settings. The first group builds a fresh store over
 * memory backends for each test and covers round trips, type mismatches, refused values, removal,
 * unreadable texts and the split between backends. The second group uses the shared process-wide
 * store, so it clears both the mocked keystore and AsyncStorage before each test, then checks
 * which of them received a key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createMemoryPreferences, preferences, type PreferencesStore } from './preferences';

// The in-memory keystore behind the mocked expo-secure-store (see jest.setup.js).
const secureMock = jest.requireMock('expo-secure-store') as {
  __items: Map<string, string>;
  __reset(): void;
};

type Setter = 'setString' | 'setInt' | 'setDouble' | 'setBool' | 'setStringList';
type Getter = 'getString' | 'getInt' | 'getDouble' | 'getBool' | 'getStringList';

/**
 * The rows include values that a truthiness check would lose, such as '', 0, false and []. The
 * double 2 looks like a whole number in JSON, so only its type tag keeps it readable as a double,
 * and infinity has no JSON form of its own.
 */
const kinds: [Setter, Getter, unknown][] = [
  ['setString', 'getString', 'Привет, мир'],
  ['setString', 'getString', ''],
  ['setInt', 'getInt', 0],
  ['setInt', 'getInt', -42],
  ['setDouble', 'getDouble', 1.5],
  ['setDouble', 'getDouble', 2],
  ['setDouble', 'getDouble', Number.POSITIVE_INFINITY],
  ['setBool', 'getBool', false],
  ['setStringList', 'getStringList', ['a', 'б']],
  ['setStringList', 'getStringList', []],
];

/**
 * The cast drops the setter's parameter type, so the same helper can also pass deliberately wrong
 * values. Calling through store[setter] keeps the store as the receiver, which its private methods
 * need.
 */
async function write(store: PreferencesStore, setter: Setter, key: string, value: unknown) {
  await (store[setter] as (k: string, v: unknown) => Promise<void>)(key, value);
}

describe('PreferencesStore', () => {
  let store: PreferencesStore;
  beforeEach(() => {
    store = createMemoryPreferences().store;
  });

  it.each(kinds)('%s then %s gives the value back with its type', async (set, get, value) => {
    await write(store, set, 'k', value);
    expect(await store[get]('k')).toEqual(value);
  });

  it.each(['getString', 'getInt', 'getDouble', 'getBool', 'getStringList'] as Getter[])(
    '%s of an absent key gives null',
    async (get) => {
      expect(await store[get]('missing')).toBeNull();
    },
  );

  // Each row writes with one type and reads with another. No conversion takes place: the int 7 is
  // refused as a double although the number would fit, and the string 'true' is not turned into a
  // boolean.
  it.each([
    ['setInt', 7, 'getString', 'is stored as int and cannot be read as string'],
    ['setInt', 7, 'getDouble', 'is stored as int and cannot be read as double'],
    ['setDouble', 7.5, 'getInt', 'is stored as double and cannot be read as int'],
    ['setString', 'true', 'getBool', 'is stored as string and cannot be read as bool'],
    ['setStringList', ['x'], 'getString', 'is stored as stringList and cannot be read as string'],
  ] as [Setter, unknown, Getter, string][])(
    '%s(%p) read by %s throws a TypeError',
    async (set, value, get, message) => {
      await write(store, set, 'user_id', value);
      const read = store[get]('user_id');
      await expect(read).rejects.toThrow(TypeError);
      await expect(store[get]('user_id')).rejects.toThrow(`Preference "user_id" ${message}`);
    },
  );

  it.each([
    ['setInt', 1.5],
    ['setInt', Number.NaN],
    ['setString', 5],
    ['setBool', 'yes'],
    ['setDouble', '1.5'],
    ['setStringList', ['a', 1]],
  ] as [Setter, unknown][])('%s(%p) is refused and keeps the old value', async (set, value) => {
    // The old value is a string under the same key, so a setter that wrote before checking would
    // replace it and the last read would fail.
    await store.setString('k', 'kept');
    await expect(write(store, set, 'k', value)).rejects.toThrow(TypeError);
    expect(await store.getString('k')).toBe('kept');
  });

  it('remove deletes the key and containsKey follows it', async () => {
    await store.setInt('user_id', 3);
    expect(await store.containsKey('user_id')).toBe(true);
    await store.remove('user_id');
    expect(await store.containsKey('user_id')).toBe(false);
    expect(await store.getInt('user_id')).toBeNull();
    // Removing a key that was never set is not an error.
    await expect(store.remove('never_set')).resolves.toBeUndefined();
  });

  it('a value that is not in the store format fails with a TypeError', async () => {
    const { store: raw, main } = createMemoryPreferences();
    // These texts go straight into the backend, past the setters' checks. The first is not JSON at
    // all; the second parses and has a known tag, but 'seven' is not an integer, so it fails the
    // check for that tag.
    main.items.set('legacy', 'plain text');
    main.items.set('forged', JSON.stringify({ t: 'int', v: 'seven' }));
    await expect(raw.getString('legacy')).rejects.toThrow(TypeError);
    await expect(raw.getInt('forged')).rejects.toThrow(/not in the store's format/);
  });

  it('keeps the token keys in the secure backend and everything else in the main one', async () => {
    // With the secure store requested, secure is not null, which is why the assertions below may
    // use it with "!".
    const { store: split, main, secure } = createMemoryPreferences({ withSecureStore: true });
    await split.setString('access_token', 'a');
    await split.setString('refresh_token', 'r');
    await split.setInt('user_id', 9);
    // Sorting makes the comparison independent of insertion order.
    expect([...secure!.items.keys()].sort()).toEqual(['access_token', 'refresh_token']);
    expect([...main.items.keys()]).toEqual(['user_id']);
    await split.remove('access_token');
    expect(secure!.items.has('access_token')).toBe(false);
  });
});

describe('the process-wide preferences store on the phone', () => {
  // The store under test is a module-level object, so entries from one test would otherwise be
  // visible in the next.
  beforeEach(async () => {
    secureMock.__reset();
    await AsyncStorage.clear();
  });

  it('routes "access_token" and "refresh_token" to expo-secure-store', async () => {
    await preferences.setString('access_token', 'secret-a');
    await preferences.setString('refresh_token', 'secret-r');
    await preferences.setString('username', 'ann');

    expect([...secureMock.__items.keys()].sort()).toEqual(['access_token', 'refresh_token']);
    // Looking directly into AsyncStorage shows that the token bypassed it, which a read through
    // the store could not reveal.
    expect(await AsyncStorage.getItem('access_token')).toBeNull();
    // Only presence is checked, since the backend holds the encoded text with its type tag and not
    // the bare 'ann'.
    expect(await AsyncStorage.getItem('username')).not.toBeNull();
    expect(await preferences.getString('access_token')).toBe('secret-a');
    expect(await preferences.containsKey('refresh_token')).toBe(true);

    await preferences.remove('refresh_token');
    expect(secureMock.__items.has('refresh_token')).toBe(false);
  });
});
