import { InteractionManager } from 'react-native';

// On Android every screen is in the one bundle: a lazy screen is evaluated as soon as its route
// is declared, and the routes are declared once the first screen has settled, so that opening
// one later draws it at once.

export function prefetchLater(start: () => Promise<unknown>): void {
  start().catch(() => {});
}

export function prefetchAllWhenIdle(declareRoutes: () => void): void {
  InteractionManager.runAfterInteractions(declareRoutes);
}
