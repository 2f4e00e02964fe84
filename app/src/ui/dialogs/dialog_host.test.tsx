/*
 * Renders the dialog host and drives it through the dialog controller's functions, then checks
 * both the screen and the controller's state. That state lives in the controller module, not in
 * the rendered tree, so it outlasts a test and has to be reset after each one. Calls that change
 * it run inside `act`, so the host has redrawn before the next query. The sheet tests cover
 * layout, closing order, dismissal and queueing; the later ones cover the progress dialog, the
 * shared modal and toasts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { DialogHost } from './dialog_host';
import { getDialogState, resetDialogs, showListSheet, showProgressDialog } from './dialog_controller';
import { showToast } from './toast';
import type { ListSheetOptions } from '../../navigation/screen_context';

type Options = ListSheetOptions<string>;

/**
 * Each call makes a fresh `onItemSelected` mock, so two sheets in one test can be checked apart.
 * Overrides are spread last and win over the defaults.
 */
function sheetOptions(overrides: Partial<Options> = {}): Options {
  return {
    title: 'Select City',
    message: '',
    isDismissible: true,
    items: ['Karachi', 'Lahore', 'Islamabad'],
    itemTitle: (city) => city,
    onItemSelected: jest.fn(),
    ...overrides,
  };
}

/** Opens a sheet on the host and tells whether its `show()` has completed. */
function openSheet(options: Options): { completed: () => boolean; done: Promise<void> } {
  let completed = false;
  // The `!` holds because `act` runs its callback at once, so `done` is set before the function
  // returns.
  let done!: Promise<void>;
  act(() => {
    // The flag flips in a promise callback, so it is still false right after opening, and waiting
    // for `done` guarantees it has been set.
    done = showListSheet(options).then(() => {
      completed = true;
    });
  });
  // `completed` is handed out as a function because the local changes later; a plain boolean would
  // stay false.
  return { completed: () => completed, done };
}

/** A one-finger touch at height `y` for the responder events behind a swipe. */
function touchAt(y: number, time: number, previousY: number, previousTime: number) {
  // React Native's PanResponder works out distance and speed from `touchHistory`, so the current
  // and previous position and time must all be filled in. The touch starts at 0, which makes `y`
  // the total distance dragged.
  return {
    nativeEvent: { touches: [{ pageX: 0, pageY: y }], changedTouches: [{ pageX: 0, pageY: y }] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: 0,
          previousPageY: previousY,
          previousTimeStamp: previousTime,
        },
      ],
    },
  };
}

