/*
 * A story id here opens the author feed's loader, not story detail.
 */
import { lazyScreen } from '@/core/navigation/lazy-screen';

export default lazyScreen(() => import('@/screens/author-feed/user-story-feed-loader-screen'));
