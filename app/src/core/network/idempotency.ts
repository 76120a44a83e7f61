import { newRandomUuid } from './random-uuid';

// A write whose answer is lost must not be stored twice. Every story, reply and comment sent
// carries a key made on this device when the person starts the send; the backend answers a
// repeat of a key with the first write's result instead of storing a second copy.

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export interface WriteOptions {
  /**
   * The key of this send. A screen makes one when the person starts the send and passes the
   * same key to its own retries; without one, the call makes its own.
   */
  readonly idempotencyKey?: string;
}

/** A fresh key for one send: a version-4 UUID. */
export function newIdempotencyKey(): string {
  return newRandomUuid();
}

/** The header that carries the send's key. */
export function idempotencyHeader(options: WriteOptions = {}): Record<string, string> {
  return { [IDEMPOTENCY_HEADER]: options.idempotencyKey ?? newIdempotencyKey() };
}
