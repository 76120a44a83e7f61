import { randomUUID } from 'expo-crypto';

/** A version-4 UUID from the platform's secure random source. */
export function newRandomUuid(): string {
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof webCrypto?.randomUUID === 'function') return webCrypto.randomUUID();
  return randomUUID();
}
