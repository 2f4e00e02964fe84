/*
 * Draws one tappable row of a salon list from a Salon record, plus a timing text and a row height
 * worked out by the caller. A tap hands the same record back through onPress. The card is memoised
 * and keeps no state, so it is drawn again only when one of its props changes.
 */
import MaterialIcons from '../../../platform/icons/material_icon';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Salon } from '../../../models/salon';
import { BRAND, FONT_BOLD, FONT_BOOK, TEXT_SECONDARY } from '../../../theme';
import { SalonLogo } from './salon_logo';
import { CARD_SHADOW } from '../shadows';

/** Space between two cards. */
export const SALON_CARD_GAP = 10;

export interface SalonCardProps {
  /**
   * The memo compares this by reference: a salon changed in place leaves the old values on screen,
   * so pass a new object for new data.
   */
  salon: Salon;
  /** The "Timing: ..." line. */
  timing: string;
  height: number;
  /**
   * Receives the salon, so a list can share one stable function between its cards; a function
   * created on every render would defeat the memo.
   */
  onPress: (salon: Salon) => void;
}

/** One salon of a list: logo, name, address, opening hours, discount badge and rating. */
export const SalonCard = memo(function SalonCard({ salon, timing, height, onPress }: SalonCardProps) {
  // A missing address and an empty one both count as none; a string of spaces counts as an address
  // and is shown.
  const hasAddress = (salon.address ?? '') !== '';
  // The badge needs a rate of at least 1: 15 gives "Flat 15% off", while 0 or 0.5 gives an empty
  // View. That View has a job: the side column spreads its children with space-between, and a
  // rating left alone there would move to the top. One decimal is kept in the rating, so 4 reads
  // as 4.0.
  return (
    <Pressable
      onPress={() => onPress(salon)}
      style={({ pressed }) => [styles.card, { height }, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`salon-card-${salon.sid}`}
    >
      <SalonLogo uri={salon.logoUrl} style={styles.logo} />
      <View style={styles.gap} />
      <View style={styles.details}>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1} testID="salon-card-name">
            {salon.sname}
          </Text>
          {hasAddress ? (
            <Text style={styles.address} numberOfLines={1}>
              {salon.address}
            </Text>
          ) : (
            <Text style={[styles.address, styles.noAddress]} numberOfLines={1}>
              No address
            </Text>
          )}
          <Text style={styles.timing} numberOfLines={1}>
            {timing}
          </Text>
        </View>
        <View style={styles.side}>
          {salon.discountRate >= 1 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{`Flat ${salon.discountRate}% off`}</Text>
            </View>
          ) : (
            <View />
          )}
          <View style={styles.rating}>
            <Text style={styles.ratingCount}>{`(${salon.ratingCount})`}</Text>
            <Text style={styles.ratingValue}>{salon.rating.toFixed(1)}</Text>
            <MaterialIcons name="star" size={16} color="#F5A623" />
          </View>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The flex shares of 7, 1 and 20 add up to 28, so a card 336 wide gives the logo 84, the gap 12
 * and the details 240. Within the details, the texts take what the side column leaves, so a long
 * name is cut short instead of pushing the rating out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: 12,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    ...CARD_SHADOW,
  },
  pressed: { opacity: 0.85 },
  logo: { flex: 7 },
  gap: { flex: 1 },
  details: { flex: 20, flexDirection: 'row', paddingVertical: 8, paddingRight: 8 },
  texts: { flex: 1, justifyContent: 'space-evenly', paddingRight: 6 },
  name: { fontFamily: FONT_BOLD, fontSize: 16, color: '#222222' },
  address: { fontFamily: FONT_BOOK, fontSize: 13, color: 'rgba(0, 0, 0, 0.6)' },
  noAddress: { fontStyle: 'italic' },
  timing: { fontFamily: FONT_BOOK, fontSize: 12, color: 'rgba(0, 0, 0, 0.6)' },
  side: { alignItems: 'flex-end', justifyContent: 'space-between' },
  badge: {
    backgroundColor: BRAND,
    borderTopLeftRadius: 12,
    borderBottomLeftRadius: 12,
    borderTopRightRadius: 3,
    borderBottomRightRadius: 3,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { fontFamily: FONT_BOLD, fontSize: 11, color: '#FFFFFF' },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  ratingCount: { fontFamily: FONT_BOOK, fontSize: 12, color: TEXT_SECONDARY },
  ratingValue: { fontFamily: FONT_BOLD, fontSize: 14, color: '#222222' },
});
