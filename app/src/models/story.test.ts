/*
 * Exercises the story record from decoding to display: reading with fallbacks and errors, writing,
 * copying, value equality and the derived getters, with the hashtag record at the end. Cases that
 * start from Story.fromJson go through the choice between the author object and the top-level
 * copies. Cases that start from the story helper call the constructor directly, so username,
 * avatar and isEarly hold just what the case passes. The log capture is shared by the decoding
 * cases that look for a debug line.
 */
import { config } from '@/core/config';
import { FormatException } from '@/core/errors';

import { captureLog } from '../../test-support/log-capture';
import { Hashtag } from './hashtag';
import type { JsonObject } from './json';
import { Story } from './story';

/**
 * The debug line is written only when verboseLogging is on, so the log expectations below depend
 * on that setting being on during the run.
 */
const log = captureLog();

/**
 * The top-level username, avatar and is_early contradict the author object on purpose, so a reader
 * that took the wrong source would be noticed. Inside the author object, is_early is false while
 * the profile says true, which makes isEarly come from the profile.
 */
const full: JsonObject = {
  id: 7,
  user_id: 42,
  title: 'Rain',
  content: 'It **rained**.',
  created_at: '2024-05-01T12:30:00.000Z',
  views: 10,
  shares: 2,
  comments_count: 3,
  author_avatar: '/media/a.png',
  hashtags: [
    { id: 1, name: 'drama' },
    { id: 2, name: 'city' },
  ],
  user: {
    username: 'anna',
    is_early: false,
    profile: { avatar: '/media/anna.png', is_early: true, is_verified: true },
  },
  word_count: 100,
  reply_to: null,
  reply_count: 4,
  last_reply_at: '2024-05-02T08:00:00Z',
  username: 'ignored',
  avatar: 'ignored.png',
  is_early: false,
};

/**
 * The spread comes last so a case can override any default. The fixed date matters for the
 * equality cases, because two calls without overrides must give equal stories. The userId 42 is
 * the number seen in the fallback author names further down.
 */
function story(init: Partial<ConstructorParameters<typeof Story>[0]> = {}): Story {
  return new Story({
    id: 1,
    userId: 42,
    title: 't',
    content: 'c',
    createdAt: new Date(Date.UTC(2024, 0, 1)),
    ...init,
  });
}

