import { logger } from '@/core/log/logger';

/**
 * Outlines that may arrive after the first render: `current()` is what has arrived (undefined
 * before), `load()` asks for it once at a time, `subscribe` hears of its arrival. A failed fetch
 * is not kept, so the next `load()` asks again; it never rejects.
 */
export interface GlyphStore<T> {
  current(): T | undefined;
  load(): Promise<T | undefined>;
  subscribe(listener: () => void): () => void;
}

export function createGlyphStore<T>(fetch: () => Promise<T>, ready?: T): GlyphStore<T> {
  let value = ready;
  let pending: Promise<T | undefined> | undefined;
  const listeners = new Set<() => void>();
  return {
    current: () => value,
    load() {
      if (value !== undefined) return Promise.resolve(value);
      pending ??= fetch().then(
        (arrived) => {
          value = arrived;
          pending = undefined;
          for (const listener of [...listeners]) listener();
          return arrived;
        },
        () => {
          pending = undefined;
          logger.debug('Icons could not be fetched; they are asked for again when drawn');
          return undefined;
        },
      );
      return pending;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
