/*
 * Runs the step where a customer types the code sent by SMS: it counts down to the next resend,
 * asks the platform's phone auth for a new code, and turns a typed code into a logged-in session.
 * The path goes from nextPressed through verify, which exchanges the code and the verification id
 * for a platform user, then trades that user's id token for the server's JWT and stores the result
 * in settings. prepareReceivedValues has to run first, because the phone number and verification
 * id come from the route arguments; later callbacks replace the id and the resend token.
 */
import { failureMessage } from '../../apis/failure_message';
import { SalonException } from '../../exceptions/salon_exception';
import { type ProgressDialogHandle, createAndShowProgressDialog } from '../../navigation/screen_context';
import { INVALID_VERIFICATION_CODE, PhoneAuthFailure, type PhoneAuthUser } from '../../platform/phone_auth';
import { Routes } from '../../routes';
import { StreamController } from '../../utils/stream';
import { type BlocDeps, NO_INTERNET_MESSAGE } from '../bloc_deps';
import { VERIFICATION_TIMEOUT_SECONDS } from './user_login_screen_bloc';

export const CODE_LENGTH = 6;
export const RESEND_COUNTDOWN_SECONDS = 60;

export class UserPhoneVerifScreenBloc {
  phoneNo = '';
  verificationId: string | undefined;
  resendToken: number | undefined;

  private readonly remainingSeconds = new StreamController<number>();
  readonly remainingSecondsStream = this.remainingSeconds.stream;

  /** Counts countdowns started; a countdown stops once a later one starts. */
  private countdowns = 0;
  /**
   * Keeps startTimerAgain from adding to the stream once dispose has closed it.
   */
  private disposed = false;

  constructor(private readonly deps: BlocDeps) {}

  private get context() {
    return this.deps.context;
  }

  /** Copies the route arguments; the verification id and resend token may be absent. */
  prepareReceivedValues(args: Record<string, unknown>): void {
    this.phoneNo = typeof args.PHONE_NO === 'string' ? args.PHONE_NO : '';
    this.verificationId = typeof args.VERIFICATION_ID === 'string' ? args.VERIFICATION_ID : undefined;
    this.resendToken = typeof args.RESEND_TOKEN === 'number' ? args.RESEND_TOKEN : undefined;
  }

  startTimerAgain(): void {
    // Raising the counter makes the number saved by a running countdown stale, so that loop ends
    // after its current wait and two countdowns never mix their values.
    this.stopTimer();
    if (this.disposed) return;
    const countdown = this.countdowns;
    // Shown at once, so a "Resend" tap turns the line back into the countdown straight away.
    this.remainingSeconds.add(RESEND_COUNTDOWN_SECONDS);
    void (async () => {
      // 60 has already been sent, so the loop sends 59 down to 0, one value per second.
      for (let count = RESEND_COUNTDOWN_SECONDS - 1; count >= 0; count -= 1) {
        await this.deps.wait(1000);
        // Checked after the wait because a restart or dispose can happen during it; without this
        // check a disposed bloc would add to a closed stream.
        if (countdown !== this.countdowns) return;
        this.remainingSeconds.add(count);
      }
    })();
  }

  resendVerificationCode(): void {
    this.deps.device.phoneAuth.verifyPhoneNumber(
      {
        phoneNumber: `+${this.phoneNo}`,
        timeoutSeconds: VERIFICATION_TIMEOUT_SECONDS,
        forceResendingToken: this.resendToken,
      },
      {
        codeSent: (verificationId, resendToken) => {
          // verifyCode must pair the typed code with the latest id, and the next resend must pass
          // the latest token.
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
    // Both checks run before the dialog is created, so a short code or a missing connection fails
    // without showing it. Only length is tested: five characters throw, six of any kind go on.
    if (code.length < CODE_LENGTH) throw new SalonException('Please enter 6 digit code you received in SMS');
    if (!(await this.deps.connectivity.isConnected())) throw new SalonException(NO_INTERNET_MESSAGE);
    const dialog: ProgressDialogHandle = await createAndShowProgressDialog(this.context, 'Verifying...');
    try {
      const user = await this.verifyCode(code);
      dialog.setText('Signing in...');
      await this.login(user);
    } finally {
      // Runs on failure too, so the dialog is hidden before nextPressed shows its toast.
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
    this.countdowns += 1;
  }

  private async verifyCode(code: string): Promise<PhoneAuthUser> {
    try {
      return await this.deps.device.phoneAuth.signInWithVerificationCode(this.verificationId, code);
    } catch (error) {
      // Only a wrong code gets its own wording; other failures pass through unchanged for
      // failureMessage to put into words.
      if (error instanceof PhoneAuthFailure && error.code === INVALID_VERIFICATION_CODE) {
        throw new SalonException('The verification code entered was invalid');
      }
      throw error;
    }
  }

  private async login(user: PhoneAuthUser): Promise<void> {
    const { api, settings } = this.deps;
    const firebaseIdToken = await user.getIdToken();
    const response = await api.customer.loginWithFirebase({ firebaseUid: user.uid, phone: this.phoneNo, firebaseIdToken });

    const details = response.userDetails;
    await settings.setJwt(response.jwt);
    await settings.setUserId(details.id);
    await settings.setFirstName(details.firstName);
    await settings.setLastName(details.lastName);
    await settings.setCityId(details.cityId);
    await settings.setAreaId(details.areaId);
    await settings.setPhoneNumber(this.phoneNo);
    // Written last, so if an earlier write rejects, the user is not marked as logged in.
    await settings.setUserLoggedIn();
  }
}
