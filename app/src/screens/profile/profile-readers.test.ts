/*
 * Pins down how the reader functions turn loosely typed profile records into values a screen can
 * draw. Most cases build a record with the helper below, pass its user data through
 * `_getSafeUserData` and feed the result to the function under test, which is also the order the
 * functions expect. Damaged input is expected to yield a fallback such as 0, null or an empty
 * list, not an exception.
 */
import type { UserProfile } from '@/models/user-profile';

import {
  _getIsMyProfile,
  _getSafeStories,
  _getSafeUserData,
  _safeParseInt,
  cutText,
  profileAvatarAddress,
} from './profile-readers';
import { captureLog } from '../../../test-support/log-capture';

captureLog();

const BASE = 'https://api.example';

/**
 * `extra` is spread last, so a case can override any default. The cast lets values of the wrong
 * type past the compiler, which the damaged-data cases depend on.
 */
function record(userData: unknown, extra: Partial<Record<keyof UserProfile, unknown>> = {}) {
  return {
    user_data: userData,
    stats: null,
    stories: [],
    is_following: false,
    is_my_profile: false,
    ...extra,
  } as unknown as UserProfile;
}

afterEach(() => jest.restoreAllMocks());

describe('counters', () => {
  // Numbers lose their fraction towards zero, so -2.5 gives -2 and not -3. Text has to be a whole
  // number: '15.9' gives 0, although the number 15.9 gives 15.
  it.each([
    ['15', 15],
    [15.9, 15],
    [-2.5, -2],
    [true, 1],
    [false, 0],
    [null, 0],
    [undefined, 0],
    ['fifteen', 0],
    ['15.9', 0],
    [{ n: 1 }, 0],
  ])('%p reads as %p', (value, shown) => {
    expect(_safeParseInt(value)).toBe(shown);
  });
});

describe('own profile', () => {
  // The record's own flag decides only when one of the ids is missing. An id that is present but
  // cannot be parsed gives false even though the record says true.
  it.each([
    ['the text id 12 against a stored 12', { id: '12' }, 12, false, true],
    ['ids that differ, whatever the record says', { id: 13 }, 12, true, false],
    ['an unparsable id', { id: 'twelve' }, 12, true, false],
    ['no id: the record decides', {}, 12, true, true],
    ['no stored id: the record decides', { id: 12 }, null, false, false],
  ])('%s', (_name, userData, currentUserId, recordSays, own) => {
    const profile = record(userData, { is_my_profile: recordSays });
    expect(_getIsMyProfile(profile, _getSafeUserData(profile), currentUserId)).toBe(own);
  });
});

describe('avatar', () => {
  // Blanks are removed inside the path as well, so 'a b.png' becomes 'ab.png' and is not
  // percent-encoded.
  it.each([
    ['a relative path gets the base and a slash', 'media/a.png', `${BASE}/media/a.png`],
    ['blanks inside and around are removed', '  /media/a b.png ', `${BASE}/media/ab.png`],
    ['an address is used as it is', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a user-agent text is no picture', 'PlumraApp User agent 1.0', null],
    ['an empty value is no picture', '   ', null],
  ])('%s', (_name, avatar, address) => {
    const userData = _getSafeUserData(record({ avatar }), BASE);
    expect(profileAvatarAddress(userData)).toBe(address);
  });

  it('falls back to the nested profile picture when the own one is unusable', () => {
    const userData = _getSafeUserData(
      record({ avatar: 'User agent', profile: { avatar: 'media/p.png' } }),
      BASE,
    );
    // The base has already been joined on here, so the stored field holds the complete address.
    expect(userData.avatar).toBe(`${BASE}/media/p.png`);
  });

  it('draws the person icon for a stored "null"', () => {
    expect(profileAvatarAddress(_getSafeUserData(record({ avatar: 'null' }), BASE))).toBeNull();
  });

  // The list case matters because an array is also an object to `typeof`.
  it.each([
    ['missing', null],
    ['not an object', 'text'],
    ['a list', [1]],
  ])('damaged user data (%s) reads as empty', (_name, userData) => {
    expect(_getSafeUserData(record(userData))).toEqual({});
  });
});

describe('stories', () => {
  it('skips a damaged element and every comment, filling in the author', () => {
    // Just the first element survives: the second carries the title that marks a comment, the
    // third has an id that is not a number and the fourth is no object. Story 1 names no author,
    // so the user fields checked below must come from the profile.
    const profile = record(
      { id: 4, username: 'fox', avatar: 'https://cdn.example/f.png' },
      {
        stories: [
          { id: 1, title: 'Kept', content: 'x' },
          { id: 2, title: 'Комментарий', content: 'reply' },
          { id: 'three', title: 'Damaged' },
          'not a story',
        ],
      },
    );
    const stories = _getSafeStories(profile, _getSafeUserData(profile));
    expect(stories.map((story) => story.title)).toEqual(['Kept']);
    expect(stories[0].username).toBe('fox');
    expect(stories[0].user?.id).toBe(4);
  });

  it('a list that is not a list shows as empty', () => {
    const profile = record({}, { stories: { id: 1 } });
    expect(_getSafeStories(profile, {})).toEqual([]);
  });
});

// The limit itself still fits: 30 characters stay whole, while 31 become 30 plus three dots, which
// makes 33.
it.each([
  ['a'.repeat(31), 30, `${'a'.repeat(30)}...`],
  ['a'.repeat(30), 30, 'a'.repeat(30)],
  ['b'.repeat(151), 150, `${'b'.repeat(150)}...`],
])('cuts %#', (text, limit, shown) => {
  expect(cutText(text, limit)).toBe(shown);
});
