export { AuthBloc } from './auth-bloc';
export * from './auth-event';
export * from './auth-state';
