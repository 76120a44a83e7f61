/*
 * Keeps typed preferences as tagged JSON text in one of two key-value backends. A setter checks
 * its value, wraps it with a type tag and hands it to the private write; a getter names the type
 * it expects, and the private read decodes the text and compares tags. Both directions, as well as
 * removal and the presence check, choose the backend by key through the same method, so a key is
 * looked up where it was stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { MemoryBackend, type KeyValueBackend } from './key-value-backend';
import { secureBackend } from './secure-store';
import { badValue, decode, type Encoded, type PreferenceType } from './preference-codec';

export type { PreferenceType } from './preference-codec';

/** The keys that are secrets: kept in the secure store where the platform has one. */
export const SECURE_KEYS: readonly string[] = ['access_token', 'refresh_token'];

/**
 * The typed key-value preferences store. Every value keeps the type it was written
 * with; reading it as another type throws a TypeError, as does writing a value that
 * does not fit the setter.
 */
export class PreferencesStore {
  /**
   * With secure left null, the secret keys go to the main backend as well, so the store still
   * works where there is no secure one.
   */
  constructor(
    private readonly main: KeyValueBackend,
    private readonly secure: KeyValueBackend | null = null,
    private readonly secureKeys: readonly string[] = SECURE_KEYS,
  ) {}

  getString(key: string): Promise<string | null> {
    return this.#read(key, 'string') as Promise<string | null>;
  }

  getInt(key: string): Promise<number | null> {
    return this.#read(key, 'int') as Promise<number | null>;
  }

  getDouble(key: string): Promise<number | null> {
    return this.#read(key, 'double') as Promise<number | null>;
  }

  getBool(key: string): Promise<boolean | null> {
    return this.#read(key, 'bool') as Promise<boolean | null>;
  }

  getStringList(key: string): Promise<string[] | null> {
    return this.#read(key, 'stringList') as Promise<string[] | null>;
  }

  async setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw badValue(key, 'a string', value);
    await this.#write(key, { t: 'string', v: value });
  }

  async setInt(key: string, value: number): Promise<void> {
    // Besides 1.5 and NaN, this refuses whole numbers beyond 2^53 - 1, the same range decode
    // accepts, so an int that was written can be read back.
    if (!Number.isSafeInteger(value)) throw badValue(key, 'a whole number', value);
    await this.#write(key, { t: 'int', v: value });
  }

  async setDouble(key: string, value: number): Promise<void> {
    // NaN and the infinities are of type number and pass; only other types, such as the string
    // '1.5', are refused.
    if (typeof value !== 'number') throw badValue(key, 'a number', value);
    // JSON has no NaN or infinities: those travel as their text form.
    await this.#write(key, { t: 'double', v: Number.isFinite(value) ? value : String(value) });
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') throw badValue(key, 'true or false', value);
    await this.#write(key, { t: 'bool', v: value });
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    // An empty list passes, since some finds no offending item; one wrong item, as in ['a', 1],
    // refuses the whole list.
    if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
      throw badValue(key, 'a list of strings', value);
    }
    await this.#write(key, { t: 'stringList', v: [...value] });
  }

  async remove(key: string): Promise<void> {
    await this.#backendFor(key).removeItem(key);
  }

  /**
   * Looks only for a stored text and does not decode it, so a key whose text is malformed counts
   * as present although its getter would throw.
   */
  async containsKey(key: string): Promise<boolean> {
    return (await this.#backendFor(key).getItem(key)) !== null;
  }

  #backendFor(key: string): KeyValueBackend {
    return this.secure && this.secureKeys.includes(key) ? this.secure : this.main;
  }

  /**
   * Replaces the tag along with the value: setInt on a key that held a string makes it an int, and
   * getString then throws.
   */
  async #write(key: string, encoded: Encoded): Promise<void> {
    await this.#backendFor(key).setItem(key, JSON.stringify(encoded));
  }

  /**
   * An absent key gives null whatever the type, while a present key of another type throws, so
   * callers can tell the two apart.
   */
  async #read(key: string, type: PreferenceType): Promise<unknown> {
    const raw = await this.#backendFor(key).getItem(key);
    if (raw === null) return null;
    const encoded = decode(key, raw);
    if (encoded.t !== type) {
      throw new TypeError(
        `Preference "${key}" is stored as ${encoded.t} and cannot be read as ${type}`,
      );
    }
    return encoded.v;
  }
}

/** A store over memory only (both backends), for tests. */
export function createMemoryPreferences(options: { withSecureStore?: boolean } = {}): {
  store: PreferencesStore;
  main: MemoryBackend;
  secure: MemoryBackend | null;
} {
  const main = new MemoryBackend();
  const secure = options.withSecureStore ? new MemoryBackend() : null;
  return { store: new PreferencesStore(main, secure), main, secure };
}

/** The process-wide preferences store. */
export const preferences = new PreferencesStore(AsyncStorage, secureBackend);
