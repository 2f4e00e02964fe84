/*
 * Checks how the overlays respond to a Back and what ListPage draws for each state of its stream.
 * The overlay tests run one table of elements through the same steps: mount, go back, unmount, go
 * back again. The ListPage tests build snapshots by hand and look for the progress, the list or
 * the failure by test ID or text.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { SalonException } from '../../exceptions/salon_exception';
import { JugarModel } from '../../models/jugar';
import { closeForBack } from '../../navigation/browser_history';
import type { StreamSnapshot } from '../../utils/stream';
import { FormSheet } from '../dialogs/form_sheet';
import { ListPage } from './list_page';
import { ScreenSheet } from './salon/screen_sheet';
import { SideMenu } from './salon/side_menu';

describe('the overlays take the Back while they are open', () => {
  // `takesBack` and `closes` are separate because a sheet that may not be dismissed still uses up
  // the Back without closing. The elements are functions, so that each test can hand in its own
  // `close` mock.
  const overlays: [string, (close: () => void) => React.ReactElement, { takesBack: boolean; closes: boolean }][] = [
    ['a dismissible screen sheet', (close) => <ScreenSheet title="Sheet" isDismissible onDismiss={close} testID="sheet"><Text>In</Text></ScreenSheet>, { takesBack: true, closes: true }],
    ['a screen sheet that may not be dismissed', (close) => <ScreenSheet title="Sheet" isDismissible={false} onDismiss={close} testID="sheet"><Text>In</Text></ScreenSheet>, { takesBack: true, closes: false }],
    ['a form sheet', (close) => <FormSheet title="Form" onDismiss={close} testID="form"><Text>In</Text></FormSheet>, { takesBack: true, closes: true }],
    ['an open side menu', (close) => <SideMenu open onClose={close}><Text>In</Text></SideMenu>, { takesBack: true, closes: true }],
    ['a closed side menu', (close) => <SideMenu open={false} onClose={close}><Text>In</Text></SideMenu>, { takesBack: false, closes: false }],
  ];

  test.each(overlays)('%s', (_name, element, expected) => {
    const close = jest.fn();
    const { unmount } = render(element(close));
    // This call is the Back itself as well as the check; the count on the next line depends on it.
    expect(closeForBack()).toBe(expected.takesBack);
    expect(close).toHaveBeenCalledTimes(expected.closes ? 1 : 0);
    // `close` is a mock and removes nothing, so the overlay stays mounted until here. The unmount
    // is therefore what must release the Back.
    unmount();
    // Gone from the screen, it no longer holds the Back.
    expect(closeForBack()).toBe(false);
    // The count must not have moved. A dismissible sheet has 1 call after the first Back and still
    // 1 after the second.
    expect(close).toHaveBeenCalledTimes(expected.closes ? 1 : 0);
  });
});

describe('ListPage', () => {
  // Fills in a snapshot with no data and no error, so a case names just what differs. The spread
  // comes last and lets the given fields win.
  const snapshotOf = (snapshot: Partial<StreamSnapshot<JugarModel<string[]>>>): StreamSnapshot<JugarModel<string[]>> => ({
    hasData: false,
    data: undefined,
    error: undefined,
    ...snapshot,
  });
  // Passes a child along with the list, so that a test can check it is drawn whatever the list's
  // state.
  const renderPage = (snapshot: StreamSnapshot<JugarModel<string[]>>, renderError?: (error: unknown) => React.ReactElement) =>
    render(
      <ListPage
        title="Things"
        snapshot={snapshot}
        renderList={(names) => <Text testID="the-list">{names.join(', ')}</Text>}
        renderError={renderError}
        progressTestID="things-progress"
        testID="things-screen"
      >
        <Text testID="over-the-list">Over</Text>
      </ListPage>,
    );

  // Both mean "still loading": a stream that has delivered nothing, and one whose latest value is
  // a loading marker even though `hasData` is true.
  test.each([
    ['nothing yet', snapshotOf({})],
    ['a loading marker', snapshotOf({ hasData: true, data: JugarModel.loading() })],
  ])('%s: the progress under the title, no list', (_case, snapshot) => {
    renderPage(snapshot);
    expect(screen.getByRole('header', { name: 'Things' })).toBeOnTheScreen();
    expect(screen.getByTestId('things-progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('the-list')).toBeNull();
    // The child doesn't wait for the list; it is there during loading too.
    expect(screen.getByTestId('over-the-list')).toBeOnTheScreen();
  });

  test('the loaded list in place of the progress', () => {
    renderPage(snapshotOf({ hasData: true, data: JugarModel.loaded(['Cut', 'Colour']) }));
    expect(screen.getByTestId('the-list')).toHaveTextContent('Cut, Colour');
    expect(screen.queryByTestId('things-progress')).toBeNull();
  });

  test('a failure shows its message, or what the screen draws for it', () => {
    const error = new SalonException('No bookings yet');
    // The snapshot carries a loaded list and an error together, to show that the error wins.
    const { unmount } = renderPage(snapshotOf({ hasData: true, data: JugarModel.loaded(['Cut']), error }));
    expect(screen.getByText('No bookings yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('the-list')).toBeNull();
    // Takes the first page off before the second is rendered, so the two aren't mounted together.
    unmount();

    // This time there is an error and no data, which without the error would show the progress.
    // `renderError` gets the error itself, and its element is what appears.
    renderPage(snapshotOf({ error }), (failure) => <Text testID="own-failure">{`Own: ${(failure as Error).message}`}</Text>);
    expect(screen.getByTestId('own-failure')).toHaveTextContent('Own: No bookings yet');
    expect(screen.queryByTestId('things-progress')).toBeNull();
  });
});
