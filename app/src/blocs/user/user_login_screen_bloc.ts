/*
 * Asks the phone service to send a code to a typed number and reports the outcome through
 * callbacks. An empty number or a missing connection ends the attempt before a dialog opens. After
 * that, the service's handlers hide the dialog and pass on a message, the values for the code
 * screen, or both.
 */
import { createAndShowProgressDialog } from '../../navigation/screen_context';
import { type BlocDeps, NO_INTERNET_MESSAGE } from '../bloc_deps';

export const VERIFICATION_TIMEOUT_SECONDS = 60;

export type MessageHandler = (message: string) => void;
/** Opens the code screen with the stored form of the number ("92" + digits). */
export type CodeSentHandler = (phoneNo: string, verificationId: string | undefined, resendToken: number | undefined) => void;

export class UserLoginScreenBloc {
  constructor(private readonly deps: BlocDeps) {}

  /** `input` is the typed national digits, already trimmed; they are used exactly as typed. */
  async nextButtonPressed(input: string, onMessage: MessageHandler, onCodeSent: CodeSentHandler): Promise<void> {
    if (input === '') {
      onMessage('Phone number is empty');
      return;
    }
    if (!(await this.deps.connectivity.isConnected())) {
      onMessage(NO_INTERNET_MESSAGE);
      return;
    }
    const dialog = await createAndShowProgressDialog(this.deps.context, 'Verifying...');
    // For 3001234567 the screen receives 923001234567 and the service receives the same digits
    // with a plus sign in front.
    const storedForm = `92${input}`;
    // The method resolves once the request has been handed over. Outcomes arrive later through the
    // handlers, so each of them has to hide the dialog itself.
    this.deps.device.phoneAuth.verifyPhoneNumber(
      { phoneNumber: `+${storedForm}`, timeoutSeconds: VERIFICATION_TIMEOUT_SECONDS },
      {
        codeSent: (verificationId, resendToken) => {
          dialog.hide();
          onCodeSent(storedForm, verificationId, resendToken);
        },
        verificationCompleted: (credential) => {
          dialog.hide();
          onMessage('Verification completed without forceResendingToken');
          // There is no resend token on this path, so `undefined` is passed in its place.
          onCodeSent(storedForm, credential.verificationId, undefined);
        },
        verificationFailed: (error) => {
          dialog.hide();
          onMessage(error.message);
        },
        // Nothing is reported here, as a timeout of automatic retrieval is not a refusal.
        codeAutoRetrievalTimeout: () => {
          dialog.hide();
        },
      },
    );
  }
}
