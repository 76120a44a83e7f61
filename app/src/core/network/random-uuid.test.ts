/*
 * Checks UUID generation along two paths: the browser module is run against a replaced global
 * crypto object, and the phone module is loaded by its plain name. Each browser case installs its
 * own stub first, and the hook after each test puts the original global back so that no stub leaks
 * into the next case.
 */
import { webcrypto } from 'node:crypto';

import { newRandomUuid as browserUuid } from './random-uuid.web';

// The phone's module by its own name (a browser's resolution would pick the .web one).
const nativeUuid =
  jest.requireActual<typeof import('./random-uuid')>('./random-uuid').newRandomUuid;

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
function pageCrypto(value: object) {
  // The property stays configurable so the hook below can redefine or delete it; otherwise that
  // step would throw.
  Object.defineProperty(globalThis, 'crypto', { value, configurable: true, writable: true });
}
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'crypto', original);
  else delete (globalThis as { crypto?: unknown }).crypto;
});

describe('newRandomUuid', () => {
  it.each([
    ['a secure page', { randomUUID: () => webcrypto.randomUUID(), getRandomValues: () => null }],
    // A page served over plain http has no randomUUID.
    [
      'a page without randomUUID',
      { getRandomValues: (a: Uint8Array) => webcrypto.getRandomValues(a) },
    ],
  ])('makes distinct version-4 UUIDs in a browser on %s', (_, crypto) => {
    pageCrypto(crypto);
    const keys = new Set(Array.from({ length: 50 }, () => browserUuid()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(V4);
  });

  it('sets the version and variant bits whatever the random bytes', () => {
    // With all sixteen bytes at 0xff, only forced bits can differ: the version digit becomes 4,
    // and variant bits 10 turn the fourth group's leading f into b.
    pageCrypto({ getRandomValues: (a: Uint8Array) => a.fill(0xff) });
    expect(browserUuid()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('makes version-4 UUIDs on a phone', () => {
    expect(nativeUuid()).toMatch(V4);
  });
});
