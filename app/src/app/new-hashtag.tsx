/*
 * Passes the new-hashtag route module to lazyScreen as a deferred import.
 */
import { lazyScreen } from '@/core/navigation/lazy-screen';

export default lazyScreen(() => import('@/screens/new-hashtag/new-hashtag-route'));
