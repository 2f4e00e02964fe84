/*
 * Checks when the splash screen leaves and where it goes. Fake timers drive the pause, an
 * in-memory store supplies the session flags, and a switchable font hook stands in for font
 * loading. Navigation is replaced by a spy, so the tests read the destination from its calls.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { navigationService } from '../../navigation/navigation_service';
import { fakeKeyValueEntries, resetFakeKeyValueStore } from '../../platform/key_value_store/fake';
import { SESSION_CASES as cases } from '../../blocs/testing/session_cases';
import { SplashScreen } from './splash_screen';


// Whether the text fonts have arrived; the tests below that do not set it have them at once.
let mockFontsArrived = true;
const mockFontListeners = new Set<() => void>();
/**
 * The value must change before the listeners run, because each makes React read it again; the
 * other way round no change would be seen.
 */
function setFontsArrived(value: boolean) {
  mockFontsArrived = value;
  for (const listener of mockFontListeners) listener();
}
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with "mock"; React is required inside for the same reason. Creating subscribe once
// keeps it stable, so renders do not subscribe anew.
jest.mock('../../platform/fonts', () => {
  const { useSyncExternalStore } = require('react');
  const subscribe = (listener: () => void) => {
    mockFontListeners.add(listener);
    return () => mockFontListeners.delete(listener);
  };
  return { useFontsReady: () => useSyncExternalStore(subscribe, () => mockFontsArrived) };
});

/**
 * A false flag is not written at all, so it is tested as an absent key.
 */
function storeFlags(flags: Record<string, boolean>) {
  for (const [key, value] of Object.entries(flags)) if (value) fakeKeyValueEntries.set(key, 'true');
}

describe('splash screen', () => {
  let replace: jest.SpyInstance;
  beforeEach(() => {
    mockFontsArrived = true;
    resetFakeKeyValueStore();
    jest.useFakeTimers();
    replace = jest.spyOn(navigationService, 'replace').mockImplementation(() => undefined);
  });
  afterEach(() => {
    replace.mockRestore();
    jest.useRealTimers();
  });

  // The async advance lets promises between timers run, and act applies the state updates they
  // cause.
  async function advance(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  test.each(cases)('with %s replaces itself by %s once, 300 ms after it is shown', async (_case, flags, expected) => {
    storeFlags(flags);
    render(
      <NavigationContainer>
        <SplashScreen args={{}} />
      </NavigationContainer>,
    );
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // 299 + 1 reaches exactly 300 ms; the further 50 and 1000 ms would reveal a second call.
    await advance(299);
    expect(replace).not.toHaveBeenCalled();
    await advance(1);
    await advance(50);
    expect(replace.mock.calls).toEqual([[expected]]);
    await advance(1000);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  test('the pause runs while the fonts load; the splash goes once both are done', async () => {
    setFontsArrived(false);
    render(
      <NavigationContainer>
        <SplashScreen args={{}} />
      </NavigationContainer>,
    );
    // The 300 ms are long over here, so the fonts alone hold the splash back. Once they arrive,
    // advancing by 0 is enough.
    await advance(1000);
    expect(replace).not.toHaveBeenCalled();
    act(() => setFontsArrived(true));
    await advance(0);
    expect(replace.mock.calls).toEqual([['ultimate_decision_screen']]);
  });

  test('leaving before 300 ms makes no decision', async () => {
    const view = render(
      <NavigationContainer>
        <SplashScreen args={{}} />
      </NavigationContainer>,
    );
    await advance(100);
    view.unmount();
    await advance(1000);
    expect(replace).not.toHaveBeenCalled();
  });
});
