import React, { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { registerBackCloser } from '../../navigation/browser_history';
import { PhoneColumn } from '../layout/phone_column';
import { BottomSheetListView } from './bottom_sheet_list_with_title';
import { dismissListSheet, getDialogState, setModalOnScreen, subscribeToDialogs } from './dialog_controller';
import { ProgressDialogView } from './progress_dialog';
import { ModalToastLayer, ToastLayer } from './toast';

const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

/**
 * Draws the list sheet, the progress dialog and toasts; rendered once at the root. Sheet and
 * dialog share one modal so that closing one and opening the other never races on iOS.
 */
export function DialogHost(): React.ReactElement {
  const { sheet, progress } = useSyncExternalStore(subscribeToDialogs, getDialogState, getDialogState);

  const onBack = useCallback(() => {
    // The progress dialog cannot be dismissed; a sheet only when it allows it.
    if (!getDialogState().progress) dismissListSheet();
  }, []);

  const onSwipeDown = useCallback(() => {
    if (!getDialogState().progress) dismissListSheet();
  }, []);

  const visible = sheet !== undefined || progress !== undefined;
  // The browser's Back: a dismissible sheet closes; while a progress dialog or a question that
  // must be answered is up, Back does nothing.
  useEffect(() => {
    if (!visible) return undefined;
    return registerBackCloser(() => {
      if (!getDialogState().progress) dismissListSheet();
      return true;
    });
  }, [visible]);
  // The browser's modal fades out and gives the focus back when it is gone (onDismiss); a
  // phone's modal leaves at once as far as the screens below are concerned.
  const fadesOut = Platform.OS === 'web';
  useEffect(() => {
    if (visible) setModalOnScreen(true);
    else if (!fadesOut) setModalOnScreen(false);
  }, [visible, fadesOut]);
  const onDismiss = useCallback(() => setModalOnScreen(false), []);
  // While the browser's modal fades out it is still a dialog on the page: it keeps the last name.
  const shownName = sheet?.options.title ?? progress?.text;
  const lastName = useRef(shownName);
  if (shownName !== undefined) lastName.current = shownName;

  // On a wide window the barrier dims the whole page while the sheet, the dialog and toasts stay
  // in the app's column; the column comes first so that the browser's modal focus starts there.
  return (
    <>
      <ToastLayer />
      <Modal
        visible={visible}
        onDismiss={fadesOut ? onDismiss : undefined}
        transparent
        animationType="fade"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={onBack}
        // The browser's modal is a dialog, named after the sheet's title or the dialog's text.
        aria-label={shownName ?? lastName.current}
        testID="dialog-host-modal"
      >
        <View style={styles.fill}>
          <View style={[StyleSheet.absoluteFill, styles.above]} pointerEvents="box-none">
            <PhoneColumn backdrop={false} testID="dialog-column">
              {sheet && (
                <View style={styles.sheetLayer} pointerEvents="box-none">
                  <BottomSheetListView key={sheet.id} options={sheet.options} onChoose={sheet.choose} onDismiss={onSwipeDown} />
                </View>
              )}
              {progress && (
                <View style={[StyleSheet.absoluteFill, styles.progressLayer]} testID="progress-barrier">
                  <ProgressDialogView text={progress.text} />
                </View>
              )}
              <ModalToastLayer />
            </PhoneColumn>
          </View>
          {sheet ? (
            <Pressable
              style={[StyleSheet.absoluteFill, styles.barrier, styles.below]}
              onPress={onSwipeDown}
              // No Tab stop: Escape closes a sheet that may be dismissed, and a choice closes the others.
              tabIndex={-1}
              accessible={sheet.options.isDismissible}
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID="list-sheet-backdrop"
            />
          ) : (
            <View style={[StyleSheet.absoluteFill, styles.barrier, styles.below]} />
          )}
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  above: { zIndex: 1 },
  below: { zIndex: 0 },
  sheetLayer: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: BARRIER_COLOR },
  progressLayer: { alignItems: 'center', justifyContent: 'center' },
});
