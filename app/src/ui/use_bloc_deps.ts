import { useContext, useMemo } from 'react';

import { type BlocDeps, createBlocDeps } from '../blocs/bloc_deps';
import { GivenBlocDeps } from './bloc_deps_context';
import { useOwnScreenContext } from './dialogs/screen_context_factory';

/** Hands every screen below it these dependencies instead of the app's own (tests give fakes). */
export const BlocDepsProvider = GivenBlocDeps.Provider;

/** The dependencies a screen hands to its logic class; the same object on every render. */
export function useBlocDeps(): BlocDeps {
  const given = useContext(GivenBlocDeps);
  const context = useOwnScreenContext();
  return useMemo(() => given ?? createBlocDeps(context), [given, context]);
}
