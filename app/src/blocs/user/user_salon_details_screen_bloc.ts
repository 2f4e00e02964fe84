import { format } from 'date-fns/format';

import { failureMessage } from '../../apis/failure_message';
import type { GetSalonAllInfoResponse } from '../../apis/responses/get_salon_all_info_response';
import type { GetSalonDiscountsResponse } from '../../apis/responses/get_salon_discounts_response';
import type { GetSalonResponse } from '../../apis/responses/get_salon_response';
import type { GetSalonServicesResponse } from '../../apis/responses/get_salon_services_response';
import type { GetSalonWorkGalleryResponse } from '../../apis/responses/get_salon_work_gallery_response';
import { type PriceLine, type PriceSummary, discountedPriceOf, priceLineOf, summarizeSelection } from '../../domain/price_summary';
import type { MediaDataItem } from '../../models/media_data_item';
import type { Salon } from '../../models/salon';
import type { IQtySelectableService } from '../../models/selectable_service';
import { debugLog } from '../../platform/logger';
import type { RouteArgMap } from '../../routes';
import { JugarModel } from '../../models/jugar';
import { type Stream, StreamController } from '../../utils/stream';
import type { BlocDeps } from '../bloc_deps';

export const SELECTED_DEAL_DELAY_MS = 500;
const TRIMMED_ADDRESS_LENGTH = 35;

/** What the review sheet draws: open or not, and the selection's money lines. */
export interface ReviewSheetState {
  isOpen: boolean;
  items: readonly IQtySelectableService[];
  summary: PriceSummary;
}

type Args = RouteArgMap['user_salon_details_screen'];

/** One salon's details, the customer's selection of services and deals, and the review sheet. */
export class UserSalonDetailsScreenBloc {
  salon!: Salon;
  salonResponse?: GetSalonResponse;
  servicesResponse?: GetSalonServicesResponse;
  dealsResponse?: GetSalonDiscountsResponse;
  workGalleryResponse?: GetSalonWorkGalleryResponse;
  /** The selection, handed on to the booking time screen as this very list. */
  readonly servicesToBook: IQtySelectableService[] = [];

  private readonly infoController = new StreamController<JugarModel<GetSalonAllInfoResponse>>();
  private readonly selectedController = new StreamController<IQtySelectableService[]>();
  private readonly reviewController = new StreamController<ReviewSheetState>();
  private reviewOpen = false;
  private disposed = false;

  constructor(private readonly deps: BlocDeps) {}

  private get context() {
    return this.deps.context;
  }

  /** Loading marker, then the loaded information or the failure. */
  get salonInfoStream(): Stream<JugarModel<GetSalonAllInfoResponse>> {
    return this.infoController.stream;
  }

  /** The selection after every change of membership. */
  get selectedServicesStream(): Stream<IQtySelectableService[]> {
    return this.selectedController.stream;
  }

  get reviewSheetStream(): Stream<ReviewSheetState> {
    return this.reviewController.stream;
  }

  get isReviewSheetOpen(): boolean {
    return this.reviewOpen;
  }

  prepareReceivedValues(args: Args): void {
    this.salon = args.SALON;
    const deal = args.SELECTED_DEAL;
    if (deal !== undefined) {
      void this.deps.wait(SELECTED_DEAL_DELAY_MS).then(() => {
        if (!this.disposed) this.selectService(deal);
      });
    }
  }

  async makeApiCallsAndSaveData(): Promise<UserSalonDetailsScreenBloc> {
    this.infoController.add(JugarModel.loading());
    try {
      const reply = await this.deps.api.salons.allInfo(this.salon.sid);
      this.salonResponse = reply.salonResponse;
      this.servicesResponse = reply.servicesResponse;
      this.dealsResponse = reply.dealsResponse;
      this.workGalleryResponse = reply.workGalleryResponse;
      this.salon = reply.salonResponse.salon;
      this.infoController.add(JugarModel.loaded(reply));
    } catch (error) {
      this.infoController.addError(error);
    }
    return this;
  }

  isSelected(item: IQtySelectableService): boolean {
    return this.servicesToBook.some((selected) => selected.equals(item));
  }

  /** Adds the item with quantity 1; an item that is already selected is not added twice. */
  selectService(item: IQtySelectableService): void {
    if (this.isSelected(item)) return;
    item.quantity = 1;
    this.servicesToBook.push(item);
    this.selectionChanged();
  }

