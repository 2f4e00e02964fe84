/*
 * Takes the web dialog host through one failed and one successful fetch of the dialog layer on
 * fake timers. Requests made earlier must survive the wait: the dialog sits in the controller's
 * state, the toast behind a promise that resolves once the host is drawn. The loaded layer and the
 * mock's single rejection last for the whole module, so a second test here would not start with a
 * failed fetch.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { resetDialogs, showProgressDialog } from './dialog_controller';
import { importDialogLayer } from './dialog_layer_loader.web';
import { DialogHost, LAYER_RETRY_DELAYS_MS } from './root_dialogs.web';
import { showToast } from './show_toast.web';

// Jest runs no dynamic import(); the chunk's fetch answers with the module, after failing once.
jest.mock('./dialog_layer_loader.web', () => ({
  importDialogLayer: jest
    .fn()
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockImplementation(async () => jest.requireActual('./dialog_layer')),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => resetDialogs());
  jest.useRealTimers();
});

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

test('a toast and a dialog asked for before the dialog layer has arrived appear once it is drawn, after a failed fetch', async () => {
  render(<DialogHost />);
  act(() => {
    showToast('Please connect with internet');
    void showProgressDialog('Loading');
  });
  // The first wait is 1000 ms: after 999 only the failed attempt has been made, and one more
  // millisecond starts the second.
  await advance(LAYER_RETRY_DELAYS_MS[0] - 1);
  expect(importDialogLayer).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Loading')).toBeNull();
  await advance(1);
  // Advancing by 0 passes no time but lets the import's promises settle and the lazy host draw.
  await advance(0);
  expect(importDialogLayer).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Loading')).toBeOnTheScreen();
  await advance(100);
  expect(screen.getByTestId('toast')).toHaveAccessibleName('Please connect with internet');
});
