import { createContext, useContext, type ReactNode } from 'react';

import type { AuthBloc } from '@/blocs/auth/auth-bloc';

const AuthBlocContext = createContext<AuthBloc | null>(null);

/** Gives every screen below it the app's one `AuthBloc`. */
export function AuthBlocProvider({ bloc, children }: { bloc: AuthBloc; children: ReactNode }) {
  return <AuthBlocContext.Provider value={bloc}>{children}</AuthBlocContext.Provider>;
}

/** The `AuthBloc` of the app; observe its states with `useBlocState`. */
export function useAuthBloc(): AuthBloc {
  const bloc = useContext(AuthBlocContext);
  if (bloc === null) throw new Error('useAuthBloc() needs an AuthBlocProvider above it');
  return bloc;
}
