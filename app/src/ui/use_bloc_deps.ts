import { useMemo } from 'react';

import { type BlocDeps, createBlocDeps } from '../blocs/bloc_deps';
import { useScreenContext } from './dialogs/screen_context_factory';

/** The dependencies a screen hands to its logic class; the same object on every render. */
export function useBlocDeps(): BlocDeps {
  const context = useScreenContext();
  return useMemo(() => createBlocDeps(context), [context]);
}
