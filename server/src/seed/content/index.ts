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
export const demoStories: DemoStory[] = [...storiesRu, ...storiesEn];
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
