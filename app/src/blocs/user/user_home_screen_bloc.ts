import { telLink } from '@styluna/rules';

import { failureMessage } from '../../apis/failure_message';
import type { CitiesResponse } from '../../apis/responses/cities_response';
import type { GetSalonAllInfoResponse } from '../../apis/responses/get_salon_all_info_response';
import type { SalonsResponse } from '../../apis/responses/salons_response';
import { config } from '../../config';
import { SortOption } from '../../enums/sort_option';
import { SalonException } from '../../exceptions/salon_exception';
import { JugarModel } from '../../models/jugar';
import type { DeviceType } from '../../platform/device';
import { type Stream, StreamController } from '../../utils/stream';
import { type BlocDeps, NO_INTERNET_MESSAGE } from '../bloc_deps';
import { askToLogout, versionText } from '../side_menu_texts';

export const FEATURED_SALONS_DELAY_MS = 500;
/** The featured salons region without a connection. */
export const NO_CONNECTION_REGION_MESSAGE = 'Please check your internet connection and try again';
export const NO_EXCLUSIVE_DISCOUNTS_MESSAGE = 'Currently, there are no exclusive discounts available. Check again later.';
export const TOP_RATED_SALONS = 'Top Rated Salons';

/** One choice of the contact sheet: its label and the link it opens. */
export interface ContactChoice {
  label: string;
  url: string;
}

/** The customer's home: welcome page, side menu, featured salon, contacts and sign-out. */
export class UserHomeScreenBloc {
  /** Set once the feedback screen was opened from this home, so it opens at most once. */
  feedbackScreenShown = false;
  citiesResponse?: CitiesResponse;

  private readonly featuredSalons = new StreamController<JugarModel<SalonsResponse>>();

  constructor(private readonly deps: BlocDeps) {}

  private get context() {
    return this.deps.context;
  }

  private get settings() {
    return this.deps.settings;
  }

  get featuredSalonsStream(): Stream<JugarModel<SalonsResponse>> {
    return this.featuredSalons.stream;
  }

  /**
   * Each time the home is shown: registers the device token, loads the cities and the featured
   * salons, and opens the feedback screen when visits wait to be rated. Nothing is awaited.
   */
  onShown(): void {
    void this.postFirebaseToken();
    void this.getCitiesFromApi();
    void this.getFeaturedDeals();
    void this.openUserFeedbackScreenIfNecessary();
  }

  /** Registers the stored device token with the server; the reply and any failure are ignored. */
  async postFirebaseToken(): Promise<void> {
    try {
      const token = await this.settings.getFirebaseToken();
      if (!token) return;
      const userId = await this.settings.getUserId();
      if (userId === undefined) return;
      await this.deps.api.customer.saveDeviceToken({ userId, deviceToken: token, deviceType: this.knownDeviceType() });
    } catch {
      // Registration is retried the next time the home is shown.
    }
  }

  /** Loads and keeps the city list; undefined when it could not be loaded. */
  async getCitiesFromApi(): Promise<CitiesResponse | undefined> {
    try {
      this.citiesResponse = await this.deps.api.referenceData.cities('user');
      return this.citiesResponse;
    } catch {
      return undefined;
    }
  }

  /** Loads the exclusively discounted salons onto `featuredSalonsStream`. */
  async getFeaturedDeals(): Promise<void> {
    try {
      if (!(await this.deps.connectivity.isConnected())) {
        this.featuredSalons.addError(new SalonException(NO_CONNECTION_REGION_MESSAGE));
        return;
      }
      await this.deps.wait(FEATURED_SALONS_DELAY_MS);
      this.featuredSalons.add(JugarModel.loading());
      const reply = await this.deps.api.salons.exclusiveDiscounted();
      if (reply.salons.length === 0) {
        this.featuredSalons.addError(new SalonException(NO_EXCLUSIVE_DISCOUNTS_MESSAGE));
      } else {
        this.featuredSalons.add(JugarModel.loaded(reply));
      }
    } catch (error) {
      this.featuredSalons.addError(error);
    }
  }

