import { reportError } from '../log/crash-guard';

/** Hands a new state to the machine; valid only while its handler runs. */
export interface Emitter<S> {
  (state: S): void;
  /** True once the handler has finished: emitting then is a programming error. */
  readonly isDone: boolean;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

export type EventClass<E> = abstract new (...args: any[]) => E;

export type StateListener<S> = (state: S) => void;

interface Registration<E, S> {
  eventClass: EventClass<E>;
  handler: EventHandler<E, S>;
}

/** Values are the same state when they are one object, or when `a.equals(b)` says so. */
export function sameState(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  const equals = (a as { equals?: unknown } | null)?.equals;
  return typeof equals === 'function' && (equals as (o: unknown) => boolean).call(a, b) === true;
}

/**
 * An event-driven state machine: events go in, states come out. Each event kind has
 * one handler, which starts as soon as the event is added. Handlers are not
 * serialised: one that is waiting does not hold back the next event, and the states
 * of handlers running side by side interleave in the order they are emitted.
 */
export abstract class Bloc<E extends object, S> {
  #state: S;
  #emitted = false;
  readonly #handlers: Registration<E, S>[] = [];
  readonly #listeners = new Set<StateListener<S>>();

  protected constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  /** Registers the handler of one event kind (and its subclasses). */
  protected on<T extends E>(eventClass: EventClass<T>, handler: EventHandler<T, S>): void {
    if (this.#handlers.some((r) => r.eventClass === eventClass)) {
      throw new Error(`${this.constructor.name}: a handler for ${eventClass.name} already exists`);
    }
    this.#handlers.push({ eventClass, handler: handler as EventHandler<E, S> });
  }

  /** Hands an event to the machine; its handler starts at once. */
  add(event: E): void {
    const registration = this.#handlers.find((r) => event instanceof r.eventClass);
    if (!registration) {
      throw new Error(
        `${this.constructor.name}: no handler registered for ${event.constructor.name}`,
      );
    }
    let done = false;
    const emit = ((state: S) => {
      if (done) {
        throw new Error(
          `${this.constructor.name}: emit after the ${event.constructor.name} handler finished`,
        );
      }
      this.emit(state);
    }) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => done });
    const finish = () => {
      done = true;
    };
    try {
      Promise.resolve(registration.handler(event, emit))
        .catch((error: unknown) => this.onError(error))
        .finally(finish);
    } catch (error) {
      finish();
      this.onError(error);
    }
  }

  /** Registers an observer of state changes; the returned function removes it. */
  subscribe(listener: StateListener<S>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Makes `state` current and tells the observers; the current state again does nothing. */
  protected emit(state: S): void {
    if (this.#emitted && sameState(state, this.#state)) return;
    const previous = this.#state;
    this.#state = state;
    this.#emitted = true;
    this.onChange(previous, state);
    for (const listener of [...this.#listeners]) {
      try {
        listener(state);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  /** Replaces the state without an emission (restoring a saved state). */
  protected setStateSilently(state: S): void {
    this.#state = state;
  }

  /** Called for every emitted state, before the observers hear of it. */
  protected onChange(_previous: S, _next: S): void {}

  /** Errors of handlers and observers go to the crash guard; they are never swallowed. */
  protected onError(error: unknown): void {
    reportError(error);
  }
}
