import { failureMessage } from '../../apis/failure_message';
import { SalonException, ServerRefusal } from '../../exceptions/salon_exception';
import { JugarModel } from '../../models/jugar';
import { createAndShowProgressDialog } from '../../navigation/screen_context';
import { Routes } from '../../routes';
import { StreamController } from '../../utils/stream';
import { type BlocDeps, NO_INTERNET_MESSAGE } from '../bloc_deps';
import { FIRST_LOAD_DELAY_MS } from '../first_load';
import { PASSWORD_MIN_LENGTH } from './password_rules';
import { openOrReport, requireSalonId } from './salon_session';

export const DEACTIVATE_SHEET_TITLE = 'Deactivate Salon';
export const DEACTIVATE_SHEET_MESSAGE = 'Are you sure you want to deactivate your salon? Customers will not find it until you activate it again.';
export const DEACTIVATED_MESSAGE = 'Your salon is deactivated: customers will not find it until you activate it again';
export const ACTIVATED_MESSAGE = 'Your salon is active: customers can find it again';

/** The text of the activation control after its state could not be loaded. */
export function tapToTryAgainText(error: unknown): string {
  return `${failureMessage(error)}\nTap to try again`;
}

/** The salon's password, its listing switch and the way to its map position. */
export class SalonAccountSettingsScreenBloc {
  private readonly activeController = new StreamController<JugarModel<boolean>>();
  /** Whether the salon is listed; loading first. */
  readonly activeStatusStream = this.activeController.stream;

  private loads = 0;
  private busy = false;
  private disposed = false;

  constructor(private readonly deps: BlocDeps) {}

  private get context() {
    return this.deps.context;
  }

  /** Loads the listing state onto the stream; never fails to its caller. */
  async getActiveStatus(): Promise<void> {
    const load = ++this.loads;
    const current = () => !this.disposed && load === this.loads;
    this.activeController.add(JugarModel.loading());
    try {
      await this.deps.wait(FIRST_LOAD_DELAY_MS);
      const salonId = await requireSalonId(this.deps.settings);
      const reply = await this.deps.api.salonAccount.activationStatus(salonId);
      if (current()) this.activeController.add(JugarModel.loaded(reply.isActive));
    } catch (error) {
      if (current()) this.activeController.addError(error);
    }
  }

  /**
   * Switches the listing to `activate` and loads the state again; fails with the message to show.
   * After a refusal the state loads again too, so the control shows what the server holds.
   */
  async setActiveStatus(activate: boolean): Promise<void> {
    if (!(await this.deps.connectivity.isConnected())) throw new SalonException(NO_INTERNET_MESSAGE);
    const dialog = await createAndShowProgressDialog(this.context, activate ? 'Activating...' : 'Deactivating...');
    try {
      const salonId = await requireSalonId(this.deps.settings);
      await this.deps.api.salonAccount.setActive(salonId, activate);
    } catch (error) {
      if (error instanceof ServerRefusal) void this.getActiveStatus();
      throw error;
    } finally {
      dialog.hide();
    }
    void this.getActiveStatus();
  }

  /**
   * "Activate" / "Deactivate": deactivating asks first. What was done is told; a failure is a
   * toast.
   */
  async activationPressed(activate: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (!activate && !(await this.deactivationConfirmed())) return;
      await this.setActiveStatus(activate);
      this.context.toast(activate ? ACTIVATED_MESSAGE : DEACTIVATED_MESSAGE);
    } catch (error) {
      this.context.toast(failureMessage(error));
    } finally {
      this.busy = false;
    }
  }

  private async deactivationConfirmed(): Promise<boolean> {
    let choice: string | undefined;
    await this.context.showListSheet<string>({
      title: DEACTIVATE_SHEET_TITLE,
      message: DEACTIVATE_SHEET_MESSAGE,
      isDismissible: true,
      items: ['Okay', 'Cancel'],
      itemTitle: (entry) => entry,
      onItemSelected: (entry) => {
        choice = entry;
      },
    });
    return choice === 'Okay';
  }

  /**
   * Checks the three trimmed inputs, each password for emptiness and length before the next, then
   * sends the new password and stores it; fails with the message to show.
   */
  async changePassword(oldPassword: string, newPassword: string, confirmPassword: string): Promise<void> {
    const { settings } = this.deps;
    if (oldPassword === '') throw new SalonException('Please enter old password');
    if (oldPassword !== (await settings.getSalonPassword())) throw new SalonException('Your old password is incorrect');
    if (newPassword === '') throw new SalonException('Password is empty');
    if (newPassword.length < PASSWORD_MIN_LENGTH) throw new SalonException('Password must be 8 characters long');
    if (confirmPassword === '') throw new SalonException('Confirm password is empty');
    if (confirmPassword.length < PASSWORD_MIN_LENGTH) throw new SalonException('Confirm password must be 8 characters long');
    if (newPassword !== confirmPassword) throw new SalonException('Passwords do not match');
    if (!(await this.deps.connectivity.isConnected())) throw new SalonException(NO_INTERNET_MESSAGE);

    const dialog = await createAndShowProgressDialog(this.context, 'Changing password...');
    try {
      const salonId = await requireSalonId(settings);
      await this.deps.api.salonAccount.changePassword(salonId, newPassword);
      await settings.setSalonPassword(newPassword);
    } finally {
      dialog.hide();
    }
    this.context.toast('Password changed successfully');
  }

  /**
   * "Change Password" with the inputs as typed; answers true when the change was made (the screen
   * then empties the inputs). A failure is a toast and the inputs stay.
   */
  async changePasswordPressed(oldPassword: string, newPassword: string, confirmPassword: string): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      await this.changePassword(oldPassword.trim(), newPassword.trim(), confirmPassword.trim());
      return true;
    } catch (error) {
      this.context.toast(failureMessage(error));
      return false;
    } finally {
      this.busy = false;
    }
  }

  /** "Set Your Location". */
  openSetLocation(): void {
    void openOrReport(this.context, () => this.context.navigation.open(Routes.SALON_SET_LOCATION));
  }

  dispose(): void {
    this.disposed = true;
    this.activeController.close();
  }
}
