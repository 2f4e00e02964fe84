import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { FONT_BOOK } from '../../theme';

/** A failure shown in the page itself, so it stays visible after the toast has gone. */
export function InlineMessage({ message, testID = 'inline-message' }: { message: string | undefined; testID?: string }): React.ReactElement | null {
  if (!message) return null;
  return (
    <Text style={styles.text} accessibilityRole="alert" accessibilityLiveRegion="polite" testID={testID}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: '#B00020', fontFamily: FONT_BOOK, fontSize: 14, textAlign: 'center', marginBottom: 16 },
});
