import { LOGIN_WITH_FIREBASE } from '../../apis/end_points';
import { failureMessage } from '../../apis/failure_message';
import { HttpClientFactory, defaultHttpClientFactory } from '../../apis/http_client';
import { HttpMethod } from '../../apis/http_methods';
import { UserLoginResponse } from '../../apis/responses/user_login_response';
import { SalonException } from '../../exceptions/salon_exception';
import {
  INVALID_VERIFICATION_CODE,
  PhoneAuthFailure,
  signInWithVerificationCode,
  verifyPhoneNumber,
  type PhoneAuthUser,
} from '../../platform/phone_auth';
import { Routes } from '../../routes';
import { AppSettings } from '../../settings/app_settings';
import { createAndShowProgressDialog } from '../../ui/dialogs/progress_dialog';
import type { ProgressDialogHandle, ScreenContext } from '../../ui/screen_context';
import { doesNotHaveInternet } from '../../utils/generic_utils';
import { StreamController } from '../../utils/stream';
import { VERIFICATION_TIMEOUT_SECONDS } from './user_login_screen_bloc';

export const CODE_LENGTH = 6;
export const RESEND_COUNTDOWN_SECONDS = 60;

export interface UserPhoneVerifScreenOptions {
  createClient?: HttpClientFactory;
}

export class UserPhoneVerifScreenBloc {
  phoneNo = '';
  verificationId: string | undefined;
  resendToken: number | undefined;

  private readonly remainingSeconds = new StreamController<number>();
  readonly remainingSecondsStream = this.remainingSeconds.stream;

  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private readonly createClient: HttpClientFactory;

  constructor(
    private readonly context: ScreenContext,
    options: UserPhoneVerifScreenOptions = {},
  ) {
    this.createClient = options.createClient ?? defaultHttpClientFactory;
  }

  /** Copies the route arguments; the verification id and resend token may be absent. */
  prepareReceivedValues(args: Record<string, unknown>): void {
    this.phoneNo = typeof args.PHONE_NO === 'string' ? args.PHONE_NO : '';
    this.verificationId = typeof args.VERIFICATION_ID === 'string' ? args.VERIFICATION_ID : undefined;
    this.resendToken = typeof args.RESEND_TOKEN === 'number' ? args.RESEND_TOKEN : undefined;
  }

  startTimerAgain(): void {
    this.stopTimer();
    if (this.disposed) return;
    let count = RESEND_COUNTDOWN_SECONDS;
    // Shown at once, so a "Resend" tap turns the line back into the countdown straight away.
    this.remainingSeconds.add(count);
    this.timer = setInterval(() => {
      count -= 1;
      if (count < 0) {
        this.stopTimer();
        return;
      }
      this.remainingSeconds.add(count);
    }, 1000);
  }

  resendVerificationCode(): void {
    verifyPhoneNumber(
      {
        phoneNumber: `+${this.phoneNo}`,
        timeoutSeconds: VERIFICATION_TIMEOUT_SECONDS,
        forceResendingToken: this.resendToken,
      },
      {
        codeSent: (verificationId, resendToken) => {
          this.verificationId = verificationId;
          this.resendToken = resendToken;
          this.context.toast('Code sent');
        },
        codeAutoRetrievalTimeout: (verificationId) => {
          this.verificationId = verificationId;
        },
        verificationFailed: (error) => this.context.toast(error.message),
        verificationCompleted: () => undefined,
      },
    );
  }

  /** Confirms the code and opens the server session; fails with the reason to show. */
  async verify(code: string): Promise<void> {
    if (code.length < CODE_LENGTH) throw new SalonException('Please enter 6 digit code you received in SMS');
    if (await doesNotHaveInternet()) throw new SalonException('Please connect with internet');
    const dialog: ProgressDialogHandle = await createAndShowProgressDialog(this.context, 'Verifying...');
    try {
      const user = await this.verifyCode(code);
      dialog.setText('Signing in...');
      await this.login(user);
    } finally {
      dialog.hide();
    }
  }

  /** "Next" or the sixth character: verify, then the details screen with no way back. */
  async nextPressed(code: string): Promise<void> {
    try {
      await this.verify(code);
    } catch (error) {
      this.context.toast(failureMessage(error));
      return;
    }
    this.context.navigation.openAsOnly(Routes.USER_INFO);
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.remainingSeconds.close();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async verifyCode(code: string): Promise<PhoneAuthUser> {
    try {
      return await signInWithVerificationCode(this.verificationId, code);
    } catch (error) {
      if (error instanceof PhoneAuthFailure && error.code === INVALID_VERIFICATION_CODE) {
        throw new SalonException('The verification code entered was invalid');
      }
      throw error;
    }
  }

  private async login(user: PhoneAuthUser): Promise<void> {
    const client = this.createClient();
    client.method = HttpMethod.POST;
    client.endPoint = LOGIN_WITH_FIREBASE;
    client.addData('firebase_uid', user.uid);
    client.addData('phone', this.phoneNo);
    client.addData('firebase_id_token', await user.getIdToken());
    const response = UserLoginResponse.fromJson(await client.execute());

    const details = response.userDetails;
    await AppSettings.setJwt(response.jwt);
    await AppSettings.setUserId(details.id);
    await AppSettings.setFirstName(details.firstName);
    await AppSettings.setLastName(details.lastName);
    await AppSettings.setCityId(details.cityId);
    await AppSettings.setAreaId(details.areaId);
    await AppSettings.setPhoneNumber(this.phoneNo);
    await AppSettings.setUserLoggedIn();
  }
}
