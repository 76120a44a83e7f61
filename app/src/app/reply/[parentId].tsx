/*
 * Replying reuses the add-story route module, here reached with a parentId.
 */
import { lazyScreen } from '@/core/navigation/lazy-screen';

export default lazyScreen(() => import('@/screens/add-story/add-story-route'));