/**
 * Lets pending promise callbacks run and their updates draw. Used where a test has no promise to
 * wait for, above all before checking that nothing happened.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

afterEach(() => {
  // Some tests end with a sheet still open, such as the queue tests; without the reset the next
  // test's host would show it.
  act(() => resetDialogs());
});

describe('list sheet', () => {
  test.each([
    ['without a message', '', false],
    ['with a message', 'Are you sure you want to logout?', true],
  ])('%s: the title bar, then the message area only when given, then the choices', (_name, message, hasMessage) => {
    render(<DialogHost />);
    openSheet(sheetOptions({ title: 'Logout', message, items: ['Logout', 'Cancel'] }));

    const titleBar = screen.getByTestId('list-sheet-title-bar');
    // "Logout" is the title and also the first choice, so the lookup has to stay inside the title
    // bar.
    expect(within(titleBar).getByText('Logout')).toBeOnTheScreen();
    expect(titleBar).toHaveStyle({ height: 50, backgroundColor: '#680246' });
    if (hasMessage) {
      expect(screen.getByTestId('list-sheet-message')).toHaveStyle({ height: 100 });
      expect(screen.getByText(message)).toHaveStyle({ lineHeight: 24, color: '#000000' });
    } else {
      expect(screen.queryByTestId('list-sheet-message')).toBeNull();
    }
    // The bars stay outside the scrolling list.
    const list = screen.getByTestId('list-sheet-items');
    expect(within(list).queryByTestId('list-sheet-title-bar')).toBeNull();
    // Comparing the whole array checks the order of the choices and that there are no extra ones.
    expect(within(list).getAllByRole('button').map((choice) => choice.props.accessibilityLabel)).toEqual([
      'Logout',
      'Cancel',
    ]);
    expect(within(list).getByText('Cancel')).toHaveStyle({ color: '#680246', textAlign: 'center' });
  });

  test('a choice closes the sheet first, then calls back, then show() completes', async () => {
    render(<DialogHost />);
    const seen: { item: string; sheetOpen: boolean }[] = [];
    const { completed, done } = openSheet(
      sheetOptions({
        // The state is recorded while the callback runs. Looking after the test has settled could
        // not tell whether the sheet closed before or after the call.
        onItemSelected: (item) => {
          seen.push({ item, sheetOpen: getDialogState().sheet !== undefined });
        },
      }),
    );
    expect(completed()).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Lahore' }));
    await act(() => done);

    expect(seen).toEqual([{ item: 'Lahore', sheetOpen: false }]);
    expect(completed()).toBe(true);
    expect(screen.queryByTestId('list-sheet')).toBeNull();
  });

  // The rows hold functions so that the element is looked up when the action runs, after the
  // render. The name `act_` keeps the imported `act` usable inside the test.
  test.each([
    ['the back action', () => fireEvent(screen.getByTestId('dialog-host-modal'), 'requestClose')],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('list-sheet-backdrop', { includeHiddenElements: true }))],
  ])('%s closes a dismissible sheet without a choice and is ignored by one that is not', async (_name, act_) => {
    render(<DialogHost />);
    const strict = sheetOptions({ isDismissible: false });
    const strictSheet = openSheet(strict);
    act_();
    await flush();
    expect(screen.getByTestId('list-sheet')).toBeOnTheScreen();
    expect(strictSheet.completed()).toBe(false);

    // The strict sheet must be closed by a choice first; otherwise the next sheet would wait
    // behind it and the action would hit the strict one again.
    fireEvent.press(screen.getByRole('button', { name: 'Karachi' }));
    await act(() => strictSheet.done);
    expect(strict.onItemSelected).toHaveBeenCalledWith('Karachi');

    const relaxed = sheetOptions({ isDismissible: true });
    const relaxedSheet = openSheet(relaxed);
    act_();
    // Waiting here also proves that `show()` completes when the sheet is dismissed without a
    // choice; if it did not, the test would time out.
    await act(() => relaxedSheet.done);
    expect(screen.queryByTestId('list-sheet')).toBeNull();
    expect(relaxed.onItemSelected).not.toHaveBeenCalled();
  });

  test.each([
    [true, 'closes'],
    [false, 'stays'],
  ])('a swipe down on a sheet with isDismissible %s %s', async (isDismissible) => {
    render(<DialogHost />);
    const options = sheetOptions({ isDismissible });
    const { completed } = openSheet(options);
    const header = screen.getByTestId('list-sheet-header');

    // The responder system's calls for a finger dragged 140 points down the title bar.
    const send = (handler: string, event: ReturnType<typeof touchAt>): unknown =>
      act(() => header.props[handler](event) as undefined);
    // A PanResponder resets its gesture in the start capture handler and records movement in the
    // move capture handler, so both run before `onMoveShouldSetResponder` is asked.
    send('onStartShouldSetResponderCapture', touchAt(0, 1, 0, 0));
    send('onMoveShouldSetResponderCapture', touchAt(20, 2, 0, 1));
    expect(header.props.onMoveShouldSetResponder(touchAt(20, 2, 0, 1))).toBe(isDismissible);
    // Even a gesture that reaches the sheet some other way cannot close a strict one.
    send('onResponderGrant', touchAt(20, 2, 0, 1));
    // The finger goes from 20 to 140 between times 2 and 3, a move of 120 points in one step.
    send('onResponderMove', touchAt(140, 3, 20, 2));
    // Current and previous position are both 140, so lifting the finger adds no distance.
    send('onResponderRelease', touchAt(140, 4, 140, 3));
    await flush();

    // One comparison serves both rows: the sheet is gone exactly when it was dismissible.
    expect(screen.queryByTestId('list-sheet') === null).toBe(isDismissible);
    expect(completed()).toBe(isDismissible);
    expect(options.onItemSelected).not.toHaveBeenCalled();
  });

  test('a sheet opened while another is showing waits its turn', async () => {
    render(<DialogHost />);
    openSheet(sheetOptions({ title: 'Select City' }));
    openSheet(sheetOptions({ title: 'Select Area', items: ['Clifton', 'DHA'] }));
    expect(screen.getByText('Select City')).toBeOnTheScreen();
    expect(screen.queryByText('Select Area')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Karachi' }));
    await flush();
    expect(screen.getByText('Select Area')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Clifton' })).toBeOnTheScreen();
  });

  test('a second tap before the sheet has drawn does not bring the same list back after the choice', async () => {
    render(<DialogHost />);
    const first = sheetOptions({ title: 'Select Area', items: ['Clifton', 'DHA'] });
    // Equal title and items but a separate object with its own callback, so the repeat can only be
    // recognised by its content.
    const second = sheetOptions({ title: 'Select Area', items: ['Clifton', 'DHA'] });
    const shown = [openSheet(first), openSheet(second)];
    // Other choices under the same title make a different sheet, which keeps its turn.
    const other = openSheet(sheetOptions({ title: 'Select Area', items: ['Clifton', 'Gulberg'] }));

    fireEvent.press(screen.getByRole('button', { name: 'DHA' }));
    await flush();
    expect(first.onItemSelected).toHaveBeenCalledWith('DHA');
    expect(second.onItemSelected).not.toHaveBeenCalled();
    // The repeated call completes too, although its callback stays silent, so a caller waiting on
    // it is not left hanging.
    expect(shown.map((sheet) => sheet.completed())).toEqual([true, true]);
    // "Clifton" and the title are in both lists; only "Gulberg" shows that the third sheet is the
    // one now open.
    expect(screen.getByRole('button', { name: 'Gulberg' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'DHA' })).toBeNull();
    expect(other.completed()).toBe(false);
  });
});

describe('progress dialog', () => {
  test('shows its text, changes it, ignores the back action and the sheet behind it, and hides', async () => {
    render(<DialogHost />);
    const behind = sheetOptions();
    openSheet(behind);
    let handle!: Awaited<ReturnType<typeof showProgressDialog>>;
    await act(async () => {
      handle = await showProgressDialog('Updating...');
    });
    expect(screen.getByTestId('progress-dialog')).toHaveAccessibleName('Updating...');

    act(() => handle.setText('Uploading...'));
    expect(screen.getByText('Uploading...')).toBeOnTheScreen();
    expect(screen.queryByText('Updating...')).toBeNull();

    // The sheet behind is dismissible and would close on this event; the host's back handler
    // leaves it alone while a progress dialog is set.
    fireEvent(screen.getByTestId('dialog-host-modal'), 'requestClose');
    await flush();
    expect(screen.getByTestId('progress-dialog')).toBeOnTheScreen();
    expect(screen.getByTestId('list-sheet')).toBeOnTheScreen();

    // A handle may be used after its dialog is gone: a second `hide()` and a late `setText()` must
    // neither fail nor bring the dialog back.
    act(() => {
      handle.hide();
      handle.hide();
      handle.setText('ignored once hidden');
    });
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(screen.queryByText('ignored once hidden')).toBeNull();
    expect(screen.getByTestId('list-sheet')).toBeOnTheScreen();
  });

  test('the modal goes away once neither a sheet nor a dialog is left', async () => {
    render(<DialogHost />);
    expect(screen.queryByTestId('dialog-host-modal')).toBeNull();
    let handle!: Awaited<ReturnType<typeof showProgressDialog>>;
    await act(async () => {
      handle = await showProgressDialog('Booking...');
    });
    expect(screen.getByTestId('dialog-host-modal')).toBeOnTheScreen();
    act(() => handle.hide());
    expect(screen.queryByTestId('dialog-host-modal')).toBeNull();
  });
});

test('a toast shows its message', async () => {
  render(<DialogHost />);
  act(() => showToast('Please connect with internet'));
  // The toast library draws the message a little later, so the query has to wait for it.
  expect(await screen.findByText('Please connect with internet')).toBeOnTheScreen();
  expect(screen.getByTestId('toast')).toHaveAccessibleName('Please connect with internet');
});

test('a toast right after the progress dialog hides stays on screen once the dialog is gone', async () => {
  render(<DialogHost />);
  let handle!: Awaited<ReturnType<typeof showProgressDialog>>;
  await act(async () => {
    handle = await showProgressDialog('Updating...');
  });
  // Both calls share one `act`, so the state is already empty while the modal's toast layer is
  // still mounted. `showToast` therefore queues the message, and the root layer shows it after the
  // modal's layer has unmounted.
  act(() => {
    handle.hide();
    showToast('Successful');
  });
  expect(screen.queryByTestId('dialog-host-modal')).toBeNull();
  expect(await screen.findByText('Successful')).toBeOnTheScreen();
});
