/*
 * Checks how an honor board entry is read, compared and given a picture address. Every case starts
 * from one complete entry, which has more members than an Influencer keeps, so the tests can tell
 * members that are merely checked from those that are stored.
 */
import { config } from '@/core/config';

import { Influencer } from './influencer';

const entry = {
  id: 1,
  username: 'mira',
  avatar: '/media/m.png',
  story_count: 4,
  is_following: false,
  is_early: true,
  feature: { title: 'Первооткрыватель' },
  description: 'Участник №1',
};

describe('Influencer', () => {
  it('keeps the name, picture, early mark and description', () => {
    const influencer = Influencer.fromJson(entry);

    expect(influencer.toJson()).toEqual({
      username: 'mira',
      avatar: '/media/m.png',
      is_early: true,
      description: 'Участник №1',
    });
    // The story count is not kept, so 9 instead of 4 leaves the two equal; the description is
    // kept, so null makes them differ.
    expect(influencer.equals(Influencer.fromJson({ ...entry, story_count: 9 }))).toBe(true);
    expect(influencer.equals(Influencer.fromJson({ ...entry, description: null }))).toBe(false);
  });

  it('reads an entry with only "id" and "username"', () => {
    expect(Influencer.fromJson({ id: 2, username: 'b' }).toJson()).toEqual({
      username: 'b',
      avatar: null,
      is_early: false,
      description: null,
    });
  });

  // A member set to undefined reads the same as a missing one. The "story_count", "is_following"
  // and "feature" rows fail although those members are dropped after the check.
  it.each<[string, Record<string, unknown>]>([
    ['without "id"', { id: undefined }],
    ['with a text "id"', { id: '1' }],
    ['without "username"', { username: undefined }],
    ['with a number "avatar"', { avatar: 5 }],
    ['with a text "story_count"', { story_count: '4' }],
    ['with a text "is_following"', { is_following: 'no' }],
    ['with a number "is_early"', { is_early: 1 }],
    ['with a text "feature"', { feature: 'Первооткрыватель' }],
    ['with a number feature "title"', { feature: { title: 3 } }],
    ['with a list "description"', { description: ['a'] }],
  ])('refuses an entry %s', (_, change) => {
    expect(() => Influencer.fromJson({ ...entry, ...change })).toThrow(TypeError);
  });

  // A relative path is appended to the base address as it stands, leading slash included, and
  // inner spaces are removed: "m b.png" becomes "mb.png". A full address passes through unchanged,
  // while blank text and the word NULL count as no picture.
  it.each<[unknown, string | null]>([
    ['media/m.png', `${config.apiBaseUrl}media/m.png`],
    ['/media/m b.png', `${config.apiBaseUrl}/media/mb.png`],
    ['https://cdn.example.test/m.png', 'https://cdn.example.test/m.png'],
    ['NULL', null],
    ['  ', null],
    [null, null],
  ])('resolves the picture %p to %p', (avatar, address) => {
    expect(Influencer.fromJson({ ...entry, avatar }).resolvedAvatar).toBe(address);
  });
});
