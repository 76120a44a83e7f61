/*
 * Checks the feed's helpers without drawing a screen: the date format, the share link and text,
 * and a list saved and then loaded through an in-memory preferences store. The link checks pass
 * their own site address, so the configured one plays no part.
 */
import { createMemoryPreferences } from '@/core/storage/preferences';
import { Story } from '@/models/story';
import { StoryType } from '@/models/story-type';

import { captureLog } from '../../../test-support/log-capture';
import {
  _loadStoriesFromLocal,
  _saveStoriesLocally,
  formatFeedDate,
  publicStoryLink,
  shareText,
} from './feed-logic';

captureLog();

afterEach(() => jest.restoreAllMocks());

// Date counts months from zero, so 2 is March and 11 is December. The year is not padded: 987
// stays three digits.
it.each([
  [new Date(2025, 2, 5, 23, 59), '05.03.2025'],
  [new Date(2024, 11, 31), '31.12.2024'],
  [new Date(987, 0, 1), '01.01.987'],
])('formats %s as %s', (date, text) => {
  expect(formatFeedDate(date)).toBe(text);
});

it('shares the title and the public link on the web site', () => {
  const story = new Story({ id: 17, userId: 2, title: 'Маяк', content: '', createdAt: new Date() });
  expect(publicStoryLink(17, 'https://plumra.example')).toBe('https://plumra.example/story/17');
  expect(shareText(story, 'https://plumra.example')).toBe(
    'Маяк\n\nЧитай продолжение в Taletide: https://plumra.example/story/17',
  );
});

it('keeps a list under the text form of its type and reads it back whole', async () => {
  const { store } = createMemoryPreferences();
  const stories = [
    new Story({
      id: 1,
      userId: 4,
      title: 'A',
      content: '**b**',
      createdAt: new Date('2025-03-05T10:00:00Z'),
      views: 3,
      replyTo: 9,
      user: {
        username: 'lisa',
        is_early: true,
        profile: { avatar: '/media/a.svg', is_verified: true },
      },
      isEarly: true,
    }),
  ];
  await _saveStoriesLocally(store, stories, StoryType.branches);
  expect(await store.getString('StoryType.branches')).toContain('"title":"A"');
  // Each type has its own key, so saving branches leaves the seeds without a copy, which loads as
  // an empty list.
  expect(await _loadStoriesFromLocal(store, StoryType.seeds)).toEqual([]);
  const [back] = await _loadStoriesFromLocal(store, StoryType.branches);
  expect(back).toMatchObject({
    id: 1,
    userId: 4,
    title: 'A',
    content: '**b**',
    createdAt: new Date('2025-03-05T10:00:00Z'),
    views: 3,
    replyTo: 9,
    isEarly: true,
  });
  // The story was built without a flat username, so both values depend on the nested `user` record
  // surviving the trip through JSON.
  expect([back.isVerified, back.resolvedUsername]).toEqual([true, 'lisa']);
  expect(back.resolvedAvatarUrl).toBe(stories[0].resolvedAvatarUrl);
});
