import { mobileNumberOnWire, parseClockMinutes } from '@styluna/rules';

import { failureMessage } from '../../apis/failure_message';
import type { AreasResponse } from '../../apis/responses/areas_response';
import type { CitiesResponse } from '../../apis/responses/cities_response';
import type { SalonProfileResponse } from '../../apis/responses/salon_profile_response';
import type { SalonTypesResponse } from '../../apis/responses/salon_types_response';
import { type ClockMinutes, HALF_HOUR_TIMES, clockText, profileRefusal } from '../../domain/profile_checks';
import { SalonException } from '../../exceptions/salon_exception';
import type { AreaDetails } from '../../models/area_details';
import type { CityDetails } from '../../models/city_details';
import type { SalonType } from '../../models/salon_type';
import { createAndShowProgressDialog } from '../../navigation/screen_context';
import type { PictureSource } from '../../platform/picture_picker';
import { StreamController } from '../../utils/stream';
import type { BlocDeps } from '../bloc_deps';
import { showAreaSheet, showCitySheet } from '../place_sheets';
import { FIRST_LOAD_DELAY_MS } from '../first_load';

/**
 * Toasted when a chooser is opened while its list is absent; the choosers here only report this
 * and start no new request.
 */
export const LIST_NOT_LOADED_MESSAGE = 'Please check your internet connection and try again';
export const PROFILE_UPDATED_MESSAGE = 'Profile successfully updated';

/** What the profile form shows once loaded. */
export interface SalonProfile {
  response: SalonProfileResponse;
  city: CityDetails | undefined;
  area: AreaDetails | undefined;
  salonTypes: SalonType[];
  /** The logo's web address, or the address of a newly picked picture. */
  logo: string;
  /** "hh:mm a", or empty when unknown. */
  openingTimeText: string;
  closingTimeText: string;
}

/** A checked phone number in the form it is sent in; an empty optional one stays empty. */
function onWire(number: string): string {
  return number === '' ? '' : (mobileNumberOnWire(number) ?? number);
}

/**
 * Joins names in the order given, so [Bridal, Men] gives "Bridal, Men". A type without a name
 * still takes its place as an empty piece, and an empty list gives an empty text.
 */
export function commaSeparatedSalonTypes(types: readonly SalonType[]): string {
  return types.map((type) => type.name ?? '').join(', ');
}

/** The texts of the form, as typed. */
export interface ProfileTexts {
  name: string;
  mobile: string;
  email: string;
  secondPhone: string;
  thirdPhone: string;
  address: string;
  about: string;
  /** Customers at the same time; empty for no limit, undefined to leave the setting as it is. */
  capacity?: string;
}

/** The capacity field's text for a loaded setting: empty for no limit. */
export function capacityText(capacity: number | undefined): string {
  return capacity === undefined ? '' : String(capacity);
}

const PICTURE_CHOICES: readonly { label: string; source: PictureSource }[] = [
  { label: 'Camera', source: 'camera' },
  { label: 'Gallery', source: 'gallery' },
];

/** The salon's public profile: logo, contact data, city and area, types, hours, address, about. */
export class SalonProfileScreenBloc {
  /**
   * The selected fields, the two times and profileImage are what submit reads; the streams only
   * carry their changes to listeners. A new way of choosing must therefore set the field as well
   * as add to the stream.
   */
  selectedCity: CityDetails | undefined;
  selectedArea: AreaDetails | undefined;
  /**
   * Replaced by a new array on each change rather than altered in place. Its order is the order
   * shown in the joined text and sent on saving.
   */
  selectedSalonTypes: SalonType[] = [];
  openingTime: ClockMinutes | undefined;
  closingTime: ClockMinutes | undefined;
  /** Address of a newly picked picture; undefined until one is picked. */
  profileImage: string | undefined;
  /**
   * Undefined until a load completes, which is why the later updates of its texts and logo are
   * guarded.
   */
  salonProfile: SalonProfile | undefined;
  citiesResponse: CitiesResponse | undefined;
  /**
   * Belongs to selectedCity: undefined before any areas arrive, while a newly chosen city's areas
   * are on their way, and after that request fails.
   */
  areasResponse: AreasResponse | undefined;
  salonTypesResponse: SalonTypesResponse | undefined;

