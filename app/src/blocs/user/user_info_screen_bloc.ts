/*
 * Loads, holds and saves a customer's names, city and area for the details screen.
 * `prepareEverything` reads the settings and the server's lists and must have run before the
 * sheets have entries to offer. Choices made in the sheets update the selected fields and are
 * announced on the two streams. Submitting checks the input, sends the details if they differ from
 * the stored ones, stores the server's answer and then opens the home screen. `dispose` ends the
 * streams, and a delayed first emission is dropped after it.
 */
import { failureMessage } from '../../apis/failure_message';
import type { AreasResponse } from '../../apis/responses/areas_response';
import type { CitiesResponse } from '../../apis/responses/cities_response';
import { SalonException } from '../../exceptions/salon_exception';
import type { AreaDetails } from '../../models/area_details';
import type { CityDetails } from '../../models/city_details';
import { Routes } from '../../routes';
import { createAndShowProgressDialog } from '../../navigation/screen_context';
import { StreamController } from '../../utils/stream';
import { type BlocDeps, NO_INTERNET_MESSAGE } from '../bloc_deps';
import { showAreaSheet, showCitySheet } from '../place_sheets';

/**
 * Milliseconds between the end of loading and the first emission of the stored choices.
 */
export const CHOICES_DELAY_MS = 500;

export class UserInfoScreenBloc {
  /**
   * The names as stored when loading ran. Submitting takes the typed names as arguments and leaves
   * these two fields alone.
   */
  firstName = '';
  lastName = '';
  /**
   * `undefined` means no choice. An area is meant to belong to the selected city, so choosing a
   * city resets it.
   */
  selectedCity: CityDetails | undefined;
  selectedArea: AreaDetails | undefined;
  citiesResponse: CitiesResponse | undefined;
  /**
   * The areas of the selected city, or `undefined` until they have arrived; `changeArea` opens
   * nothing in that state.
   */
  areasResponse: AreasResponse | undefined;

  private readonly selectedCityController = new StreamController<CityDetails | undefined>();
  private readonly selectedAreaController = new StreamController<AreaDetails | undefined>();
  readonly selectedCityStream = this.selectedCityController.stream;
  readonly selectedAreaStream = this.selectedAreaController.stream;

  /**
   * Read by the delayed emission, which may come due after the screen is gone.
   */
  private disposed = false;

  constructor(private readonly deps: BlocDeps) {}

  private get context() {
    return this.deps.context;
  }

  /**
   * Loads the stored names and choices. A stored city or area the server no longer lists leaves
   * that choice empty rather than failing, so the customer can pick again.
   */
  async prepareEverything(): Promise<boolean> {
    const { settings, api } = this.deps;
    this.firstName = (await settings.getFirstName()) ?? '';
    this.lastName = (await settings.getLastName()) ?? '';
    this.citiesResponse = await api.referenceData.cities('user');

    // -1 stands for "none stored", the same as an absent value.
    const cityId = (await settings.getCityId()) ?? -1;
    if (cityId !== -1) {
      this.selectedCity = this.citiesResponse.cities.find((city) => city.cityId === cityId);
      const areaId = (await settings.getAreaId()) ?? -1;
      // Areas are requested only for a city that is still listed and a stored area. Stored city 9
      // with a list of 1 and 2 stops here, and both choices stay empty.
      if (this.selectedCity !== undefined && areaId !== -1) {
        this.areasResponse = await api.referenceData.areas('user', cityId);
        this.selectedArea = this.areasResponse.areas.find((area) => area.areaId === areaId);
      }
    }

    // Not awaited, so the caller gets `true` before the pause ends. The fields are read when the
    // pause is over, so a choice made meanwhile is emitted and not an outdated one.
    void this.deps.wait(CHOICES_DELAY_MS).then(() => {
      if (this.disposed) return;
      this.selectedCityController.add(this.selectedCity);
      this.selectedAreaController.add(this.selectedArea);
    });
    return true;
  }

  changeCity(): void {
    const cities = this.citiesResponse?.cities ?? [];
    void showCitySheet(this.context, cities, (city) => this.cityChosen(city));
  }

  changeArea(): void {
    // Without this check the sheet could open with no city, or before the areas of a newly chosen
    // city have arrived.
    if (this.selectedCity === undefined || this.areasResponse === undefined) return;
    void showAreaSheet(this.context, this.areasResponse.areas, (area) => {
      this.selectedArea = area;
      this.selectedAreaController.add(area);
    });
  }

