import { prefetchScreensWhenIdle } from '@/core/navigation/lazy-screen';

// The screens behind the feed are fetched once it has drawn its stories.
prefetchScreensWhenIdle();

export { default } from '../screens/feed/feed';
