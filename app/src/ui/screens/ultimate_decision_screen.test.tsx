/*
 * Checks what the role choice displays and that each button opens its own sign-in route. The
 * navigation container supplies the theme that the screen reads.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { navigationService } from '../../navigation/navigation_service';
import { UltimateDecisionScreen } from './ultimate_decision_screen';

function renderScreen() {
  return render(
    <NavigationContainer>
      <UltimateDecisionScreen args={{}} />
    </NavigationContainer>,
  );
}

describe('role choice screen', () => {
  test('shows the logo, title, slogan and both role buttons', () => {
    renderScreen();
    expect(screen.getByLabelText('Styluna logo')).toBeTruthy();
    expect(screen.getByText('Styluna')).toBeTruthy();
    expect(screen.getByText('Styluna any where any time')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login as User' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login as Salon' })).toBeTruthy();
  });

  test.each([
    ['login-as-user', 'user_login_screen'],
    ['login-as-salon', 'salon_login_screen'],
  ])('%s opens %s above the role choice', (testID, route) => {
    // The stub keeps the press from really navigating. The screen navigates through its screen
    // context, so the test also depends on that context passing the call on to
    // `navigationService`.
    const open = jest.spyOn(navigationService, 'open').mockResolvedValue(undefined);
    renderScreen();
    fireEvent.press(screen.getByTestId(testID));
    // Comparing the full call list also rules out a second call or extra arguments.
    expect(open.mock.calls).toEqual([[route]]);
    open.mockRestore();
  });
});