  /**
   * The controllers stay private so that outside code can listen but publishing goes through this
   * class.
   */
  private readonly selectedCityController = new StreamController<CityDetails | undefined>();
  private readonly selectedAreaController = new StreamController<AreaDetails | undefined>();
  private readonly selectedSalonTypesController = new StreamController<string>();
  private readonly openingTimeController = new StreamController<string>();
  private readonly closingTimeController = new StreamController<string>();
  private readonly profileImageController = new StreamController<string>();
  readonly selectedCityStream = this.selectedCityController.stream;
  readonly selectedAreaStream = this.selectedAreaController.stream;
  readonly selectedSalonTypesStream = this.selectedSalonTypesController.stream;
  readonly openingTimeStream = this.openingTimeController.stream;
  readonly closingTimeStream = this.closingTimeController.stream;
  readonly profileImageStream = this.profileImageController.stream;

  constructor(private readonly deps: BlocDeps) {}

  private get context() {
    return this.deps.context;
  }

  /**
   * Loads the profile and the lists, then works out the choices. A stored city or area the
   * server no longer lists leaves that choice empty, so the owner picks again before saving.
   */
  async getSalonProfile(): Promise<SalonProfile> {
    const { api, settings, wait } = this.deps;
    await wait(FIRST_LOAD_DELAY_MS);
    // Fails before any request is sent when no salon id is stored.
    const salonId = await this.salonId();
    const response = await api.salonCatalogue.profile(salonId);
    this.citiesResponse = await api.referenceData.cities('client');
    this.salonTypesResponse = await api.referenceData.salonTypes();

    // The selected city and area come from the ids in the settings, not from the profile response.
    // That is why submit writes both ids back after a save.
    const cityId = await settings.getCityId();
    this.selectedCity = this.citiesResponse.cities.find((city) => city.cityId === cityId);
    // Areas are requested per city, so this step has to follow the city lookup. Without a matching
    // city there is no area request, and on a first load the area stays undefined.
    if (this.selectedCity?.cityId !== undefined) {
      this.areasResponse = await api.referenceData.areas('client', this.selectedCity.cityId);
      const areaId = await settings.getAreaId();
      this.selectedArea = this.areasResponse.areas.find((area) => area.areaId === areaId);
    }
    // Filtering the full list keeps the server's list order, whatever the order of salonTypeIds:
    // for types 1, 2, 3 and ids [3, 1] the selection is 1, 3. Ids missing from the list drop out.
    this.selectedSalonTypes = this.salonTypesResponse.salonTypes.filter(
      (type) => type.id !== undefined && response.salonTypeIds.includes(type.id),
    );
    if (response.timing !== '') {
      // A timing such as "09:00-21:00" splits into "09:00" and "21:00". Without a dash the closing
      // part falls back to an empty text instead of undefined.
      const [opening = '', closing = ''] = response.timing.split('-');
      this.openingTime = parseClockMinutes(opening);
      this.closingTime = parseClockMinutes(closing);
    }

    const profile: SalonProfile = {
      response,
      city: this.selectedCity,
      area: this.selectedArea,
      salonTypes: [...this.selectedSalonTypes],
      logo: response.logoUrl,
      openingTimeText: timeText(this.openingTime),
      closingTimeText: timeText(this.closingTime),
    };
    this.salonProfile = profile;
    // Published only after every request has succeeded, so a failed load sends no events, although
    // some fields may already be set by then.
    this.selectedCityController.add(this.selectedCity);
    this.selectedAreaController.add(this.selectedArea);
    this.selectedSalonTypesController.add(commaSeparatedSalonTypes(this.selectedSalonTypes));
    this.openingTimeController.add(profile.openingTimeText);
    this.closingTimeController.add(profile.closingTimeText);
    this.profileImageController.add(profile.logo);
    return profile;
  }

  /** "Select Picture": camera or gallery; the picked picture shows at once. */
  selectPicture(): void {
    // The sheet's promise is not awaited, so this returns at once and the work continues in
    // onItemSelected.
    void this.context.showListSheet({
      title: 'Select Picture',
      message: '',
      isDismissible: true,
      items: PICTURE_CHOICES,
      itemTitle: (choice) => choice.label,
      onItemSelected: (choice) => void this.pickFrom(choice.source),
    });
  }

