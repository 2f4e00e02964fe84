/*
 * Tests the phone number screen against a fake phone sign-in service that records each request and
 * exposes its handlers. A test types a number, submits it, and then plays the service's part by
 * calling codeSent or verificationFailed. Results are read from the recorded request, the fake
 * context's toasts and navigation calls, and the message under the field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { INVALID_MOBILE_NUMBER_MESSAGE } from '../../../domain/phone_number';
import { fakePhoneAuth } from '../../../platform/phone_auth/fake';
import { REFUSAL_TEXTS, toPhoneAuthFailure } from '../../../platform/phone_auth/types';
import { createFakeScreenContext, type FakeScreenContext } from '../../../navigation/testing/fake_screen_context';
import { installFetchReplies, resetSignInFakes, settle } from '../../testing/screen_test_setup';
import { UserLoginScreen } from './user_login_screen';


/**
 * Filled anew in beforeEach; the mocked hooks look it up when the screen renders, not when the
 * module is mocked.
 */
let mockContext: FakeScreenContext;
jest.mock('../../dialogs/screen_context_factory', () => ({ useScreenContext: () => mockContext, useOwnScreenContext: () => mockContext }));

beforeEach(() => {
  mockContext = createFakeScreenContext();
  resetSignInFakes();
  installFetchReplies();
});

describe('number screen', () => {
  test('shows the brand, the fixed prefix and refuses blanks as an empty number', async () => {
    render(<UserLoginScreen args={{}} />);
    expect(screen.getByText('Styluna any where any time')).toBeTruthy();
    expect(screen.getByTestId('phone-prefix').props.children).toBe('92');
    // Blanks are trimmed to nothing and count as a missing number, which has its own text,
    // separate from the one for an invalid number.
    fireEvent.changeText(screen.getByTestId('phone-input'), '   ');
    fireEvent.press(screen.getByTestId('login-next'));
    await settle();
    expect(mockContext.toasts).toEqual(['Phone number is empty']);
  });

  test('the keyboard submit sends the trimmed digits; a sent code opens the code screen above it', async () => {
    render(<UserLoginScreen args={{}} />);
    fireEvent.changeText(screen.getByTestId('phone-input'), ' 3001234567 ');
    fireEvent(screen.getByTestId('phone-input'), 'submitEditing');
    await settle();
    const { request, handlers } = fakePhoneAuth.lastVerification();
    expect(request.phoneNumber).toBe('+923001234567');
    // Awaited inside act because the code screen opens from a promise, after the progress dialog
    // is gone, and not within the codeSent call itself.
    await act(async () => handlers.codeSent('verification-1', 4));
    expect(mockContext.navigationCalls).toEqual([
      { method: 'open', name: 'user_phone_verif_screen', args: { PHONE_NO: '923001234567', VERIFICATION_ID: 'verification-1', RESEND_TOKEN: 4 } },
    ]);
  });

  // A leading 0, a dash, and a +92 with spaces are three ways to write the same national number,
  // 3001234567, and must lead to one request format.
  test.each(['0300 1234567', '300-1234567', '+92 300 1234567'])('%j is sent as +923001234567', async (typed) => {
    render(<UserLoginScreen args={{}} />);
    fireEvent.changeText(screen.getByTestId('phone-input'), typed);
    fireEvent.press(screen.getByTestId('login-next'));
    await settle();
    expect(fakePhoneAuth.lastVerification().request.phoneNumber).toBe('+923001234567');
  });

  test.each(['12345', 'abc'])('%j is refused on the screen and nothing is sent', async (typed) => {
    render(<UserLoginScreen args={{}} />);
    fireEvent.changeText(screen.getByTestId('phone-input'), typed);
    fireEvent.press(screen.getByTestId('login-next'));
    await settle();
    // The refusal comes from the screen's own check, before the phone service is involved.
    expect(fakePhoneAuth.verifications).toEqual([]);
    expect(screen.getByTestId('login-message').props.children).toBe(INVALID_MOBILE_NUMBER_MESSAGE);
    // The next edit removes the message at once, without another press of Next.
    fireEvent.changeText(screen.getByTestId('phone-input'), '3001234567');
    expect(screen.queryByTestId('login-message')).toBeNull();
  });

  test("the service's refusal stays visible on the screen", async () => {
    render(<UserLoginScreen args={{}} />);
    fireEvent.changeText(screen.getByTestId('phone-input'), '3001234567');
    fireEvent.press(screen.getByTestId('login-next'));
    await settle();
    // Built through the same conversion as a real service error, so the test also covers the
    // mapping from the code to its text.
    const refusal = toPhoneAuthFailure({ code: 'auth/too-many-requests', message: 'Firebase: Error (auth/too-many-requests).' });
    act(() => fakePhoneAuth.lastVerification().handlers.verificationFailed(refusal));
    expect(screen.getByTestId('login-message').props.children).toBe(REFUSAL_TEXTS['too-many-requests']);
    // The text appears in both places: the toast passes, while the message under the field stays.
    expect(mockContext.toasts).toEqual([REFUSAL_TEXTS['too-many-requests']]);
    // A refusal must also end the progress display, or it would go on covering the form.
    expect(mockContext.isProgressShowing).toBe(false);
  });
});
