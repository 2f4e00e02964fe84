import { mobileNumberOnWire } from '@styluna/rules';

import { failureMessage } from '../../apis/failure_message';
import type { AreasResponse } from '../../apis/responses/areas_response';
import type { CitiesResponse } from '../../apis/responses/cities_response';
import type { SalonTypesResponse } from '../../apis/responses/salon_types_response';
import { SalonException } from '../../exceptions/salon_exception';
import type { AreaDetails } from '../../models/area_details';
import type { CityDetails } from '../../models/city_details';
import type { SalonType } from '../../models/salon_type';
import { createAndShowProgressDialog } from '../../navigation/screen_context';
import { Routes } from '../../routes';
import { isValidEmail, isValidPhoneNumber } from '../../utils/generic_utils';
import { StreamController } from '../../utils/stream';
import type { BlocDeps } from '../bloc_deps';
import { showAreaSheet, showCitySheet } from '../place_sheets';
import { FIRST_LOAD_DELAY_MS } from '../first_load';
import { PASSWORD_MIN_LENGTH } from './password_rules';

/** A choice whose list has not arrived. */
export const LIST_NOT_LOADED_MESSAGE = 'Please check your internet connection and try again';

/** What the owner typed, each input trimmed. */
export interface RegistrationForm {
  businessName: string;
  mobileNo: string;
  email: string;
  password: string;
  confirmPassword: string;
}

/** The sheets the screen draws itself. */
export type RegisterSheet = 'salonTypes' | 'success';

/** A new salon's request to join: the form, its three choices and the closing sheet. */
export class SalonRegisterScreenBloc {
  selectedCity: CityDetails | undefined;
  selectedArea: AreaDetails | undefined;
  /** In the order chosen, without repeats. */
  selectedSalonTypes: SalonType[] = [];
  citiesResponse: CitiesResponse | undefined;
  /** The areas of the selected city; none while they are on their way. */
  areasResponse: AreasResponse | undefined;
  salonTypesResponse: SalonTypesResponse | undefined;

  private readonly selectedCityController = new StreamController<CityDetails | undefined>();
  private readonly selectedAreaController = new StreamController<AreaDetails | undefined>();
  private readonly selectedSalonController = new StreamController<string>();
  private readonly sheetController = new StreamController<RegisterSheet | undefined>();
  readonly selectedCityStream = this.selectedCityController.stream;
  readonly selectedAreaStream = this.selectedAreaController.stream;
  /** The chosen types' names joined by ", ". */
  readonly selectedSalonStream = this.selectedSalonController.stream;
  /** The sheet of salon types or the success sheet, while one is open. */
  readonly sheetStream = this.sheetController.stream;

  private referenceLoad: Promise<void> | undefined;
  private areasLoad: Promise<void> | undefined;
  private submitting = false;
  private disposed = false;

  constructor(private readonly deps: BlocDeps) {}

  private get context() {
    return this.deps.context;
  }

  /** Waits, then loads the cities and after them the salon types; a failure ends it and reaches the caller. */
  callNecessaryApis(): Promise<void> {
    return this.track(
      (async () => {
        await this.deps.wait(FIRST_LOAD_DELAY_MS);
        await this.fetchReferenceLists();
      })(),
    );
  }

  /** "Select City": a tap before the lists arrived waits for them. */
  async changeCity(): Promise<void> {
    await this.whileLoading(() => this.citiesResponse === undefined);
    const cities = this.citiesResponse?.cities;
    if (this.disposed) return;
    if (cities === undefined) {
      this.listMissing();
      return;
    }
    void showCitySheet(this.context, cities, (city) => this.cityChosen(city));
  }

  /** "Select Area": the areas of the chosen city, once they are there. */
  async changeArea(): Promise<void> {
    const city = this.selectedCity;
    if (city === undefined) {
      this.context.toast('Please select a city');
      return;
    }
    // Just chosen: the owner waits for the areas rather than being told to try again.
    if (this.areasResponse === undefined && this.areasLoad !== undefined) await this.areasLoad;
    if (this.disposed || this.selectedCity !== city) return;
    const areas = this.areasResponse?.areas;
    if (areas === undefined) {
      this.context.toast(LIST_NOT_LOADED_MESSAGE);
      this.loadAreas(city);
      return;
    }
    void showAreaSheet(this.context, areas, (area) => {
      this.selectedArea = area;
      this.selectedAreaController.add(area);
    });
  }

  /** "Select Type": the sheet of every salon type. */
  async selectSalonTypes(): Promise<void> {
    await this.whileLoading(() => this.salonTypesResponse === undefined);
    if (this.disposed) return;
    if (this.salonTypesResponse === undefined) {
      this.listMissing();
      return;
    }
    this.sheetController.add('salonTypes');
  }

  /** The salon types in the server's order, for the sheet. */
  get salonTypes(): readonly SalonType[] {
    return this.salonTypesResponse?.salonTypes ?? [];
  }

  isSalonTypeSelected(salonType: SalonType): boolean {
    return this.selectedSalonTypes.some((chosen) => chosen.id === salonType.id);
  }

