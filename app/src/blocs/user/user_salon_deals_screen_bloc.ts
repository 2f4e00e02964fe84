/*
 * Loads salons with their deals, optionally for one city, and publishes the growing list on a
 * stream. prepareReceivedValues sets the city before getDeals uses it, and bookNow hands a salon
 * on to the details route.
 */
import { SalonsResponse } from '../../apis/responses/salons_response';
import type { Salon } from '../../models/salon';
import type { RouteArgMap } from '../../routes';
import { StreamController, type Stream } from '../../utils/stream';
import type { BlocDeps } from '../bloc_deps';
import { loadAfterDelay } from '../first_load';

/** Salons that offer a discounted deal now, one card per salon with its deal. */
export class UserSalonDealsScreenBloc {
  cityId?: number;
  salonsWithDeals?: SalonsResponse;

  private readonly dealsController = new StreamController<SalonsResponse>();

  constructor(private readonly deps: BlocDeps) {}

  get dealsStream(): Stream<SalonsResponse> {
    return this.dealsController.stream;
  }

  prepareReceivedValues(args: RouteArgMap['user_salon_deals_screen'] | undefined): void {
    this.cityId = args?.CITY_ID;
  }

  async getDeals(): Promise<void> {
    await loadAfterDelay(this.dealsController, this.deps.wait, async () => {
      const reply = await this.deps.api.salons.deals({ cityId: this.cityId });
      const kept = this.salonsWithDeals;
      // The first reply is kept as it is. Later ones go into a new object, earlier salons first,
      // so a response already sent to listeners does not change under them.
      this.salonsWithDeals =
        kept === undefined ? reply : new SalonsResponse(kept.totalPages, kept.page, [...kept.salons, ...reply.salons]);
      return this.salonsWithDeals;
    });
  }

  /** "Book Now": the salon's details with the card's deal already selected. */
  bookNow(salon: Salon): void {
    const deal = salon.selectedDeal;
    // Without a deal the key is left out, and the details screen then preselects nothing.
    void this.deps.context.navigation.open('user_salon_details_screen', deal ? { SALON: salon, SELECTED_DEAL: deal } : { SALON: salon });
  }

  dispose(): void {
    this.dealsController.close();
  }
}
