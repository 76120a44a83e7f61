import {
  hydratedStorage,
  type HydratedStorage,
  type JsonObject,
} from '../storage/hydrated-storage';
import { Bloc } from './bloc';

/**
 * A state machine that keeps its last state in the state-persistence store under
 * `storageKey`. At construction it restores the stored state without an emission
 * and writes the current state back; afterwards every emitted state is written.
 * A state for which `toJson` gives null leaves the stored object as it was.
 *
 * Restoring happens in this constructor, before a subclass's own fields are set:
 * `toJson`, `fromJson` and `storageKey` must not depend on instance fields.
 */
export abstract class HydratedBloc<E extends object, S> extends Bloc<E, S> {
  readonly #storage: HydratedStorage;

  protected constructor(initialState: S) {
    super(initialState);
    // Throws when the store is not installed yet: a programming error.
    this.#storage = hydratedStorage();
    this.#restore();
    this.#persist(this.state);
  }

  /**
   * The key of this machine's stored state: the class name. Subclasses whose name must
   * survive minification override it with a fixed text.
   */
  get storageKey(): string {
    return this.constructor.name;
  }

  abstract toJson(state: S): JsonObject | null;

  abstract fromJson(json: JsonObject): S | null;

  protected override onChange(previous: S, next: S): void {
    super.onChange(previous, next);
    this.#persist(next);
  }

  #restore(): void {
    try {
      const stored = this.#storage.read(this.storageKey);
      if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return;
      const restored = this.fromJson(stored as JsonObject);
      if (restored !== null) this.setStateSilently(restored);
    } catch (error) {
      // The machine keeps its initial state; the stored object is replaced by the next write.
      this.onError(error);
    }
  }

  #persist(state: S): void {
    try {
      const json = this.toJson(state);
      if (json === null) return;
      this.#storage.write(this.storageKey, json).catch((error: unknown) => this.onError(error));
    } catch (error) {
      this.onError(error);
    }
  }
}
