/*
 * The story-page route opens the story detail module, imported on demand.
 */
import { lazyScreen } from '@/core/navigation/lazy-screen';

export default lazyScreen(() => import('@/screens/story-detail/story-detail-route'));
