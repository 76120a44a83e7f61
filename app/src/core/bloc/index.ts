export { Bloc, sameState, type Emitter, type EventClass, type EventHandler } from './bloc';
export { HydratedBloc } from './hydrated-bloc';
export { useBlocState, type StateSource } from './use-bloc-state';
