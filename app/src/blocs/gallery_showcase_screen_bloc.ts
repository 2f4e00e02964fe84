import type { MediaDataItem } from '../models/media_data_item';
import type { RouteArgMap } from '../routes';
import type { BlocDeps } from './bloc_deps';

/** How long after it is drawn the showcase moves from the first page to the one tapped. */
export const JUMP_DELAY_MS = 100;

/** The customer's swipe through a salon's pictures and videos. */
export class GalleryShowcaseScreenBloc {
  position = 0;
  data: MediaDataItem[] = [];

  constructor(private readonly deps: Pick<BlocDeps, 'wait'>) {}

  prepareReceivedValues(args: Partial<RouteArgMap['gallery_showcase_screen']>): void {
    this.data = Array.isArray(args.DATA) ? args.DATA : [];
    const position = typeof args.POSITION === 'number' && Number.isInteger(args.POSITION) ? args.POSITION : 0;
    // An index past either end would leave the page view on nothing.
    this.position = this.data.length === 0 ? 0 : Math.min(Math.max(position, 0), this.data.length - 1);
  }

  /** Waits the jump delay, then hands the page to show to `jump` (unless the screen has gone). */
  async jumpToPosition(jump: (page: number) => void, isMounted: () => boolean = () => true): Promise<void> {
    await this.deps.wait(JUMP_DELAY_MS);
    if (isMounted()) jump(this.position);
  }
}
