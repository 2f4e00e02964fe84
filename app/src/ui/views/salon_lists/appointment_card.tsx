/*
 * Draws one booking as a card that can be tapped. The date and services texts come ready made from
 * the parent, while the status text and the total are derived here from the item. The card is
 * memoised and compares its props by reference, so it skips a redraw when the parent passes the
 * same `item`, `onPress` and `clash` objects and equal texts.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bookingStatusText } from '../../../enums/booking_status';
import type { ClashNotes } from '../../../blocs/salon/slot_clash';
import type { AppointmentItem } from '../../../models/appointment_item';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';

export interface AppointmentCardProps {
  /**
   * An item changed in place keeps its reference and doesn't redraw the card; a change needs a new
   * object.
   */
  item: AppointmentItem;
  /** "05 March 2024, 05:30 PM". */
  when: string;
  /** "Hair cut + Facial". */
  services: string;
  /**
   * Gets the item back, so one function can serve a whole list and stay the same between renders,
   * which the memo depends on.
   */
  onPress: (item: AppointmentItem) => void;
  /** What the request's slot holds and who else wants it (the pending list). */
  clash?: ClashNotes;
}

/** On white, 5.9:1. */
export const FULL_RED = '#C62828';

/** One booking of the salon's lists: its state, when, what, and the total. */
export const AppointmentCard = memo(function AppointmentCard({ item, when, services, onPress, clash }: AppointmentCardProps) {
  // The amount goes in as it stands, without grouping of digits: 1500 gives "Total: PKR 1500".
  const total = `Total: PKR ${item.total}`;
  // The viewer is fixed to 'salon', which ties the card to the salon's own lists. The text is
  // drawn in white on the status's `colorHex`, so that colour has to be dark enough to read on.
  const status = bookingStatusText(item.status, item.cancelledBy, 'salon');
  return (
    <Pressable
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityHint="Opens the booking details"
      testID={`appointment-card-${item.id}`}
    >
      <View style={[styles.status, { backgroundColor: item.status.colorHex }]}>
        <Text style={styles.statusText}>{status}</Text>
      </View>
      <Text style={styles.when}>{when}</Text>
      <Text style={styles.services}>{services}</Text>
      {clash?.full !== undefined && (
        <Text style={styles.full} testID={`appointment-full-${item.id}`}>
          {clash.full}
        </Text>
      )}
      {clash?.competing !== undefined && (
        <Text style={styles.competing} testID={`appointment-competing-${item.id}`}>
          {clash.competing}
        </Text>
      )}
      <View style={styles.divider} />
      <Text style={styles.total}>{total}</Text>
    </Pressable>
  );
});

/**
 * `gap` spaces the children that are present, so a clash note that is left out leaves no hole.
 * `alignSelf` keeps the status label as wide as its text instead of stretching it across the card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  status: { alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  statusText: { color: '#FFFFFF', fontFamily: FONT_BOLD, fontSize: 12 },
  when: { fontFamily: FONT_BOLD, fontSize: 16, color: '#222222' },
  services: { fontFamily: FONT_BOOK, fontSize: 14, color: 'rgba(0, 0, 0, 0.7)', lineHeight: 20 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.18)', marginVertical: 2 },
  full: { fontFamily: FONT_BOLD, fontSize: 14, color: FULL_RED },
  competing: { fontFamily: FONT_BOOK, fontSize: 14, color: BRAND },
  total: { fontFamily: FONT_BOLD, fontSize: 15, color: BRAND, textAlign: 'right' },
});
