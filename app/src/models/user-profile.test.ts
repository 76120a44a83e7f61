/*
 * Checks that a user id is read from whole numbers or their text, with null otherwise, and that a
 * profile is merged from an answer's two objects without altering the answer.
 */
import { buildUserProfile, readUserId } from './user-profile';

describe('readUserId', () => {
  it.each<[unknown, number | null]>([
    [7, 7],
    ['7', 7],
    [' 12 ', 12],
    ['-3', -3],
    [7.5, null],
    ['7a', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('reads %p as %p', (value, id) => {
    expect(readUserId(value)).toBe(id);
  });
});

describe('buildUserProfile', () => {
  it('keeps the members of "user" in their places and adds the missing ones after them', () => {
    // The profile object here has no avatar and no is_early, and both come out null instead of
    // keeping the values from user.
    const profile = buildUserProfile(
      { user: { avatar: '/old.png', id: 3, is_early: false }, profile: { bio: 'b' } },
      3,
      3,
    );

    expect(Object.entries(profile.user_data)).toEqual([
      ['avatar', null],
      ['id', 3],
      ['is_early', null],
      ['bio', 'b'],
      ['is_verified', false],
    ]);
  });

  it('leaves the answer it was built from untouched', () => {
    const body = { user: { id: 3, avatar: '/old.png' }, profile: { avatar: '/new.png' } };

    buildUserProfile(body, 3, null);

    expect(body.user).toEqual({ id: 3, avatar: '/old.png' });
  });
});
