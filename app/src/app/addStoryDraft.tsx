/*
 * Serves the /addStoryDraft route through a dynamic import that lazyScreen triggers.
 */
import { lazyScreen } from '@/core/navigation/lazy-screen';

export default lazyScreen(() => import('@/screens/draft-story/draft-story-route'));
