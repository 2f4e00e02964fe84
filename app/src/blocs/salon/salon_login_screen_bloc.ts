import { mobileNumberOnWire } from '@styluna/rules';

import { failureMessage } from '../../apis/failure_message';
import type { SalonLoginResponse } from '../../apis/responses/salon_login_response';
import { PasswordRecoveryMethod } from '../../enums/password_recovery_method';
import { SalonException } from '../../exceptions/salon_exception';
import { createAndShowProgressDialog } from '../../navigation/screen_context';
import { Routes } from '../../routes';
import { isValidEmail } from '../../utils/generic_utils';
import { StreamController } from '../../utils/stream';
import { type BlocDeps, NO_INTERNET_MESSAGE } from '../bloc_deps';

/** Shown on the recovery sheet for a phone number that cannot be a Pakistani mobile number. */
export const RECOVERY_NUMBER_INVALID = 'Please enter the mobile number of your salon, for example 0300 1234567.';

/** One opening of the recovery sheet; a new one on every tap, so nothing of an earlier one stays. */
export interface RecoverySheetSession {
  id: number;
}

/** E-mail and password sign-in of a salon owner, and the recovery of a lost password. */
export class SalonLoginScreenBloc {
  private readonly recoveryMethodController = new StreamController<PasswordRecoveryMethod>({ broadcast: true });
  private readonly recoverySheetController = new StreamController<RecoverySheetSession | undefined>();
  /** Redraws the recovery sheet's method line and input when the method changes. */
  readonly recoveryMethodStream = this.recoveryMethodController.stream;
  /** The recovery sheet on screen, or undefined once it closed. */
  readonly recoverySheetStream = this.recoverySheetController.stream;
  recoveryMethod = PasswordRecoveryMethod.Phone;

  private sheetCount = 0;
  private signingIn = false;

  constructor(private readonly deps: BlocDeps) {}

  private get context() {
    return this.deps.context;
  }

  /**
   * Validates, signs in and stores the session; `email` and `password` are already trimmed.
   * Fails with the message to show.
   */
  async login(email: string, password: string): Promise<SalonLoginResponse> {
    if (email === '') throw new SalonException('Email address is empty');
    if (!isValidEmail(email)) throw new SalonException('Invalid email address');
    if (password === '') throw new SalonException('Password is empty');
    if (!(await this.deps.connectivity.isConnected())) throw new SalonException(NO_INTERNET_MESSAGE);

    const dialog = await createAndShowProgressDialog(this.context, 'Logging in...');
    try {
      const deviceType = this.deps.device.deviceType();
      const deviceToken = (await this.deps.settings.getFirebaseToken()) ?? '';
      const reply = await this.deps.api.salonAccount.login({ email, password, deviceType, deviceToken });
      await this.storeSession(reply);
      return reply;
    } finally {
      dialog.hide();
    }
  }

  /** "Login": on success the dashboard becomes the only screen; a failure is a toast and the inputs stay. */
  async tryLogin(email: string, password: string): Promise<void> {
    // A second tap while the first sign-in runs would sign in twice.
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      await this.login(email.trim(), password.trim());
    } catch (error) {
      this.context.toast(failureMessage(error));
      return;
    } finally {
      this.signingIn = false;
    }
    this.context.navigation.openAsOnly(Routes.SALON_DASHBOARD);
  }

  openRegistration(): void {
    void this.context.navigation.open(Routes.SALON_REGISTER);
  }

  /** "Lost Your Password?": a new sheet with the method Phone and an empty input. */
  showLostPasswordDialog(): void {
    this.recoveryMethod = PasswordRecoveryMethod.Phone;
    this.sheetCount += 1;
    this.recoverySheetController.add({ id: this.sheetCount });
  }

  /** The method line of the sheet: the choice of Phone or Email. */
  selectRecoveryMethod(): Promise<void> {
    return this.context.showListSheet<PasswordRecoveryMethod>({
      title: 'Select Method',
      message: '',
      isDismissible: true,
      items: PasswordRecoveryMethod.values,
      itemTitle: (method) => method.name,
      onItemSelected: (method) => {
        this.recoveryMethod = method;
        this.recoveryMethodController.add(method);
      },
    });
  }

  /** "Cancel", or the sheet dismissed: nothing is sent. */
  closeRecoverySheet(): void {
    this.recoverySheetController.add(undefined);
  }

  /**
   * "Submit": asks for a new password for `account`, a mobile number in any of its usual forms
   * (sent as 923XXXXXXXXX) or an e-mail address. The sheet closes once the server has sent it; on
   * a refusal it stays, with what was typed, and says why.
   */
  async submitRecovery(account: string): Promise<void> {
    const method = this.recoveryMethod;
    let sent = account;
    if (method === PasswordRecoveryMethod.Phone) {
      const number = mobileNumberOnWire(account);
      if (number === undefined) {
        this.context.toast(RECOVERY_NUMBER_INVALID);
        return;
      }
      sent = number;
    }
    try {
      await this.passwordRecoveryApi(method, sent);
    } catch (error) {
      this.context.toast(failureMessage(error));
      return;
    }
    this.closeRecoverySheet();
    this.context.toast(`Check your ${method.newPasswordMessageValue} for new password`);
  }

  dispose(): void {
    this.recoveryMethodController.close();
    this.recoverySheetController.close();
  }

  private async passwordRecoveryApi(method: PasswordRecoveryMethod, account: string): Promise<void> {
    const dialog = await createAndShowProgressDialog(this.context, 'Generating your new password...');
    try {
      await this.deps.api.salonAccount.recoverPassword(method, account);
    } finally {
      dialog.hide();
    }
  }

  /**
   * In the order later screens rely on. A write that fails part-way removes the salon's session
   * again, so the next start does not open a dashboard that has no credentials.
   */
  private async storeSession(reply: SalonLoginResponse): Promise<void> {
    const { settings } = this.deps;
    try {
      await settings.setSalonLoggedIn();
      await settings.setSalonId(reply.id);
      await settings.setSalonName(reply.salonName);
      await settings.setSalonEmail(reply.email);
      await settings.setSalonPassword(reply.password);
      await settings.setSalonLogo(reply.salonLogoUrl);
      await settings.setCityId(reply.cityId);
      await settings.setAreaId(reply.areaId);
    } catch (error) {
      await settings.salonLogout().catch(() => undefined);
      throw error;
    }
  }
}
