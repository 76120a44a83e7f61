import type { DocumentsDirectory } from './documents-directory';
import { logger } from '../log/logger';

export type JsonObject = Record<string, unknown>;

const FILE_NAME = 'hydrated_state.json';

/**
 * The state-persistence store: state machines keep their last state here as a JSON
 * object under their own key. The whole store is read into memory when it is built,
 * so that a machine can restore itself synchronously in its constructor; every write
 * updates memory at once and is saved to the file in the order of the writes.
 */
export class HydratedStorage {
  #saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly dir: DocumentsDirectory,
    private readonly entries: Map<string, string>,
  ) {}

  static async build(dir: DocumentsDirectory): Promise<HydratedStorage> {
    const entries = new Map<string, string>();
    const text = await dir.read(FILE_NAME);
    if (text !== null) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
          throw new Error('not a JSON object');
        }
        for (const [key, value] of Object.entries(parsed)) {
          entries.set(key, JSON.stringify(value));
        }
      } catch (error) {
        // An unreadable file costs the saved states, not the start: it is replaced by
        // the next write.
        logger.warn(`⚠️ State store unreadable, starting empty: ${String(error)}`);
      }
    }
    return new HydratedStorage(dir, entries);
  }

  /** The object stored under `key` (a fresh copy), or null. */
  read(key: string): unknown {
    const text = this.entries.get(key);
    return text === undefined ? null : JSON.parse(text);
  }

  /** Stores `value` under `key`; resolves when it is on disk. */
  write(key: string, value: JsonObject): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined) throw new TypeError(`State for "${key}" is not JSON`);
    this.entries.set(key, text);
    return this.#save();
  }

  delete(key: string): Promise<void> {
    this.entries.delete(key);
    return this.#save();
  }

  #save(): Promise<void> {
    const snapshot = `{${[...this.entries]
      .map(([key, text]) => `${JSON.stringify(key)}:${text}`)
      .join(',')}}`;
    const next = this.#saving.then(() => this.dir.write(FILE_NAME, snapshot));
    // A failed save must not block the ones after it; the caller still sees the failure.
    this.#saving = next.catch(() => undefined);
    return next;
  }
}

let installed: HydratedStorage | null = null;

/** Installs the process-wide state-persistence store (once, at start-up; null uninstalls). */
export function installHydratedStorage(storage: HydratedStorage | null): void {
  installed = storage;
}

/** The process-wide state-persistence store; a programming error before it is installed. */
export function hydratedStorage(): HydratedStorage {
  if (!installed) {
    throw new Error(
      'The state-persistence store is not installed: call setupDependencies() before ' +
        'creating a persisting state machine',
    );
  }
  return installed;
}
