import type { GenericResponse } from '../../apis/responses/generic_response';
import type { BlocDeps } from '../bloc_deps';
import { requireSalonId } from './salon_session';

/**
 * Removes one picture or video from the signed-in salon's work gallery. A refusal ("success"
 * false) arrives as a SalonException with the server's text, like a transport failure.
 */
export async function deleteWorkGalleryItem(deps: Pick<BlocDeps, 'api' | 'settings'>, id: number): Promise<GenericResponse> {
  const salonId = await requireSalonId(deps.settings);
  return deps.api.gallery.remove(salonId, id);
}
