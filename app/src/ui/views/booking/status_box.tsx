import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BookingStatus } from '../../../enums/booking_status';
import { FONT_BOLD } from '../../../theme';

/** The booking state's name (or `label`, its words for the one looking) in a framed box of the state's colour. */
export function StatusBox({ status, label = status.name }: { status: BookingStatus; label?: string }): React.ReactElement {
  return (
    <View style={[styles.box, { borderColor: status.colorHex }]} testID="booking-status">
      <Text style={[styles.text, { color: status.colorHex }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1.5, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'center' },
  text: { fontFamily: FONT_BOLD, fontSize: 12 },
});
