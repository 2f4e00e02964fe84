import { SEARCH_SALONS } from '../../apis/end_points';
import { HttpClientFactory, defaultHttpClientFactory } from '../../apis/http_client';
import { HttpMethod } from '../../apis/http_methods';
import { SearchResponse } from '../../apis/responses/search_response';
import { JugarModel } from '../../models/jugar';
import type { Salon } from '../../models/salon';
import type { RouteArgMap } from '../../routes';
import type { ScreenContext } from '../../ui/screen_context';
import { StreamController, type Stream } from '../../utils/stream';

/** The empty state: no search has run, or the input was submitted empty. */
export type SearchResults = JugarModel<Salon[]> | null;

export type SearchIn = 'all' | 'names' | 'services';

/** Finds salons by name, by service, or by both. */
export class UserSearchScreenBloc {
  searchByName = false;
  searchByService = false;

  private readonly resultsController = new StreamController<SearchResults>();

  constructor(
    private readonly context: ScreenContext,
    private readonly createClient: HttpClientFactory = defaultHttpClientFactory,
  ) {}

  get resultsStream(): Stream<SearchResults> {
    return this.resultsController.stream;
  }

  prepareReceivedValues(args: RouteArgMap['user_search_screen']): void {
    this.searchByName = args.SEARCH_BY_NAME === true;
    this.searchByService = args.SEARCH_BY_SERVICE === true;
  }

  /** Where the server looks: one kind alone, else everywhere. */
  searchIn(): SearchIn {
    if (this.searchByName && !this.searchByService) return 'names';
    if (this.searchByService && !this.searchByName) return 'services';
    return 'all';
  }

  async search(text: string): Promise<void> {
    if (text === '') {
      this.resultsController.add(null);
      return;
    }
    try {
      const client = this.createClient();
      client.method = HttpMethod.POST;
      client.endPoint = SEARCH_SALONS;
      await client.addUserAuthHeader();
      client.addData('apptype', 'user');
      client.addData('query', text);
      client.addData('search_in', this.searchIn());
      client.addData('debug', '0');
      this.resultsController.add({ isLoading: true, payload: [] });
      const reply = SearchResponse.fromJson(await client.execute());
      this.resultsController.add(JugarModel.loaded(reply.salons));
    } catch (error) {
      this.resultsController.addError(error);
    }
  }

  openSalon(salon: Salon): void {
    void this.context.navigation.open('user_salon_details_screen', { SALON: salon });
  }

  dispose(): void {
    this.resultsController.close();
  }
}