  deselectService(item: IQtySelectableService): void {
    const index = this.servicesToBook.findIndex((selected) => selected.equals(item));
    if (index < 0) return;
    this.servicesToBook.splice(index, 1);
    this.selectionChanged();
  }

  /** Unit prices of the selection added up, quantities not applied (the bottom bar's total). */
  totalAmountFromSelectedServices(): number {
    return this.servicesToBook.reduce((sum, item) => sum + item.getPrice(), 0);
  }

  getDiscountedPrice(items: readonly IQtySelectableService[] = this.servicesToBook): number {
    const lines: PriceLine[] = items.map(priceLineOf);
    return discountedPriceOf(lines, this.salon.discountRate);
  }

  getSalonTrimmedAddress(): string {
    const address = this.salon.address ?? '';
    return address.length <= TRIMMED_ADDRESS_LENGTH ? address : `${address.slice(0, TRIMMED_ADDRESS_LENGTH)}...`;
  }

  /** "10:00 AM - 08:00 PM", or "N/A" when the salon gives no hours or hours that cannot be read. */
  getTimingIn12HrFormat(): string {
    try {
      const opening = this.salon.getOpeningTime();
      const closing = this.salon.getClosingTime();
      if (opening === undefined || closing === undefined) return 'N/A';
      return `${format(opening, 'hh:mm a')} - ${format(closing, 'hh:mm a')}`;
    } catch {
      return 'N/A';
    }
  }

  /** Videos first, then pictures, as the gallery section lists them. */
  galleryItems(): MediaDataItem[] {
    const data = this.workGalleryResponse?.data;
    return data ? [...data.videos, ...data.images] : [];
  }

  /** The reviews; nothing happens before the information has loaded. */
  openReviews(): void {
    const profile = this.salonResponse;
    if (profile === undefined) return;
    this.openRoute(() => this.context.navigation.open('user_check_reviews_screen', { SALON: profile }));
  }

  openGalleryItem(position: number): void {
    const items = this.galleryItems();
    if (position < 0 || position >= items.length) return;
    this.openRoute(() => this.context.navigation.open('gallery_showcase_screen', { POSITION: position, DATA: items, SALON_ID: this.salon.sid }));
  }

  async openSalonOnMap(): Promise<void> {
    try {
      await this.deps.device.openMap(this.salon.latitude, this.salon.longitude);
    } catch (error) {
      this.context.toast(failureMessage(error));
    }
  }

  /** The back arrow. */
  close(): void {
    this.context.navigation.close();
  }

  showReviewDilaog(): void {
    if (this.servicesToBook.length === 0) return;
    this.reviewOpen = true;
    this.reviewChanged();
  }

  closeReviewSheet(): void {
    if (!this.reviewOpen) return;
    this.reviewOpen = false;
    this.reviewChanged();
  }

  /** A quantity picked in the review sheet; the bottom bar keeps its unit-price total. */
  setQuantity(item: IQtySelectableService, quantity: number): void {
    item.quantity = quantity;
    this.reviewChanged();
  }

  reviewSummary(): PriceSummary {
    return summarizeSelection(this.servicesToBook, this.salon);
  }

  /** "Proceed": the booking time screen takes the place of the sheet with this very selection list. */
  proceed(): void {
    void this.context.navigation.closeAndOpen('user_booking_time_screen', {
      SALON: this.salon,
      SERVICES_TO_BOOK: this.servicesToBook,
    });
  }

  dispose(): void {
    this.disposed = true;
    this.infoController.close();
    this.selectedController.close();
    this.reviewController.close();
  }

  private selectionChanged(): void {
    this.selectedController.add(this.servicesToBook);
    if (!this.reviewOpen) return;
    if (this.servicesToBook.length === 0) this.reviewOpen = false;
    this.reviewChanged();
  }

  private reviewChanged(): void {
    this.reviewController.add({ isOpen: this.reviewOpen, items: [...this.servicesToBook], summary: this.reviewSummary() });
  }

  // A route whose screen is not in the route table yet cannot open; the tap then does nothing.
  private openRoute(open: () => Promise<unknown>): void {
    try {
      void open().catch((error: unknown) => debugLog(`Route failed: ${String(error)}`));
    } catch (error) {
      debugLog(`Route not opened: ${String(error)}`);
    }
  }
}
