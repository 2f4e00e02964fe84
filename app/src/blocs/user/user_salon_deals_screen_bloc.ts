import { DEALS } from '../../apis/end_points';
import { HttpClientFactory, defaultHttpClientFactory } from '../../apis/http_client';
import { HttpMethod } from '../../apis/http_methods';
import { SalonsResponse } from '../../apis/responses/salons_response';
import type { Salon } from '../../models/salon';
import type { RouteArgMap } from '../../routes';
import type { ScreenContext } from '../../ui/screen_context';
import { StreamController, type Stream } from '../../utils/stream';
import { type BlocTiming, loadAfterDelay, realWait } from '../first_load';

/** Salons that offer a discounted deal now, one card per salon with its deal. */
export class UserSalonDealsScreenBloc {
  cityId?: number;
  salonsWithDeals?: SalonsResponse;

  private readonly dealsController = new StreamController<SalonsResponse>();
  private readonly wait: (ms: number) => Promise<void>;

  constructor(
    private readonly context: ScreenContext,
    private readonly createClient: HttpClientFactory = defaultHttpClientFactory,
    timing: BlocTiming = {},
  ) {
    this.wait = timing.wait ?? realWait;
  }

  get dealsStream(): Stream<SalonsResponse> {
    return this.dealsController.stream;
  }

  prepareReceivedValues(args: RouteArgMap['user_salon_deals_screen'] | undefined): void {
    this.cityId = args?.CITY_ID;
  }

  async getDeals(): Promise<void> {
    await loadAfterDelay(this.dealsController, this.wait, async () => {
      const client = this.createClient();
      client.method = HttpMethod.POST;
      client.endPoint = DEALS;
      await client.addUserAuthHeader();
      client.addData('apptype', 'user');
      client.addData('sort', 'nearest');
      client.addData('page', '1');
      if (this.cityId !== undefined) client.addData('cityid', String(this.cityId));
      const reply = SalonsResponse.fromJson(await client.execute());
      const kept = this.salonsWithDeals;
      this.salonsWithDeals =
        kept === undefined ? reply : new SalonsResponse(kept.totalPages, kept.page, [...kept.salons, ...reply.salons]);
      return this.salonsWithDeals;
    });
  }

  /** "Book Now": the salon's details with the card's deal already selected. */
  bookNow(salon: Salon): void {
    const deal = salon.selectedDeal;
    void this.context.navigation.open('user_salon_details_screen', deal ? { SALON: salon, SELECTED_DEAL: deal } : { SALON: salon });
  }

  dispose(): void {
    this.dealsController.close();
  }
}
