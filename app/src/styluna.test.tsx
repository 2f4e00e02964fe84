/*
 * Renders the whole app over fake storage and a fake crash reporter, and follows a first start
 * from the splash to the role choice by moving a fake clock.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, render, screen } from '@testing-library/react-native';

import { resetFakeCrashReporter } from './platform/crash_reporter/fake';
import { resetFakeKeyValueStore } from './platform/key_value_store/fake';
import { Styluna } from './styluna';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

describe('Styluna', () => {
  beforeEach(() => {
    resetFakeKeyValueStore();
    resetFakeCrashReporter();
    jest.useFakeTimers();
  });
  afterEach(() => {
    // Unmounted while the fake clock is still installed, so clean-up clears its timers on the
    // clock that made them.
    screen.unmount();
    jest.useRealTimers();
  });

  test('a fresh installation starts on the splash and shows the role choice after 300 ms', async () => {
    render(<Styluna />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // 400 ms leaves a margin over the 300 ms pause.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(screen.getByRole('button', { name: 'Login as User' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login as Salon' })).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });
});
