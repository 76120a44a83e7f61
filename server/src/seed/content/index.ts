// The demo community a fresh server starts with. Every story is our own writing and passes the
// client's story rules; the tests under test/seed-content.test.ts keep it that way.
import type {
  DemoCategory,
  DemoContent,
  DemoFollow,
  DemoReading,
  DemoReply,
  DemoStory,
  DemoUser,
} from '../types.ts';
import { categories } from './categories.ts';
import { comments } from './comments.ts';
import { branchReplies } from './replies.ts';
import { follows, readings } from './social.ts';
import { storiesEn } from './stories-en.ts';
import { storiesRu } from './stories-ru.ts';
import { users } from './users.ts';

export const demoUsers: DemoUser[] = users;
export const demoCategories: DemoCategory[] = categories;
// Readers have had time to find the older stories: start each one with a view count that grows
// with its age (a story may set its own counters instead).
function withCounters(story: DemoStory): DemoStory {
  const spread = [...story.key].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 40;
  return {
    ...story,
    views: story.views ?? Math.round(12 + story.daysAgo * 6 + spread),
    shares: story.shares ?? Math.floor(spread / 8),
  };
}

export const demoStories: DemoStory[] = [...storiesRu, ...storiesEn].map(withCounters);
export const demoReplies: DemoReply[] = [...branchReplies, ...comments];
export const demoFollows: DemoFollow[] = follows;
export const demoReadings: DemoReading[] = readings;

export const demoContent: DemoContent = {
  demoUsers,
  demoCategories,
  demoStories,
  demoReplies,
  demoFollows,
  demoReadings,
};
