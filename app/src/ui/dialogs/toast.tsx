import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { FONT_BOOK } from '../../theme';

const TOAST_TYPE = 'styluna';
const VISIBLE_MS = 2500;

/** Shows a short message at the bottom of the screen. */
export function showToast(message: string): void {
  Toast.show({ type: TOAST_TYPE, text1: message, position: 'bottom', visibilityTime: VISIBLE_MS });
}

export const toastConfig: ToastConfig = {
  [TOAST_TYPE]: ({ text1 }) => (
    <View
      style={styles.toast}
      testID="toast"
      accessibilityRole="alert"
      accessibilityLabel={text1}
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/** The toast layer; rendered by the dialog host (once at the root and inside its modal). */
export function ToastLayer(): React.ReactElement {
  return <Toast config={toastConfig} bottomOffset={48} />;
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
