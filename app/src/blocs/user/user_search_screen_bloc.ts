/*
 * Turns two tick boxes and a typed query into a salon search and reports its progress on a single
 * stream. The route arguments set the boxes first; after that they are plain fields, read anew at
 * each search. A search emits a loading value, then either the loaded salons or an error, while
 * empty text emits null and sends nothing.
 */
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
    if (text === '') {
      this.resultsController.add(null);
      return;
    }
    try {
      // The empty payload replaces earlier results while the request is under way.
      this.resultsController.add({ isLoading: true, payload: [] });
      const reply = await this.deps.api.salons.search({ text, searchIn: this.searchIn() });
      this.resultsController.add(JugarModel.loaded(reply.salons));
    } catch (error) {
      // The failure becomes a stream error, so the promise returned by `search` does not reject
      // for it.
      this.resultsController.addError(error);
    }
  }

  openSalon(salon: Salon): void {
    void this.deps.context.navigation.open('user_salon_details_screen', { SALON: salon });
  }

  dispose(): void {
    this.resultsController.close();
  }
}
