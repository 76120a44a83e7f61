/*
 * Takes its deferred loader from the shared screenLoaders table, not an inline import.
 */
import { lazyScreen } from '@/core/navigation/lazy-screen';
import { screenLoaders } from '@/screens/screen-loaders';

export default lazyScreen(screenLoaders.editProfile);
