/*
 * Checks the tie between a toast and the route that raised it, with the app's navigator and dialog
 * host rendered side by side. A press on a screen's button goes through that screen's context to
 * the toast, and navigation then moves the focus, which hides the message or drops it. Messages
 * without an owner are raised by calling `showToast` directly.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { navigationRef, navigationService } from '../../navigation/navigation_service';
import { AppNavigator, type ScreenTable } from '../../shell/app_navigator';
import { useBlocDeps } from '../use_bloc_deps';
import { DialogHost } from './dialog_host';
import { resetDialogs } from './dialog_controller';
import { showToast } from './toast';


/** A screen with a button that raises `message` through its own screen context. */
function Raising(message: string) {
  // The button reads "raise Saved" where the toast reads "Saved": text queries match the whole
  // string, so looking for one never finds the other.
  return function RaisingScreen() {
    const { context } = useBlocDeps();
    return (
      <Pressable onPress={() => context.toast(message)} accessibilityRole="button">
        <Text>{`raise ${message}`}</Text>
      </Pressable>
    );
  };
}

const table: ScreenTable = {
  number: Raising('Please enter a valid mobile number, e.g. 300 1234567'),
  code: Raising('The verification code entered was invalid'),
  details: Raising('Saved'),
};

/**
 * Lets pending promise callbacks and already due timers run inside `act`, so their state updates
 * are applied before the next check.
 */
async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

async function mount(): Promise<void> {
  render(
    <>
      <NavigationContainer ref={navigationRef}>
        <AppNavigator table={table} initialRouteName="number" prefetch={() => []} />
      </NavigationContainer>
      <DialogHost />
    </>,
  );
  await settle();
}

async function raise(message: string): Promise<void> {
  fireEvent.press(screen.getByText(`raise ${message}`));
  expect(await screen.findByText(message)).toBeOnTheScreen();
}

// The dialog controller keeps its sheets and dialogs at module level, where they would outlast a
// test's rendered tree.
afterEach(() => resetDialogs());

describe('a message belongs to the screen that raised it', () => {
  // `void` drops what `open` returns, so `act` is not handed a promise there; the `settle` after
  // it does the waiting.
  test.each<[string, () => void]>([
    ['opening the next screen', () => void navigationService.open('code')],
    ['replacing the stack', () => navigationService.openAsOnly('details')],
    ['going back', () => navigationService.close()],
  ])('%s takes the message away', async (_case, leave) => {
    await mount();
    // Going back needs a screen underneath, so this case opens `code` first and raises the message
    // there.
    if (_case === 'going back') {
      await act(async () => void navigationService.open('code'));
      await settle();
      await raise('The verification code entered was invalid');
    } else {
      await raise('Please enter a valid mobile number, e.g. 300 1234567');
    }
    act(leave);
    await settle();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('the next screen raises its own message, which stays', async () => {
    await mount();
    await raise('Please enter a valid mobile number, e.g. 300 1234567');
    act(() => void navigationService.open('code'));
    await settle();
    await raise('The verification code entered was invalid');
    await settle();
    expect(screen.getByText('The verification code entered was invalid')).toBeOnTheScreen();
  });

  test('a message raised late by a screen no longer on top (a reply that came after leaving) is not shown', async () => {
    await mount();
    // The first screen's button, pressed once it is covered: its logic object answering late.
    const covered = screen.getByText('raise Please enter a valid mobile number, e.g. 300 1234567');
    act(() => void navigationService.open('code'));
    await settle();
    // The owner stays the covered route, so `show` drops the message; an owner read from the
    // screen on top would let it appear.
    fireEvent.press(covered);
    await settle();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('a message not raised by a screen (a push) stays across screens', async () => {
    await mount();
    // With no owner the focus listener has nothing to compare, so it leaves the toast showing.
    act(() => showToast('New booking request'));
    expect(await screen.findByText('New booking request')).toBeOnTheScreen();
    act(() => void navigationService.open('code'));
    await settle();
    expect(screen.getByText('New booking request')).toBeOnTheScreen();
  });
});
