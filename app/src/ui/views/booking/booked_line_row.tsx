/*
 * Lays out one line of a booking as plain text, with no state and no press handling.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BookedService } from '../../../models/booked_service';
import { FONT_BOLD, FONT_BOOK } from '../../../theme';

/** One booked service or deal: name and line amount, then unit price and quantity. */
export function BookedLineRow({ line }: { line: BookedService }): React.ReactElement {
  // The line amount is printed as it arrives in `linePrice`; it is not worked out here from price
  // times quantity, so the model has to keep the three values in step.
  return (
    <View style={styles.row} testID="booked-line">
      <View style={styles.top}>
        <Text style={styles.name}>{line.name}</Text>
        <Text style={styles.amount}>{`PKR ${line.linePrice}`}</Text>
      </View>
      <Text style={styles.detail}>{`Price: PKR ${line.price}`}</Text>
      <Text style={styles.detail}>{`Quantity: ${line.quantity}`}</Text>
    </View>
  );
}

/**
 * `flex: 1` lets a long name wrap in the space left of the amount.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 12, gap: 2 },
  top: { flexDirection: 'row', alignItems: 'baseline' },
  name: { flex: 1, fontFamily: FONT_BOLD, fontSize: 15, color: '#222222', marginRight: 8 },
  amount: { fontFamily: FONT_BOLD, fontSize: 15, color: '#222222' },
  detail: { fontFamily: FONT_BOOK, fontSize: 13, color: 'rgba(0, 0, 0, 0.6)' },
});
