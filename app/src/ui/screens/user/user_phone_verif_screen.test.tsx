/*
 * Drives the code-entry screen from typed text to navigation, with phone sign-in, key-value
 * storage, navigation and HTTP replies replaced by fakes. The fakes are shared by the tests, so
 * they are reset before each one, and the screen context is built afresh. One test waits for a
 * real asynchronous sign-in, while the other two run on Jest's clock and must advance it
 * themselves.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { fakeKeyValueEntries } from '../../../platform/key_value_store/fake';
import { fakePhoneAuth } from '../../../platform/phone_auth/fake';
import { createFakeScreenContext, type FakeScreenContext } from '../../../navigation/testing/fake_screen_context';
import { installFetchReplies, resetSignInFakes, settleFakeTimers } from '../../testing/screen_test_setup';
import { UserPhoneVerifScreen } from './user_phone_verif_screen';


/**
 * The `mock` prefix is required: Jest hoists the factory below above the imports and rejects other
 * outer variables in it. The factory's functions read this when called, so they see the context
 * assigned in `beforeEach`.
 */
let mockContext: FakeScreenContext;
jest.mock('../../dialogs/screen_context_factory', () => ({ useScreenContext: () => mockContext, useOwnScreenContext: () => mockContext }));

/**
 * Maps a request path to the body it is answered with; a test can add an entry after rendering, as
 * long as it does so before the request.
 */
let fetchReplies: Record<string, string>;

beforeEach(() => {
  mockContext = createFakeScreenContext();
  resetSignInFakes();
  fetchReplies = installFetchReplies();
});
// Restores the clock even when a test fails halfway, so fake timers do not leak into the next one.
afterEach(() => jest.useRealTimers());

// The cells' grow-in animations and the countdown run on Jest's clock, so nothing here waits for
// real time however busy the machine is.
const onJestClock = () => jest.useFakeTimers();

describe('code screen', () => {
  const args = { PHONE_NO: '923001234567', VERIFICATION_ID: 'verification-1', RESEND_TOKEN: 4 };

  test('"Next" is disabled until 6 characters; the sixth one verifies by itself', async () => {
    fakePhoneAuth.acceptCode('verification-1', '123456', 'uid-1');
    render(<UserPhoneVerifScreen args={args} />);
    const next = screen.getByTestId('verif-next');
    expect(next.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByTestId('code-input'), '12345');
    expect(screen.getByTestId('verif-next').props.accessibilityState).toMatchObject({ disabled: true });
    expect(fakePhoneAuth.signIns).toEqual([]);
    // The reply must be in place before the sixth character, because that change starts the
    // sign-in at once.
    fetchReplies['user/v2/login_with_firebase'] = JSON.stringify({
      success: true,
      jwt: 't',
      user_details: { id: 5, first_name: '', last_name: '', city_id: '', area_id: '' },
    });
    fireEvent.changeText(screen.getByTestId('code-input'), '123456');
    expect(screen.getByTestId('verif-next').props.accessibilityState).toMatchObject({ disabled: false });
    // The sign-in runs through the fake service, the stores and a reply: awaited to its end.
    await waitFor(() => expect(mockContext.navigationCalls).toHaveLength(1));
    expect(fakePhoneAuth.signIns).toEqual([{ verificationId: 'verification-1', smsCode: '123456' }]);
    expect(fakeKeyValueEntries.get('IS_USER_LOGGED_IN')).toBe('true');
    expect(mockContext.navigationCalls).toEqual([{ method: 'openAsOnly', name: 'user_info_screen', args: undefined }]);
  });

  test('the resend line counts down from 60, offers "Resend" at 0 and starts again after a tap', async () => {
    jest.useFakeTimers();
    try {
      render(<UserPhoneVerifScreen args={args} />);
      expect(screen.getByText('Resend code in 60 sec(s)')).toBeTruthy();
      // 59 one-second steps from 60 leave 1. The async form also lets promise callbacks run
      // between timers, and `act` flushes the renders they cause.
      await act(() => jest.advanceTimersByTimeAsync(59_000));
      expect(screen.getByText('Resend code in 1 sec(s)')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.queryByTestId('resend-countdown')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
      expect(screen.getByText('Resend code in 60 sec(s)')).toBeTruthy();
      expect(fakePhoneAuth.lastVerification().request).toEqual({
        phoneNumber: '+923001234567',
        timeoutSeconds: 60,
        forceResendingToken: 4,
      });
      // Stands in for the service reporting that the new code went out, which is what produces the
      // toast.
      act(() => fakePhoneAuth.lastVerification().handlers.codeSent('verification-2', 5));
      expect(mockContext.toasts).toEqual(['Code sent']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('every digit typed is kept from the first one, and a refusal stays on the page', async () => {
    onJestClock();
    render(<UserPhoneVerifScreen args={args} />);
    const typed = '104207';
    // Typing one character at a time matters, since the screen compares each new text with the
    // previous one. The zeros in the code also prove that a "0" cell is drawn and not taken as
    // empty.
    for (let n = 1; n <= typed.length; n += 1) fireEvent.changeText(screen.getByTestId('code-input'), typed.slice(0, n));
    expect([...typed].map((digit, i) => within(screen.getByTestId(`code-cell-${i}`)).queryByText(digit) !== null)).toEqual(
      [true, true, true, true, true, true],
    );
    // No code was accepted beforehand in this test, so the sign-in started by the sixth digit ends
    // in a refusal.
    await settleFakeTimers();
    expect(fakePhoneAuth.signIns).toEqual([{ verificationId: 'verification-1', smsCode: '104207' }]);
    expect(screen.getByTestId('verif-message').props.children).toBe('The verification code entered was invalid');
    // Going from six characters to five is a shortening, which is what clears the message.
    fireEvent.changeText(screen.getByTestId('code-input'), '10420');
    expect(screen.queryByTestId('verif-message')).toBeNull();
  });
});