  changeCity(): void {
    const cities = this.citiesResponse?.cities;
    if (cities === undefined) {
      this.context.toast(LIST_NOT_LOADED_MESSAGE);
      return;
    }
    void showCitySheet(this.context, cities, (city) => this.cityChosen(city));
  }

  changeArea(): void {
    // Without a city nothing happens, not even a toast, because areas exist only in relation to a
    // city.
    if (this.selectedCity === undefined) return;
    const areas = this.areasResponse?.areas;
    if (areas === undefined) {
      this.context.toast(LIST_NOT_LOADED_MESSAGE);
      return;
    }
    void showAreaSheet(this.context, areas, (area) => {
      this.selectedArea = area;
      this.selectedAreaController.add(area);
    });
  }

  /** The salon types to offer in the types sheet, or undefined (with the toast) while not loaded. */
  selectSalonTypes(): readonly SalonType[] | undefined {
    const types = this.salonTypesResponse?.salonTypes;
    if (types === undefined) this.context.toast(LIST_NOT_LOADED_MESSAGE);
    return types;
  }

  isSalonTypeSelected(type: SalonType): boolean {
    // Compares ids rather than objects, so a type from a freshly loaded list still matches the
    // selected one.
    return this.selectedSalonTypes.some((selected) => selected.id === type.id);
  }

  /** A tap in the types sheet: off when selected, else on at the end. */
  toggleSalonType(type: SalonType): void {
    // With [3, 1] selected, a tap on 1 leaves [3], and a second tap on 1 gives [3, 1] again.
    // Building a new array leaves the copy held in salonProfile untouched.
    this.selectedSalonTypes = this.isSalonTypeSelected(type)
      ? this.selectedSalonTypes.filter((selected) => selected.id !== type.id)
      : [...this.selectedSalonTypes, type];
    this.selectedSalonTypesController.add(commaSeparatedSalonTypes(this.selectedSalonTypes));
  }

  /**
   * One sheet serves both times; the flag picks the title and which of the two is set.
   */
  changeTime(opening: boolean): void {
    void this.context.showListSheet<ClockMinutes>({
      title: opening ? 'Select Opening Time' : 'Select Closing Time',
      message: '',
      isDismissible: true,
      items: HALF_HOUR_TIMES,
      itemTitle: clockText,
      onItemSelected: (minutes) => {
        const text = clockText(minutes);
        if (opening) {
          // Three places change together: the minutes for submit, the text in the loaded profile,
          // and the stream for listeners.
          this.openingTime = minutes;
          if (this.salonProfile) this.salonProfile.openingTimeText = text;
          this.openingTimeController.add(text);
        } else {
          this.closingTime = minutes;
          if (this.salonProfile) this.salonProfile.closingTimeText = text;
          this.closingTimeController.add(text);
        }
      },
    });
  }

  /** Checks and saves; a refusal or failure is raised for the screen to show. */
  async submit(texts: ProfileTexts): Promise<void> {
    const trimmed = trimAll(texts);
    const refusal = profileRefusal({
      name: trimmed.name,
      mobileNo: trimmed.mobile,
      email: trimmed.email,
      hasCity: this.selectedCity?.cityId !== undefined,
      hasArea: this.selectedArea?.areaId !== undefined,
      salonTypeCount: this.selectedSalonTypes.length,
      opening: this.openingTime,
      closing: this.closingTime,
      secondPhone: trimmed.secondPhone,
      thirdPhone: trimmed.thirdPhone,
      address: trimmed.address,
      capacity: trimmed.capacity,
    });
    if (refusal !== undefined) throw new SalonException(refusal);
    const cityId = this.selectedCity?.cityId as number;
    const areaId = this.selectedArea?.areaId as number;

    const dialog = await createAndShowProgressDialog(this.context, 'Updating...');
    try {
      const { api, settings } = this.deps;
      const reply = await api.salonCatalogue.saveProfile(await this.salonId(), {
        name: trimmed.name,
        mobileNo: onWire(trimmed.mobile),
        email: trimmed.email,
        address: trimmed.address,
        cityId,
        areaId,
        salonTypeIds: this.selectedSalonTypes.map((type) => type.id as number),
        opening: timeOfDay(this.openingTime as number),
        closing: timeOfDay(this.closingTime as number),
        secondPhone: onWire(trimmed.secondPhone),
        thirdPhone: onWire(trimmed.thirdPhone),
        about: trimmed.about,
        // A server that sent no setting keeps none: an untouched empty field is not sent.
        capacity: this.salonProfile?.response.capacityKnown === false && trimmed.capacity === '' ? undefined : trimmed.capacity,
        picture: this.profileImage,
      });
      await settings.setSalonName(trimmed.name);
      await settings.setSalonEmail(trimmed.email);
      await settings.setSalonLogo(reply.salonLogoUrl);
      await settings.setCityId(cityId);
      await settings.setAreaId(areaId);
    } finally {
      dialog.hide();
    }
  }

