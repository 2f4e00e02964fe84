/*
 * Draws the bar fixed to the bottom of its parent with the number of selected items, their total
 * and a Review button. It holds no state: count and total come from the caller, which has to keep
 * them in step with each other.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pkr } from '../../../domain/price_summary';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';
import { INK, MUTED } from './styles';

/**
 * Shares the singular rule of reviewCountText(): 1 gives "1 service", while 0 and 3 give "0
 * services" and "3 services".
 */
export function selectedCountText(count: number): string {
  return count === 1 ? '1 service' : `${count} services`;
}

export interface SelectionBottomBarProps {
  count: number;
  /** Unit prices added up. */
  total: number;
  /**
   * The bar is positioned absolutely and takes no room in the layout, so the parent needs this
   * same number to keep its last content clear of it.
   */
  height: number;
  onReview: () => void;
}

/** The number of selected items, their total and the way to the review sheet. */
export function SelectionBottomBar({ count, total, height, onReview }: SelectionBottomBarProps): React.ReactElement {
  // Zero is drawn like any other count; whether the bar shows at all is up to the caller.
  return (
    <View style={[styles.bar, { height }]} testID="selection-bar">
      <View style={styles.text}>
        <Text style={styles.count} testID="selection-count">
          {selectedCountText(count)}
        </Text>
        <Text style={styles.total} testID="selection-total">{`Total ${pkr(total)}`}</Text>
      </View>
      <Pressable
        onPress={onReview}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel="Review"
        testID="review-button"
      >
        <Text style={styles.buttonLabel}>{'Review'.toUpperCase()}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The shadow properties need elevation beside them, since Android draws its shadow from that. The
 * negative offset casts the shadow upwards, over the content above the bar.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0, 0, 0, 0.15)',
    elevation: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  text: { flex: 1 },
  count: { fontFamily: FONT_BOOK, fontSize: 13, color: MUTED },
  total: { fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 18, color: INK, marginTop: 2 },
  button: { backgroundColor: BRAND, borderRadius: 5, paddingHorizontal: 28, paddingVertical: 12 },
  pressed: { opacity: 0.85 },
  buttonLabel: { color: '#FFFFFF', fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 15, letterSpacing: 0.8 },
});
