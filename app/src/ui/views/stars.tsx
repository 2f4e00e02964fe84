import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '../../platform/icons/material_icon';

export const STAR_COLOR = '#F9A825';
const EMPTY_COLOR = '#D6CCD2';
const LOWEST_RATING = 1;

export interface StarRatingBarProps {
  rating: number;
  /** Never below one star. */
  onChange: (rating: number) => void;
  testID?: string;
}

const BAR_STAR_SIZE = 36;
const STARS = [1, 2, 3, 4, 5] as const;

/** One star filled from the left to `fill` (0 to 1): a grey star with the coloured one over it, cut. */
function Star({ fill, size }: { fill: number; size: number }): React.ReactElement {
  const glyph = { width: size, height: size, lineHeight: size };
  const filled = Math.min(1, Math.max(0, fill));
  return (
    <View style={glyph}>
      <MaterialIcons name="star" size={size} color={EMPTY_COLOR} style={glyph} />
      {filled > 0 ? (
        <View style={[styles.cut, { width: size * filled, height: size }]}>
          <MaterialIcons name="star" size={size} color={STAR_COLOR} style={glyph} />
        </View>
      ) : null}
    </View>
  );
}

export function starFill(rating: number, star: number, step: number): number {
  const steps = Math.round((rating - (star - 1)) / step) * step;
  return Math.min(1, Math.max(0, steps));
}

/**
 * Five stars the user sets in half stars, from one to five: the left half of a star gives its
 * half, the right half the whole star. Taps land on plain buttons, which behave the same on
 * phones and in the browser.
 */
export function StarRatingBar({ rating, onChange, testID = 'star-rating-bar' }: StarRatingBarProps): React.ReactElement {
  const set = (value: number) => onChange(Math.min(5, Math.max(LOWEST_RATING, value)));
  return (
    <View
      style={styles.bar}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={`Rating ${rating} stars`}
      accessibilityValue={{ min: LOWEST_RATING, max: 5, now: rating }}
      role="slider"
      aria-valuemin={LOWEST_RATING}
      aria-valuemax={5}
      aria-valuenow={rating}
      aria-valuetext={`${rating} stars`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => set(rating + (event.nativeEvent.actionName === 'increment' ? 0.5 : -0.5))}
      testID={testID}
    >
      {STARS.map((star) => (
        <View key={star} style={styles.barStar}>
          <Star fill={starFill(rating, star, 0.5)} size={BAR_STAR_SIZE} />
          <View style={styles.halves}>
            <Pressable style={styles.half} onPress={() => set(star - 0.5)} testID={`${testID}-${star - 0.5}`} />
            <Pressable style={styles.half} onPress={() => set(star)} testID={`${testID}-${star}`} />
          </View>
        </View>
      ))}
    </View>
  );
}

/** Five read-only stars, 20 units each, filled to `rating` (a fraction fills part of a star). */
export function StarIndicator({ rating, testID }: { rating: number; testID?: string }): React.ReactElement {
  return (
    <View role="img" accessibilityLabel={`Rated ${rating} of 5`} testID={testID}>
      <View style={styles.bar}>
        {STARS.map((star) => (
          <Star key={star} fill={starFill(rating, star, 0.25)} size={20} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  barStar: { width: BAR_STAR_SIZE + 8, height: BAR_STAR_SIZE + 8, alignItems: 'center', justifyContent: 'center' },
  halves: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row' },
  half: { flex: 1 },
  cut: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
});
