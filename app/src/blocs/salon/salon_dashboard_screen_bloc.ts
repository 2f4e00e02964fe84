import { DISCOUNT_RATES } from '@styluna/rules';
import { failureMessage } from '../../apis/failure_message';
import { ServerRefusal } from '../../exceptions/salon_exception';
import type { SalonData } from '../../apis/responses/salon_dashboard_response';
import { JugarModel } from '../../models/jugar';
import { createAndShowProgressDialog } from '../../navigation/screen_context';
import { type RouteName, Routes } from '../../routes';
import { StreamController } from '../../utils/stream';
import type { BlocDeps } from '../bloc_deps';
import { askToLogout, versionText } from '../side_menu_texts';
import { BookingsFollower } from '../bookings_follower';
import { FIRST_LOAD_DELAY_MS } from '../first_load';
import { openOrReport, requireSalonId } from './salon_session';

/** The account-state banner. */
export interface AdminMessage {
  title: string;
  /** May be empty. */
  message: string;
}

/** The discount levels on offer, in percent: 0, 5, ... 90. */
export const DISCOUNT_LEVELS: readonly number[] = DISCOUNT_RATES;

/** The discount level as the drawer shows it: "N/A" while unknown (-1), else "15%". */
export function discountText(rate: number): string {
  return rate === -1 ? 'N/A' : `${rate}%`;
}

/** Approval is looked at first: a salon not yet approved shows only that, suspended or not. */
export function adminMessageOf(data: Pick<SalonData, 'isApproved' | 'isSuspended' | 'suspendReason'>): AdminMessage | undefined {
  if (!data.isApproved) return { title: 'Admin Approval Pending', message: '' };
  if (data.isSuspended) return { title: 'Account Suspended', message: data.suspendReason };
  return undefined;
}

/** Drawer entries that open a screen on top of the dashboard. */
export type DrawerRoute =
  | typeof Routes.SALON_AGENDA
  | typeof Routes.SALON_BOOKING_LIST
  | typeof Routes.SALON_PROFILE
  | typeof Routes.SALON_SERVICES
  | typeof Routes.SALON_DEALS
  | typeof Routes.SALON_WORK_GALLERY
  | typeof Routes.SALON_ACCOUNT_SETTINGS;

/** The signed-in salon's home: counts, account state, discount level, menu and sign-out. */
export class SalonDashboardScreenBloc {
  /** Set once this dashboard opened the feedback screen, so it opens at most once. */
  feedbackScreenShown = false;
  /** Percent as last read from the server; -1 until the first load. */
  discountRate = -1;

  private readonly dashboardLoadController = new StreamController<JugarModel<boolean>>();
  private readonly bookingCountController = new StreamController<number>();
  private readonly pendingRequestCountController = new StreamController<number>();
  private readonly messageFromAdminController = new StreamController<AdminMessage | undefined>();
  private readonly discountRateController = new StreamController<number>();
  readonly dashboardLoadStream = this.dashboardLoadController.stream;
  readonly bookingCountStream = this.bookingCountController.stream;
  readonly pendingRequestCountStream = this.pendingRequestCountController.stream;
  readonly messageFromAdminStream = this.messageFromAdminController.stream;
  /** `discountRate` each time a load changes it, for the drawer. */
  readonly discountRateStream = this.discountRateController.stream;

  /** While the dashboard is shown, pushes about bookings and coming back to the app load the counts again. */
  readonly follower: BookingsFollower;
  /** Counts the loads started; only the newest one's reply is shown. */
  private loads = 0;
  private disposed = false;

  constructor(private readonly deps: BlocDeps) {
    this.follower = new BookingsFollower(deps.bookingChanges, () => this.refreshCounts());
  }

  private get context() {
    return this.deps.context;
  }

  /** The work of every drawing of the dashboard; nothing is awaited. */
  onBuilt(): void {
    void this.invokeDashboardApi();
    void this.postFirebaseToken();
    void this.openSalonFeedbackScreenIfNecessary();
  }

  /**
   * Loads the dashboard onto the four streams. Loads may overlap (a refresh tap, a return from a
   * list, a discount change): a reply that arrives after a later load began is dropped, so a slow
   * early reply never overwrites newer counts.
   */
  invokeDashboardApi(): Promise<void> {
    return this.load(true);
  }

  /** The same load without the first-load delay, for a booking change. */
  refreshCounts(): Promise<void> {
    return this.load(false);
  }

  private async load(delayed: boolean): Promise<void> {
    const load = ++this.loads;
    const current = () => !this.disposed && load === this.loads;
    if (delayed) await this.deps.wait(FIRST_LOAD_DELAY_MS);
    if (!current()) return;
    this.dashboardLoadController.add(JugarModel.loading());
    try {
      const salonId = await requireSalonId(this.deps.settings);
      this.follower.loading();
      const { salonData } = await this.deps.api.salonAccount.dashboard(salonId);
      if (!current()) return;
      this.discountRate = salonData.discountRate;
      this.discountRateController.add(salonData.discountRate);
      this.dashboardLoadController.add(JugarModel.loaded(true));
      this.bookingCountController.add(salonData.upcomingBookingsCount);
      this.pendingRequestCountController.add(salonData.pendingBookingsCount);
      this.messageFromAdminController.add(adminMessageOf(salonData));
    } catch (error) {
      if (!current()) return;
      this.dashboardLoadController.addError(error);
      this.bookingCountController.addError(error);
    }
  }