  /** Opens the feedback screen on top of the home when visits wait to be rated, once per home. */
  async openUserFeedbackScreenIfNecessary(): Promise<void> {
    const pending = await this.settings.getUserFeedbacks();
    if (pending.length === 0 || this.feedbackScreenShown) return;
    this.feedbackScreenShown = true;
    await this.context.navigation.open('user_feedback_screen');
  }

  /** "Continue": loads the featured salon and opens its details. */
  async getSalonAndMoveToNextScreen(): Promise<void> {
    if (!(await this.deps.connectivity.isConnected())) {
      this.context.toast(NO_INTERNET_MESSAGE);
      return;
    }
    const progress = await this.context.showProgressDialog('Processing...');
    let reply: GetSalonAllInfoResponse;
    try {
      reply = await this.deps.api.salons.allInfo(config.featuredSalonId);
    } catch (error) {
      progress.hide();
      this.context.toast(failureMessage(error));
      return;
    }
    progress.hide();
    void this.context.navigation.open('user_salon_details_screen', { SALON: reply.salonResponse.salon });
  }

  /** The menu header: the stored first name in capitals, or "Name". */
  async getMenuName(): Promise<string> {
    try {
      const firstName = await this.settings.getFirstName();
      return firstName ? firstName.toUpperCase() : 'Name';
    } catch {
      return 'Name';
    }
  }

  /** The last menu entry, "Version: " and the version name (empty while unknown). */
  getVersionText(): string {
    return versionText(this.deps.device);
  }

  openTopRatedSalons(): void {
    void this.context.navigation.closeAndOpen('user_category_screen', {
      CATEGORY_NAME: TOP_RATED_SALONS,
      SORT_OPTION: SortOption.Rating,
    });
  }

  openTopDeals(): void {
    void this.context.navigation.closeAndOpen('user_salon_deals_screen', {});
  }

  openSearchByService(): void {
    void this.context.navigation.closeAndOpen('user_search_screen', { SEARCH_BY_SERVICE: true });
  }

  openSearchByName(): void {
    void this.context.navigation.closeAndOpen('user_search_screen', { SEARCH_BY_NAME: true });
  }

  openMyBookings(): void {
    void this.context.navigation.closeAndOpen('user_booking_list_screen');
  }

  contactChoices(): ContactChoice[] {
    const { contactEmail: email, contactPhone1: phone1, contactPhone2: phone2 } = config;
    return [
      { label: 'Email', url: `mailto:${email}` },
      { label: `Call ${phone1}`, url: telLink(phone1) },
      { label: `Call ${phone2}`, url: telLink(phone2) },
    ];
  }

  /** "Contact Us": e-mail or call; the menu is closed by the screen first. */
  showContactSheet(): Promise<void> {
    return this.context.showListSheet<ContactChoice>({
      title: 'Contact Us',
      message: '',
      isDismissible: true,
      items: this.contactChoices(),
      itemTitle: (choice) => choice.label,
      onItemSelected: (choice) => {
        void this.deps.device.openUrl(choice.url).catch(() => undefined);
      },
    });
  }

  /** "Logout": asks first; "Logout" signs out, "Cancel" or dismissing changes nothing. */
  showLogoutSheet(): Promise<void> {
    return askToLogout(this.context, () => this.signOut());
  }

  /** Signs out and, when that worked, leaves the role choice as the only screen. */
  async signOut(): Promise<void> {
    if (await this.logout()) this.context.navigation.openAsOnly('ultimate_decision_screen');
  }

  /**
   * Signs the customer out on the server and clears the session; completes with false (session
   * untouched, message shown) when the server could not be reached.
   */
  async logout(): Promise<boolean> {
    const progress = await this.context.showProgressDialog('Logging out...');
    try {
      const userId = await this.settings.getUserId();
      // The server then stops sending this customer's messages to this device.
      const deviceToken = await this.settings.getFirebaseToken();
      await this.deps.api.customer.logout({ userId, deviceToken });
      await this.settings.userLogout();
    } catch (error) {
      progress.hide();
      this.context.toast(failureMessage(error));
      return false;
    }
    progress.hide();
    return true;
  }

  dispose(): void {
    this.featuredSalons.close();
  }

  private knownDeviceType(): DeviceType | undefined {
    try {
      return this.deps.device.deviceType();
    } catch {
      return undefined;
    }
  }
}
