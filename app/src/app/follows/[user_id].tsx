/*
 * The follows route shows the subscriptions and subscribers list, imported on demand.
 */
import { lazyScreen } from '@/core/navigation/lazy-screen';

export default lazyScreen(() => import('@/screens/follows/subscriptions-subscriber-list-screen'));
