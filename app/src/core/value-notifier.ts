import { errorText } from './errors';
import { logger } from './log/logger';

export type Listener<T> = (value: T) => void;

/**
 * An observable value: observers are told every time a new value is published.
 * Listener failures are handed to `onListenerError` so that one faulty observer
 * does not keep the others from hearing about the change.
 */
export class ValueNotifier<T> {
  #value: T;
  readonly #listeners = new Set<Listener<T>>();

  constructor(
    initial: T,
    private readonly onListenerError: (error: unknown) => void = (e) => logger.error(errorText(e)),
  ) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) {
      try {
        listener(next);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  /** Registers an observer; the returned function removes it again. */
  subscribe(listener: Listener<T>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}
