import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { failureMessage } from '../../apis/failure_message';
import { FONT_BOOK } from '../../theme';

export interface ErrorTextWidgetProps {
  error: unknown;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Shown in place of content that failed to load. */
export function ErrorTextWidget({ error, style, testID = 'error-text' }: ErrorTextWidgetProps): React.ReactElement {
  const message = failureMessage(error);
  return (
    <View style={[styles.container, style]} testID={testID} accessibilityRole="text" accessibilityLabel={message}>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { color: 'rgba(0, 0, 0, 0.54)', fontFamily: FONT_BOOK, fontSize: 16, textAlign: 'center' },
});
