/*
 * Pins how resolveAvatarUrl treats the same stored value under each variant's rule. A table holds
 * the cases where variants differ in blanks, slashes and "null" texts, and a block repeated per
 * variant holds what they share.
 */
import { resolveAvatarUrl, type AvatarVariant } from './avatar-url';

const BASE = 'https://api.example.test/api';
const VARIANTS: AvatarVariant[] = ['profile', 'followerList', 'honorBoard', 'editProfile'];

const resolve = (value: unknown, variant: AvatarVariant) =>
  resolveAvatarUrl(value, { variant, baseUrl: BASE });

describe('resolveAvatarUrl', () => {
  // For "media/a.png", profile and followerList insert the missing slash, while honorBoard and
  // editProfile append the text directly to the base. "NULL" is a path on profile, which matches
  // only lowercase "null", but absent on followerList, which ignores case.
  it.each<[string, unknown, AvatarVariant, string | null]>([
    ['blanks inside and around a path', '  /media/a b.png ', 'profile', `${BASE}/media/ab.png`],
    [
      'blanks inside and around a path',
      '  /media/a b.png ',
      'followerList',
      `${BASE}/media/ab.png`,
    ],
    ['blanks inside and around a path', '  /media/a b.png ', 'honorBoard', `${BASE}/media/ab.png`],
    ['blanks around a path', '  /media/a.png\n', 'editProfile', `${BASE}/media/a.png`],
    ['blanks inside a path', '/media/a b.png', 'editProfile', `${BASE}/media/a b.png`],
    ['a path without a leading slash', 'media/a.png', 'profile', `${BASE}/media/a.png`],
    ['a path without a leading slash', 'media/a.png', 'followerList', `${BASE}/media/a.png`],
    ['a path without a leading slash', 'media/a.png', 'honorBoard', `${BASE}media/a.png`],
    ['a path without a leading slash', 'media/a.png', 'editProfile', `${BASE}media/a.png`],
    ['"null"', 'null', 'profile', null],
    ['"NULL"', 'NULL', 'profile', `${BASE}/NULL`],
    ['"NULL"', ' NULL ', 'followerList', null],
    ['"Null"', 'Null', 'honorBoard', null],
    ['"null"', 'null', 'editProfile', `${BASE}null`],
    ['a number', 42, 'profile', `${BASE}/42`],
  ])('%s (%p) on %s gives %p', (_, value, variant, expected) => {
    expect(resolve(value, variant)).toBe(expected);
  });

  describe.each(VARIANTS)('on %s', (variant) => {
    it('uses an address that begins with "http" as it is', () => {
      expect(resolve('https://cdn.example.test/a.png', variant)).toBe(
        'https://cdn.example.test/a.png',
      );
      expect(resolve('http://cdn.example.test/a.png', variant)).toBe(
        'http://cdn.example.test/a.png',
      );
    });

    // null and undefined return before any rule is read; three blanks become an empty text under
    // either way of cleaning.
    it.each([null, undefined, '', '   '])('finds no avatar in %p', (value) => {
      expect(resolve(value, variant)).toBeNull();
    });

    it('finds no avatar in a stored user-agent text', () => {
      // Three variants strip the blank and look for "Useragent"; editProfile keeps inner blanks
      // and looks for "User agent".
      expect(resolve('Dart/3.2 (dart:io) User agent', variant)).toBeNull();
    });
  });

  it('looks for the user-agent marker after cleaning on every variant but the edit screen', () => {
    expect(resolve('User  agent', 'profile')).toBeNull();
    expect(resolve('Useragent', 'profile')).toBeNull();
    // Trimming leaves this text unchanged, and it lacks the blank in editProfile's marker, so it
    // is taken as a path.
    expect(resolve('Useragent', 'editProfile')).toBe(`${BASE}Useragent`);
  });
});
