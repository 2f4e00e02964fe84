import { format } from 'date-fns/format';

import { SortOption } from '../../enums/sort_option';
import { SalonException } from '../../exceptions/salon_exception';
import type { Salon } from '../../models/salon';
import type { RouteArgMap } from '../../routes';
import { StreamController, type Stream } from '../../utils/stream';
import { type BlocDeps, NO_INTERNET_MESSAGE } from '../bloc_deps';
import { loadAfterDelay } from '../first_load';

/** Scrolled this far into the list (percent of the scroll extent), the next page is asked for. */
export const PAGING_THRESHOLD_PERCENT = 75;
export const NO_ITEMS_MESSAGE = 'No items available';

/** `kept` followed by the salons of `page` that are not in it yet (by id; salons without one are all kept). */
export function mergeSalons(kept: readonly Salon[], page: readonly Salon[]): Salon[] {
  const seen = new Set(kept.map((salon) => salon.sid).filter((sid) => sid !== undefined));
  const merged = [...kept];
  for (const salon of page) {
    if (salon.sid !== undefined) {
      if (seen.has(salon.sid)) continue;
      seen.add(salon.sid);
    }
    merged.push(salon);
  }
  return merged;
}

/** What the list shows: the salons and whether a further page exists. */
export interface CategoryDataHolder {
  salons: Salon[];
  hasMore: boolean;
}

/** The top rated (or otherwise sorted) salon list, loaded page by page. */
export class UserCategoryScreenBloc {
  categoryName = '';
  cityId?: number;
  categoryId?: number;
  lat?: string;
  lon?: string;
  sortOption: SortOption = SortOption.Nearest;

  salonsResponse?: { totalPages: number | undefined; page: number; salons: Salon[] };
  shownSalons: Salon[] = [];
  isLoadingPage?: boolean;
  /** The page whose request failed last; undefined once a page arrived. */
  private failedPage?: number;
  /** The page numbers asked for whose salons are in the kept list. */
  private readonly mergedPages = new Set<number>();

  private readonly salonsController = new StreamController<CategoryDataHolder>();

  constructor(private readonly deps: BlocDeps) {}

  get salonsStream(): Stream<CategoryDataHolder> {
    return this.salonsController.stream;
  }

  prepareReceivedValues(args: RouteArgMap['user_category_screen']): void {
    this.categoryName = args.CATEGORY_NAME;
    this.cityId = args.CITY_ID;
    this.categoryId = args.CATEGORY_ID;
    this.lat = args.LAT;
    this.lon = args.LON;
    this.sortOption = args.SORT_OPTION ?? SortOption.Nearest;
  }

  /**
   * Loads one page and merges it into the kept list. A page is merged once, and a salon already
   * in the list is not added again (one that moved up between two page loads stays where it was
   * first shown), so a page asked for twice never repeats salons.
   */
  async getSalons(page = 1): Promise<void> {
    await loadAfterDelay(this.salonsController, this.deps.wait, async () => {
      let reply;
      try {
        reply = await this.deps.api.salons.list({
          sort: this.sortOption,
          page,
          lat: this.lat,
          lon: this.lon,
          cityId: this.cityId,
          categoryId: this.categoryId,
        });
      } catch (error) {
        this.failedPage = page;
        throw error;
      }
      this.failedPage = undefined;
      if (this.salonsResponse === undefined) {
        this.salonsResponse = { totalPages: reply.totalPages, page: reply.page, salons: [] };
      } else {
        this.salonsResponse.page = reply.page;
      }
      if (!this.mergedPages.has(page)) {
        this.mergedPages.add(page);
        this.salonsResponse.salons = mergeSalons(this.salonsResponse.salons, reply.salons);
      }
      this.shownSalons = [...this.salonsResponse.salons];
      if (this.shownSalons.length === 0) throw new SalonException(NO_ITEMS_MESSAGE);
      return { salons: this.shownSalons, hasMore: this.hasMore() };
    });
  }

  /** "Try again": the page that failed (the first one when nothing is kept), merged into what is kept. */
  retry(): Promise<void> {
    return this.getSalons(this.failedPage ?? (this.salonsResponse === undefined ? 1 : this.salonsResponse.page + 1));
  }

  /** Called with the list's scroll position and its maximum scroll extent. */
  onScrolled(pixels: number, maxScrollExtent: number): void {
    if (this.isLoadingPage === true) return;
    // The negated comparison also refuses NaN, which 0 / 0 gives for a list without scroll extent;
    // a plain "<=" test would let it through.
    if (!((pixels / maxScrollExtent) * 100 > PAGING_THRESHOLD_PERCENT)) return;
    void this.updatePage();
  }

  async updatePage(): Promise<void> {
    const kept = this.salonsResponse;
    if (kept === undefined) return;
    if (!this.hasMore()) return;
    // Set before the first await, so a scroll that arrives during the load already sees it.
    this.isLoadingPage = true;
    try {
      await this.getSalons(kept.page + 1);
    } finally {
      this.isLoadingPage = false;
    }
  }

  filterList(text: string): void {
    // Filtering starts from the loaded salons, not from the previous result, so shortening the
    // text brings salons back.
    const all = this.salonsResponse?.salons ?? [];
    const needle = text.toLowerCase();
    this.shownSalons =
      text === ''
        ? [...all]
        : all.filter(
            (salon) =>
              (salon.sname ?? '').toLowerCase().includes(needle) || (salon.address ?? '').toLowerCase().includes(needle),
          );
    // Before a first load this sends an empty list with hasMore false.
    this.salonsController.add({ salons: this.shownSalons, hasMore: this.hasMore() });
  }

  /** "hh:mm a - hh:mm a", or "N/A" when the opening hours are not known. */
  getTimingIn12HrFormat(salon: Salon): string {
    let opening: Date | undefined;
    let closing: Date | undefined;
    try {
      opening = salon.getOpeningTime();
      closing = salon.getClosingTime();
    } catch {
      // Opening hours the app cannot read are shown as unknown rather than breaking the row.
      return 'N/A';
    }
    if (opening === undefined || closing === undefined) return 'N/A';
    return `${format(opening, 'hh:mm a')} - ${format(closing, 'hh:mm a')}`;
  }

  /** The text of the row's timing line. */
  timingLine(salon: Salon): string {
    return `Timing: ${salon.stime ? this.getTimingIn12HrFormat(salon) : 'N/A'}`;
  }

  async openSalon(salon: Salon): Promise<void> {
    if (!(await this.deps.connectivity.isConnected())) {
      this.deps.context.toast(NO_INTERNET_MESSAGE);
      return;
    }
    void this.deps.context.navigation.open('user_salon_details_screen', { SALON: salon });
  }

  dispose(): void {
    this.salonsController.close();
  }

  /**
   * An unknown total counts as no further page. With a total of 3, page 2 gives true and page 3
   * gives false.
   */
  private hasMore(): boolean {
    const kept = this.salonsResponse;
    return kept !== undefined && kept.totalPages !== undefined && kept.page < kept.totalPages;
  }
}