  /** A tap on a type: removed when chosen, else added at the end. */
  toggleSalonType(salonType: SalonType): void {
    this.selectedSalonTypes = this.isSalonTypeSelected(salonType)
      ? this.selectedSalonTypes.filter((chosen) => chosen.id !== salonType.id)
      : [...this.selectedSalonTypes, salonType];
    this.selectedSalonController.add(this.selectedSalonTypes.map((chosen) => chosen.name ?? '').join(', '));
  }

  /** "Done" of the salon type sheet. */
  closeSalonTypes(): void {
    this.sheetController.add(undefined);
  }

  /** Validates the trimmed form and sends it; fails with the message to show. */
  async submit(form: RegistrationForm): Promise<void> {
    const { businessName, mobileNo, email, password, confirmPassword } = form;
    if (businessName === '') throw new SalonException('Business name is empty');
    if (mobileNo === '') throw new SalonException('Phone number is empty');
    if (!isValidPhoneNumber(mobileNo)) throw new SalonException('Phone number is invalid');
    if (email === '') throw new SalonException('Email address is empty');
    if (!isValidEmail(email)) throw new SalonException('Invalid email address');
    if (password === '') throw new SalonException('Password is empty');
    if (confirmPassword === '') throw new SalonException('Confirm password is empty');
    if (password.length < PASSWORD_MIN_LENGTH) throw new SalonException('Password must be 8 characters long');
    if (confirmPassword.length < PASSWORD_MIN_LENGTH) throw new SalonException('Confirm password must be 8 characters long');
    if (password !== confirmPassword) throw new SalonException('Passwords do not match');
    const cityId = this.selectedCity?.cityId;
    const areaId = this.selectedArea?.areaId;
    if (cityId === undefined) throw new SalonException('Please select a city');
    if (areaId === undefined) throw new SalonException('Please select an area');
    if (this.selectedSalonTypes.length === 0) throw new SalonException('Salon type(s) is not selected');

    const dialog = await createAndShowProgressDialog(this.context, `Registering '${businessName}'`);
    try {
      await this.deps.api.salonAccount.register({
        salonName: businessName,
        mobileNo: mobileNumberOnWire(mobileNo) as string,
        email,
        password,
        cityId,
        areaId,
        salonTypeIds: this.selectedSalonTypes.flatMap((type) => (type.id === undefined ? [] : [type.id])),
        deviceType: this.deps.device.deviceType(),
        deviceToken: (await this.deps.settings.getFirebaseToken()) ?? '',
      });
    } finally {
      dialog.hide();
    }
  }

  /** "Submit Request": the success sheet, or a toast while the form keeps what was typed. */
  async submitPressed(form: RegistrationForm): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      await this.submit(trimmed(form));
    } catch (error) {
      this.context.toast(failureMessage(error));
      return;
    } finally {
      this.submitting = false;
    }
    this.showSuccessDialog();
  }

  /** The closing sheet; only its "Okay" leaves it. */
  showSuccessDialog(): void {
    this.sheetController.add('success');
  }

  /** "Okay": back to the sign-in screen below. */
  successAcknowledged(): void {
    this.sheetController.add(undefined);
    this.context.navigation.backTo(Routes.SALON_LOGIN);
  }

  dispose(): void {
    this.disposed = true;
    this.selectedCityController.close();
    this.selectedAreaController.close();
    this.selectedSalonController.close();
    this.sheetController.close();
  }

  private async fetchReferenceLists(): Promise<void> {
    this.citiesResponse ??= await this.deps.api.referenceData.cities('client');
    this.salonTypesResponse ??= await this.deps.api.referenceData.salonTypes();
  }

  /** Keeps `load` as the reference load on its way until it settles. */
  private track(load: Promise<void>): Promise<void> {
    const tracked: Promise<void> = load.finally(() => {
      if (this.referenceLoad === tracked) this.referenceLoad = undefined;
    });
    this.referenceLoad = tracked;
    return tracked;
  }

  private async whileLoading(missing: () => boolean): Promise<void> {
    if (missing() && this.referenceLoad !== undefined) await this.referenceLoad.catch(() => undefined);
  }

  /** Tells the owner and asks again in the background, so a later tap can work. */
  private listMissing(): void {
    this.context.toast(LIST_NOT_LOADED_MESSAGE);
    if (this.referenceLoad === undefined) this.track(this.fetchReferenceLists()).catch(() => undefined);
  }

  private cityChosen(city: CityDetails): void {
    this.selectedCity = city;
    // The previous city's areas must not be offered for this one.
    this.areasResponse = undefined;
    this.loadAreas(city);
    this.selectedCityController.add(city);
    this.selectedArea = undefined;
    this.selectedAreaController.add(undefined);
  }

  private loadAreas(city: CityDetails): void {
    if (city.cityId === undefined) return;
    const load: Promise<void> = this.deps.api.referenceData
      .areas('client', city.cityId)
      .then(
        (areas) => {
          // A slower reply for a city chosen earlier must not stand for the current one.
          if (this.selectedCity === city) this.areasResponse = areas;
        },
        () => undefined,
      )
      .finally(() => {
        if (this.areasLoad === load) this.areasLoad = undefined;
      });
    this.areasLoad = load;
  }
}

function trimmed(form: RegistrationForm): RegistrationForm {
  return {
    businessName: form.businessName.trim(),
    mobileNo: form.mobileNo.trim(),
    email: form.email.trim(),
    password: form.password.trim(),
    confirmPassword: form.confirmPassword.trim(),
  };
}
