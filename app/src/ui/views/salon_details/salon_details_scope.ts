import { createContext, useContext } from 'react';

import type { UserSalonDetailsScreenBloc } from '../../../blocs/user/user_salon_details_screen_bloc';
import type { IQtySelectableService } from '../../../models/selectable_service';

/**
 * What the salon details publish to every view below them: the logic object and the selection
 * as last pushed. A new value on every push, so that every check box and Book button redraws.
 */
export interface SalonDetailsScope {
  bloc: UserSalonDetailsScreenBloc;
  /** Undefined until the selection first changes. */
  selection: readonly IQtySelectableService[] | undefined;
}

export const SalonDetailsContext = createContext<SalonDetailsScope | null>(null);

/** The salon details around a view; fails outside them. */
export function useSalonDetails(): SalonDetailsScope {
  const scope = useContext(SalonDetailsContext);
  if (scope === null) throw new Error('useSalonDetails() is only available inside the salon details screen');
  return scope;
}
