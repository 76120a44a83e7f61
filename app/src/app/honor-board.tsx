/*
 * The honor board route resolves to the influencers board, imported on demand.
 */
import { lazyScreen } from '@/core/navigation/lazy-screen';

export default lazyScreen(() => import('@/screens/honor-board/influencers-board'));