  /** "Save Changes": the outcome as a toast; the form keeps what was typed either way. */
  async submitPressed(texts: ProfileTexts): Promise<void> {
    try {
      await this.submit(texts);
    } catch (error) {
      this.context.toast(failureMessage(error));
      // Leaving here keeps the success toast from following a failure toast.
      return;
    }
    this.context.toast(PROFILE_UPDATED_MESSAGE);
  }

  /**
   * Closes all six controllers; a controller added to the class needs an entry in this list too.
   */
  dispose(): void {
    for (const controller of [
      this.selectedCityController,
      this.selectedAreaController,
      this.selectedSalonTypesController,
      this.openingTimeController,
      this.closingTimeController,
      this.profileImageController,
    ]) {
      controller.close();
    }
  }

  private async pickFrom(source: PictureSource): Promise<void> {
    let picked;
    try {
      picked = await this.deps.device.pickPicture(source);
    } catch (error) {
      // Handled here because selectPicture discards this promise, so nobody else would receive the
      // error.
      this.context.toast(failureMessage(error));
      return;
    }
    // No picture came back, so an earlier pick or the stored logo stays in place.
    if (picked === undefined) return;
    this.profileImage = picked.uri;
    if (this.salonProfile) this.salonProfile.logo = picked.uri;
    this.profileImageController.add(picked.uri);
  }

  private cityChosen(city: CityDetails): void {
    this.selectedCity = city;
    this.selectedArea = undefined;
    // Until the new city's areas arrive, the area chooser offers none rather than the last city's.
    this.areasResponse = undefined;
    this.selectedCityController.add(city);
    this.selectedAreaController.add(undefined);
    // A city without an id cannot be asked for its areas, so the list stays undefined and
    // changeArea answers with the toast.
    if (city.cityId === undefined) return;
    // Not awaited, so the choice shows at once. A failure is swallowed: areasResponse stays
    // undefined, and the user learns of it from the toast when opening the area chooser.
    this.deps.api.referenceData.areas('client', city.cityId).then(
      (areas) => {
        // A slower reply for a city chosen earlier must not stand for the current one.
        if (this.selectedCity === city) this.areasResponse = areas;
      },
      () => undefined,
    );
  }

  /**
   * Read from the settings for each load and save rather than kept in a field.
   */
  private async salonId(): Promise<number> {
    const salonId = await this.deps.settings.getSalonId();
    if (salonId === undefined) throw new SalonException('No salon is signed in');
    return salonId;
  }
}

function timeText(minutes: ClockMinutes | undefined): string {
  // Tests for undefined rather than falsiness, because midnight is 0 minutes and must still be
  // shown.
  return minutes === undefined ? '' : clockText(minutes);
}

/** A local date carrying the time of day, as the request module writes it ("HH:mm"). */
function timeOfDay(minutes: ClockMinutes): Date {
  // For 570 minutes this gives hour 9 and minute 30. The calendar day is a fixed carrier and has
  // no meaning of its own.
  return new Date(2000, 0, 1, Math.floor(minutes / 60), minutes % 60);
}

function trimAll(texts: ProfileTexts): ProfileTexts {
  return {
    name: texts.name.trim(),
    mobile: texts.mobile.trim(),
    email: texts.email.trim(),
    secondPhone: texts.secondPhone.trim(),
    thirdPhone: texts.thirdPhone.trim(),
    address: texts.address.trim(),
    about: texts.about.trim(),
    capacity: texts.capacity?.trim(),
  };
}
