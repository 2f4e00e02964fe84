import type { MediaDataItem } from '../models/media_data_item';
import type { RouteArgMap } from '../routes';
import type { BlocDeps } from './bloc_deps';

/** How long after it is drawn the showcase moves from the first page to the one tapped. */
export const JUMP_DELAY_MS = 100;

/** The customer's swipe through a salon's pictures and videos. */
export class GalleryShowcaseScreenBloc {
  position = 0;
  data: MediaDataItem[] = [];

  /** The salon whose gallery is still to be loaded (a showcase reopened from its address). */
  salonToLoad: number | undefined;
  private wanted = 0;

  constructor(private readonly deps: Pick<BlocDeps, 'wait'> & Partial<Pick<BlocDeps, 'api'>>) {}

  prepareReceivedValues(args: Partial<RouteArgMap['gallery_showcase_screen']>): void {
    this.wanted = typeof args.POSITION === 'number' && Number.isInteger(args.POSITION) ? args.POSITION : 0;
    this.salonToLoad = !Array.isArray(args.DATA) && typeof args.SALON_ID === 'number' ? args.SALON_ID : undefined;
    this.setData(Array.isArray(args.DATA) ? args.DATA : []);
  }

  /** The salon's pictures and videos, in the order its details show them (videos first). */
  async loadGallery(): Promise<void> {
    const sid = this.salonToLoad;
    if (sid === undefined || this.deps.api === undefined) return;
    const reply = await this.deps.api.salons.allInfo(sid);
    const gallery = reply.workGalleryResponse.data;
    this.salonToLoad = undefined;
    this.setData(gallery ? [...gallery.videos, ...gallery.images] : []);
  }

  private setData(data: MediaDataItem[]): void {
    this.data = data;
    // An index past either end would leave the page view on nothing.
    this.position = data.length === 0 ? 0 : Math.min(Math.max(this.wanted, 0), data.length - 1);
  }

  /** Waits the jump delay, then hands the page to show to `jump` (unless the screen has gone). */
  async jumpToPosition(jump: (page: number) => void, isMounted: () => boolean = () => true): Promise<void> {
    await this.deps.wait(JUMP_DELAY_MS);
    if (isMounted()) jump(this.position);
  }
}