describe('Story.fromJson', () => {
  it('reads an empty object with every fallback and says views are missing', () => {
    // A missing created_at becomes the current time, which can't be known exactly, so it is
    // bounded by clock readings taken before and after the call.
    const before = Date.now();
    const s = Story.fromJson({});
    const after = Date.now();
    expect(s).toMatchObject({
      id: 0,
      userId: 0,
      title: '',
      content: '',
      views: 0,
      shares: 0,
      commentsCount: 0,
      wordCount: 0,
      replyCount: 0,
      authorAvatar: null,
      hashtags: [],
      user: null,
      replyTo: null,
      lastReplyAt: null,
      username: null,
      avatar: null,
      isEarly: false,
    });
    expect(s.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(s.createdAt.getTime()).toBeLessThanOrEqual(after);
    // The log prints the raw id before the fallback applies, hence null here although the story's
    // id is 0.
    expect(log.lines).toContain('🔍 DEBUG STORY [ID: null]: NO views field in JSON!');
  });

  it('reads every field and logs the views counter', () => {
    const s = Story.fromJson(full);
    expect(log.lines).toContain('🔍 DEBUG STORY [ID: 7]: views = 10');
    expect(s).toMatchObject({
      id: 7,
      userId: 42,
      title: 'Rain',
      content: 'It **rained**.',
      views: 10,
      shares: 2,
      commentsCount: 3,
      authorAvatar: '/media/a.png',
      wordCount: 100,
      replyCount: 4,
      // The author object wins over the top-level copies.
      username: 'anna',
      avatar: '/media/anna.png',
      isEarly: true,
    });
    // Date.UTC counts months from zero, so 4 is May.
    expect(s.createdAt.getTime()).toBe(Date.UTC(2024, 4, 1, 12, 30));
    expect(s.lastReplyAt?.getTime()).toBe(Date.UTC(2024, 4, 2, 8));
    expect(s.hashtags).toEqual([new Hashtag(1, 'drama'), new Hashtag(2, 'city')]);
    // The author object is kept as received: its own is_early stays false even though the resolved
    // isEarly is true.
    expect(s.user).toEqual(full.user);
  });

  it('logs a views key that is present but null', () => {
    Story.fromJson({ id: 3, views: null });
    // An own-property check picks the log line, so a null views key is reported differently from a
    // missing one, while both give a count of 0.
    expect(log.lines).toContain('🔍 DEBUG STORY [ID: 3]: views = null');
  });

  // A true user.is_early decides at once. Otherwise an object profile decides, and an author
  // without one gives false. The top-level flag counts only when user is not an object. Just the
  // boolean true is accepted, so the text 'true' gives false and does not throw.
  it.each([
    ['user.is_early true', { user: { is_early: true } }, true],
    ['a user without profile ignores the top level', { user: {}, is_early: true }, false],
    ['profile.is_early true', { user: { profile: { is_early: true } } }, true],
    ['profile.is_early false', { user: { profile: { is_early: false } }, is_early: true }, false],
    ['no user: the top level', { is_early: true }, true],
    ['a user that is not an object: the top level', { user: 'anna', is_early: true }, true],
    ['is_early that is not exactly true', { is_early: 'true' }, false],
  ])('isEarly: %s', (_, json, expected) => {
    expect(Story.fromJson(json).isEarly).toBe(expected);
  });

  // Each value falls back to the top level on its own, and only when it is null. An empty author
  // name is not null, so it stays '' and the top-level 'top' is ignored.
  it.each([
    ['no user object', { username: 'top', avatar: 'top.png' }, 'top', 'top.png'],
    [
      'author values null',
      { user: { username: null, profile: { avatar: null } }, username: 'top', avatar: 'top.png' },
      'top',
      'top.png',
    ],
    [
      'a profile that is not an object',
      { user: { profile: 'x' }, avatar: 'top.png' },
      null,
      'top.png',
    ],
    ['an empty author name', { user: { username: '' }, username: 'top' }, '', null],
  ])('username and avatar with %s', (_, json, username, avatar) => {
    const s = Story.fromJson(json);
    expect(s.username).toBe(username);
    expect(s.avatar).toBe(avatar);
  });

  // The value is turned into text and must be an optional sign followed by digits. ' 17' fails
  // because nothing is trimmed, and 17.5 fails on its dot. The twenty-digit text passes the
  // pattern but is past the safe integer range. Unlike the other integer keys, a bad value here
  // gives null and no error.
  it.each([
    [17, 17],
    ['17', 17],
    [-3, -3],
    ['abc', null],
    ['17a', null],
    [' 17', null],
    [17.5, null],
    ['99999999999999999999', null],
    [true, null],
    [null, null],
  ])('reply_to %j gives %j', (value, expected) => {
    expect(Story.fromJson({ reply_to: value }).replyTo).toBe(expected);
  });

  it('reads a reply_to of letters as a seed', () => {
    expect(Story.fromJson({ reply_to: 'abc', reply_count: 0 }).replyInfo).toBe('Семя');
  });

  // Numbers sent as text are refused here, although reply_to accepts them. One bad hashtag fails
  // the whole story, since the list is mapped without catching errors.
  it.each([
    ['id as text', { id: '5' }],
    ['id as a fraction', { id: 5.5 }],
    ['views as text', { views: '10' }],
    ['title as a number', { title: 5 }],
    ['content as a list', { content: ['a'] }],
    ['hashtags as an object', { hashtags: { id: 1, name: 'x' } }],
    ['a hashtag that is not an object', { hashtags: [1] }],
    ['a hashtag without a name', { hashtags: [{ id: 1 }] }],
    ['a hashtag id as text', { hashtags: [{ id: '1', name: 'x' }] }],
    ['user.username as a number', { user: { username: 5 } }],
    ['profile.avatar as a number', { user: { profile: { avatar: 3 } } }],
    ['top-level avatar as a number', { avatar: 7 }],
    ['top-level username as a boolean', { username: true }],
    ['author_avatar as a number', { author_avatar: 1 }],
    ['created_at as a number', { created_at: 1714566600 }],
    ['last_reply_at as an object', { last_reply_at: {} }],
  ])('fails with a TypeError on %s', (_, json) => {
    expect(() => Story.fromJson(json)).toThrow(TypeError);
  });

  // For null and a list, typeof also says 'object', so these two rows hold the extra checks in
  // isJsonObject in place.
  it.each([null, [], 'story', 5])('fails with a TypeError on %j instead of an object', (json) => {
    expect(() => Story.fromJson(json)).toThrow(TypeError);
  });

  // Text that is no valid date raises a different error from a value of the wrong kind. The second
  // row has the right shape but names February 30, a day that does not exist.
  it.each([
    { created_at: 'yesterday' },
    { created_at: '2024-02-30T10:00:00' },
    { last_reply_at: 'May 1 2024' },
  ])('fails with a FormatException on a malformed date %j', (json) => {
    expect(() => Story.fromJson(json)).toThrow(FormatException);
  });

  it('keeps nothing shared with its input', () => {
    const input = { user: { username: 'anna', profile: { avatar: 'a.png' } } };
    const s = Story.fromJson(input);
    // The change is made two levels down, so a shallow copy of user would let it through to the
    // story.
    input.user.profile.avatar = 'changed.png';
    expect(s.user).toEqual({ username: 'anna', profile: { avatar: 'a.png' } });
    // Object.isFrozen looks at one level only, so the record, its list and the nested profile are
    // checked separately.
    expect(Object.isFrozen(s)).toBe(true);
    expect(Object.isFrozen(s.hashtags)).toBe(true);
    expect(Object.isFrozen(s.user?.profile)).toBe(true);
  });
});

describe('Story.toJson', () => {
  it('writes the 18 keys in their order, absent values as null', () => {
    const json = story({ createdAt: new Date(Date.UTC(2024, 4, 1, 12, 30)) }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'title',
      'content',
      'created_at',
      'shares',
      'comments_count',
      'views',
      'author_avatar',
      'hashtags',
      'user',
      'word_count',
      'reply_to',
      'reply_count',
      'last_reply_at',
      'username',
      'avatar',
      'is_early',
    ]);
    expect(json).toMatchObject({
      created_at: '2024-05-01T12:30:00.000Z',
      author_avatar: null,
      user: null,
      reply_to: null,
      last_reply_at: null,
      username: null,
      avatar: null,
    });
  });

  // Passing through text makes the dates survive as strings. The last row has no created_at, so
  // its time is the moment of the first read and must keep its milliseconds. In the second row
  // reply_to '3' is written back as the number 3, which reads the same.
  it.each([
    ['a full story', full],
    ['an answer', { id: 9, reply_to: '3', created_at: '2024-05-01T12:30:00' }],
    ['no author object', { id: 2, username: 'bob', avatar: 'b.png', is_early: true }],
  ])('round-trips %s through JSON text', (_, json) => {
    const s = Story.fromJson(json);
    const again = Story.fromJson(JSON.parse(JSON.stringify(s.toJson())));
    expect(again.equals(s)).toBe(true);
    expect(again.hashCode).toBe(s.hashCode);
  });

  // copyWith changes the top-level username but leaves the author object alone, so the written
  // JSON holds both 'other' and 'anna'. Reading prefers the author object, which means a changed
  // name does not survive a round trip.
  it('lets the author object win over copyWith values on reading', () => {
    const changed = Story.fromJson(full).copyWith({ username: 'other' });
    const read = Story.fromJson(changed.toJson());
    expect(read.username).toBe('anna');
    expect(read.equals(changed)).toBe(false);
  });
});

