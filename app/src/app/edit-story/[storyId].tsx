/*
 * Binds the story-editing route to a screen module imported on demand.
 */
import { lazyScreen } from '@/core/navigation/lazy-screen';

export default lazyScreen(() => import('@/screens/edit-story/edit-story-route'));