  /** "Discount": the 19 levels; a choice saves it. */
  showDiscountSheet(): Promise<void> {
    return this.context.showListSheet<number>({
      title: 'Discount',
      message: '',
      isDismissible: true,
      items: DISCOUNT_LEVELS,
      itemTitle: (rate) => `${rate}%`,
      onItemSelected: (rate) => void this.setDiscountLevel(rate),
    });
  }

  /**
   * Saves a percentage discount and waits for the dashboard to load again. After a refusal the
   * dashboard loads again too, so the discount shown is the one the server holds.
   */
  async setDiscountLevel(rate: number): Promise<void> {
    const dialog = await createAndShowProgressDialog(this.context, 'Updating...');
    try {
      const salonId = await requireSalonId(this.deps.settings);
      await this.deps.api.salonAccount.saveDiscountRate(salonId, rate);
      await this.invokeDashboardApi();
    } catch (error) {
      dialog.hide();
      this.context.toast(failureMessage(error));
      if (error instanceof ServerRefusal) void this.invokeDashboardApi();
      return;
    }
    dialog.hide();
    this.context.toast('Successful');
  }

  /** "Logout": asks first; "Logout" signs out, "Cancel" or dismissing changes nothing. */
  showLogoutSheet(): Promise<void> {
    return askToLogout(this.context, () => this.signOut());
  }

  /** Signs out and, when that worked, leaves the role choice as the only screen. */
  async signOut(): Promise<void> {
    if (await this.logout()) this.context.navigation.openAsOnly(Routes.ULTIMATE_DECISION);
  }

  /**
   * Signs the salon out on the server and clears its session; completes with false (session and
   * dashboard kept, message shown) when that failed.
   */
  async logout(): Promise<boolean> {
    const dialog = await createAndShowProgressDialog(this.context, 'Logging out...');
    try {
      const salonId = await this.deps.settings.getSalonId();
      // The server then stops sending this salon's messages to this device.
      const deviceToken = await this.deps.settings.getFirebaseToken();
      await this.deps.api.salonAccount.logout({ salonId, deviceToken });
      await this.deps.settings.salonLogout();
    } catch (error) {
      dialog.hide();
      this.context.toast(failureMessage(error));
      return false;
    }
    dialog.hide();
    return true;
  }

  /** Registers the stored push token for the salon; the reply and any failure are ignored. */
  async postFirebaseToken(): Promise<void> {
    try {
      const token = await this.deps.settings.getFirebaseToken();
      if (!token) return;
      const salonId = await requireSalonId(this.deps.settings);
      await this.deps.api.salonAccount.saveDeviceToken(salonId, token);
    } catch {
      // Registered again the next time the dashboard is drawn.
    }
  }

  /** Opens the feedback screen when visits wait for the salon's report, once per dashboard. */
  async openSalonFeedbackScreenIfNecessary(): Promise<void> {
    let pending;
    try {
      pending = await this.deps.settings.getSalonFeedbacks();
    } catch {
      return;
    }
    if (pending.length === 0 || this.feedbackScreenShown || this.disposed) return;
    this.feedbackScreenShown = true;
    await openOrReport(this.context, () => this.context.navigation.open(Routes.SALON_FEEDBACK), { quiet: true });
  }

  /**
   * A counter: opens its screen (the "Bookings" counter the agenda, the pending one its list) and
   * loads the dashboard again when the owner comes back.
   */
  async openCounterList(
    route: typeof Routes.SALON_AGENDA | typeof Routes.SALON_BOOKING_LIST | typeof Routes.SALON_PENDING_LIST,
  ): Promise<void> {
    const opened = await openOrReport(this.context, () => this.context.navigation.open(route));
    if (opened && !this.disposed) await this.invokeDashboardApi();
  }

  /** A drawer entry: the drawer closes and the route opens on top of the dashboard. */
  openFromDrawer(route: DrawerRoute): void {
    void openOrReport(this.context, () => this.context.navigation.closeAndOpen(route as RouteName));
  }

  /** The drawer's last line, "Version: " and the version name (empty while unknown). */
  getVersionText(): string {
    return versionText(this.deps.device);
  }

  /** The drawer header: the stored logo address (undefined while none) and the salon's name or "Name". */
  async getDrawerHeader(): Promise<{ logoUrl: string | undefined; name: string }> {
    const { settings } = this.deps;
    const [logoUrl, name] = await Promise.all([
      settings.getSalonLogo().catch(() => undefined),
      settings.getSalonName().catch(() => undefined),
    ]);
    return { logoUrl: logoUrl || undefined, name: name || 'Name' };
  }

  dispose(): void {
    this.disposed = true;
    this.follower.stop();
    this.dashboardLoadController.close();
    this.bookingCountController.close();
    this.pendingRequestCountController.close();
    this.messageFromAdminController.close();
    this.discountRateController.close();
  }
}