describe('Story.copyWith', () => {
  it('replaces only the given author name and avatar', () => {
    const s = story({ username: 'anna', avatar: 'a.png', views: 5 });
    expect(s.copyWith({ username: 'bob' })).toMatchObject({ username: 'bob', avatar: 'a.png' });
    expect(s.copyWith({ avatar: 'b.png' })).toMatchObject({ username: 'anna', avatar: 'b.png' });
    // Both null and undefined keep the old value, so copyWith cannot clear a name or an avatar.
    expect(s.copyWith({ username: null, avatar: undefined }).equals(s)).toBe(true);
    expect(s.copyWith({ username: 'bob' }).views).toBe(5);
  });
});

describe('Story equality', () => {
  it('compares lists and author objects by value, in any key order', () => {
    const a = story({
      hashtags: [new Hashtag(1, 'x')],
      user: { username: 'anna', profile: { avatar: 'a.png', is_verified: true } },
    });
    const b = story({
      hashtags: [new Hashtag(1, 'x')],
      user: { profile: { is_verified: true, avatar: 'a.png' }, username: 'anna' },
    });
    expect(a.equals(b)).toBe(true);
    // deepHash sorts object entries by key before mixing them in. Without that, these two equal
    // stories would hash differently.
    expect(a.hashCode).toBe(b.hashCode);
  });

  it.each([
    ['another hashtag', { hashtags: [new Hashtag(2, 'x')] }],
    ['a nested author value', { user: { username: 'anna', profile: { avatar: 'b.png' } } }],
    ['another date', { createdAt: new Date(Date.UTC(2024, 0, 2)) }],
    ['a reply', { replyTo: 3 }],
    ['isEarly', { isEarly: true }],
  ])('tells stories apart by %s', (_, change) => {
    const base = story({
      hashtags: [new Hashtag(1, 'x')],
      user: { username: 'anna', profile: { avatar: 'a.png' } },
    });
    // Spreading base copies its own fields but not the prototype getters, so the second story
    // differs from it just by the row's change.
    expect(base.equals(story({ ...base, ...change }))).toBe(false);
  });
});

