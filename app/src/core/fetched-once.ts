/** A value fetched on first need and kept (a script fetched on demand, say). */
export interface FetchedOnce<T> {
  /** The value once it is in, otherwise undefined. */
  current(): T | undefined;
  /**
   * The value, fetched by one call at a time. A failed fetch is not kept: the next call asks
   * again.
   */
  load(): Promise<T>;
}

export function fetchedOnce<T>(fetch: () => Promise<T>): FetchedOnce<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    current: () => value,
    load() {
      pending ??= fetch().then(
        (arrived) => (value = arrived),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}
