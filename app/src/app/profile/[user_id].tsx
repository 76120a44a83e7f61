/*
 * The route with a user id loads the user profile module on demand.
 */
import { lazyScreen } from '@/core/navigation/lazy-screen';

export default lazyScreen(() => import('@/screens/profile/user-profile-route'));
