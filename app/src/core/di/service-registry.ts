export type Token<T> = abstract new (...args: any[]) => T;

type Entry<T> =
  | { kind: 'lazySingleton'; build: () => T; instance?: T; building: boolean }
  | { kind: 'factory'; build: () => T };

/**
 * The service registry: objects by class. A lazy singleton is built on its first
 * request and kept for the process; a factory builds a new object on every request.
 */
export class ServiceRegistry {
  readonly #entries = new Map<Token<unknown>, Entry<unknown>>();

  registerLazySingleton<T>(token: Token<T>, build: () => T): void {
    this.#register(token, { kind: 'lazySingleton', build, building: false });
  }

  registerFactory<T>(token: Token<T>, build: () => T): void {
    this.#register(token, { kind: 'factory', build });
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.#entries.has(token);
  }

  get<T>(token: Token<T>): T {
    const entry = this.#entries.get(token) as Entry<T> | undefined;
    if (!entry) throw new Error(`${token.name} is not registered in the service registry`);
    if (entry.kind === 'factory') return entry.build();
    if (entry.instance === undefined) {
      if (entry.building) throw new Error(`${token.name} depends on itself`);
      entry.building = true;
      try {
        entry.instance = entry.build();
      } finally {
        entry.building = false;
      }
    }
    return entry.instance;
  }

  #register<T>(token: Token<T>, entry: Entry<T>): void {
    if (this.#entries.has(token)) {
      throw new Error(`${token.name} is already registered in the service registry`);
    }
    this.#entries.set(token, entry as Entry<unknown>);
  }
}

/** The process-wide registry. */
export const registry = new ServiceRegistry();
