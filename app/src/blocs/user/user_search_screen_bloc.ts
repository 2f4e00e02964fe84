import type { SearchIn } from '../../apis/salons';
import { JugarModel } from '../../models/jugar';
import type { Salon } from '../../models/salon';
import type { RouteArgMap } from '../../routes';
import { StreamController, type Stream } from '../../utils/stream';
import type { BlocDeps } from '../bloc_deps';

export type { SearchIn } from '../../apis/salons';

/** The empty state: no search has run, or the input was submitted empty. */
export type SearchResults = JugarModel<Salon[]> | null;

/** Finds salons by name, by service, or by both. */
export class UserSearchScreenBloc {
  searchByName = false;
  searchByService = false;

  private readonly resultsController = new StreamController<SearchResults>();
  /** Counts searches; only the latest one's reply is shown. */
  private searches = 0;

  constructor(private readonly deps: BlocDeps) {}

  get resultsStream(): Stream<SearchResults> {
    return this.resultsController.stream;
  }

  prepareReceivedValues(args: RouteArgMap['user_search_screen']): void {
    // A missing argument counts as false, so opening the screen with `{}` leaves both boxes clear
    // and searches everywhere.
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
    const search = (this.searches += 1);
    if (text === '') {
      this.resultsController.add(null);
      return;
    }
    try {
      this.resultsController.add({ isLoading: true, payload: [] });
      const reply = await this.deps.api.salons.search({ text, searchIn: this.searchIn() });
      if (search === this.searches) this.resultsController.add(JugarModel.loaded(reply.salons));
    } catch (error) {
      if (search === this.searches) this.resultsController.addError(error);
    }
  }

  /**
   * A kind's box was ticked or unticked: the results shown must be those of the boxes, so the
   * text in the input is searched again (an empty input clears the results).
   */
  kindChanged(kind: 'name' | 'service', checked: boolean, typed: string): Promise<void> {
    if (kind === 'name') this.searchByName = checked;
    else this.searchByService = checked;
    return this.search(typed);
  }

  openSalon(salon: Salon): void {
    void this.deps.context.navigation.open('user_salon_details_screen', { SALON: salon });
  }

  dispose(): void {
    this.resultsController.close();
  }
}
