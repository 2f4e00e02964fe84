/*
 * Draws the card of the progress dialog from its text alone and keeps no state. The dialog host
 * centres it over the barrier, and a text changed through the dialog's handle arrives here as a
 * new prop.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { BRAND, FONT_BOOK } from '../../theme';

/** What the dialog draws: a small spinner beside the text, on a white card. */
export function ProgressDialogView({ text }: { text: string }): React.ReactElement {
  // The card carries the text as its label, so the progress bar is announced by what is being
  // waited for.
  return (
    <View
      style={styles.card}
      testID="progress-dialog"
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      accessibilityViewIsModal
    >
      <ActivityIndicator accessibilityLabel="Loading" size="small" color={BRAND} />
      <Text style={styles.text} testID="progress-dialog-text">
        {text}
      </Text>
    </View>
  );
}

/**
 * `flexShrink` lets a long text wrap inside the 80 % limit instead of running past the card's
 * edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 220,
    maxWidth: '80%',
    paddingHorizontal: 24,
    paddingVertical: 20,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    elevation: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  text: { marginLeft: 20, fontFamily: FONT_BOOK, fontSize: 16, color: '#000000', flexShrink: 1 },
});
