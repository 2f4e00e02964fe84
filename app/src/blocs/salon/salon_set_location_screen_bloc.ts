import { failureMessage } from '../../apis/failure_message';
import { SalonException } from '../../exceptions/salon_exception';
import type { CameraPosition, LatLng } from '../../platform/maps';
import { type BlocDeps, NO_INTERNET_MESSAGE } from '../bloc_deps';

/** Streets around the salon; the whole world while no position is set. */
export const SALON_ZOOM = 15;
export const WORLD_ZOOM = 0;

/** Where the map opens for a salon at `position`. */
export function initialCameraOf(position: LatLng): CameraPosition {
  const unset = position.latitude === 0 && position.longitude === 0;
  return { target: position, zoom: unset ? WORLD_ZOOM : SALON_ZOOM };
}

/** The salon's position on the map, moved under a fixed cross-hair. */
export class SalonSetLocationScreenBloc {
  /** The camera as last moved; what "Save Location" sends. */
  camera: CameraPosition | undefined;

  constructor(private readonly deps: BlocDeps) {}

  async getSalonDetails(): Promise<LatLng> {
    const salonId = await this.salonId();
    const { salon } = await this.deps.api.salonCatalogue.salon(salonId);
    const position = { latitude: salon.latitude, longitude: salon.longitude };
    this.camera = initialCameraOf(position);
    return position;
  }

  cameraMoved(camera: CameraPosition): void {
    this.camera = camera;
  }

  async updateLocation(position: LatLng): Promise<void> {
    if (!(await this.deps.connectivity.isConnected())) throw new SalonException(NO_INTERNET_MESSAGE);
    await this.deps.api.salonCatalogue.saveLocation(await this.salonId(), position.latitude, position.longitude);
  }

  /** "Save Location": back to where the screen was opened from, or a toast and the map as it is. */
  async saveLocationPressed(): Promise<void> {
    const camera = this.camera;
    if (camera === undefined) return;
    try {
      await this.updateLocation(camera.target);
    } catch (error) {
      this.deps.context.toast(failureMessage(error));
      return;
    }
    this.deps.context.navigation.close();
  }

  private async salonId(): Promise<number> {
    const salonId = await this.deps.settings.getSalonId();
    if (salonId === undefined) throw new SalonException('No salon is signed in');
    return salonId;
  }
}
