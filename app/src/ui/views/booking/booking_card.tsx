/*
 * Lays out one booking as a row that can be pressed: a call icon, the salon with its services, the
 * total, the address with date and time, and a status box at the right end. The date and time come
 * in already formatted, so nothing is parsed or converted here. The component is wrapped in
 * `memo`, which skips a redraw while the four props stay identical.
 */
import MaterialIcons from '../../../platform/icons/material_icon';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bookingStatusText } from '../../../enums/booking_status';
import type { Booking } from '../../../models/booking';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';
import { StatusBox } from './status_box';
import { CARD_SHADOW } from '../shadows';

export interface BookingCardProps {
  /**
   * Compared by reference: a booking changed in place, with the other props the same, leaves the
   * card as it was drawn.
   */
  booking: Booking;
  /** "dd/MM". */
  date: string;
  /** "HH:mm". */
  time: string;
  /**
   * Gets the booking back, so a list can share one handler among its cards; a new closure per
   * render would defeat `memo`.
   */
  onPress: (booking: Booking) => void;
}

/** One booking of the customer's list. */
export const BookingCard = memo(function BookingCard({ booking, date, time, onPress }: BookingCardProps) {
  // The words depend on who looks, the box's colour on the state alone: state 3 cancelled by
  // "user" reads "Cancelled by you" here.
  const status = bookingStatusText(booking.status, booking.cancelledBy, 'customer');
  return (
    <Pressable
      onPress={() => onPress(booking)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`booking-card-${booking.id}`}
    >
      <MaterialIcons name="call" size={22} color={BRAND} style={styles.callIcon} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {`${booking.salonName} || ${booking.servicesText}`}
        </Text>
        <Text style={styles.total}>{`Total: PKR ${booking.total}`}</Text>
        <View style={styles.facts}>
          <MaterialIcons name="place" size={14} color="rgba(0, 0, 0, 0.54)" />
          <Text style={[styles.fact, styles.address]} numberOfLines={1}>
            {booking.address}
          </Text>
          <MaterialIcons name="event" size={14} color="rgba(0, 0, 0, 0.54)" />
          <Text style={styles.fact}>{date}</Text>
          <MaterialIcons name="schedule" size={14} color="rgba(0, 0, 0, 0.54)" />
          <Text style={styles.fact}>{time}</Text>
        </View>
      </View>
      <StatusBox status={booking.status} label={status} />
    </Pressable>
  );
});

/**
 * `body` takes the width the icon and status box leave; in `facts` the address shrinks, so a long
 * one is cut before date and time.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 10,
    ...CARD_SHADOW,
  },
  pressed: { opacity: 0.85 },
  callIcon: { marginRight: 10 },
  body: { flex: 1, marginRight: 8, gap: 4 },
  title: { fontFamily: FONT_BOLD, fontSize: 15, color: '#222222' },
  total: { fontFamily: FONT_BOLD, fontSize: 13, color: BRAND, textAlign: 'right' },
  facts: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  fact: { fontFamily: FONT_BOOK, fontSize: 12, color: 'rgba(0, 0, 0, 0.6)', marginRight: 6 },
  address: { flexShrink: 1 },
});
