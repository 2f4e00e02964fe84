/*
 * Drives the fake screen context the way a logic object would, then reads back what it recorded:
 * navigation calls, sheets, progress dialogs and toasts. Each test builds its own context, because
 * lastSheet() and lastProgressDialog() return the newest entry and the recorded lists only grow.
 */
import { createAndShowProgressDialog } from '../screen_context';
import { BottomSheetListWithTitle } from '../../ui/dialogs/bottom_sheet_list_with_title';
import { createFakeScreenContext } from './fake_screen_context';

describe('FakeScreenContext', () => {
  test('records navigation and answers open() with the result set for the route', async () => {
    const context = createFakeScreenContext();
    const item = { id: 7 };
    // Results are looked up by route name at the moment open() runs, so this comes first;
    // 'video_screen' has none set and resolves to undefined.
    context.setOpenResult('image_screen', { isDeleted: true });

    await expect(context.navigation.open('image_screen', { IMAGE_DATA: item })).resolves.toEqual({ isDeleted: true });
    await expect(context.navigation.open('video_screen')).resolves.toBeUndefined();
    context.navigation.replace('salon_dashboard_screen');
    context.navigation.close({ isDeleted: true });

    expect(context.navigationCalls.map(({ method, name }) => [method, name])).toEqual([
      ['open', 'image_screen'],
      ['open', 'video_screen'],
      ['replace', 'salon_dashboard_screen'],
      ['close', undefined],
    ]);
    // toBe compares identity: the argument map must hold the very same object, not an equal copy.
    expect(context.navigationCalls[0].args!.IMAGE_DATA).toBe(item);
    expect(context.navigationCalls[3].result).toEqual({ isDeleted: true });
  });

  test('a chosen sheet closes before its callback and then completes show()', async () => {
    const context = createFakeScreenContext();
    const order: string[] = [];
    const shown = new BottomSheetListWithTitle(context, {
      title: 'Delete Service',
      message: 'Are you sure you want to delete this service?',
      isDismissible: true,
      items: ['Okay', 'Cancel'],
      itemTitle: (choice) => choice,
      // Reads isOpen while the callback runs: choose() marks the sheet closed before calling it
      // and settles the promise afterwards, which gives 'Okay (open: false)' and then 'completed'.
      onItemSelected: (choice) => order.push(`${choice} (open: ${context.lastSheet().isOpen})`),
    })
      .show()
      .then(() => order.push('completed'));

    const sheet = context.lastSheet();
    expect(sheet.choices).toEqual(['Okay', 'Cancel']);
    sheet.choose('Okay');
    await shown;

    expect(order).toEqual(['Okay (open: false)', 'completed']);
    // The open check runs before the title lookup, so even a valid choice fails on a closed sheet.
    expect(() => sheet.choose('Cancel')).toThrow('already closed');
  });

  test('refuses a choice the sheet does not offer and a dismissal it does not allow', () => {
    const context = createFakeScreenContext();
    // Neither refused call closes this sheet, so its promise stays pending; awaiting it would hang
    // the test.
    void context.showListSheet({
      title: 'Feedback',
      message: '',
      isDismissible: false,
      items: ['Came'],
      itemTitle: (choice) => choice,
      onItemSelected: () => undefined,
    });
    expect(() => context.lastSheet().choose('Did not come')).toThrow('No choice');
    expect(() => context.lastSheet().dismiss()).toThrow('cannot be dismissed');
    expect(context.lastSheet().isOpen).toBe(true);
  });

  test('progress dialogs keep every text and whether they are still showing', async () => {
    const context = createFakeScreenContext();
    const dialog = await createAndShowProgressDialog(context, 'Uploading...');
    dialog.setText('Compressing...');
    expect(context.isProgressShowing).toBe(true);
    dialog.hide();

    expect(context.lastProgressDialog().texts).toEqual(['Uploading...', 'Compressing...']);
    expect(context.isProgressShowing).toBe(false);
    context.toast('Timed out');
    expect(context.toasts).toEqual(['Timed out']);
  });
});
