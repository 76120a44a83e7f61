/*
 * Defers loading the credits screen module by passing lazyScreen an import function.
 */
import { lazyScreen } from '@/core/navigation/lazy-screen';

export default lazyScreen(() => import('@/screens/credits/credits-screen'));
