/*
 * Serves the /addStory route, leaving the create-story import to lazyScreen's callback.
 */
import { lazyScreen } from '@/core/navigation/lazy-screen';

export default lazyScreen(() => import('@/screens/create-story/create-story-screen'));
