import React, { useMemo } from 'react';

import { UserSalonDetailsScreenBloc } from '../../../blocs/user/user_salon_details_screen_bloc';
import type { ScreenPropsOf } from '../../../routes';
import { useStream } from '../../../utils/stream';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import type { BlocDeps } from '../../../blocs/bloc_deps';
import { SalonDetailsContext, type SalonDetailsScope, useSalonDetails } from '../../views/salon_details/salon_details_scope';
import { UserSalonDetailsScreen } from './user_salon_details_screen';

export interface InheritedUserSalonDetailsScreenProps extends ScreenPropsOf<'user_salon_details_screen'> {
  /** Tests hand in a logic object of their own. */
  createBloc?: (deps: BlocDeps) => UserSalonDetailsScreenBloc;
}

/**
 * Creates the salon details' logic object with the screen and publishes it, with the selection,
 * to every view below. Reads the arguments and loads once, however often it is drawn.
 */
export function InheritedUserSalonDetailsScreen({ args, createBloc }: InheritedUserSalonDetailsScreenProps): React.ReactElement {
  const deps = useBlocDeps();
  const bloc = useScreenBloc(
    () => {
      const created = createBloc ? createBloc(deps) : new UserSalonDetailsScreenBloc(deps);
      created.prepareReceivedValues(args);
      return created;
    },
    (created) => void created.makeApiCallsAndSaveData(),
  );

  const selection = useStream(bloc.selectedServicesStream);
  const scope = useMemo<SalonDetailsScope>(() => ({ bloc, selection: selection.data }), [bloc, selection]);
  return (
    <SalonDetailsContext.Provider value={scope}>
      <UserSalonDetailsScreen />
    </SalonDetailsContext.Provider>
  );
}

/** The salon details around a view. */
InheritedUserSalonDetailsScreen.of = useSalonDetails;
