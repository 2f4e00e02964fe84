/*
 * Checks the screen context against the real dialog controller, with only navigation mocked.
 * Nothing is rendered: effects are read from the controller's state, and a choice is made by
 * calling the open sheet's `choose`.
 */
import { getDialogState, resetDialogs } from './dialog_controller';
import { createScreenContext, useScreenContext } from './screen_context_factory';

jest.mock('../../navigation/navigation_service', () => ({ navigationService: { close: jest.fn() } }));
/**
 * Fetches the very object the mock factory made, so the `toBe` check below compares identity.
 */
const mockNavigation = jest.requireMock<{ navigationService: unknown }>('../../navigation/navigation_service')
  .navigationService;

afterEach(() => resetDialogs());

test('the screen context drives the app navigation and the root dialog host', async () => {
  const context = createScreenContext();
  expect(context.navigation).toBe(mockNavigation);
  // This works outside a component because the function uses no React hook, only a module
  // variable.
  expect(useScreenContext()).toBe(useScreenContext());

  const dialog = await context.showProgressDialog('Saving...');
  expect(getDialogState().progress?.text).toBe('Saving...');
  dialog.hide();
  expect(getDialogState().progress).toBeUndefined();

  const onItemSelected = jest.fn();
  const closed = context.showListSheet({
    title: 'Add More',
    message: '',
    isDismissible: true,
    items: ['Images', 'Videos'],
    itemTitle: (choice) => choice,
    onItemSelected,
  });
  getDialogState().sheet!.choose('Videos');
  // The callback is checked only after the sheet's promise has completed.
  await closed;
  expect(onItemSelected).toHaveBeenCalledWith('Videos');
  expect(getDialogState().sheet).toBeUndefined();
});
