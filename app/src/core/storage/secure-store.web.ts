import type { KeyValueBackend } from './key-value-backend';

// A browser has no secure store: the tokens fall back to the ordinary store.
export const secureBackend: KeyValueBackend | null = null;
