/*
 * Wraps the reading settings in lazyScreen, with their module import deferred.
 */
import { lazyScreen } from '@/core/navigation/lazy-screen';

export default lazyScreen(() => import('@/screens/settings/reading-settings-sub-screen'));
