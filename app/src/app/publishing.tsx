/*
 * The publishing route shows the publishing status module, imported on demand.
 */
import { lazyScreen } from '@/core/navigation/lazy-screen';

export default lazyScreen(() => import('@/screens/publishing-status/publishing-status-route'));
