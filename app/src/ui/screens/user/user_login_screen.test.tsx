import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakePhoneAuth } from '../../../platform/phone_auth/fake';
import { createFakeScreenContext, type FakeScreenContext } from '../../../navigation/testing/fake_screen_context';
import { installFetchReplies, resetSignInFakes, settle } from '../../testing/screen_test_setup';
import { UserLoginScreen } from './user_login_screen';

jest.mock('../../../platform/connectivity', () => require('../../../platform/connectivity/fake'));
jest.mock('../../../platform/phone_auth', () => require('../../../platform/phone_auth/fake'));
jest.mock('../../../platform/key_value_store', () => require('../../../platform/key_value_store/fake'));
jest.mock('../../../platform/secure_store', () => require('../../../platform/secure_store/fake'));
jest.mock('../../../platform/logger', () => require('../../../platform/logger/fake'));

let mockContext: FakeScreenContext;
jest.mock('../../dialogs/screen_context_factory', () => ({ useScreenContext: () => mockContext }));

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
    act(() => handlers.codeSent('verification-1', 4));
    expect(mockContext.navigationCalls).toEqual([
      { method: 'open', name: 'user_phone_verif_screen', args: { PHONE_NO: '923001234567', VERIFICATION_ID: 'verification-1', RESEND_TOKEN: 4 } },
    ]);
  });
});
