import { SAVE_FIREBASE_USER_DETAILS } from '../../apis/end_points';
import { failureMessage } from '../../apis/failure_message';
import { HttpClientFactory, defaultHttpClientFactory } from '../../apis/http_client';
import { HttpMethod } from '../../apis/http_methods';
import { getAreas, getCities } from '../../apis/reference_data';
import type { AreasResponse } from '../../apis/responses/areas_response';
import type { CitiesResponse } from '../../apis/responses/cities_response';
import { SaveFirebaseUserDetailsResponse } from '../../apis/responses/save_firebase_user_details_response';
import { SalonException } from '../../exceptions/salon_exception';
import type { AreaDetails } from '../../models/area_details';
import type { CityDetails } from '../../models/city_details';
import { Routes } from '../../routes';
import { AppSettings } from '../../settings/app_settings';
import { createAndShowProgressDialog } from '../../ui/dialogs/progress_dialog';
import type { ScreenContext } from '../../ui/screen_context';
import { doesNotHaveInternet } from '../../utils/generic_utils';
import { StreamController } from '../../utils/stream';

export const CHOICES_DELAY_MS = 500;

export interface UserInfoScreenOptions {
  createClient?: HttpClientFactory;
}

export class UserInfoScreenBloc {
  firstName = '';
  lastName = '';
  selectedCity: CityDetails | undefined;
  selectedArea: AreaDetails | undefined;
  citiesResponse: CitiesResponse | undefined;
  areasResponse: AreasResponse | undefined;

  private readonly selectedCityController = new StreamController<CityDetails | undefined>();
  private readonly selectedAreaController = new StreamController<AreaDetails | undefined>();
  readonly selectedCityStream = this.selectedCityController.stream;
  readonly selectedAreaStream = this.selectedAreaController.stream;

  private readonly createClient: HttpClientFactory;
  private choicesTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly context: ScreenContext,
    options: UserInfoScreenOptions = {},
  ) {
    this.createClient = options.createClient ?? defaultHttpClientFactory;
  }

  /**
   * Loads the stored names and choices. A stored city or area the server no longer lists leaves
   * that choice empty rather than failing, so the customer can pick again.
   */
  async prepareEverything(): Promise<boolean> {
    this.firstName = (await AppSettings.getFirstName()) ?? '';
    this.lastName = (await AppSettings.getLastName()) ?? '';
    this.citiesResponse = await getCities('user', this.createClient);

    const cityId = (await AppSettings.getCityId()) ?? -1;
    if (cityId !== -1) {
      this.selectedCity = this.citiesResponse.cities.find((city) => city.cityId === cityId);
      const areaId = (await AppSettings.getAreaId()) ?? -1;
      if (this.selectedCity !== undefined && areaId !== -1) {
        this.areasResponse = await getAreas('user', cityId, this.createClient);
        this.selectedArea = this.areasResponse.areas.find((area) => area.areaId === areaId);
      }
    }

    this.choicesTimer = setTimeout(() => {
      this.selectedCityController.add(this.selectedCity);
      this.selectedAreaController.add(this.selectedArea);
    }, CHOICES_DELAY_MS);
    return true;
  }

  changeCity(): void {
    const cities = this.citiesResponse?.cities ?? [];
    void this.context.showListSheet<CityDetails>({
      title: 'Select City',
      message: '',
      isDismissible: true,
      items: cities,
      itemTitle: (city) => city.cityName ?? '',
      onItemSelected: (city) => this.cityChosen(city),
    });
  }

  changeArea(): void {
    if (this.selectedCity === undefined || this.areasResponse === undefined) return;
    void this.context.showListSheet<AreaDetails>({
      title: 'Select Area',
      message: '',
      isDismissible: true,
      items: this.areasResponse.areas,
      itemTitle: (area) => area.areaName ?? '',
      onItemSelected: (area) => {
        this.selectedArea = area;
        this.selectedAreaController.add(area);
      },
    });
  }

  async submit(firstName: string, lastName: string): Promise<void> {
    if (firstName === '') throw new SalonException('First name is empty');
    if (lastName === '') throw new SalonException('Last name is empty');
    const city = this.selectedCity;
    const area = this.selectedArea;
    if (city?.cityId === undefined) throw new SalonException('Please select a city');
    if (area?.areaId === undefined) throw new SalonException('Please select an area');
    if (await doesNotHaveInternet()) throw new SalonException('Please connect with internet');

    const dialog = await createAndShowProgressDialog(this.context, 'Updating...');
    try {
      if (await this.checkIfThereIsAnyDifference(firstName, lastName)) {
        await this.save(firstName, lastName, city.cityId, area.areaId);
      }
      await AppSettings.setUserInfoSaved();
    } finally {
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
    this.context.navigation.openAsOnly(Routes.USER_HOME);
  }

  dispose(): void {
    if (this.choicesTimer !== undefined) clearTimeout(this.choicesTimer);
    this.selectedCityController.close();
    this.selectedAreaController.close();
  }

  private cityChosen(city: CityDetails): void {
    this.selectedArea = undefined;
    this.areasResponse = undefined;
    this.selectedAreaController.add(undefined);
    this.selectedCity = city;
    if (city.cityId !== undefined) {
      getAreas('user', city.cityId, this.createClient).then(
        (areas) => {
          // A slower reply for a city chosen earlier must not stand for the current one.
          if (this.selectedCity === city) this.areasResponse = areas;
        },
        () => undefined,
      );
    }
    this.selectedCityController.add(city);
  }

  private async checkIfThereIsAnyDifference(firstName: string, lastName: string): Promise<boolean> {
    if (firstName !== ((await AppSettings.getFirstName()) ?? '')) return true;
    if (lastName !== ((await AppSettings.getLastName()) ?? '')) return true;
    if (this.selectedCity?.cityId !== ((await AppSettings.getCityId()) ?? -1)) return true;
    return this.selectedArea?.areaId !== ((await AppSettings.getAreaId()) ?? -1);
  }

  private async save(firstName: string, lastName: string, cityId: number, areaId: number): Promise<void> {
    const userId = await AppSettings.getUserId();
    if (userId === undefined) throw new Error('No customer is signed in');
    const client = this.createClient();
    client.method = HttpMethod.POST;
    client.endPoint = SAVE_FIREBASE_USER_DETAILS;
    await client.addUserAuthHeader();
    client.addData('apptype', 'user');
    client.addData('id', String(userId));
    client.addData('first_name', firstName);
    client.addData('last_name', lastName);
    client.addData('city_id', String(cityId));
    client.addData('area_id', String(areaId));
    const response = SaveFirebaseUserDetailsResponse.fromJson(await client.execute());
    if (!response.success) return;
    const details = response.userDetails;
    await AppSettings.setFirstName(details.firstName);
    await AppSettings.setLastName(details.lastName);
    await AppSettings.setCityId(details.cityId);
    await AppSettings.setAreaId(details.areaId);
  }
}