describe('Story getters', () => {
  // The story's own name is skipped when empty, but the author object's name is used whenever it
  // is text, even ''. Only a missing or non-text author name leads to the user id.
  it.each([
    ['its own name', { username: 'anna', user: { username: 'bob' } }, 'anna'],
    ['the author name when its own is empty', { username: '', user: { username: 'bob' } }, 'bob'],
    ['an empty author name as it is', { username: '', user: { username: '' } }, ''],
    ['the user id without author object', {}, 'Пользователь #42'],
    ['the user id when the author has no name', { user: { username: null } }, 'Пользователь #42'],
  ])('resolvedUsername gives %s', (_, init, expected) => {
    expect(story(init).resolvedUsername).toBe(expected);
  });

  it('resolvedUsername gives the empty author name read from JSON', () => {
    expect(Story.fromJson({ user: { username: '' }, user_id: 5 }).resolvedUsername).toBe('');
    expect(Story.fromJson({ user_id: 5 }).resolvedUsername).toBe('Пользователь #5');
  });

  // A parent wins over any answer count. The last row has neither a parent nor a zero or positive
  // count, so it passes the three tests in the getter and gets the closing answer label.
  it.each([
    [null, 0, 'Семя'],
    [5, 0, 'Ответ на историю'],
    [5, 3, 'Ответ на историю'],
    [null, 1, 'Ветка (1 ответов)'],
    [null, 3, 'Ветка (3 ответов)'],
    [null, -1, 'Ответ на историю'],
  ])('replyInfo with replyTo %j and replyCount %j is %j', (replyTo, replyCount, expected) => {
    expect(story({ replyTo, replyCount }).replyInfo).toBe(expected);
  });

  // The flag is read from the profile inside user and must be the boolean true; the same flag
  // directly on user is ignored.
  it.each([
    [{ user: { profile: { is_verified: true } } }, true],
    [{ user: { profile: { is_verified: 'true' } } }, false],
    [{ user: { is_verified: true } }, false],
    [{ user: { profile: 'verified' } }, false],
    [{}, false],
  ])('isVerified of %j is %j', (init, expected) => {
    expect(story(init).isVerified).toBe(expected);
  });

  const base = config.apiBaseUrl;
  // The candidates are tried as avatar, authorAvatar, profile avatar, then user.avatar, which the
  // last-place label calls the author avatar. White space is removed before the checks, so
  // 'media/a b.png' becomes 'media/ab.png' and 'User agent' becomes the 'Useragent' text that
  // rules a candidate out.
  it.each([
    ['a relative path with spaces', { avatar: '  media/a b.png \n' }, `${base}/media/ab.png`],
    ['a path with a slash', { avatar: '/media/a.png' }, `${base}/media/a.png`],
    [
      'an http address unchanged',
      { avatar: 'https://cdn.example/a.png' },
      'https://cdn.example/a.png',
    ],
    [
      'a user-agent text skipped for the next candidate',
      { avatar: 'Plumra User agent 1.0', authorAvatar: 'b.png' },
      `${base}/b.png`,
    ],
    ['blank skipped', { avatar: '   ', authorAvatar: '/b.png' }, `${base}/b.png`],
    [
      'the profile avatar before the author avatar',
      { user: { avatar: '/u.png', profile: { avatar: '/p.png' } } },
      `${base}/p.png`,
    ],
    ['the author avatar last', { user: { avatar: '/u.png', profile: {} } }, `${base}/u.png`],
    ['nothing', { user: { avatar: 'User agent' } }, null],
  ])('resolvedAvatarUrl of %s', (_, init, expected) => {
    expect(story(init).resolvedAvatarUrl).toBe(expected);
  });
});

describe('Hashtag', () => {
  it('reads, writes and compares by value', () => {
    const tag = Hashtag.fromJson({ name: 'drama', id: 3, extra: true });
    expect(tag.toJson()).toEqual({ id: 3, name: 'drama' });
    // toEqual ignores key order in objects, so the order is checked separately, from an input that
    // has the keys reversed.
    expect(Object.keys(tag.toJson())).toEqual(['id', 'name']);
    expect(tag.equals(new Hashtag(3, 'drama'))).toBe(true);
    expect(tag.equals(new Hashtag(3, 'city'))).toBe(false);
    expect(tag.hashCode).toBe(new Hashtag(3, 'drama').hashCode);
  });

  // Unlike a story, a hashtag has no fallbacks: a missing or null id or name is an error.
  it.each([{}, { id: 1 }, { name: 'x' }, { id: null, name: 'x' }, { id: 1, name: 2 }, 'x'])(
    'fails with a TypeError on %j',
    (json) => {
      expect(() => Hashtag.fromJson(json)).toThrow(TypeError);
    },
  );
});