  /**
   * Throws for a refusal and leaves showing it to `submitPressed`. Input checks come first and the
   * connection check last, so an empty first name is reported even when offline. Names are
   * expected to be trimmed already.
   */
  async submit(firstName: string, lastName: string): Promise<void> {
    if (firstName === '') throw new SalonException('First name is empty');
    if (lastName === '') throw new SalonException('Last name is empty');
    // Local copies keep the checked choices for the save, even if the fields change during the
    // awaits below.
    const city = this.selectedCity;
    const area = this.selectedArea;
    if (city?.cityId === undefined) throw new SalonException('Please select a city');
    if (area?.areaId === undefined) throw new SalonException('Please select an area');
    if (!(await this.deps.connectivity.isConnected())) throw new SalonException(NO_INTERNET_MESSAGE);

    // Opened after the checks, so a refusal never flashes a dialog.
    const dialog = await createAndShowProgressDialog(this.context, 'Updating...');
    try {
      if (await this.checkIfThereIsAnyDifference(firstName, lastName)) {
        await this.save(firstName, lastName, city.cityId, area.areaId);
      }
      // Reached when nothing differed and when `save` returned normally. An exception from `save`
      // skips it.
      await this.deps.settings.setUserInfoSaved();
    } finally {
      // Runs on failure too, so the dialog cannot stay on top of the toast.
      dialog.hide();
    }
  }

  /** "Submit": the inputs trimmed, then the home with no way back, or a toast. */
  async submitPressed(firstName: string, lastName: string): Promise<void> {
    try {
      await this.submit(firstName.trim(), lastName.trim());
    } catch (error) {
      this.context.toast(failureMessage(error));
      return;
    }
    // Outside the `try`, so it runs only after `submit` has resolved, and its own errors are not
    // turned into a toast.
    this.context.navigation.openAsOnly(Routes.USER_HOME);
  }

  dispose(): void {
    // Set before the controllers close, so a pause that ends later returns early and adds nothing
    // to them.
    this.disposed = true;
    this.selectedCityController.close();
    this.selectedAreaController.close();
  }

  /**
   * Clears the old area and list first, as they belong to the former city. Picking the same city
   * again clears them too.
   */
  private cityChosen(city: CityDetails): void {
    this.selectedArea = undefined;
    this.areasResponse = undefined;
    this.selectedAreaController.add(undefined);
    this.selectedCity = city;
    if (city.cityId !== undefined) {
      // The selection is set before this request, so the reply can be compared with it. A failed
      // request is ignored: the list stays `undefined` and `changeArea` does nothing until a city
      // is chosen again.
      this.deps.api.referenceData.areas('user', city.cityId).then(
        (areas) => {
          // A slower reply for a city chosen earlier must not stand for the current one.
          if (this.selectedCity === city) this.areasResponse = areas;
        },
        () => undefined,
      );
    }
    this.selectedCityController.add(city);
  }

  /**
   * Uses the same defaults as loading, '' and -1, so an absent setting equals an empty value. It
   * stops at the first difference, and a changed first name costs one read.
   */
  private async checkIfThereIsAnyDifference(firstName: string, lastName: string): Promise<boolean> {
    const { settings } = this.deps;
    if (firstName !== ((await settings.getFirstName()) ?? '')) return true;
    if (lastName !== ((await settings.getLastName()) ?? '')) return true;
    if (this.selectedCity?.cityId !== ((await settings.getCityId()) ?? -1)) return true;
    return this.selectedArea?.areaId !== ((await settings.getAreaId()) ?? -1);
  }

  private async save(firstName: string, lastName: string, cityId: number, areaId: number): Promise<void> {
    const { settings, api } = this.deps;
    const userId = await settings.getUserId();
    if (userId === undefined) throw new Error('No customer is signed in');
    const response = await api.customer.saveDetails({ id: userId, firstName, lastName, cityId, areaId });
    // Stores nothing but returns normally, so `submit` carries on.
    if (!response.success) return;
    // The reply's values are stored, not the typed ones, because the server may have altered them.
    const details = response.userDetails;
    await settings.setFirstName(details.firstName);
    await settings.setLastName(details.lastName);
    await settings.setCityId(details.cityId);
    await settings.setAreaId(details.areaId);
  }
}
