import { createContext } from 'react';

import type { BlocDeps } from '../blocs/bloc_deps';

/** The dependencies given to the screens below a provider (tests give fakes); none by default. */
export const GivenBlocDeps = createContext<BlocDeps | undefined>(undefined);
