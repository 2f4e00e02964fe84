import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { isRouteOnScreen, onFocusChange } from '../../navigation/screen_focus';
import { FONT_BOOK } from '../../theme';
import { getDialogState } from './dialog_controller';

const TOAST_TYPE = 'styluna';
const VISIBLE_MS = 2500;

interface Message {
  text: string;
  /** The route of the screen that raised it; none for a message about the app as a whole (a push). */
  owner?: string;
}

let modalLayerMounted = false;
let waiting: Message[] = [];
/** The owner of the message on screen now, while it may still be showing. */
let shownOwner: string | undefined;

function belongsOnScreen({ owner }: Message): boolean {
  return owner === undefined || isRouteOnScreen(owner);
}

function show(message: Message): void {
  if (!belongsOnScreen(message)) return;
  shownOwner = message.owner;
  Toast.show({ type: TOAST_TYPE, text1: message.text, position: 'bottom', visibilityTime: VISIBLE_MS });
}

/**
 * Shows a short message at the bottom of the screen. A message with an `owner` (the route of the
 * screen that raised it) goes when the person leaves that screen, and is not shown once it is left.
 */
export function showToast(text: string, owner?: string): void {
  const message = { text, owner };
  const { sheet, progress } = getDialogState();
  // The dialog's window is closing but still drawn: a toast shown in it now would vanish with it
  // (a message right after the progress dialog hides), so it waits for the window to go.
  if (modalLayerMounted && sheet === undefined && progress === undefined) {
    waiting.push(message);
    return;
  }
  show(message);
}

// A message belongs to the screen that raised it: leaving the screen takes its messages away.
onFocusChange(() => {
  waiting = waiting.filter(belongsOnScreen);
  if (shownOwner !== undefined && !isRouteOnScreen(shownOwner)) {
    shownOwner = undefined;
    Toast.hide();
  }
});

export const toastConfig: ToastConfig = {
  // The layer draws its first type while nothing shows yet; the library's own is a pressable,
  // an invisible Tab stop in the browser. Only this app's type is ever shown.
  success: () => null,
  // A hidden toast is still drawn while it slides away (and after): it is not read out then.
  [TOAST_TYPE]: ({ text1, isVisible }) => (
    <View
      style={styles.toast}
      testID="toast"
      accessibilityRole={isVisible ? 'alert' : undefined}
      accessibilityLabel={text1}
      accessibilityLiveRegion={isVisible ? 'polite' : 'none'}
      accessibilityElementsHidden={!isVisible}
      importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!isVisible}
    >
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/**
 * Toasts stand this far above the bottom of the screen: clear of the buttons floating at the bottom
 * ("Book Now" ends 64 px up), which they would otherwise cover while they show.
 */
const TOAST_BOTTOM_OFFSET = 88;

/** The toast layer at the root, under every dialog. */
export function ToastLayer(): React.ReactElement {
  return <Toast config={toastConfig} bottomOffset={TOAST_BOTTOM_OFFSET} />;
}

/** The toast layer inside the dialog host's window, so toasts show above a sheet or dialog. */
export function ModalToastLayer(): React.ReactElement {
  useEffect(() => {
    modalLayerMounted = true;
    return () => {
      modalLayerMounted = false;
      const messages = waiting;
      waiting = [];
      // Once this layer's toast is gone, the root layer shows them.
      setTimeout(() => messages.forEach(show), 0);
    };
  }, []);
  return <ToastLayer />;
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '86%',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: 'rgba(33, 33, 33, 0.92)',
  },
  text: { color: '#FFFFFF', fontFamily: FONT_BOOK, fontSize: 14, textAlign: 'center' },
});
