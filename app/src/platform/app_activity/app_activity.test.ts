/*
 * Feeds `onAppResumed` app states by hand through a mocked subscription, then counts the
 * listener's runs.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { onAppResumed } from '.';

test('only a return to "active" from the background or "inactive" counts as coming back', () => {
  let change: ((state: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    change = handler as (state: AppStateStatus) => void;
    return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  // Must be set before `onAppResumed` reads it; from "active", the first "active" fed is no
  // return.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  let resumed = 0;
  const stop = onAppResumed(() => (resumed += 1));
  for (const state of ['active', 'background', 'active', 'active', 'inactive', 'active', 'background', 'inactive', 'active'] as const) {
    change?.(state);
  }
  // The third, sixth and ninth states count; "background" to "inactive" does not.
  expect(resumed).toBe(3);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});
